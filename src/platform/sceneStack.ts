import { SceneStack } from '../app/SceneStack';
import type { SceneStackSource } from './sceneStackTypes';

// A phone's bundle holds all code: the stack is there from the first frame.
export const sceneStack: SceneStackSource = {
  get: () => SceneStack,
  fetch: () => Promise.resolve(SceneStack),
  whenNeeded: (work) => {
    work();
    return () => undefined;
  },
  keepFocus: () => () => undefined,
};
