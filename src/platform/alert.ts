import { Alert } from 'react-native';

import type { ShowAlert } from './alertTypes';

export const showAlert: ShowAlert = (title, message) => Alert.alert(title, message);

/** Phones draw their alerts natively; nothing to host in the tree. */
export function AlertHost() {
  return null;
}
