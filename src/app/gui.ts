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

/** Theme constants for one platform and window; the sides describe portrait whatever the start orientation. */
export function makeGui(os: string, window: WindowSize): Gui {
  const ios = os === 'ios';
  return Object.freeze({
    mainColor: 'rgba(255,177,0,1)',
    mainTextColor: 'rgba(37,37,37,1)',
    blurTextColor: 'rgba(161,161,161,1)',
    arrowColor: 'rgba(149,149,149,1)',
    normalFontSize: 14,
    screenWidth: Math.min(window.width, window.height),
    screenHeight: Math.max(window.width, window.height),
    navBarHeight: ios ? 64 : 44,
    paddingVertical: ios ? 0 : 4,
    marginTop: ios ? 18 : 6,
    iconTop: ios ? 28 : 12,
  });
}

export const gui: Gui = makeGui(Platform.OS, Dimensions.get('window'));
