import type { ComponentType } from 'react';

/** How far a touchable's touch area reaches past each side of its drawn box. */
export type TouchSlop = { top: number; bottom: number; left: number; right: number };

/**
 * Drawn as a touchable's first child, next to its `hitSlop`: where the platform's touchables
 * ignore `hitSlop` (react-native-web's), it widens the touch area by `slop` itself. It draws
 * nothing, so the touchable looks as it did.
 */
export type TouchAreaComponent = ComponentType<{ slop: TouchSlop }>;
