import type { ComponentType } from 'react';

/** How the root stack's code arrives: at once on phones, after the first screen in a browser. */
export type SceneStackSource = {
  /** The stack, when its code is there. */
  get(): ComponentType | undefined;
  /** Fetches the code; a failed fetch is tried again on the next call. */
  fetch(): Promise<ComponentType>;
  /**
   * Runs `work` once the stack is about to be needed: where its code comes later, once the app's
   * first screen is shown and the user starts on it. Returns its cancellation.
   */
  whenNeeded(work: () => void): () => void;
  /**
   * Notes which field has the focus (and its selection) before the stack takes over the screen
   * and draws it anew; the returned function gives the focus back to the field drawn in its place.
   */
  keepFocus(): () => void;
};
