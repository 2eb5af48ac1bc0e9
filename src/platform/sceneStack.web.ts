import type { ComponentType } from 'react';

import { afterFirstPaint } from './firstPaint';
import type { SceneStackSource } from './sceneStackTypes';

let loaded: ComponentType | undefined;
let pending: Promise<ComponentType> | null = null;

// The navigation library and every scene after sign-in are a chunk of their own, fetched once the
// sign-in screen is on the page.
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

function keepFocus(): () => void {
  const active = document.activeElement;
  const testId = active?.getAttribute('data-testid');
  if (!testId || !(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) {
    return () => undefined;
  }
  const { selectionStart, selectionEnd } = active;
  // The field drawn in its place may come a frame or two after the stack.
  let frames = 0;
  const restore = () => {
    const field = document.querySelector(`[data-testid="${CSS.escape(testId)}"]`) as Field | null;
    if (!field || !field.isConnected) {
      if (++frames < 30) requestAnimationFrame(restore);
      return;
    }
    if (document.activeElement === field) return;
    // Only if nothing else took the focus meanwhile.
    if (document.activeElement && document.activeElement !== document.body) return;
    field.focus({ preventScroll: true });
    if (selectionStart !== null && selectionEnd !== null) {
      field.setSelectionRange(selectionStart, selectionEnd);
    }
  };
  return restore;
}

export const sceneStack: SceneStackSource = {
  get: () => loaded,
  fetch: fetchStack,
  afterFirstPaint,
  keepFocus,
};
