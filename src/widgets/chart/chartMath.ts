import type {
  Bounds,
  ChartSeries,
  ChartXAxis,
  ChartYAxis,
  PlotRect,
  PointRef,
  ScreenPoint,
  Viewport,
} from './types';
import type { PinchFrame } from '../../platform/gestureTypes';
import { linearScale, tickStep, type LinearScale } from './linearScale';

// Functions marked 'worklet' also run on the phones' UI thread while a finger moves a chart:
// they stay pure and call only other worklets.

export const FULL_VIEW: Viewport = { x0: 0, x1: 1, y0: 0, y1: 1 };
export const FRAME_MS = 1000 / 60;
/** Below this a fling stops (px/s); at 0.99 friction the tail would otherwise creep for seconds. */
export const MIN_FLING_VELOCITY = 30;
/** A pinch narrower than this on one axis hardly zooms that axis, so a flat pinch stays flat. */
export const MIN_PINCH_SPAN = 40;

export type ChartScales = { x: LinearScale; y: LinearScale };
/** A tick; `number` is its value over the step, which counts ticks along the whole axis. */
export type Tick = { value: number; label: string; number: number };
export type Fling = { vx: number; vy: number };

const clamp = (v: number, lo: number, hi: number) => {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
};

/** Data bounds of the full view; a missing x minimum is the smallest x of the data. */
export function dataBounds(series: ChartSeries[], xAxis: ChartXAxis, yAxis: ChartYAxis): Bounds {
  let xMin = xAxis.min;
  if (xMin === undefined) {
    xMin = Infinity;
    for (const s of series) for (const p of s.points) xMin = Math.min(xMin, p.x);
    if (xMin === Infinity) xMin = Math.min(0, xAxis.max - 1);
  }
  const xMax = xAxis.max > xMin ? xAxis.max : xMin + 1;
  const yMax = yAxis.max > yAxis.min ? yAxis.max : yAxis.min + 1;
  return { xMin, xMax, yMin: yAxis.min, yMax };
}

export function chartScales(view: Viewport, bounds: Bounds, plot: PlotRect): ChartScales {
  const dx = bounds.xMax - bounds.xMin;
  const dy = bounds.yMax - bounds.yMin;
  const x = linearScale(
    [bounds.xMin + view.x0 * dx, bounds.xMin + view.x1 * dx],
    [plot.left, plot.left + plot.width],
  );
  const y = linearScale(
    [bounds.yMin + view.y0 * dy, bounds.yMin + view.y1 * dy],
    [plot.top + plot.height, plot.top],
  );
  return { x, y };
}

/** About one label per `spacing` pixels, between 2 and 6. */
export function tickCount(length: number, spacing: number): number {
  return clamp(Math.floor(length / spacing), 2, 6);
}

/**
 * Round ticks inside the scale's domain; the domain itself is never widened. With `over`, the
 * ticks at the same step inside that wider interval, for content drawn beyond the plot.
 */
export function axisTicks(
  scale: LinearScale,
  count: number,
  over?: readonly [number, number],
): Tick[] {
  const format = scale.tickFormat(count);
  const step = tickStep(scale.domain[0], scale.domain[1], count);
  return scale.ticks(count, over).map((value) => ({
    value,
    label: format(value),
    number: step > 0 ? Math.round(value / step) : 0,
  }));
}

export function domainTicks(lo: number, hi: number, count: number): Tick[] {
  return axisTicks(linearScale([lo, hi], [0, 1]), count);
}

/** Whether either axis shows less than all of its data (rounding after a zoom out aside). */
export function isZoomed(view: Viewport): boolean {
  'worklet';
  return view.x1 - view.x0 < 1 - 1e-9 || view.y1 - view.y0 < 1 - 1e-9;
}

/** Moves [lo, hi] inside [0, 1] without changing its span (already at most 1). */
function shiftInto(lo: number, span: number): [number, number] {
  'worklet';
  const start = clamp(lo, 0, 1 - span);
  return [start, start + span];
}

export function clampViewport(view: Viewport, maxZoom: number): Viewport {
  const minSpan = 1 / maxZoom;
  const sx = clamp(view.x1 - view.x0, minSpan, 1);
  const sy = clamp(view.y1 - view.y0, minSpan, 1);
  const [x0, x1] = shiftInto((view.x0 + view.x1 - sx) / 2, sx);
  const [y0, y1] = shiftInto((view.y0 + view.y1 - sy) / 2, sy);
  return { x0, x1, y0, y1 };
}

function axisFactor(startSpan: number, span: number): number {
  'worklet';
  return Math.max(span, MIN_PINCH_SPAN) / Math.max(startSpan, MIN_PINCH_SPAN);
}

/**
 * The view while pinching, from the view and fingers at the start: each axis scales by its own
 * finger span, and the data under the starting focal point stays under the moving one.
 */
export function pinchViewport(
  start: Viewport,
  plot: PlotRect,
  from: PinchFrame,
  to: PinchFrame,
  maxZoom: number,
): Viewport {
  'worklet';
  const minSpan = 1 / maxZoom;
  const bottom = plot.top + plot.height;
  const spanX0 = start.x1 - start.x0;
  const spanY0 = start.y1 - start.y0;
  const sx = clamp(spanX0 / axisFactor(from.spanX, to.spanX), minSpan, 1);
  const sy = clamp(spanY0 / axisFactor(from.spanY, to.spanY), minSpan, 1);
  const u = start.x0 + ((from.focalX - plot.left) / plot.width) * spanX0;
  const v = start.y0 + ((bottom - from.focalY) / plot.height) * spanY0;
  const [x0, x1] = shiftInto(u - ((to.focalX - plot.left) / plot.width) * sx, sx);
  const [y0, y1] = shiftInto(v - ((bottom - to.focalY) / plot.height) * sy, sy);
  return { x0, x1, y0, y1 };
}

/** Zoom by a factor per axis about a fixed screen point. */
export function zoomViewport(
  view: Viewport,
  plot: PlotRect,
  focal: ScreenPoint,
  scaleX: number,
  scaleY: number,
  maxZoom: number,
): Viewport {
  const from = { focalX: focal.x, focalY: focal.y, spanX: 100, spanY: 100 };
  const to = { ...from, spanX: 100 * scaleX, spanY: 100 * scaleY };
  return pinchViewport(view, plot, from, to, maxZoom);
}

/** Content follows the finger; the view never leaves the data bounds. */
export function panViewport(view: Viewport, plot: PlotRect, dx: number, dy: number): Viewport {
  'worklet';
  const sx = view.x1 - view.x0;
  const sy = view.y1 - view.y0;
  const [x0, x1] = shiftInto(view.x0 - (dx / plot.width) * sx, sx);
  const [y0, y1] = shiftInto(view.y0 + (dy / plot.height) * sy, sy);
  return { x0, x1, y0, y1 };
}

/**
 * One frame of a fling: friction is the share of velocity kept per 60 fps frame, scaled to the
 * real frame time so slow devices coast the same distance. `next` is null once it has died down.
 */
export function flingStep(
  fling: Fling,
  dtMs: number,
  friction: number,
): { next: Fling | null; dx: number; dy: number } {
  'worklet';
  const keep = Math.pow(friction, dtMs / FRAME_MS);
  const vx = fling.vx * keep;
  const vy = fling.vy * keep;
  const dx = (vx * dtMs) / 1000;
  const dy = (vy * dtMs) / 1000;
  const next = Math.hypot(vx, vy) < MIN_FLING_VELOCITY ? null : { vx, vy };
  return { next, dx, dy };
}

export function isInPlot(p: ScreenPoint, plot: PlotRect, slack = 0.5): boolean {
  'worklet';
  return (
    p.x >= plot.left - slack &&
    p.x <= plot.left + plot.width + slack &&
    p.y >= plot.top - slack &&
    p.y <= plot.top + plot.height + slack
  );
}

/** Nearest visible point to a tap, in screen space, within `radius` pixels. */
export function hitTest(
  series: ChartSeries[],
  scales: ChartScales,
  plot: PlotRect,
  tap: ScreenPoint,
  radius: number,
): PointRef | null {
  let best: PointRef | null = null;
  let bestDist = radius * radius;
  series.forEach((s, seriesIndex) => {
    s.points.forEach((p, pointIndex) => {
      const at = { x: scales.x(p.x), y: scales.y(p.y) };
      if (!isInPlot(at, plot)) return;
      const dist = (at.x - tap.x) ** 2 + (at.y - tap.y) ** 2;
      if (dist < bestDist || (best === null && dist === bestDist)) {
        best = { seriesIndex, pointIndex };
        bestDist = dist;
      }
    });
  });
  return best;
}

export type BalloonPlacement = { left: number; top: number; below: boolean; tipX: number };

/**
 * Where a balloon of `size` goes for a point: centred above it, kept inside the chart, and
 * turned below the point when there is no room above. `tipX` is the tip's offset in the balloon.
 */
export function balloonPlacement(
  anchor: ScreenPoint,
  size: { width: number; height: number },
  area: { width: number; height: number },
  gap: number,
  inset: number,
): BalloonPlacement {
  const left = clamp(anchor.x - size.width / 2, 0, Math.max(0, area.width - size.width));
  const above = anchor.y - gap - size.height;
  const below = above < 0 && anchor.y + gap + size.height <= area.height;
  const top = below ? anchor.y + gap : Math.max(0, above);
  const tipX = clamp(anchor.x - left, inset, Math.max(inset, size.width - inset));
  return { left, top, below, tipX };
}
