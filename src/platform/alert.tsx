// Shares its extension with alert.web.tsx: Metro tries the platform file first only within one extension.
import { Alert } from 'react-native';

import type { ShowAlert } from './alertTypes';

// An alert shown alone is up: what the others would say concerns what it has ended.
let alone = false;

export const showAlert: ShowAlert = (title, message) => {
  if (!alone) Alert.alert(title, message);
};

/** Shows an alert before which the others give way: those asked for while it is up are dropped. */
export const showAlertAlone: ShowAlert = (title, message) => {
  alone = true;
  const release = () => {
    alone = false;
  };
  Alert.alert(title, message, [{ text: 'OK', onPress: release }], { onDismiss: release });
};

/** Phones draw their alerts natively; nothing to host in the tree. */
export function AlertHost() {
  return null;
}
