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

export function projectPoints(
  points: readonly ChartPoint[],
  scales: ChartScales,
  sorted: boolean,
): Projected {
  const [lo, hi] = scales.x.domain;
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

/** Many dots as one path: one element to draw instead of thousands. */
export function dotsPath(points: readonly ScreenPoint[], r: number): string {
  const arc = `a${num(r)},${num(r)} 0 1,0`;
  let d = '';
  for (const p of points)
    d += `M${num(p.x - r)},${num(p.y)}${arc} ${num(2 * r)},0${arc} ${num(-2 * r)},0`;
  return d;
}

export function dashArray(dash?: readonly [number, number]): string | undefined {
  return dash ? `${dash[0]} ${dash[1]}` : undefined;
}

/** Vertical and horizontal lines across the plot through one point. */
export function crossPath(p: ScreenPoint, plot: PlotRect): string {
  const right = plot.left + plot.width;
  const bottom = plot.top + plot.height;
  return `M${num(p.x)},${num(plot.top)}V${num(bottom)}M${num(plot.left)},${num(p.y)}H${num(right)}`;
}
