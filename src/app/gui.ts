import { Dimensions, Platform } from 'react-native';

type WindowSize = { width: number; height: number };

export type Gui = Readonly<{
  mainColor: string;
  mainTextColor: string;
  blurTextColor: string;
  arrowColor: string;
  normalFontSize: number;
  screenWidth: number;
  screenHeight: number;
  navBarHeight: number;
  paddingVertical: number;
  marginTop: number;
  iconTop: number;
}>;

/** The widest the app draws in a browser: wider windows show it in a centred portrait frame. */
export const WEB_FRAME_MAX_WIDTH = 480;

/**
 * The area the app draws in. Phones: the window's portrait sides whatever the start orientation.
 * Browsers: a frame as wide as the window up to `WEB_FRAME_MAX_WIDTH` and as high as the window.
 */
export function appFrame(os: string, window: WindowSize): WindowSize {
  if (os === 'web') {
    return { width: Math.min(window.width, WEB_FRAME_MAX_WIDTH), height: window.height };
  }
  return {
    width: Math.min(window.width, window.height),
    height: Math.max(window.width, window.height),
  };
}

/** Theme constants for one platform and window, measured once. */
export function makeGui(os: string, window: WindowSize): Gui {
  const ios = os === 'ios';
  const frame = appFrame(os, window);
  return Object.freeze({
    mainColor: 'rgba(255,177,0,1)',
    mainTextColor: 'rgba(37,37,37,1)',
    blurTextColor: 'rgba(161,161,161,1)',
    arrowColor: 'rgba(149,149,149,1)',
    normalFontSize: 14,
    screenWidth: frame.width,
    screenHeight: frame.height,
    navBarHeight: ios ? 64 : 44,
    paddingVertical: ios ? 0 : 4,
    marginTop: ios ? 18 : 6,
    iconTop: ios ? 28 : 12,
  });
}

export const gui: Gui = makeGui(Platform.OS, Dimensions.get('window'));
