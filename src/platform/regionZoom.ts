import type { MapRegion } from '../api/utils';

const TILE = 256;

/** Web Mercator y of a latitude, from 0 at the top of the world to 1 at its bottom. */
function mercatorY(latitude: number): number {
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const phi = (clamped * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

/**
 * The fractional zoom at which a `width` × `height` view shows the whole region around its
 * centre: the limiting span fits exactly, the other widens to the view's shape.
 */
export function zoomForRegion(region: MapRegion, width: number, height: number): number {
  const byLongitude = Math.log2((width * 360) / (TILE * Math.abs(region.longitudeDelta)));
  const span = Math.abs(
    mercatorY(region.latitude - region.latitudeDelta / 2) -
      mercatorY(region.latitude + region.latitudeDelta / 2),
  );
  const byLatitude = Math.log2(height / (TILE * span));
  return Math.min(byLongitude, byLatitude);
}

const close = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a));

export function sameRegion(a: MapRegion | undefined, b: MapRegion | undefined): boolean {
  if (!a || !b) return false;
  return (
    close(a.latitude, b.latitude) &&
    close(a.longitude, b.longitude) &&
    close(a.latitudeDelta, b.latitudeDelta) &&
    close(a.longitudeDelta, b.longitudeDelta)
  );
}

export function isUsableRegion(region: MapRegion): boolean {
  return (
    [region.latitude, region.longitude, region.latitudeDelta, region.longitudeDelta].every(
      Number.isFinite,
    ) &&
    region.latitudeDelta > 0 &&
    region.longitudeDelta > 0
  );
}
