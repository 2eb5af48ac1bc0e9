import type { ComponentType } from 'react';

import { afterFirstScreen } from './firstScreen';
import type { SceneStackSource } from './sceneStackTypes';

let loaded: ComponentType | undefined;
let pending: Promise<ComponentType> | null = null;

// The navigation library and every scene after sign-in are a chunk of their own, fetched once the
// user starts on the app's sign-in screen.
function fetchStack(): Promise<ComponentType> {
  return (pending ??= import('../app/SceneStack').then(
    (module) => (loaded = module.SceneStack),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));
}

type Field = HTMLInputElement | HTMLTextAreaElement;
type Noted = { testId: string; start: number | null; end: number | null };

function noteOf(element: Element | null): Noted | undefined {
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) {
    return undefined;
  }
  const testId = element.getAttribute('data-testid');
  if (!testId) return undefined;
  return { testId, start: element.selectionStart, end: element.selectionEnd };
}

function keepFocus(): () => void {
  // Followed until the stack has taken over, since the user may move on meanwhile.
  let noted = noteOf(document.activeElement);
  const follow = () => {
    noted = noteOf(document.activeElement) ?? noted;
  };
  document.addEventListener('focusin', follow, true);
  document.addEventListener('selectionchange', follow);
  let frames = 0;
  const restore = () => {
    document.removeEventListener('focusin', follow, true);
    document.removeEventListener('selectionchange', follow);
    if (!noted) return;
    const { testId, start, end } = noted;
    const field = document.querySelector(`[data-testid="${CSS.escape(testId)}"]`) as Field | null;
    // The field drawn in its place may come a frame or two after the stack.
    if (!field || !field.isConnected) {
      if (++frames < 30) requestAnimationFrame(restore);
      return;
    }
    if (document.activeElement === field) return;
    // Only if nothing else took the focus meanwhile.
    if (document.activeElement && document.activeElement !== document.body) return;
    field.focus({ preventScroll: true });
    if (start !== null && end !== null) field.setSelectionRange(start, end);
  };
  return restore;
}

// What says the user has started on the sign-in screen: a touch, a click, a key, a field taking
// the focus, or a value filled in (a password manager fills fields without focusing them).
const startSigns = ['pointerdown', 'keydown', 'focusin', 'input'] as const;

/** Runs `work` at the first sign of the user starting on the page; returns the cancellation. */
function onFirstUse(work: () => void): () => void {
  const options = { capture: true, passive: true } as const;
  const stop = () => {
    for (const type of startSigns) document.removeEventListener(type, start, options);
  };
  function start() {
    stop();
    work();
  }
  for (const type of startSigns) document.addEventListener(type, start, options);
  return stop;
}

export const sceneStack: SceneStackSource = {
  get: () => loaded,
  fetch: fetchStack,
  // Nobody needs the stack before signing in: until then the sign-in screen carries none of its
  // code (some 1.5 MB of the page's memory, and the work of drawing the screen a second time).
  whenNeeded: (work) => {
    let cancelUse = () => undefined as void;
    const cancelScreen = afterFirstScreen(() => {
      cancelUse = onFirstUse(work);
    });
    return () => {
      cancelScreen();
      cancelUse();
    };
  },
  keepFocus,
};
