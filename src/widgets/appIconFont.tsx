import * as Font from 'expo-font';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { gui } from '../app/gui';
import { AppText } from './AppText';
import type { TouchSlop } from '../platform/touchAreaTypes';

/** Each glyph name with its code point, or the text the glyph is drawn as. */
export type GlyphMap = Readonly<Record<string, number | string>>;

export type GlyphProps<N extends string> = {
  name: N;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** Further properties of the glyph; they win over `name`, `size` and `color`. */
export type IconProps<N extends string> = Partial<GlyphProps<N>> & Omit<TextProps, 'style'>;

export type AppIconProps<N extends string> = {
  name: N;
  size?: number;
  color?: string;
  text?: ReactNode;
  iconProps?: IconProps<N>;
  textProps?: StyleProp<TextStyle>;
  mainProps?: StyleProp<ViewStyle>;
  noAction?: boolean;
  onPress?: PressableProps['onPress'];
  /** Accepted for callers of the older widget; nothing reads it. */
  touchableProps?: unknown;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /**
   * How far the touch area reaches past the drawn icon. It clips what it holds, so it grows by
   * padding the icon takes no part of, and keeps its place by as much negative margin.
   */
  touchReach?: TouchSlop;
};

type IconFontFile<M extends GlyphMap> = {
  family: string;
  glyphMap: M;
  /** The font file, as `require` gives it. */
  file: number;
};

type Layout = {
  container: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
  /** The label's colour for a widget of glyph colour `color`. */
  labelColor: (color: string | undefined) => string;
};

export function glyphText(glyph: number | string): string {
  return typeof glyph === 'string' ? glyph : String.fromCodePoint(glyph);
}

/** The bare glyph drawer of a font, and what loads the font. */
export function createGlyph<M extends GlyphMap>({ family, glyphMap, file }: IconFontFile<M>) {
  const warned = new Set<string>();

  function Glyph({
    name,
    size = 22,
    color = gui.mainColor,
    style,
    ...rest
  }: GlyphProps<keyof M & string>) {
    const glyph = Object.prototype.hasOwnProperty.call(glyphMap, name) ? glyphMap[name] : undefined;
    if (glyph === undefined) {
      if (__DEV__ && !warned.has(name)) {
        warned.add(name);
        console.warn(`"${name}" is not a glyph of ${family}`);
      }
      return null;
    }
    return (
      <AppText
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        {...rest}
        style={[
          styles.glyph,
          { fontFamily: family, fontSize: size, lineHeight: size, color },
          style,
        ]}
      >
        {glyphText(glyph)}
      </AppText>
    );
  }
  Glyph.displayName = `${family}.Icon`;

  const loadFont = () => Font.loadAsync({ [family]: file });
  return { Glyph, loadFont, family, glyphMap };
}

/** An icon widget: the glyph with an optional label, pressable unless `noAction`. */
export function createAppIcon<M extends GlyphMap>(font: IconFontFile<M>, layout: Layout) {
  const { Glyph, loadFont } = createGlyph(font);
  type Name = keyof M & string;

  function AppIcon({
    name,
    size = 22,
    color,
    text,
    iconProps,
    textProps,
    mainProps,
    noAction = false,
    onPress,
    style,
    accessibilityLabel,
    testID,
    touchReach,
  }: AppIconProps<Name>) {
    const { style: iconStyle, ...glyphRest } = iconProps ?? {};
    const content = (
      <View style={[layout.container, style, mainProps]} testID={noAction ? testID : undefined}>
        <Glyph
          name={name}
          size={size}
          color={color ?? gui.mainColor}
          {...glyphRest}
          style={iconStyle}
        />
        {text === undefined || text === null ? null : (
          <AppText
            style={[styles.label, layout.label, { color: layout.labelColor(color) }, textProps]}
          >
            {text}
          </AppText>
        )}
      </View>
    );
    if (noAction) return content;
    return (
      <Pressable
        onPress={onPress}
        style={[styles.touch, touchReach && reachStyle(touchReach)]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? (typeof text === 'string' ? text : name)}
        testID={testID}
      >
        {content}
      </Pressable>
    );
  }
  AppIcon.displayName = font.family;
  return Object.assign(AppIcon, { Glyph, loadFont, glyphMap: font.glyphMap });
}

const reachStyle = ({ top, bottom, left, right }: TouchSlop) => ({
  paddingTop: top,
  paddingBottom: bottom,
  paddingLeft: left,
  paddingRight: right,
  marginTop: -top,
  marginBottom: -bottom,
  marginLeft: -left,
  marginRight: -right,
});

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal' },
  label: { fontSize: 16, fontWeight: '600', backgroundColor: 'transparent' },
  touch: { overflow: 'hidden' },
});
