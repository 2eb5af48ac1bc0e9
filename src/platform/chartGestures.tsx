// Phones only (chartMotion.tsx): the browser's charts take their gestures in chartMotion.web.tsx.
import { useLayoutEffect, useMemo, useRef } from 'react';
import { Gesture, type GestureTouchEvent } from 'react-native-gesture-handler';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  FRAME_MS,
  FULL_VIEW,
  MIN_FLING_VELOCITY,
  flingStep,
  isZoomed,
  panViewport,
  pinchViewport,
} from '../widgets/chart/chartMath';
import type { Viewport } from '../widgets/chart/types';
import { REST_MS, isWithin, reachOf, sameView } from '../widgets/chart/viewMotion';
import type { ChartMotionOptions } from './chartMotionTypes';
import { SLOP, TAP_MAX_MS, dragOwner, pinchFrame } from './gestureMath';
import type { GesturePoint, PinchFrame } from './gestureTypes';

type Finger = GesturePoint & { id: number };
type Drag = {
  /** Where the first finger went down, until the drag is given to the chart or the page. */
  down: GesturePoint | null;
  decided: boolean;
  panning: boolean;
  /** The fingers pinched since the first went down: lifting them must not throw the chart. */
  pinched: boolean;
  /** The pan's translation at its last report. */
  lastX: number;
  lastY: number;
};

const IDLE: Drag = {
  down: null,
  decided: false,
  panning: false,
  pinched: false,
  lastX: 0,
  lastY: 0,
};

type Options = ChartMotionOptions & {
  /** The view now, which every move sets on the UI thread. */
  live: SharedValue<Viewport>;
  /** Called on the JS thread with the view to draw the chart for. */
  redraw: (view: Viewport) => void;
};

/**
 * The chart's gestures on phones: pan, pinch, fling and the rests between them are worklets on
 * the UI thread that set `live`; the JS thread hears of a gesture only when the chart is to be
 * drawn again (`redraw`) and on a tap. The rules are those of gestureTypes.ts and
 * useChartGestures.ts, which the browser follows.
 */
export function useChartGesture(options: Options) {
  const { live, plot, friction, maxZoom, redraw, testID } = options;
  // The view last sent to be drawn: a move beyond what it drew asks for a drawing at once.
  const asked = useSharedValue<Viewport>(FULL_VIEW);
  const fingers = useSharedValue<Finger[]>([]);
  // A pinch under way, and where it started from once two fingers are known.
  const pinching = useSharedValue(false);
  const pinch = useSharedValue<{ view: Viewport; from: PinchFrame } | null>(null);
  const drag = useSharedValue<Drag>(IDLE);
  // A fling, and the watch for a finger holding still, run until their number moves on.
  const flingRun = useSharedValue(0);
  const flinging = useSharedValue(false);
  const watchRun = useSharedValue(0);
  const moves = useSharedValue(0);

  const tap = useRef(options.onTap);
  useLayoutEffect(() => {
    tap.current = options.onTap;
  });

  return useMemo(() => {
    const rest = () => {
      'worklet';
      const view = live.value;
      if (sameView(view, asked.value)) return;
      asked.value = view;
      scheduleOnRN(redraw, view);
    };

    // While a finger is down, one that holds still rests the chart: a look once a frame.
    const watchForRest = () => {
      'worklet';
      watchRun.value += 1;
      const run = watchRun.value;
      let seen = moves.value;
      let since = -1;
      const frame = (now: number) => {
        if (watchRun.value !== run) return;
        if (since < 0 || moves.value !== seen) {
          seen = moves.value;
          since = now;
        } else if (now - since >= REST_MS) {
          rest();
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };

    const setView = (view: Viewport) => {
      'worklet';
      if (sameView(view, live.value)) return;
      live.value = view;
      moves.value += 1;
      if (!isWithin(view, reachOf(asked.value))) {
        asked.value = view;
        scheduleOnRN(redraw, view);
      }
    };

    const stopFling = () => {
      'worklet';
      if (!flinging.value) return;
      flinging.value = false;
      flingRun.value += 1;
      rest();
    };

    const startFling = (vx: number, vy: number) => {
      'worklet';
      // A friction of 1 or more would never stop short of an edge.
      const keep = Math.min(friction, 0.999);
      if (keep <= 0 || Math.hypot(vx, vy) < MIN_FLING_VELOCITY) {
        rest();
        return;
      }
      flingRun.value += 1;
      flinging.value = true;
      const run = flingRun.value;
      let fling: { vx: number; vy: number } | null = { vx, vy };
      let last = -1;
      const frame = (now: number) => {
        if (flingRun.value !== run || !fling) return;
        // A stalled frame must not turn into one long jump.
        const dt = last < 0 ? FRAME_MS : Math.min(now - last, 4 * FRAME_MS);
        last = now;
        const step = flingStep(fling, dt, keep);
        const before = live.value;
        const after = panViewport(before, plot, step.dx, step.dy);
        setView(after);
        // An axis that reached the edge stops rather than pressing against it.
        fling = step.next && {
          vx: after.x0 === before.x0 ? 0 : step.next.vx,
          vy: after.y0 === before.y0 ? 0 : step.next.vy,
        };
        if (fling && (fling.vx !== 0 || fling.vy !== 0)) {
          requestAnimationFrame(frame);
          return;
        }
        flinging.value = false;
        rest();
      };
      requestAnimationFrame(frame);
    };

    const endPan = (vx: number, vy: number) => {
      'worklet';
      if (!drag.value.panning) return;
      drag.value = { ...drag.value, panning: false };
      startFling(vx, vy);
    };

    const anchorPinch = () => {
      'worklet';
      const from = pinchFrame(fingers.value);
      if (!from) return;
      stopFling();
      pinch.value = { view: live.value, from };
    };

    const track = (e: GestureTouchEvent, lifted: boolean) => {
      'worklet';
      const before = fingers.value;
      // The fingers down are those of the event, less any it lifted.
      const now: Finger[] = lifted
        ? before.filter((f) => !e.changedTouches.some((t) => t.id === f.id))
        : e.allTouches.map((t) => ({ id: t.id, x: t.x, y: t.y }));
      fingers.value = now;
      // A finger added or lifted mid-pinch starts it again from here, so nothing jumps.
      const again = !pinch.value || now.length !== before.length;
      if (pinching.value && again && now.length >= 2) anchorPinch();
    };

    const pinchGesture = Gesture.Pinch()
      .onTouchesDown((e) => {
        'worklet';
        track(e, false);
      })
      .onTouchesUp((e) => {
        'worklet';
        track(e, true);
      })
      .onTouchesCancelled((e) => {
        'worklet';
        track(e, true);
      })
      .onTouchesMove((e) => {
        'worklet';
        track(e, false);
        const start = pinch.value;
        const to = start && pinchFrame(fingers.value);
        if (start && to) setView(pinchViewport(start.view, plot, start.from, to, maxZoom));
      })
      .onStart(() => {
        'worklet';
        drag.value = { ...drag.value, pinched: true };
        pinching.value = true;
        endPan(0, 0);
        anchorPinch();
      })
      .onFinalize(() => {
        'worklet';
        if (!pinching.value) return;
        pinching.value = false;
        pinch.value = null;
        rest();
      });

    const panGesture = Gesture.Pan()
      .manualActivation(true)
      .onBegin(() => {
        'worklet';
        drag.value = IDLE;
        stopFling();
        watchForRest();
      })
      .onTouchesDown((e) => {
        'worklet';
        const t = e.allTouches[0];
        if (!drag.value.down && t) drag.value = { ...drag.value, down: { x: t.x, y: t.y } };
      })
      .onTouchesMove((e, manager) => {
        'worklet';
        const t = e.allTouches[0];
        const { decided, down } = drag.value;
        if (decided || !down || !t) return;
        // Two fingers are a pinch, which no scroll view may take; the page scrolls only while
        // the chart shows its full view.
        const owner =
          e.numberOfTouches > 1
            ? 'area'
            : dragOwner(t.x - down.x, t.y - down.y, !isZoomed(live.value), true);
        if (!owner) return;
        drag.value = { ...drag.value, decided: true };
        if (owner === 'area') manager.activate();
        else manager.fail();
      })
      .onStart((e) => {
        'worklet';
        const panning = !pinch.value;
        drag.value = { ...drag.value, panning, lastX: e.translationX, lastY: e.translationY };
      })
      .onUpdate((e) => {
        'worklet';
        const d = drag.value;
        drag.value = { ...d, lastX: e.translationX, lastY: e.translationY };
        if (!d.panning || pinch.value) return;
        setView(panViewport(live.value, plot, e.translationX - d.lastX, e.translationY - d.lastY));
      })
      .onEnd((e) => {
        'worklet';
        if (drag.value.pinched) endPan(0, 0);
        else endPan(e.velocityX, e.velocityY);
      })
      .onFinalize(() => {
        'worklet';
        endPan(0, 0);
        drag.value = IDLE;
        watchRun.value += 1;
        // With no fling under way the gesture is over: the chart is drawn for where it is.
        if (!flinging.value) rest();
      });

    // A tap changes what React draws (the marker), so it goes to the JS thread as it is.
    const tapGesture = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(SLOP)
      .maxDuration(TAP_MAX_MS)
      .onEnd((e, success) => {
        if (success) tap.current({ x: e.x, y: e.y }, live.value);
      });

    if (testID) {
      tapGesture.withTestId(`${testID}.tap`);
      panGesture.withTestId(`${testID}.pan`);
      pinchGesture.withTestId(`${testID}.pinch`);
    }
    return Gesture.Race(Gesture.Simultaneous(panGesture, pinchGesture), tapGesture);
  }, [
    live,
    asked,
    fingers,
    pinching,
    pinch,
    drag,
    flingRun,
    flinging,
    watchRun,
    moves,
    plot,
    friction,
    maxZoom,
    redraw,
    testID,
  ]);
}
