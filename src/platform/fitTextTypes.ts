import type { ComponentType } from 'react';
import type { TextProps } from 'react-native';

/**
 * A one-line label that keeps its font size where its box has room for it and shrinks it, down
 * to `minimumFontScale` of that size, where it has not; past that it ends in an ellipsis.
 */
export type FitTextProps = TextProps & { minimumFontScale?: number };

export type FitTextComponent = ComponentType<FitTextProps>;
