import {
  convertPolygon2,
  getPolygonBox2,
  pointIsInPoly,
  type MapPoint,
  type MapRegion,
  type PolyPoint,
} from '../../api/utils';
import type { MonitoredPoint } from './controllingSample';

/** The screen's size, and its fixed shape factor S = width ÷ (height − 146). */
export type ScreenFrame = { width: number; height: number; s: number };

export const screenFrame = (width: number, height: number): ScreenFrame => ({
  width,
  height,
  s: width / (height - 146),
});

/** The part of the screen's local state that drawing and region reports change. */
export type MapState = {
  inPolygonMarkers: readonly MonitoredPoint[];
  mapRegion: MapRegion;
  polygon: readonly PolyPoint[];
  openDraw: boolean;
  enableMap: boolean;
  enableRegionChange: boolean;
};

const finite = (region: MapRegion) =>
  [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta].every(
    (value) => typeof value === 'number' && Number.isFinite(value),
  );

/**
 * A region report from the map. Reports are taken over once the first completed one (the map
 * settling on its first region) has passed; a report with a number that is not finite is dropped.
 */
export function regionReported<S extends MapState>(
  state: S,
  region: MapRegion,
  complete: boolean,
): S {
  if (!finite(region)) return state;
  if (state.enableRegionChange) return { ...state, mapRegion: region };
  return complete ? { ...state, enableRegionChange: true } : state;
}

/** The draw button: it ends drawing or clears the region, or else starts drawing. */
export function drawPressed<S extends MapState>(state: S, allMarker: readonly MonitoredPoint[]): S {
  if (state.openDraw || state.polygon.length > 0) {
    return { ...state, openDraw: false, polygon: [], inPolygonMarkers: allMarker, enableMap: true };
  }
  return { ...state, openDraw: true, enableMap: false, polygon: [], inPolygonMarkers: [] };
}

/**
 * The map position under the screen point (x, y), by the screen's own conversion: the map is
 * taken to start 84 below the top, to be `height` − 134 high and to span the full width, and
 * the vertical span comes from the longitude span over S. Nothing when the region's centre is
 * not a number.
 */
export function screenToMap(
  x: number,
  y: number,
  region: MapRegion,
  frame: ScreenFrame,
): MapPoint | undefined {
  if (Number.isNaN(Number(region.latitude)) || Number.isNaN(Number(region.longitude))) {
    return undefined;
  }
  return {
    latitude:
      region.latitude + (region.longitudeDelta / frame.s) * (0.5 - (y - 84) / (frame.height - 134)),
    longitude: region.longitude + region.longitudeDelta * (x / frame.width - 0.5),
  };
}

export type LassoResult = {
  polygon: PolyPoint[];
  inPolygonMarkers: readonly MonitoredPoint[];
  /** Whether any point lies inside; absent when the path was refused. */
  found?: boolean;
};

/**
 * The release rule: a path of more than two points whose box reaches 5 % of the region's spans
 * in both directions becomes the polygon, and the points inside it are the markers to show.
 * A refused path leaves no polygon and the markers as they were.
 */
export function closeLasso(
  path: readonly MapPoint[] | null,
  region: MapRegion,
  allMarker: readonly MonitoredPoint[],
  shown: readonly MonitoredPoint[],
): LassoResult {
  if (!path || path.length <= 2) return { polygon: [], inPolygonMarkers: shown };
  const box = getPolygonBox2(path);
  const latitudeExtent = box[2] - box[0];
  const longitudeExtent = box[3] - box[1];
  if (
    !(latitudeExtent >= 0.05 * region.latitudeDelta) ||
    !(longitudeExtent >= 0.05 * region.longitudeDelta)
  ) {
    return { polygon: [], inPolygonMarkers: shown };
  }
  const polygon = convertPolygon2(path);
  const inside = allMarker.filter((point) => pointIsInPoly(point.geoPoint, polygon));
  return { polygon, inPolygonMarkers: inside, found: inside.length > 0 };
}
