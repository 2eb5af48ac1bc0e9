import { enableScreens } from 'react-native-screens';

/**
 * Browsers otherwise keep a tab or a card that is not shown in the page under the one that is,
 * hidden from sight but not from the keyboard: with screens on, such scenes get `display: none`.
 */
export function detachHiddenScenes(): void {
  enableScreens(true);
}
