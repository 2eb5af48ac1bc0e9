import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';

import { showAlert } from '../platform/alert';
import { releaseFirstScreen } from '../platform/firstScreen';
import { showStartAddress } from '../platform/linking';
import { sceneStack } from '../platform/sceneStack';
import { Welcome } from '../screens/signin/Welcome';
import { dropPendingNavigation, onNavigationWaiting } from './navigation';

showStartAddress();

/**
 * The app's scenes. The sign-in screen needs nothing of the navigation library, so where the
 * stack's code comes later (a browser) the screen is drawn on its own first, and the stack, which
 * starts on the same screen, takes its place when its code is there. A navigation asked for in
 * the meantime waits for it.
 */
export function AppRouter() {
  const [Stack, setStack] = useState<ComponentType | undefined>(() => sceneStack.get());
  // Where the stack comes later, the first screen is drawn in a transition as well: in slices
  // between which the page stays responsive, rather than in one long task.
  const [drawn, setDrawn] = useState(() => Stack !== undefined);
  const restoreFocus = useRef<(() => void) | null>(null);

  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);

  useEffect(() => {
    let live = true;
    let waiting = false;
    const load = () =>
      sceneStack.fetch().then(
        (component) => {
          if (!live) return;
          restoreFocus.current ??= sceneStack.keepFocus();
          // Drawn in slices between other work, so typing on the first screen never waits long.
          startTransition(() => setStack(() => component));
        },
        () => {
          // Fetched unasked, a failure can wait; once a navigation waits for it, the user is told.
          if (!live || !waiting) return;
          waiting = false;
          dropPendingNavigation();
          showAlert('Error', 'Oops, something went wrong!');
        },
      );
    const stopWaiting = onNavigationWaiting(() => {
      waiting = true;
      void load();
    });
    const cancel = sceneStack.get() ? () => undefined : sceneStack.whenNeeded(load);
    return () => {
      live = false;
      cancel();
      stopWaiting();
    };
  }, []);

  // The page's drawing of this screen goes once the app's lies beneath it.
  const shown = drawn || Stack !== undefined;
  useEffect(() => {
    if (shown) releaseFirstScreen();
  }, [shown]);

  useEffect(() => {
    restoreFocus.current?.();
    restoreFocus.current = null;
  }, [Stack]);

  if (Stack) return <Stack />;
  return drawn ? <Welcome /> : null;
}
