import type { ChartPoint } from '../chart/types';

/** One chart's series as the server gives them: x in days from the start, y in percent. */
export type ProgressChart = {
  actual: ChartPoint[];
  plan: Omit<ChartPoint, 'marker'>[];
  xMax: number;
};
export type ProjectProgress = Record<'schedule' | 'cost', ProgressChart & { prediction: number }>;
/** `done`: the share done in percent; `total`: the figure at the end of the bar's scale. */
export type ActivityProgress = Record<
  'schedule' | 'cost',
  ProgressChart & { done: number; total: number }
>;

type Loose = Record<string, unknown>;
const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A point; a plan's points carry no marker text (one sent is left out). */
function pointOf(value: unknown, withMarker: boolean): ChartPoint | undefined {
  if (!isRecord(value) || !isFiniteNumber(value.x) || !isFiniteNumber(value.y)) return undefined;
  const point = { x: value.x, y: value.y };
  const { marker } = value;
  if (marker === undefined || marker === null) return point;
  if (typeof marker !== 'string') return undefined;
  return withMarker && marker !== '' ? { ...point, marker } : point;
}

function pointsOf(value: unknown, withMarker: boolean): ChartPoint[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const points: ChartPoint[] = [];
  for (const entry of value) {
    const point = pointOf(entry, withMarker);
    if (!point) return undefined;
    points.push(point);
  }
  return points;
}

/** A chart of the reply, or undefined when anything in it is not of its shape. */
export function decodeChart(value: unknown): ProgressChart | undefined {
  if (!isRecord(value) || !isFiniteNumber(value.xMax) || value.xMax <= 0) return undefined;
  const actual = pointsOf(value.actual, true);
  const plan = pointsOf(value.plan, false);
  return actual && plan ? { actual, plan, xMax: value.xMax } : undefined;
}

function decodePair<T>(value: unknown, one: (chart: Loose) => T | undefined) {
  if (!isRecord(value) || !isRecord(value.schedule) || !isRecord(value.cost)) return undefined;
  const schedule = one(value.schedule);
  const cost = one(value.cost);
  return schedule && cost ? { schedule, cost } : undefined;
}

export const decodeProjectProgress = (value: unknown): ProjectProgress | undefined =>
  decodePair(value, (chart) => {
    const decoded = decodeChart(chart);
    return decoded && isFiniteNumber(chart.prediction)
      ? { ...decoded, prediction: chart.prediction }
      : undefined;
  });

export const decodeActivityProgress = (value: unknown): ActivityProgress | undefined =>
  decodePair(value, (chart) => {
    const decoded = decodeChart(chart);
    const { done, total } = chart;
    return decoded && isFiniteNumber(done) && done >= 0 && done <= 100 && isFiniteNumber(total)
      ? { ...decoded, done, total }
      : undefined;
  });
