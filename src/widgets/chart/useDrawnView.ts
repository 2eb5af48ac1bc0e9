import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { ChartMotionOptions, Motion } from '../../platform/chartMotionTypes';
import { createPinBoard } from './pinBoard';
import { useChartGestures } from './useChartGestures';
import { createViewStore } from './viewStore';
import { REST_MS, isWithin, reachOf, viewMotion } from './viewMotion';

export type LayerHandle = { move(motion: Motion): void };

/**
 * The two views of a chart in the browser: `live`, which the gestures' `handlers` change at every
 * move, and `drawn`, the one its paths and labels were last drawn for. A move only moves what is
 * drawn (the motion layer and the pins, by `shift`) to where the live view puts it; the chart is
 * drawn again when the view rests, or at once when the view leaves what was drawn.
 */
export function useDrawnView(
  options: ChartMotionOptions,
  shift: Parameters<typeof createPinBoard>[0],
) {
  const { plot } = options;
  const [live] = useState(createViewStore);
  const [drawnStore] = useState(createViewStore);
  const drawn = useSyncExternalStore(drawnStore.subscribe, drawnStore.get);
  const [pins] = useState(() => createPinBoard(shift));
  const layer = useRef<LayerHandle>(null);
  const plotNow = useRef(plot);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastMove = useRef(0);

  const place = useCallback(() => {
    const motion = viewMotion(drawnStore.get(), live.get(), plotNow.current);
    layer.current?.move(motion);
    pins.move(motion, plotNow.current);
  }, [drawnStore, live, pins]);

  const redraw = useCallback(() => {
    if (restTimer.current !== null) clearTimeout(restTimer.current);
    restTimer.current = null;
    drawnStore.set(live.get());
  }, [drawnStore, live]);

  // Whatever was just drawn goes where the view is now, before the frame is painted: the pins
  // are drawn unmoved and placed here.
  useLayoutEffect(() => {
    plotNow.current = plot;
    place();
  });

  useEffect(() => {
    // One timer per rest rather than one per move: it looks again when it fires early.
    const checkRest = () => {
      const left = lastMove.current + REST_MS - Date.now();
      if (left > 0) restTimer.current = setTimeout(checkRest, left);
      else redraw();
    };
    const unsubscribe = live.subscribe(() => {
      lastMove.current = Date.now();
      if (restTimer.current === null) restTimer.current = setTimeout(checkRest, REST_MS);
      if (isWithin(live.get(), reachOf(drawnStore.get()))) place();
      else drawnStore.set(live.get());
    });
    return () => {
      unsubscribe();
      if (restTimer.current !== null) clearTimeout(restTimer.current);
    };
  }, [live, drawnStore, place, redraw]);

  const handlers = useChartGestures({ ...options, store: live, onRest: redraw });
  return { live, drawn, pins, layer, redraw, handlers, plot };
}
