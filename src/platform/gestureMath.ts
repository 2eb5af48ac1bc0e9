import type { GestureHandlers, GesturePoint, PanEnd, PinchFrame } from './gestureTypes';

/** Movement before a touch counts as a drag rather than a tap, in layout units. */
export const SLOP = 10;
/** Longest press that still counts as a tap. */
export const TAP_MAX_MS = 500;
/** The release velocity is taken over the last moves within this time. */
export const VELOCITY_WINDOW_MS = 100;

const STILL: PanEnd = { velocityX: 0, velocityY: 0 };

/** Centre and per-axis spread of the fingers; null for fewer than two. */
export function pinchFrame(points: readonly GesturePoint[]): PinchFrame | null {
  'worklet';
  if (points.length < 2) return null;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  let sumX = 0;
  let sumY = 0;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
    sumX += p.x;
    sumY += p.y;
  }
  return {
    focalX: sumX / points.length,
    focalY: sumY / points.length,
    spanX: maxX - minX,
    spanY: maxY - minY,
  };
}

/** How much the fingers spread apart from one frame to the other; 1 if they started together. */
export function pinchScale(from: PinchFrame, to: PinchFrame): number {
  const start = Math.hypot(from.spanX, from.spanY);
  return start > 0 ? Math.hypot(to.spanX, to.spanY) / start : 1;
}

export type DragOwner = 'area' | 'page';

/**
 * Who takes a one-finger drag that has moved (dx, dy) from where it went down: nobody yet within
 * the slop; the page for a mostly vertical touch drag while the area passes those on; else the
 * area.
 */
export function dragOwner(
  dx: number,
  dy: number,
  passVerticalDrags: boolean,
  touch: boolean,
): DragOwner | undefined {
  'worklet';
  if (Math.hypot(dx, dy) < SLOP) return undefined;
  return passVerticalDrags && touch && Math.abs(dy) > Math.abs(dx) ? 'page' : 'area';
}

export type TimedPoint = GesturePoint & { t: number };

/**
 * Velocity (units per second) over the samples of the last `VELOCITY_WINDOW_MS` before `now`:
 * zero when the finger rested, so that lifting a finger that stopped does not fling.
 */
export function releaseVelocity(samples: readonly TimedPoint[], now: number): PanEnd {
  const recent = samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return STILL;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const dt = last.t - first.t;
  if (dt <= 0) return STILL;
  return {
    velocityX: ((last.x - first.x) / dt) * 1000,
    velocityY: ((last.y - first.y) / dt) * 1000,
  };
}

/** Wheel units as in WheelEvent.deltaMode: pixels, lines, pages. */
const WHEEL_UNIT = [1, 16, 400];

/**
 * Zoom factor of one ctrl + wheel event (a trackpad pinch arrives as one): wheeling up or
 * spreading the fingers zooms in. A mouse notch (100 px) is about 1.2×; one event is held within
 * 0.5× to 2× so that a coarse wheel cannot jump.
 */
export function wheelZoomScale(deltaY: number, deltaMode = 0): number {
  const pixels = deltaY * (WHEEL_UNIT[deltaMode] ?? 1);
  return Math.min(2, Math.max(0.5, Math.exp(-pixels / 500)));
}

export type PointerSample = TimedPoint & { id: number; touch: boolean };

export type PointerRecognizer = {
  down(p: PointerSample): void;
  move(p: PointerSample): void;
  /** Moves of several pointers at one moment (a touch frame's fingers): a pinch reports once. */
  moveAll(ps: readonly PointerSample[]): void;
  /** Whether the pointer is one of those held down. */
  holds(id: number): boolean;
  up(p: PointerSample): void;
  /** The system took the pointer (the page scrolls, say): nothing it did counts from here. */
  cancel(id: number): void;
  /** Pointers held down. */
  readonly size: number;
  /** Whether a pan or a pinch is under way: the area owns the pointers' moves. */
  readonly active: boolean;
};

type Mode = 'idle' | 'pending' | 'panning' | 'pinching' | 'released';

/**
 * Turns raw pointers (touches, mouse, pen) into the reports of `GestureHandlers`, by the rules
 * described there. `handlers` and `passVerticalDrags` are read at the moment they are needed.
 */
export function createPointerRecognizer(
  handlers: () => GestureHandlers,
  passVerticalDrags: () => boolean,
): PointerRecognizer {
  const pointers = new Map<number, GesturePoint>();
  let mode: Mode = 'idle';
  let primary = -1;
  let start: TimedPoint = { x: 0, y: 0, t: 0 };
  let last: GesturePoint = start;
  let samples: TimedPoint[] = [];
  let pinchFrom: PinchFrame | null = null;

  const anchorPinch = () => {
    pinchFrom = pinchFrame([...pointers.values()]);
    if (pinchFrom) handlers().onPinchStart?.(pinchFrom);
  };
  const at = (p: GesturePoint): GesturePoint => ({ x: p.x, y: p.y });
  /** After a pointer left: a pinch goes on with the others, or ends and leaves them idle. */
  const settle = () => {
    if (mode === 'pinching' && pointers.size >= 2) {
      anchorPinch();
    } else if (mode === 'pinching') {
      pinchFrom = null;
      handlers().onPinchEnd?.();
    }
    if (mode !== 'pinching' || pointers.size < 2) mode = pointers.size === 0 ? 'idle' : 'released';
  };

  const recognizer: PointerRecognizer = {
    get size() {
      return pointers.size;
    },
    holds: (id) => pointers.has(id),
    get active() {
      return mode === 'panning' || mode === 'pinching';
    },
    down(p) {
      pointers.set(p.id, at(p));
      if (pointers.size === 1) {
        mode = 'pending';
        primary = p.id;
        start = { x: p.x, y: p.y, t: p.t };
        handlers().onBegin?.(at(p));
        return;
      }
      if (mode === 'panning') handlers().onPanEnd?.(STILL);
      if (mode === 'pending' || mode === 'panning' || mode === 'pinching') {
        mode = 'pinching';
        anchorPinch();
      }
    },
    move(p) {
      if (!pointers.has(p.id)) return;
      pointers.set(p.id, at(p));
      if (mode === 'pending' && p.id === primary) {
        const owner = dragOwner(p.x - start.x, p.y - start.y, passVerticalDrags(), p.touch);
        if (owner === 'page') mode = 'released';
        if (owner === 'area') {
          mode = 'panning';
          last = at(p);
          samples = [{ x: p.x, y: p.y, t: p.t }];
          handlers().onPanStart?.(at(p));
        }
      } else if (mode === 'panning' && p.id === primary) {
        const move = { at: at(p), dx: p.x - last.x, dy: p.y - last.y };
        last = move.at;
        samples.push({ x: p.x, y: p.y, t: p.t });
        if (samples.length > 32) samples.shift();
        handlers().onPan?.(move);
      } else if (mode === 'pinching' && pinchFrom) {
        const to = pinchFrame([...pointers.values()]);
        if (to) handlers().onPinch?.({ from: pinchFrom, to, scale: pinchScale(pinchFrom, to) });
      }
    },
    moveAll(ps) {
      if (mode !== 'pinching' || ps.length < 2) {
        for (const p of ps) recognizer.move(p);
        return;
      }
      const held = ps.filter((p) => pointers.has(p.id));
      for (const p of held.slice(0, -1)) pointers.set(p.id, at(p));
      if (held.length > 0) recognizer.move(held[held.length - 1]);
    },
    up(p) {
      if (!pointers.has(p.id)) return;
      pointers.delete(p.id);
      if (mode === 'pending' && p.t - start.t <= TAP_MAX_MS) handlers().onTap?.(at(p));
      if (mode === 'panning') {
        samples.push({ x: p.x, y: p.y, t: p.t });
        handlers().onPanEnd?.(releaseVelocity(samples, p.t));
      }
      settle();
    },
    cancel(id) {
      if (!pointers.has(id)) return;
      pointers.delete(id);
      if (mode === 'panning') handlers().onPanEnd?.(STILL);
      settle();
    },
  };
  return recognizer;
}
