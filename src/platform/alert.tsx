// Shares its extension with alert.web.tsx: Metro tries the platform file first only within one extension.
import { Alert } from 'react-native';

import type { ShowAlert } from './alertTypes';

export const showAlert: ShowAlert = (title, message) => Alert.alert(title, message);

/** Phones draw their alerts natively; nothing to host in the tree. */
export function AlertHost() {
  return null;
}
