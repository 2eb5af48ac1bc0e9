import type { ComponentType, ReactNode, Ref } from 'react';
import type { View, ViewStyle } from 'react-native';
import type { G, GProps } from 'react-native-svg';

/**
 * Moving what a chart has drawn while a finger moves it, without drawing it again: on phones on
 * the UI thread (Animated's native driver), in the browser on SVG groups outside React's render.
 *
 * A motion takes a point drawn at (x, y) to (sx·x + tx, sy·y + ty), in layout units relative to
 * the chart's top left corner: each axis is stretched and shifted on its own.
 */
export type Motion = { sx: number; sy: number; tx: number; ty: number };

export type ClipRect = { left: number; top: number; width: number; height: number };

export type MotionLayerHandle = { move(motion: Motion): void };

/**
 * A layer of SVG content as large as the chart, shown only inside `clip` and moved there as a
 * whole by `move`: lines and areas stretch with it (in the browser their strokes keep their
 * width). It starts unmoved, and draws its children as they are given.
 */
export type MotionLayerProps = {
  width: number;
  height: number;
  clip: ClipRect;
  children?: ReactNode;
  ref?: Ref<MotionLayerHandle>;
};

export type MotionLayerComponent = ComponentType<MotionLayerProps>;

/** How far one element is moved from where it was drawn, and whether it shows there. */
export type Shift = { dx: number; dy: number; hidden: boolean };

/**
 * Moves one element without drawing it again, from where it was drawn (where it is when unmoved):
 * a group of SVG content by its ref, or a View by its ref. `before` is the shift it was last
 * given, if any, so that only what changed is written.
 */
export type SvgGroup = G<object>;
export type ShiftGroup = (group: SvgGroup | null, shift: Shift, before?: Shift) => void;
export type ShiftView = (view: View | null, shift: Shift, before?: Shift) => void;

/**
 * What an element is first drawn with so that it already stands and shows as `shift` says,
 * in the same frame as the rest of a drawing: the props of an SVG group, the style of a View.
 */
export type ShiftedGroup = (shift: Shift) => Pick<GProps, 'transform' | 'opacity'>;
export type ShiftedView = (shift: Shift) => ViewStyle;
