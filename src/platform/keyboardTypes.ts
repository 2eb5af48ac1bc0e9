import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * An empty block, placed last in a full-height column, as high as the on-screen keyboard plus
 * `topSpacing`, so that what lies above it stays in sight. It is never less than 0 high.
 *
 * Phones follow the keyboard's show and hide events: on iOS the block is the keyboard's height;
 * on Android, which draws edge to edge, it is what the keyboard covers of the column, so nothing
 * where the window shrinks for the keyboard. Browsers have no such events: there the
 * keyboard counts as open while a text field has the focus on a device whose pointer is coarse
 * (a touch screen), or while the visual viewport is shorter than the window, and the block is as
 * high as the part of the column that the visual viewport leaves out.
 */
export type KeyboardSpacerProps = {
  topSpacing?: number;
  /** Told `true` each time the keyboard opens and `false` each time it closes. */
  onToggle?: (open: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type KeyboardSpacerComponent = ComponentType<KeyboardSpacerProps>;

/** Closes the on-screen keyboard: the focused text field loses the focus. */
export type CloseKeyboard = () => void;
