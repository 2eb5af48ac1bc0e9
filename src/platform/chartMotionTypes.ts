import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, View, ViewProps, ViewStyle } from 'react-native';
import type { G } from 'react-native-svg';

import type { Keyed } from '../widgets/chart/chartPins';
import type { Pin } from '../widgets/chart/pins';
import type { PlotRect, ScreenPoint, Viewport } from '../widgets/chart/types';

/**
 * A chart's gestures and what they move, without drawing the chart again: on phones the
 * gestures, the fling and every move run on the UI thread (gesture-handler and Reanimated
 * worklets); in the browser on the JS thread, on SVG groups outside React's render.
 *
 * A chart calls `useChartMotion` once, draws for `motion.drawn` inside a `ChartArea`, puts what
 * stretches with the plot in a `MotionLayer`, and what follows the data without stretching (labels,
 * dots, values, the balloon) in `PinnedGroup`s and `PinnedView`s of the drawing's `usePins`. A
 * move only moves those; when the view rests (the fingers lift without a fling, a fling ends, a
 * finger holds still for `REST_MS`), or leaves what was drawn, `drawn` changes and the chart is
 * drawn again for it. Within one view: drag with deceleration, per-axis pinch zoom between the
 * data's bounds and `maxZoom`, ctrl + wheel zoom in browsers, tap; while the chart shows its full
 * view a mostly vertical swipe is left to the page.
 */
export type ChartMotionOptions = {
  plot: PlotRect;
  /** Share of a fling's velocity kept per 60 fps frame. */
  friction: number;
  maxZoom: number;
  /** A tap on the chart, with the view it landed on. */
  onTap: (tap: ScreenPoint, view: Viewport) => void;
  /** For jest: names the gestures `<id>.tap`, `<id>.pan` and `<id>.pinch`, and on phones the
   * motion layer `<id>.layer`. */
  testID?: string;
};

/** One chart's motion; only `drawn` is for the chart to read. */
export type ChartMotion = { readonly drawn: Viewport };
export type UseChartMotion = (options: ChartMotionOptions) => ChartMotion;

/**
 * A motion takes a point drawn at (x, y) to (sx·x + tx, sy·y + ty), in layout units relative to
 * the chart's top left corner: each axis is stretched and shifted on its own.
 */
export type Motion = { sx: number; sy: number; tx: number; ty: number };

export type ClipRect = { left: number; top: number; width: number; height: number };

/** The view that takes the chart's gestures. */
export type ChartAreaProps = Omit<ViewProps, 'children'> & {
  motion: ChartMotion;
  children?: ReactNode;
};

/**
 * A layer of SVG content as large as the chart, shown only inside `clip` and moved there as a
 * whole: lines and areas stretch with it (in the browser their strokes keep their width). Give
 * each drawing a layer of its own (a `key` of the drawn view), so that its content and its
 * motion reach the screen together.
 */
export type MotionLayerProps = {
  motion: ChartMotion;
  width: number;
  height: number;
  clip: ClipRect;
  children?: ReactNode;
};

/** How far one element is moved from where it was drawn, and whether it shows there. */
export type Shift = { dx: number; dy: number; hidden: boolean };

/** The pins of one drawing, each moved by its key; `usePins` gives them. */
export type PinSet = object;
export type UsePins = (motion: ChartMotion, pins: readonly Keyed[]) => PinSet;

/** An SVG group that follows the pin of `id` in `pins` (which is `pin`). */
export type PinnedGroupProps = { pins: PinSet; id: string; pin: Pin; children?: ReactNode };

/** A View that follows the pin of `id` in `pins`, over the whole chart. */
export type PinnedViewProps = PinnedGroupProps & {
  style?: StyleProp<ViewStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
};

/** What `chartMotion.tsx` (phones) and `chartMotion.web.tsx` (the browser) both give. */
export type ChartMotionPlatform = {
  useChartMotion: UseChartMotion;
  usePins: UsePins;
  ChartArea: ComponentType<ChartAreaProps>;
  MotionLayer: ComponentType<MotionLayerProps>;
  PinnedGroup: ComponentType<PinnedGroupProps>;
  PinnedView: ComponentType<PinnedViewProps>;
};

/** Names a module that gives the interface: it fails to compile where one does not. */
export type GivesChartMotion<T extends ChartMotionPlatform> = T;

/**
 * Moves one element without drawing it again, from where it was drawn (where it is when unmoved):
 * a group of SVG content by its ref, or a View by its ref. `before` is the shift it was last
 * given, if any, so that only what changed is written. (The browser's pins.)
 */
export type SvgGroup = G<object>;
export type ShiftGroup = (group: SvgGroup | null, shift: Shift, before?: Shift) => void;
export type ShiftView = (view: View | null, shift: Shift, before?: Shift) => void;
