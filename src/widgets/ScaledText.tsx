import { StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { gui } from '../app/gui';
import { FitText } from '../platform/FitText';
import { AppText } from './AppText';

// The shorter side of the area the app draws in, measured once with `gui`: turning the phone
// later keeps the sizes of the start, and a desktop browser scales by its frame, not its window.
const shorterSide = Math.min(gui.screenWidth, gui.screenHeight);

/** Font size for a base size on a window whose shorter side is `side`; a missing or 0 size counts as 14. */
export function scaledFontSize(base: number | undefined, side: number = shorterSide): number {
  const size = base ? base : 14;
  return Math.round((size * side) / 375);
}

type ScaledTextProps = Omit<TextProps, 'style'> & {
  style?: StyleProp<TextStyle>;
  /** One line that shrinks below the scaled size where its box has no room for it. */
  fit?: boolean;
};

export function ScaledText({ style, fit = false, ...rest }: ScaledTextProps) {
  const fontSize = scaledFontSize(StyleSheet.flatten(style)?.fontSize);
  const Draw = fit ? FitText : AppText;
  return <Draw {...rest} style={[style, { fontSize }]} />;
}
