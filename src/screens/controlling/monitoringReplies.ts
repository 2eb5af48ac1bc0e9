import dayjs from 'dayjs';

import type { MapPoint } from '../../api/utils';
import type { ChartPoint } from '../../widgets/chart';
import type { MonitoredPoint } from './controllingSample';

// What the monitoring reads give, checked field by field: a reply of another shape is a failure.

/** A monitored point as the server keeps it: the sample's fields and what names it there. */
export type ServerPoint = MonitoredPoint & { id: number; projectId: number; picture: string };

export type Site = {
  projectId: number;
  name: string;
  /** Address of the project's picture, or '' for none. */
  picture: string;
  boundary: MapPoint[];
  points: ServerPoint[];
};

export type Series = {
  pointId: number;
  type: string;
  /** The newest reading's time (ms since the epoch), or null for none. */
  last: number | null;
  points: ChartPoint[];
};

// Far more than the server sends; a longer list is no reply of it.
const maxPoints = 5000;
const maxVertices = 20_000;
const maxChartPoints = 1000;
const day = 86_400_000;

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isInstant = (value: unknown): value is number =>
  isNumber(value) && Math.abs(value) <= 8.64e15;

function place(latitude: unknown, longitude: unknown): MapPoint | undefined {
  return isNumber(latitude) &&
    isNumber(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
    ? { latitude, longitude }
    : undefined;
}

/** Each item through `decode`, or undefined when the value is no list or an item does not fit. */
function listOf<T>(value: unknown, max: number, decode: (item: unknown) => T | undefined) {
  if (!Array.isArray(value) || value.length > max) return undefined;
  const items: T[] = [];
  for (const item of value) {
    const decoded = decode(item);
    if (decoded === undefined) return undefined;
    items.push(decoded);
  }
  return items;
}

export function decodePoint(value: unknown): ServerPoint | undefined {
  if (!isRecord(value)) return undefined;
  const { id, projectId, name, address, latitude, longitude, picture } = value;
  const geoPoint = place(latitude, longitude);
  if (!isId(id) || !isId(projectId) || !geoPoint) return undefined;
  if (typeof name !== 'string' || typeof address !== 'string' || typeof picture !== 'string') {
    return undefined;
  }
  return { id, projectId, pointName: name, poiNumber: address, geoPoint, picture };
}

/** The reply of the project's monitoring read. */
export function decodeSite(data: unknown): Site | undefined {
  if (!isRecord(data)) return undefined;
  const { projectId, name, picture } = data;
  if (!isId(projectId) || typeof name !== 'string' || typeof picture !== 'string') {
    return undefined;
  }
  const boundary = listOf(data.boundary, maxVertices, (v) =>
    isRecord(v) ? place(v.latitude, v.longitude) : undefined,
  );
  const points = listOf(data.points, maxPoints, decodePoint);
  return boundary && points ? { projectId, name, picture, boundary, points } : undefined;
}

/** "2.40 mm" over the reading's date and time on the phone's clock. */
export function readingMarker(y: number, time: number): string {
  return `${y.toFixed(2)} mm\n${dayjs(time).format('DD/MM/YYYY HH:mm')}`;
}

/** The reply of a point's series, as chart points in order of x with their marker texts. */
export function decodeSeries(data: unknown): Series | undefined {
  if (!isRecord(data)) return undefined;
  const { pointId, type, projectStart, last } = data;
  if (!isId(pointId) || typeof type !== 'string' || !isInstant(projectStart)) return undefined;
  if (last !== null && !isInstant(last)) return undefined;
  const points = listOf(data.points, maxChartPoints, (p) =>
    isRecord(p) && isNumber(p.x) && isNumber(p.y)
      ? { x: p.x, y: p.y, marker: readingMarker(p.y, projectStart + p.x * day) }
      : undefined,
  );
  if (!points) return undefined;
  points.sort((a, b) => a.x - b.x);
  return { pointId, type, last, points };
}

/** The x axis of a series: to 60 at least, and as far as the series goes. */
export const seriesMaxX = (points: readonly ChartPoint[]) =>
  Math.max(60, Math.ceil(Math.max(-Infinity, ...points.map((p) => p.x))));
