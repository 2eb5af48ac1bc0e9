export type UpdateStatus =
  'checking' | 'upToDate' | 'downloading' | 'installing' | 'installed' | 'failed';

export type SyncOptions = { showUpdateDialog: false; installImmediately: true };

export type StatusCallback = (status: UpdateStatus) => void;
export type ProgressCallback = (receivedBytes: number, totalBytes: number) => void;

/** An over-the-air update service for the app's code package. */
export interface UpdateService {
  permitRestarts(): void;
  /** Looks for a newer package and installs it; reports through the callbacks, never rejects. */
  sync(options: SyncOptions, onStatus: StatusCallback, onProgress: ProgressCallback): Promise<void>;
  restartNow(): void;
}
