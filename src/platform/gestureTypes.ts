import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/**
 * Touch, mouse and trackpad gestures on one area of the screen, the same on phones
 * (react-native-gesture-handler) and in the browser (Pointer Events); `gestureMath.ts` holds the
 * rules both follow.
 *
 * Use it as a View that reports what the user does on it:
 *
 *   <GestureArea style={…} passVerticalDrags={!zoomed} onPinch={…} onPan={…} onTap={…}>
 *     …what is drawn…
 *   </GestureArea>
 *
 * Points are in layout units relative to the area's top left corner (the area is measured once
 * when a gesture begins, not on every move). Handlers may change on every render; the latest ones
 * are called. The tree must be inside `GestureRoot` (the app root has one).
 *
 * What is reported, in order within one gesture:
 * - `onBegin`: a first finger (or the mouse button) went down; a good moment to stop momentum.
 * - `onTap`: one finger or a click went down and up without moving past `SLOP` and within
 *   `TAP_MAX_MS`. Not reported for a gesture that panned or pinched.
 * - `onPanStart`, `onPan`…, `onPanEnd`: one finger (or the mouse) moved past `SLOP`. `onPan`
 *   gives the movement since the last report (the first one starts where the drag was
 *   recognised, so the slop does not jump the content). `onPanEnd` gives the release velocity in
 *   units per second, 0 when the finger rested before lifting or the pan was cut short (a second
 *   finger, the system taking the touch): a caller may fling only on a non-zero velocity.
 * - `onPinchStart`, `onPinch`…, `onPinchEnd`: two or more fingers. `onPinch` gives the frame of
 *   the fingers when the pinch (re)started and now; `scale` is their distance ratio, for uniform
 *   zoom, and the spans are there for per-axis zoom. When a finger is added or lifted while two
 *   or more stay down, `onPinchStart` is reported again with the new frame: start again from the
 *   state at that moment so nothing jumps. A pan under way ends (velocity 0) when a pinch starts,
 *   and a finger left down after a pinch does not pan until it is lifted.
 * - `onWheelZoom` (desktop browsers only): ctrl + wheel or a trackpad pinch, as a factor about
 *   the pointer for each wheel event (above 1 zooms in). The page itself is kept from zooming.
 *   A plain wheel is left to the page.
 *
 * `passVerticalDrags`: while true, a one-finger drag that is mostly vertical is left to the
 * surrounding scroll view (the page scrolls; nothing is reported), while horizontal drags and
 * pinches stay with the area. While false every drag stays with the area. It is read when a drag
 * starts. A mouse drag never scrolls the page and is always reported. (In the browser the area
 * sets its element's `touch-action` from it, and `user-select: none`.)
 *
 * In the browser, the pointer and touch moves of a pan or pinch under way are taken at the window:
 * no listener around the area sees them. A pinch reports once per touch frame, for all its
 * fingers together.
 *
 * A picture viewer that zooms from its fitted size up to 4× would keep { scale, x, y } and:
 * on `onPinchStart` remember them; on `onPinch` set scale = start scale × `scale` (held within
 * 1…4) and move so that the picture point under `from`'s focal point lies under `to`'s; on `onPan`
 * move by dx, dy while zoomed in; on `onPanEnd` and `onPinchEnd` animate back inside the picture's
 * bounds; on `onWheelZoom` multiply the scale by `scale` about `focal`. It would leave
 * `passVerticalDrags` false.
 */
export type GestureHandlers = {
  onBegin?: (at: GesturePoint) => void;
  onTap?: (at: GesturePoint) => void;
  onPanStart?: (at: GesturePoint) => void;
  onPan?: (move: PanMove) => void;
  onPanEnd?: (end: PanEnd) => void;
  onPinchStart?: (frame: PinchFrame) => void;
  onPinch?: (pinch: PinchMove) => void;
  onPinchEnd?: () => void;
  onWheelZoom?: (zoom: WheelZoom) => void;
};

export type GesturePoint = { x: number; y: number };

/** Where the fingers are: their centre, and how far apart they lie along each axis. */
export type PinchFrame = { focalX: number; focalY: number; spanX: number; spanY: number };

export type PanMove = { at: GesturePoint; dx: number; dy: number };
export type PanEnd = { velocityX: number; velocityY: number };
export type PinchMove = { from: PinchFrame; to: PinchFrame; scale: number };
export type WheelZoom = { focal: GesturePoint; scale: number };

export type GestureAreaProps = Omit<ViewProps, 'children'> &
  GestureHandlers & {
    passVerticalDrags?: boolean;
    children?: ReactNode;
  };

export type GestureAreaComponent = ComponentType<GestureAreaProps>;

/** Wraps the whole app once, around every `GestureArea`. */
export type GestureRootComponent = ComponentType<{
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}>;
