type StatusLike = { status: number; statusText: string };

/** The error of the status gate; it carries the response whose status failed. */
export class ResponseStatusError<R extends StatusLike = StatusLike> extends Error {
  readonly response: R;

  constructor(response: R) {
    super(response.statusText);
    this.name = 'ResponseStatusError';
    this.response = response;
  }
}

/** Lets a response with a status of 200 to 299 through unchanged and raises on any other. */
export function checkStatus<R extends StatusLike>(response: R): R {
  if (response.status >= 200 && response.status < 300) return response;
  throw new ResponseStatusError(response);
}

// Geometry of the controlling map. All coordinates are decimal degrees; every function is pure
// and builds new values, leaving its arguments as they were.

/** A position as the map component takes it. */
export type MapPoint = { latitude: number; longitude: number };
/** A polygon vertex or viewport corner. */
export type PolyPoint = { lat: number; lon: number };
/** Minimum latitude, minimum longitude, maximum latitude, maximum longitude. */
export type GeoBox = [number, number, number, number];
/** A visible region: its centre and its full spans. */
export type MapRegion = MapPoint & { latitudeDelta: number; longitudeDelta: number };
export type Viewport = { southwest: PolyPoint; northeast: PolyPoint };
/** A point whose coordinates may be missing, as `getGeoBoxBoundary` accepts them. */
export type MaybeMapPoint = { latitude: number | null; longitude: number | null };

export function getBbox(region: MapRegion): GeoBox {
  const maxLat = region.latitude + region.latitudeDelta / 2;
  const maxLon = region.longitude + region.longitudeDelta / 2;
  return [maxLat - region.latitudeDelta, maxLon - region.longitudeDelta, maxLat, maxLon];
}

/** The box of points read through `lat`/`lon`; the first point seeds all four bounds. */
function boxOf<P>(points: readonly P[], lat: (p: P) => number, lon: (p: P) => number): GeoBox {
  const first = points[0];
  let [minLat, minLon, maxLat, maxLon] = [lat(first), lon(first), lat(first), lon(first)];
  for (const point of points) {
    const y = lat(point);
    const x = lon(point);
    if (y > maxLat) maxLat = y;
    if (y < minLat) minLat = y;
    if (x > maxLon) maxLon = x;
    if (x < minLon) minLon = x;
  }
  return [minLat, minLon, maxLat, maxLon];
}

const mapLat = (p: MapPoint) => p.latitude;
const mapLon = (p: MapPoint) => p.longitude;

export function getPolygonBox(polygon: { coordinates: readonly MapPoint[] }): GeoBox {
  return boxOf(polygon.coordinates, mapLat, mapLon);
}

export function getPolygonBox2(points: readonly MapPoint[]): GeoBox {
  return boxOf(points, mapLat, mapLon);
}

export function getWToPolygonBox(points: readonly PolyPoint[]): GeoBox {
  return boxOf(
    points,
    (p) => p.lat,
    (p) => p.lon,
  );
}

export function convertPolygon(polygon: { coordinates: readonly MapPoint[] }): PolyPoint[] {
  return convertPolygon2(polygon.coordinates);
}

export function convertPolygon2(points: readonly MapPoint[]): PolyPoint[] {
  return points.map((p) => ({ lat: p.latitude, lon: p.longitude }));
}

export function convertPolygonForGUI(points: readonly PolyPoint[]): MapPoint[] {
  return points.map((p) => ({ latitude: p.lat, longitude: p.lon }));
}

export function getRegion(box: Readonly<GeoBox>): MapRegion {
  const latitudeDelta = box[2] - box[0];
  const longitudeDelta = box[3] - box[1];
  return {
    latitude: box[2] - latitudeDelta / 2,
    longitude: box[3] - longitudeDelta / 2,
    latitudeDelta,
    longitudeDelta,
  };
}

export function getRegionByViewport({ southwest, northeast }: Viewport): MapRegion {
  return getRegion([southwest.lat, southwest.lon, northeast.lat, northeast.lon]);
}

export function getViewportByBox(box: Readonly<GeoBox>): Viewport {
  return { southwest: { lat: box[0], lon: box[1] }, northeast: { lat: box[2], lon: box[3] } };
}

export function getViewport(region: MapRegion): Viewport {
  return getViewportByBox(getBbox(region));
}

/**
 * The box over every point of every list whose two coordinates are present (0 is an ordinary
 * value); an empty list when there is no such point or no argument.
 */
export function getGeoBoxBoundary(
  lists?: readonly (readonly MaybeMapPoint[])[] | null,
): GeoBox | [] {
  if (!lists) return [];
  let minLat: number | undefined;
  let minLon: number | undefined;
  let maxLat: number | undefined;
  let maxLon: number | undefined;
  for (const list of lists) {
    for (const { latitude, longitude } of list) {
      if (latitude == null || longitude == null) continue;
      if (minLat === undefined || latitude < minLat) minLat = latitude;
      if (maxLat === undefined || latitude > maxLat) maxLat = latitude;
      if (minLon === undefined || longitude < minLon) minLon = longitude;
      if (maxLon === undefined || longitude > maxLon) maxLon = longitude;
    }
  }
  if (
    minLat === undefined ||
    minLon === undefined ||
    maxLat === undefined ||
    maxLon === undefined
  ) {
    return [];
  }
  return [minLat, minLon, maxLat, maxLon];
}

export function convertRadius2Delta(radius: number): number {
  return (2 * radius) / 100;
}

/** Inside when within both ranges, edges included; the corners may come in either order. */
export function isInViewport(point: MapPoint, { southwest, northeast }: Viewport): boolean {
  const minLat = Math.min(southwest.lat, northeast.lat);
  const maxLat = Math.max(southwest.lat, northeast.lat);
  const minLon = Math.min(southwest.lon, northeast.lon);
  const maxLon = Math.max(southwest.lon, northeast.lon);
  return (
    minLat <= point.latitude &&
    point.latitude <= maxLat &&
    minLon <= point.longitude &&
    point.longitude <= maxLon
  );
}

/**
 * Ray casting towards rising latitude, with a bounding-box check. An edge counts when exactly
 * one end lies strictly east of the point; it flips the answer when it crosses the point's
 * meridian north of the point.
 *
 * The answer is the box check and the ray test together, taken in the cheaper order: the ray
 * first, and the box only when the ray says inside, since the box can only turn a yes into a no.
 * A point west or east of the box meets no counted edge at all, so of the box only the
 * latitudes need a walk of their own.
 */
export function pointIsInPoly(point: MapPoint, polygon: readonly PolyPoint[]): boolean {
  const y = point.latitude;
  const x = point.longitude;
  const count = polygon.length;
  let inside = false;
  // B is the vertex before A: for the first vertex, the last one.
  let bLat = polygon[count - 1].lat;
  let bLon = polygon[count - 1].lon;
  for (let i = 0; i < count; i++) {
    const vertex = polygon[i];
    const aLat = vertex.lat;
    const aLon = vertex.lon;
    if (aLon > x !== bLon > x && y < ((bLat - aLat) * (x - aLon)) / (bLon - aLon) + aLat) {
      inside = !inside;
    }
    bLat = aLat;
    bLon = aLon;
  }
  return inside && withinLatitudes(y, polygon);
}

/** Whether `y` lies within the polygon's latitudes, edges included; seeded from the first vertex. */
function withinLatitudes(y: number, polygon: readonly PolyPoint[]): boolean {
  let minLat = polygon[0].lat;
  let maxLat = minLat;
  for (let i = 1; i < polygon.length; i++) {
    const lat = polygon[i].lat;
    if (lat < minLat) minLat = lat;
    else if (lat > maxLat) maxLat = lat;
  }
  return y >= minLat && y <= maxLat;
}
