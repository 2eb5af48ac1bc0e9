/*
 * Starts the update check on mount and shows either the download overlay or the app's scenes.
 * Status callbacks switch between the two, and progress callbacks feed the percentage on the
 * overlay. A failing update service is only logged, so the scenes appear regardless. The store
 * comes in from outside and outlives each switch.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { Logger } from '../api/Logger';
import { AppFrame } from '../platform/AppFrame';
import { AlertHost } from '../platform/alert';
import { releaseFirstScreen } from '../platform/firstScreen';
import { GestureRoot } from '../platform/gestures';
import { hideSplash } from '../platform/splash';
import type { UpdateService, UpdateStatus } from '../platform/updateTypes';
import type { AppStore } from '../store';
import { AppRouter } from './AppRouter';
import { ErrorBoundary } from './ErrorBoundary';
import { Modal } from './Modal';
import { Progress } from './Progress';
import { percentReceived } from './updateProgress';

type AppRootProps = {
  store: AppStore;
  updates: UpdateService;
};

export function AppRoot({ store, updates }: AppRootProps) {
  const [showDownloadingModal, setShowDownloadingModal] = useState(false);
  const [, setShowInstallingModal] = useState(false);
  const [downloadProgress, setDownloadProgress] = useState(0);

  // The effect depends on the service object, so callers should pass the same one on every render:
  // a new object starts another sync.
  useEffect(() => {
    const onStatus = (status: UpdateStatus) => {
      switch (status) {
        case 'downloading':
          setShowDownloadingModal(true);
          break;
        case 'installing':
          setShowInstallingModal(true);
          break;
        case 'installed':
          updates.restartNow();
          setShowDownloadingModal(false);
          break;
        case 'upToDate':
        case 'failed':
          // Whatever ends the sync takes the overlay down: the app goes on with what it runs.
          setShowDownloadingModal(false);
          setShowInstallingModal(false);
          break;
        default:
          break;
      }
    };
    const onProgress = (received: number, total: number) => {
      setDownloadProgress(percentReceived(received, total));
    };
    // Two handlers are needed: the try block takes what is thrown synchronously, the catch on the
    // promise takes a later rejection.
    try {
      updates.permitRestarts();
      updates
        .sync({ showUpdateDialog: false, installImmediately: true }, onStatus, onProgress)
        .catch((error: unknown) => Logger.warn(error));
    } catch (error) {
      Logger.warn(error);
    }
    // Placed after the try block so that the splash goes away even when the update service could
    // not start.
    hideSplash();
  }, [updates]);

  useEffect(() => {
    // The update's overlay takes the sign-in screen's place: the page's drawing of it goes too.
    if (showDownloadingModal) releaseFirstScreen();
  }, [showDownloadingModal]);

  // Returning here unmounts the router and the alert host. Scenes lose their local state and mount
  // afresh once the overlay goes; what the store holds stays.
  if (showDownloadingModal) {
    return (
      <AppFrame>
        <Modal title="" content="Updating...">
          <Progress progressed={downloadProgress} />
        </Modal>
      </AppFrame>
    );
  }
  return (
    <AppFrame>
      <GestureRoot style={styles.fill}>
        <Provider store={store}>
          <ErrorBoundary>
            <AppRouter />
          </ErrorBoundary>
          <AlertHost />
        </Provider>
      </GestureRoot>
    </AppFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
