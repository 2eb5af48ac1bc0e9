import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { gui } from '../app/gui';
import { TouchArea } from '../platform/touchArea';
import { ScaledText } from './ScaledText';

type SegmentButtonProps = {
  name: string;
  selected: boolean;
  onPress: (name: string) => void;
  children: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The label and its inset are some 30 high: the touch area reaches down over the underline and
 * `SEGMENT_REACH` below the button, into the room the rows of segments leave for it.
 */
export const SEGMENT_REACH = 12;
const slop = { top: 0, bottom: 2 + SEGMENT_REACH, left: 0, right: 0 };

/** One choice of a row of tabs; the caller holds the selection and redraws it. */
export function SegmentButton({
  name,
  selected,
  onPress,
  children,
  style,
  testID,
}: SegmentButtonProps) {
  return (
    <View style={[styles.box, style]}>
      <TouchableOpacity
        onPress={() => onPress(name)}
        hitSlop={slop}
        style={styles.touch}
        accessibilityRole="tab"
        accessibilityLabel={children}
        accessibilityState={{ selected }}
        aria-selected={selected}
        testID={testID}
      >
        <TouchArea slop={slop} />
        <ScaledText fit style={[styles.label, selected ? styles.labelOn : styles.labelOff]}>
          {children}
        </ScaledText>
      </TouchableOpacity>
      <View style={[styles.underline, { borderBottomWidth: selected ? 2 : 0 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Buttons share what room a row has; a row too narrow for their labels shrinks them alike.
  box: { flexGrow: 1, flexShrink: 1, minWidth: 0, justifyContent: 'center' },
  // Above the underline and what follows the row, which its touch area reaches over.
  touch: { zIndex: 1 },
  label: {
    fontSize: 10,
    fontWeight: 'normal',
    textAlign: 'center',
    padding: 10,
  },
  labelOn: { color: gui.mainTextColor },
  labelOff: { color: gui.blurTextColor },
  underline: {
    height: 2,
    marginLeft: 8,
    marginRight: 8,
    borderBottomColor: gui.mainColor,
    borderStyle: 'solid',
  },
});
