import { createWebUpdateService } from './webUpdate';

const baked = Number(process.env.EXPO_PUBLIC_BUILD_VERSION);
const currentVersion = Number.isFinite(baked) && baked > 0 ? baked : undefined;

// Lets browser tests see which build is running.
(globalThis as { __CORVANE_BUILD__?: number }).__CORVANE_BUILD__ = currentVersion;

export const updateService = createWebUpdateService({
  origin: window.location.origin,
  currentVersion,
  reload: () => window.location.reload(),
});
