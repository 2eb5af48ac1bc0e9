import * as Updates from 'expo-updates';

import type { UpdateService } from './updateTypes';

// expo-updates reports progress as a share of the package; it is handed on as parts per thousand.
const PROGRESS_SCALE = 1000;

export const updateService: UpdateService = {
  permitRestarts() {
    // expo-updates may always reload the app; nothing to switch on.
  },

  async sync(_options, onStatus, onProgress) {
    if (!Updates.isEnabled) {
      onStatus('upToDate');
      return;
    }
    onStatus('checking');
    try {
      const check = await Updates.checkForUpdateAsync();
      if (!check.isAvailable) {
        onStatus('upToDate');
        return;
      }
      onStatus('downloading');
      const subscription = Updates.addUpdatesStateChangeListener(({ context }) => {
        if (context.isDownloading) {
          onProgress(Math.round(context.downloadProgress * PROGRESS_SCALE), PROGRESS_SCALE);
        }
      });
      try {
        // A fetch that brings nothing new after the download began has failed: the overlay is up.
        const fetched = await Updates.fetchUpdateAsync();
        if (!fetched.isNew) {
          onStatus('failed');
          return;
        }
      } finally {
        subscription.remove();
      }
      onProgress(PROGRESS_SCALE, PROGRESS_SCALE);
      onStatus('installing');
      onStatus('installed');
    } catch {
      onStatus('failed');
    }
  },

  restartNow() {
    void Updates.reloadAsync();
  },
};
