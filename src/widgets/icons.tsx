import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import strokeFont from '../assets/fonts/StrokeIcon.ttf';
import strokeGlyphs from '../assets/fonts/StrokeIcon.json';
import symbolFont from '../assets/fonts/SymbolIcon.ttf';
import symbolGlyphs from '../assets/fonts/SymbolIcon.json';

// Both fonts hold only the glyphs of their maps (scripts/build-fonts.mjs builds them): a name
// missing from a map does not compile.
export type SymbolIconName = keyof typeof symbolGlyphs;
export type StrokeIconName = keyof typeof strokeGlyphs;
export const symbolGlyphMap: Readonly<Record<SymbolIconName, number>> = symbolGlyphs;
export const strokeGlyphMap: Readonly<Record<StrokeIconName, number>> = strokeGlyphs;

const SymbolFont = createIconSet(symbolGlyphMap, 'SymbolIcon', symbolFont);
const StrokeFont = createIconSet(strokeGlyphMap, 'StrokeIcon', strokeFont);

type SymbolIconProps = ComponentProps<typeof SymbolFont>;
type StrokeIconProps = ComponentProps<typeof StrokeFont>;

/** The standard symbol font; glyphs are text, so font scaling is switched off here as well. */
export function SymbolIcon(props: SymbolIconProps) {
  return <SymbolFont {...props} allowFontScaling={false} />;
}

/** The standard stroke font, addressed by the app's historical glyph names. */
export function StrokeIcon(props: StrokeIconProps) {
  return <StrokeFont {...props} allowFontScaling={false} />;
}

/** Each icon loads its font as it first draws; this loads both ahead, e.g. before a test renders. */
export const loadIconFonts = () => Promise.all([SymbolFont.loadFont(), StrokeFont.loadFont()]);
