// The maths of a picture that zooms and pans inside a view: pure, so it is tested as tables.

export type Size = { width: number; height: number };
export type Point = { x: number; y: number };

/**
 * How the picture lies in its view: `scale` times its fitted size (1 = fitted), its centre moved
 * by `x`, `y` from the view's centre.
 */
export type Zoom = { scale: number; x: number; y: number };

export const FITTED: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

/** Beyond the picture's edge a drag moves it this much per unit, and it springs back on release. */
export const EDGE_RESISTANCE = 0.35;

const positive = (n: number) => Number.isFinite(n) && n > 0;

/** The picture's size fitted whole into the view, its sides in proportion; the view's own size
 * when the picture's is unknown. */
export function fitContent(view: Size, picture: Size): Size {
  if (!positive(picture.width) || !positive(picture.height)) return view;
  const s = Math.min(view.width / picture.width, view.height / picture.height);
  return { width: picture.width * s, height: picture.height * s };
}

export function clampScale(scale: number, maxScale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(Math.max(scale, 1), Math.max(1, maxScale));
}

/** How far the centre may move each way at `scale` with the picture's edges still outside the
 * view (0 along a side where the picture is no larger than the view: it stays centred). */
export function panLimits(view: Size, content: Size, scale: number): Point {
  return {
    x: Math.max(0, (content.width * scale - view.width) / 2),
    y: Math.max(0, (content.height * scale - view.height) / 2),
  };
}

// `|| 0` turns a -0 into 0.
const clamp = (value: number, limit: number) => Math.min(Math.max(value, -limit), limit) || 0;

/** Where the picture comes to rest: the scale within 1…`maxScale`, the edges within the view. */
export function settle(zoom: Zoom, view: Size, content: Size, maxScale: number): Zoom {
  const scale = clampScale(zoom.scale, maxScale);
  const limits = panLimits(view, content, scale);
  return { scale, x: clamp(zoom.x || 0, limits.x), y: clamp(zoom.y || 0, limits.y) };
}

/**
 * `from` zoomed by `factor` (held within 1…`maxScale`), moved so that the point of the picture
 * that lay under `focalFrom` lies under `focalTo` (view coordinates, from its top left corner).
 * A pinch passes the state at its start and the fingers' centres then and now; a wheel passes
 * the present state and the pointer twice.
 */
export function zoomAbout(
  from: Zoom,
  view: Size,
  focalFrom: Point,
  focalTo: Point,
  factor: number,
  maxScale: number,
): Zoom {
  const scale = clampScale(from.scale * factor, maxScale);
  const centre = { x: view.width / 2, y: view.height / 2 };
  // The touched point, in fitted picture units from the picture's centre.
  const qx = (focalFrom.x - centre.x - from.x) / from.scale;
  const qy = (focalFrom.y - centre.y - from.y) / from.scale;
  return { scale, x: focalTo.x - centre.x - qx * scale, y: focalTo.y - centre.y - qy * scale };
}

/** One axis of a drag: free inside the limits, resisted for the part that goes beyond them. */
function dragAxis(value: number, delta: number, limit: number): number {
  const next = value + delta;
  if (next > limit && delta > 0) {
    const free = Math.max(0, limit - value);
    return value + free + (delta - free) * EDGE_RESISTANCE;
  }
  if (next < -limit && delta < 0) {
    const free = Math.max(0, value + limit);
    return value - free + (delta + free) * EDGE_RESISTANCE;
  }
  return next;
}

/** A one-finger drag by `dx`, `dy`; a picture at its fitted size does not move. */
export function panBy(zoom: Zoom, dx: number, dy: number, view: Size, content: Size): Zoom {
  if (zoom.scale <= 1) return zoom;
  const limits = panLimits(view, content, zoom.scale);
  return {
    scale: zoom.scale,
    x: dragAxis(zoom.x, dx, limits.x),
    y: dragAxis(zoom.y, dy, limits.y),
  };
}
