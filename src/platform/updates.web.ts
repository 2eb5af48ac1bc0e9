import { firstPaint } from './firstPaint';
import { afterFirstScreen } from './firstScreen';
import { createWebUpdateService } from './webUpdate';

const baked = Number(process.env.EXPO_PUBLIC_BUILD_VERSION);
const currentVersion = Number.isFinite(baked) && baked > 0 ? baked : undefined;

// Lets browser tests see which build is running.
(globalThis as { __CORVANE_BUILD__?: number }).__CORVANE_BUILD__ = currentVersion;

const painted = new Promise<void>((resolve) => {
  afterFirstScreen(() => resolve(firstPaint()));
});

export const updateService = createWebUpdateService({
  origin: window.location.origin,
  currentVersion,
  reload: () => window.location.reload(),
  // The check waits for the first screen to be shown, so it takes nothing from it.
  fetchImpl: (...args) => painted.then(() => fetch(...args)),
});
