import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { MotionLayerHandle } from '../../platform/chartMotionTypes';
import { createPinBoard } from './pinBoard';
import type { PlotRect } from './types';
import { createViewStore } from './viewStore';
import { isWithin, reachOf, viewMotion } from './viewMotion';

/** A finger held still this long counts as a rest, and the chart is drawn anew. */
export const REST_MS = 120;

/**
 * The two views of a chart: `live`, which gestures change at every move, and `drawn`, the one
 * its paths and labels were last drawn for. A move only moves what is drawn (the motion layer
 * and the pins) to where the live view puts it; the chart is drawn again when the view rests,
 * or at once when the view leaves what was drawn.
 */
export function useDrawnView(plot: PlotRect) {
  const [live] = useState(createViewStore);
  const [drawnStore] = useState(createViewStore);
  const drawn = useSyncExternalStore(drawnStore.subscribe, drawnStore.get);
  const [pins] = useState(createPinBoard);
  const layer = useRef<MotionLayerHandle>(null);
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

  // Whatever was just drawn goes where the view is now.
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

  return { live, drawn, pins, layer, redraw };
}
