import type { ReactNode } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { gui } from '../app/gui';
import { FitText } from '../platform/FitText';
import { TouchArea } from '../platform/touchArea';
import { AppText } from './AppText';
import { StrokeIcon, SymbolIcon, type SymbolIconName } from './icons';
import { HeaderSeparator } from './separators';
import { slopFor } from './touchSize';

// The row shapes that the list and menu screens repeat.

type RowProps = {
  text: string;
  /** A row without one still dims when touched and leads nowhere. */
  onPress?: () => void;
  /** Closes the row with a line indented 16 from the left. */
  separator?: boolean;
  /** Dimmed and taking no press, while what it leads to is not there yet. */
  disabled?: boolean;
  /** What screen readers hear, where it is more than the text (why it is disabled, say). */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

const nothing = () => undefined;

/** A white menu row: coloured glyph, text, and the forward arrow at the right. */
export function MenuRow({
  icon,
  iconColor,
  text,
  onPress = nothing,
  separator = false,
  disabled = false,
  label = text,
  testID,
  style,
}: RowProps & { icon: SymbolIconName; iconColor: string }) {
  return (
    <View style={styles.frame}>
      <TouchableOpacity
        style={[styles.menuRow, disabled && styles.disabled, style]}
        onPress={onPress}
        disabled={disabled}
        hitSlop={menuSlop}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={disabled ? { disabled } : undefined}
        testID={testID}
      >
        <TouchArea slop={menuSlop} />
        <View style={styles.menuGlyph}>
          <SymbolIcon name={icon} size={14} color={iconColor} />
        </View>
        <FitText style={styles.menuText}>{text}</FitText>
        <StrokeIcon name="ios-arrow-forward" size={18} color={gui.arrowColor} />
      </TouchableOpacity>
      {separator ? <HeaderSeparator style={styles.indented} /> : null}
    </View>
  );
}

/** A list row on white: the text, and the forward arrow in a square cell at the right end. */
export function ArrowRow({ text, onPress = nothing, separator = true, testID, style }: RowProps) {
  return (
    <View style={styles.frame}>
      <TouchableOpacity
        style={[styles.arrowRow, style]}
        onPress={onPress}
        hitSlop={arrowSlop}
        accessibilityRole="button"
        accessibilityLabel={text}
        testID={testID}
      >
        <TouchArea slop={arrowSlop} />
        <AppText style={styles.arrowText} numberOfLines={1}>
          {text}
        </AppText>
        <View style={styles.arrowCell}>
          <StrokeIcon name="ios-arrow-forward" size={18} color={gui.arrowColor} />
        </View>
      </TouchableOpacity>
      {separator ? <HeaderSeparator style={styles.indented} /> : null}
    </View>
  );
}

/**
 * A white card row 73 high: a round picture or badge 52 across, two lines of text beside it, and
 * the forward arrow at the right. The whole row is one touch area.
 */
export function CardRow({
  leading,
  title,
  subtitle,
  titleProps,
  subtitleProps,
  onPress = nothing,
  testID,
  style,
}: {
  /** Drawn inside the circle of 52. */
  leading: ReactNode;
  title: string;
  subtitle: string;
  titleProps?: StyleProp<TextStyle>;
  subtitleProps?: StyleProp<TextStyle>;
  onPress?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableOpacity
      style={[styles.card, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${subtitle}`}
      testID={testID}
    >
      <View style={styles.cardCircle}>{leading}</View>
      {/* One text of two lines, so that what is seen reads as the spoken name does. */}
      <AppText style={styles.cardText} numberOfLines={2}>
        <AppText style={[styles.cardLine, titleProps]}>{title}</AppText>
        {'\n'}
        <AppText
          style={[styles.cardLine, subtitleProps]}
          testID={testID ? `${testID}.subtitle` : undefined}
        >
          {subtitle}
        </AppText>
      </AppText>
      <StrokeIcon name="ios-arrow-forward" size={18} color={gui.arrowColor} />
    </TouchableOpacity>
  );
}

/** A grey band 46 high naming the section below it. */
export function LabelBand({
  text,
  testID,
  style,
}: {
  text: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.band, style]} testID={testID}>
      <AppText style={styles.bandText} accessibilityRole="header">
        {text}
      </AppText>
    </View>
  );
}

// Rows stand 41 and 40 high: their touch areas reach over the lines between them, and lie above
// them (zIndex), which would otherwise take those taps.
const menuSlop = slopFor(undefined, 41);
const arrowSlop = slopFor(undefined, 40);

export const PAGE_GREY = 'rgba(246,246,246,1)';
const ROW_TEXT = 'rgba(37,37,37,1)';

const styles = StyleSheet.create({
  disabled: { opacity: 0.4 },
  // Lines under the rows end where the screen's width does, whatever the parent's width.
  frame: { width: gui.screenWidth },
  menuRow: {
    width: gui.screenWidth,
    height: 41,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 16,
    zIndex: 1,
  },
  menuGlyph: { width: 15, alignItems: 'center' },
  menuText: { flex: 1, marginLeft: 10, fontSize: 14, color: ROW_TEXT, fontWeight: 'normal' },
  arrowRow: {
    width: gui.screenWidth - 32,
    height: 40,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  arrowText: {
    flex: 1,
    fontSize: gui.normalFontSize,
    color: gui.mainTextColor,
    fontWeight: 'normal',
  },
  arrowCell: { width: 40, height: 40, alignItems: 'flex-end', justifyContent: 'center' },
  indented: { marginLeft: 16 },
  card: {
    width: gui.screenWidth,
    height: 73,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  cardCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginLeft: 11, marginRight: 8, lineHeight: 20 },
  cardLine: { fontSize: gui.normalFontSize, color: ROW_TEXT },
  band: { width: gui.screenWidth, height: 46, backgroundColor: PAGE_GREY, paddingTop: 11 },
  bandText: {
    marginLeft: 16,
    fontSize: gui.normalFontSize,
    fontWeight: 'normal',
    color: gui.arrowColor,
  },
});
