import type { ChartScales } from './chartMath';
import type { ChartPoint, PlotRect, ScreenPoint } from './types';

/** Screen positions of the points that can show; `start` is the index of the first one. */
export type Projected = { start: number; points: ScreenPoint[] };

/** Two decimals are finer than any screen and keep long paths short. */
const num = (v: number) => String(Math.round(v * 100) / 100);

export function isSortedByX(points: readonly ChartPoint[]): boolean {
  for (let i = 1; i < points.length; i++) if (points[i].x < points[i - 1].x) return false;
  return true;
}

function firstIndex(points: readonly ChartPoint[], pass: (x: number) => boolean): number {
  let lo = 0;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (pass(points[mid].x)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Index range [start, end) of the points that matter between x = lo and x = hi, keeping one
 * neighbour outside on each side so lines run on to the edges. Unsorted data is kept whole.
 */
export function visibleRange(
  points: readonly ChartPoint[],
  lo: number,
  hi: number,
  sorted: boolean,
): [number, number] {
  if (!sorted) return [0, points.length];
  const start = firstIndex(points, (x) => x >= lo);
  const end = firstIndex(points, (x) => x > hi);
  return [Math.max(0, start - 1), Math.min(points.length, end + 1)];
}

/** Screen positions for `scales` of the points between x = lo and x = hi (the scale's domain). */
export function projectPoints(
  points: readonly ChartPoint[],
  scales: ChartScales,
  sorted: boolean,
  [lo, hi]: readonly [number, number] = scales.x.domain,
): Projected {
  const [start, end] = visibleRange(points, lo, hi, sorted);
  const shown: ScreenPoint[] = [];
  for (let i = start; i < end; i++) {
    shown.push({ x: scales.x(points[i].x), y: scales.y(points[i].y) });
  }
  return { start, points: shown };
}

export function linePath(points: readonly ScreenPoint[]): string {
  let d = '';
  points.forEach((p, i) => {
    d += `${i === 0 ? 'M' : 'L'}${num(p.x)},${num(p.y)}`;
  });
  return d;
}

/** The line closed down to the baseline, for the filled area below it; `line` may be reused. */
export function areaPath(
  points: readonly ScreenPoint[],
  baseline: number,
  line = linePath(points),
): string {
  if (points.length < 2) return '';
  const first = points[0];
  const last = points[points.length - 1];
  const b = num(baseline);
  return `${line}L${num(last.x)},${b}L${num(first.x)},${b}Z`;
}

/**
 * Many dots as one path, one element to draw instead of thousands: each a stroke too short to
 * see, drawn with round caps as wide as the dot. Unlike a circle, it stays round when the path
 * is stretched with strokes that keep their width.
 */
export function dotsPath(points: readonly ScreenPoint[]): string {
  let d = '';
  for (const p of points) d += `M${num(p.x)},${num(p.y)}h0.01`;
  return d;
}

export function dashArray(dash?: readonly [number, number]): string | undefined {
  return dash ? `${dash[0]} ${dash[1]}` : undefined;
}

/**
 * Vertical and horizontal lines through one point, a plot's size past each edge of the plot, so
 * that they still cross it when moved by up to that much; clip them to the plot.
 */
export function crossPath(p: ScreenPoint, plot: PlotRect): string {
  const left = plot.left - plot.width;
  const right = plot.left + 2 * plot.width;
  const top = plot.top - plot.height;
  const bottom = plot.top + 2 * plot.height;
  return `M${num(p.x)},${num(top)}V${num(bottom)}M${num(left)},${num(p.y)}H${num(right)}`;
}
