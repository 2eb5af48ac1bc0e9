import type { Motion } from '../../platform/chartMotionTypes';
import type { PlotRect, ScreenPoint, Viewport } from './types';

export const NO_MOTION: Motion = { sx: 1, sy: 1, tx: 0, ty: 0 };

/** A finger held still this long counts as a rest, and the chart is drawn anew. */
export const REST_MS = 120;

export function sameView(a: Viewport, b: Viewport): boolean {
  'worklet';
  return a.x0 === b.x0 && a.x1 === b.x1 && a.y0 === b.y0 && a.y1 === b.y1;
}

/**
 * The motion that takes what was drawn for the view `drawn` to where the view `now` shows it:
 * a data point drawn at p shows at `movePoint(motion, p)`.
 */
export function viewMotion(drawn: Viewport, now: Viewport, plot: PlotRect): Motion {
  'worklet';
  const spanX = now.x1 - now.x0;
  const spanY = now.y1 - now.y0;
  const sx = (drawn.x1 - drawn.x0) / spanX;
  const sy = (drawn.y1 - drawn.y0) / spanY;
  const bottom = plot.top + plot.height;
  return {
    sx,
    sy,
    tx: plot.left * (1 - sx) + ((drawn.x0 - now.x0) / spanX) * plot.width,
    ty: bottom * (1 - sy) - ((drawn.y0 - now.y0) / spanY) * plot.height,
  };
}

export function movePoint(m: Motion, p: ScreenPoint): ScreenPoint {
  'worklet';
  return { x: m.sx * p.x + m.tx, y: m.sy * p.y + m.ty };
}

const widen = (lo: number, hi: number): [number, number] => {
  'worklet';
  const span = hi - lo;
  return [Math.max(0, lo - span), Math.min(1, hi + span)];
};

/**
 * What is drawn for a view: the view widened by its own span on each side, within the data. A
 * drag of a whole plot's width, or a zoom out to a third, still finds drawn content there.
 */
export function reachOf(view: Viewport): Viewport {
  'worklet';
  const [x0, x1] = widen(view.x0, view.x1);
  const [y0, y1] = widen(view.y0, view.y1);
  return { x0, x1, y0, y1 };
}

/** Whether `view` shows only what was drawn for `reach` (a rounding's worth aside). */
export function isWithin(view: Viewport, reach: Viewport): boolean {
  'worklet';
  const e = 1e-9;
  return (
    view.x0 >= reach.x0 - e &&
    view.x1 <= reach.x1 + e &&
    view.y0 >= reach.y0 - e &&
    view.y1 <= reach.y1 + e
  );
}
