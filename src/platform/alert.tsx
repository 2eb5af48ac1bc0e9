// Shares its extension with alert.web.tsx: Metro tries the platform file first only within one extension.
import { Alert } from 'react-native';

import type { ShowAlert } from './alertTypes';

/**
 * How long an alert shown alone keeps the others away at most. The reads it makes pointless fail
 * within moments of it; and Android may dismiss a native dialog without calling back (the
 * activity recreated), which must not silence every later alert.
 */
export const ALONE_HOLD_MS = 5_000;

// An alert shown alone is up: what the others would say concerns what it has ended.
let alone = false;
let holdTimer: ReturnType<typeof setTimeout> | undefined;

export const showAlert: ShowAlert = (title, message) => {
  if (!alone) Alert.alert(title, message);
};

/** Shows an alert before which the others give way: those asked for while it is up are dropped. */
export const showAlertAlone: ShowAlert = (title, message) => {
  alone = true;
  clearTimeout(holdTimer);
  const release = () => {
    alone = false;
    clearTimeout(holdTimer);
  };
  holdTimer = setTimeout(release, ALONE_HOLD_MS);
  Alert.alert(title, message, [{ text: 'OK', onPress: release }], { onDismiss: release });
};

/** Phones draw their alerts natively; nothing to host in the tree. */
export function AlertHost() {
  return null;
}
