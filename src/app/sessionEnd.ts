import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';

import { showAlertAlone } from '../platform/alert';
import { homeActions, watchSessionEnd, type AppStore } from '../store';
import { navigationRef } from './navigation';

const useAppStore = useStore.withTypes<AppStore>();

export const sessionEndedTitle = 'Session ended';
export const sessionEndedMessage = 'Your session has ended. Please sign in again.';

/** Any scene above sign-in is open: the part of the app that needs a session. */
const signedInPartOpen = () =>
  navigationRef.isReady() &&
  (navigationRef.getRootState()?.routes ?? []).some((route) => route.name !== 'Welcome');

/**
 * Closes every scene of the signed-in part and opens sign-in with the user name still typed and
 * the password field empty. Nothing to do where sign-in is all there is (after "Sign out", say).
 */
function endSignedInPart(store: AppStore) {
  if (!signedInPartOpen()) return;
  store.dispatch(homeActions.onHomeFieldChange('password', ''));
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Welcome' }] }));
  // Alone: the screens closed here would report their own failed reads over it.
  showAlertAlone(sessionEndedTitle, sessionEndedMessage);
}

/** While the router is up, a session the server no longer knows ends the signed-in part. */
export function useSessionEnd(): void {
  const store = useAppStore();
  useEffect(() => store.dispatch(watchSessionEnd(() => endSignedInPart(store))), [store]);
}
