import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import type { GestureHandlers, PinchFrame } from '../../platform/gestureTypes';
import {
  FRAME_MS,
  MIN_FLING_VELOCITY,
  flingStep,
  panViewport,
  pinchViewport,
  zoomViewport,
  type Fling,
} from './chartMath';
import type { PlotRect, ScreenPoint, Viewport } from './types';
import type { ViewStore } from './viewStore';

type Options = {
  /** The view the gestures change. */
  store: ViewStore;
  plot: PlotRect;
  friction: number;
  maxZoom: number;
  onTap: (tap: ScreenPoint, view: Viewport) => void;
  /** The view stopped moving: the fingers lifted without a fling, or a fling ended. */
  onRest: () => void;
};

/**
 * Drag with deceleration, per-axis pinch zoom, ctrl + wheel zoom and tap for one chart in the
 * browser, as the handlers of a `GestureArea`. Phones follow the same rules on their UI thread
 * (platform/chartGestures.tsx).
 */
export function useChartGestures(options: Options) {
  const { store } = options;
  const latest = useRef(options);
  const frame = useRef<number | null>(null);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const handlers = useMemo<GestureHandlers>(() => {
    let pinch: { view: Viewport; from: PinchFrame } | null = null;

    const rest = () => latest.current.onRest();
    const stopFling = () => {
      if (frame.current === null) return;
      cancelAnimationFrame(frame.current);
      frame.current = null;
      rest();
    };
    const startFling = (vx: number, vy: number) => {
      // A friction of 1 or more would never stop short of an edge.
      const friction = Math.min(latest.current.friction, 0.999);
      if (friction <= 0 || Math.hypot(vx, vy) < MIN_FLING_VELOCITY) {
        rest();
        return;
      }
      let fling: Fling | null = { vx, vy };
      let last: number | null = null;
      const tick = (now: number) => {
        if (!fling) return;
        // A stalled frame must not turn into one long jump.
        const dt = last === null ? FRAME_MS : Math.min(now - last, 4 * FRAME_MS);
        last = now;
        const step = flingStep(fling, dt, friction);
        const before = store.get();
        const after = panViewport(before, latest.current.plot, step.dx, step.dy);
        store.set(after);
        // An axis that reached the edge stops rather than pressing against it.
        fling = step.next && {
          vx: after.x0 === before.x0 ? 0 : step.next.vx,
          vy: after.y0 === before.y0 ? 0 : step.next.vy,
        };
        if (fling && fling.vx === 0 && fling.vy === 0) fling = null;
        frame.current = fling ? requestAnimationFrame(tick) : null;
        if (!fling) rest();
      };
      frame.current = requestAnimationFrame(tick);
    };

    return {
      onBegin: stopFling,
      onTap: (at) => latest.current.onTap(at, store.get()),
      onPan: ({ dx, dy }) => store.set(panViewport(store.get(), latest.current.plot, dx, dy)),
      onPanEnd: ({ velocityX, velocityY }) => startFling(velocityX, velocityY),
      onPinchStart: (from) => {
        stopFling();
        pinch = { view: store.get(), from };
      },
      onPinch: ({ to }) => {
        if (!pinch) return;
        const { plot, maxZoom } = latest.current;
        store.set(pinchViewport(pinch.view, plot, pinch.from, to, maxZoom));
      },
      onPinchEnd: () => {
        pinch = null;
        rest();
      },
      onWheelZoom: ({ focal, scale }) => {
        stopFling();
        const { plot, maxZoom } = latest.current;
        store.set(zoomViewport(store.get(), plot, focal, scale, scale, maxZoom));
      },
    };
  }, [store]);

  return handlers;
}
