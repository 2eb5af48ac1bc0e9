import dayjs from 'dayjs';

import appJson from '../../app.json';

// The fields of app.json read here; a build number it does not set is Expo's default.
const { expo } = appJson as {
  expo: {
    name: string;
    version: string;
    ios?: { buildNumber?: string };
    android?: { versionCode?: number };
  };
};

export type AppInfo = Readonly<{ name: string; version: string; build: string }>;

/**
 * Name, version and build number of the running app. The web build sets its build number when it
 * is made (the one its update check compares); phone builds take theirs from app.json, else 1.
 */
export function resolveAppInfo(bakedBuild: string | undefined, platformBuild?: string): AppInfo {
  return Object.freeze({
    name: expo.name,
    version: expo.version,
    build: bakedBuild || platformBuild || '1',
  });
}

export const appInfo: AppInfo = resolveAppInfo(
  // Expo inlines it only when written out literally.
  process.env.EXPO_PUBLIC_BUILD_VERSION,
  expo.ios?.buildNumber ??
    (expo.android?.versionCode ? String(expo.android.versionCode) : undefined),
);

/**
 * The build as people read it: a web build's number is the moment it was made (milliseconds
 * since the epoch), shown as a local date and time; a phone build's number stays as it is.
 */
export function buildLabel(build: string): string {
  return /^\d{12,15}$/.test(build) ? dayjs(Number(build)).format('DD/MM/YYYY HH:mm') : build;
}
