import { FULL_VIEW } from './chartMath';
import type { Viewport } from './types';

const sameView = (a: Viewport, b: Viewport) =>
  a.x0 === b.x0 && a.x1 === b.x1 && a.y0 === b.y0 && a.y1 === b.y1;

export type ViewStore = ReturnType<typeof createViewStore>;

/**
 * A chart's view outside React state: each gesture event builds on the last one before any
 * render. React renders a change of a store it reads through `useSyncExternalStore` before the
 * next frame, so a redraw lands in the frame that asked for it.
 */
export function createViewStore() {
  let view = FULL_VIEW;
  const listeners = new Set<() => void>();
  return {
    get: () => view,
    set(next: Viewport) {
      if (sameView(next, view)) return;
      view = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
