import { FULL_VIEW } from './chartMath';
import type { Viewport } from './types';
import { sameView } from './viewMotion';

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
