import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Gesture, type GestureTouchEvent } from 'react-native-gesture-handler';

import {
  FRAME_MS,
  MIN_FLING_VELOCITY,
  flingStep,
  panViewport,
  pinchFrame,
  pinchViewport,
  type Fling,
  type PinchFrame,
} from './chartMath';
import type { PlotRect, ScreenPoint, Viewport } from './types';
import { createViewStore } from './viewStore';

/** Movement before a touch counts as a drag rather than a tap. */
const SLOP = 10;

type Options = {
  plot: PlotRect;
  friction: number;
  maxZoom: number;
  onTap: (tap: ScreenPoint, view: Viewport) => void;
  testID?: string;
};

/** Drag with deceleration, per-axis pinch zoom and tap for one chart. */
export function useChartGestures(options: Options) {
  const [store] = useState(createViewStore);
  const view = useSyncExternalStore(store.subscribe, store.get);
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

  const { testID } = options;
  const gesture = useMemo(() => {
    const touches = new Map<number, ScreenPoint>();
    let pinch: { view: Viewport; from: PinchFrame } | null = null;
    let pinchedThisDrag = false;

    const stopFling = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    const startFling = (vx: number, vy: number) => {
      // A friction of 1 or more would never stop short of an edge.
      const friction = Math.min(latest.current.friction, 0.999);
      if (friction <= 0 || Math.hypot(vx, vy) < MIN_FLING_VELOCITY) return;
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
      };
      frame.current = requestAnimationFrame(tick);
    };

    // A finger added or lifted mid-pinch restarts it from here, so the view does not jump.
    const anchorPinch = () => {
      const from = pinchFrame([...touches.values()]);
      pinch = from ? { view: store.get(), from } : null;
    };
    const onTouches = (e: GestureTouchEvent, lifted: boolean) => {
      const before = touches.size;
      if (lifted) for (const t of e.changedTouches) touches.delete(t.id);
      else for (const t of e.allTouches) touches.set(t.id, { x: t.x, y: t.y });
      if (pinch && touches.size !== before) anchorPinch();
    };

    const pinchGesture = Gesture.Pinch()
      .runOnJS(true)
      .onTouchesDown((e) => onTouches(e, false))
      .onTouchesUp((e) => onTouches(e, true))
      .onTouchesCancelled((e) => onTouches(e, true))
      .onTouchesMove((e) => {
        onTouches(e, false);
        const to = pinch && pinchFrame([...touches.values()]);
        if (pinch && to) {
          const { plot, maxZoom } = latest.current;
          store.set(pinchViewport(pinch.view, plot, pinch.from, to, maxZoom));
        }
      })
      .onStart(() => {
        stopFling();
        pinchedThisDrag = true;
        anchorPinch();
      })
      .onFinalize(() => {
        pinch = null;
      });

    let panFrom: ScreenPoint | null = null;
    let panDecided = false;
    let panLast = { x: 0, y: 0 };
    const panGesture = Gesture.Pan()
      .runOnJS(true)
      .manualActivation(true)
      .onBegin(() => {
        stopFling();
        pinchedThisDrag = false;
      })
      .onTouchesDown((e) => {
        const t = e.allTouches[0];
        if (!panFrom && t) panFrom = { x: t.x, y: t.y };
      })
      .onTouchesMove((e, manager) => {
        const t = e.allTouches[0];
        if (panDecided || !panFrom || !t || Math.hypot(t.x - panFrom.x, t.y - panFrom.y) < SLOP) {
          return;
        }
        panDecided = true;
        const v = store.get();
        // The full view has nothing to drag: a surrounding scroll view may have the touch.
        if (v.x1 - v.x0 < 1 || v.y1 - v.y0 < 1 || e.numberOfTouches > 1) manager.activate();
        else manager.fail();
      })
      .onStart((e) => {
        panLast = { x: e.translationX, y: e.translationY };
      })
      .onUpdate((e) => {
        const dx = e.translationX - panLast.x;
        const dy = e.translationY - panLast.y;
        panLast = { x: e.translationX, y: e.translationY };
        if (!pinch) store.set(panViewport(store.get(), latest.current.plot, dx, dy));
      })
      .onEnd((e) => {
        // Lifting the fingers of a pinch should not throw the chart.
        if (!pinchedThisDrag) startFling(e.velocityX, e.velocityY);
      })
      .onFinalize(() => {
        panFrom = null;
        panDecided = false;
      });

    const tapGesture = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(SLOP)
      .onEnd((e, success) => {
        if (success) latest.current.onTap({ x: e.x, y: e.y }, store.get());
      });
    if (testID) tapGesture.withTestId(`${testID}.tap`);

    return Gesture.Race(Gesture.Simultaneous(panGesture, pinchGesture), tapGesture);
  }, [store, testID]);

  return { view, gesture };
}
