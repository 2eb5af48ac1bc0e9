import {
  getGeoBoxBoundary,
  getRegion,
  getViewport,
  isInViewport,
  type MapPoint,
  type MapRegion,
} from '../../api/utils';
import type { ServerRead } from '../../store';
import { allMarker, boundary, type MonitoredPoint } from './controllingSample';
import type { Site } from './monitoringReplies';

/** What the map draws of the chosen project: its boundary line and its points. */
export type MapContent = { boundary: readonly MapPoint[]; points: readonly MonitoredPoint[] };

const nothing: MapContent = { boundary: [], points: [] };
const sample: MapContent = { boundary, points: allMarker };

/**
 * The project's structures as the server gives them; the built-in ones from a server without
 * the route; none while it is asked, or after a failure (never another project's).
 */
export function mapContent(read: ServerRead<Site>): MapContent {
  if (read.state === 'missing') return sample;
  if (read.state !== 'answered') return nothing;
  return { boundary: read.data.boundary, points: read.data.points };
}

// Room around the structures when the map frames them, and the least span it shows.
const margin = 1.4;
const leastDelta = 0.005;

/**
 * The region to show `content` in: the built-in view while it shows any of the points (so the
 * sample project looks as it always has), else one that frames them all, its longitude span S
 * times its latitude span as the built-in view's.
 */
export function regionFor(content: MapContent, initial: MapRegion, s: number): MapRegion {
  const view = getViewport(initial);
  if (content.points.length === 0 || content.points.some((p) => isInViewport(p.geoPoint, view))) {
    return initial;
  }
  const box = getGeoBoxBoundary([content.points.map((p) => p.geoPoint), content.boundary]);
  if (box.length !== 4) return initial;
  const centre = getRegion(box);
  const latitudeDelta = Math.max(
    leastDelta,
    centre.latitudeDelta * margin,
    (centre.longitudeDelta * margin) / s,
  );
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta,
    longitudeDelta: latitudeDelta * s,
  };
}
