/*
 * Checks, against a mocked expo-updates, the exact order of statuses and progress pairs that the
 * phone update service hands to its callbacks. Each test scripts what the check and the fetch
 * answer, runs one sync and compares what was collected. The state listener the service registers
 * is caught in a shared variable, so a scripted fetch can send a progress event while the service
 * still awaits it. The script has to run after beforeEach and before sync.
 */
import * as Updates from 'expo-updates';

import type { UpdateStatus } from './updateTypes';
import { updateService } from './updates';

// The native update module cannot run under jest: it is replaced at its boundary, and each test
// scripts what it answers.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  addUpdatesStateChangeListener: jest.fn(),
  reloadAsync: jest.fn(() => Promise.resolve()),
}));

type StateListener = (event: {
  context: { isDownloading: boolean; downloadProgress: number };
}) => void;

/**
 * The added type makes isEnabled assignable, so a test can turn updates off; the service reads it
 * at the start of each sync.
 */
const native = Updates as jest.Mocked<typeof Updates> & { isEnabled: boolean };

async function sync() {
  const statuses: UpdateStatus[] = [];
  const progress: [number, number][] = [];
  await updateService.sync(
    { showUpdateDialog: false, installImmediately: true },
    (status) => statuses.push(status),
    (received, total) => progress.push([received, total]),
  );
  return { statuses, progress };
}

let listener: StateListener | undefined;
const remove = jest.fn();

// clearAllMocks forgets the recorded calls but keeps implementations, so reloadAsync still returns
// its promise. A fetch script also outlives its test, so a test that reaches the fetch has to set
// its own.
beforeEach(() => {
  jest.clearAllMocks();
  native.isEnabled = true;
  listener = undefined;
  native.addUpdatesStateChangeListener.mockImplementation((next) => {
    listener = next as unknown as StateListener;
    return { remove } as unknown as ReturnType<typeof Updates.addUpdatesStateChangeListener>;
  });
  native.checkForUpdateAsync.mockResolvedValue({
    isAvailable: true,
  } as unknown as Awaited<ReturnType<typeof Updates.checkForUpdateAsync>>);
});

const fetchGives = (isNew: boolean) =>
  native.fetchUpdateAsync.mockImplementation(async () => {
    // The service scales the share to parts per thousand: 0.4 becomes round(0.4 * 1000), reported
    // as [400, 1000].
    listener?.({ context: { isDownloading: true, downloadProgress: 0.4 } });
    return { isNew } as unknown as Awaited<ReturnType<typeof Updates.fetchUpdateAsync>>;
  });

describe('the phone update service', () => {
  it('downloads a new package with its progress and reports it installed', async () => {
    fetchGives(true);
    const { statuses, progress } = await sync();
    expect(statuses).toEqual(['checking', 'downloading', 'installing', 'installed']);
    // Only the first pair comes from the event; the service adds the full one itself once the
    // fetch has returned a new package.
    expect(progress).toEqual([
      [400, 1000],
      [1000, 1000],
    ]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['brings nothing new', () => fetchGives(false)],
    ['fails', () => native.fetchUpdateAsync.mockRejectedValue(new Error('offline'))],
  ])('ends with "failed" when the fetch %s after the download began', async (_case, script) => {
    script();
    const { statuses } = await sync();
    expect(statuses).toEqual(['checking', 'downloading', 'failed']);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'no update is available',
      () =>
        native.checkForUpdateAsync.mockResolvedValue({
          isAvailable: false,
        } as unknown as Awaited<ReturnType<typeof Updates.checkForUpdateAsync>>),
      ['checking', 'upToDate'],
    ],
    [
      'the check fails',
      () => native.checkForUpdateAsync.mockRejectedValue(new Error('offline')),
      ['checking', 'failed'],
    ],
    [
      'updates are off in this build',
      () => {
        // The service then returns before it reports "checking", so "upToDate" stands alone.
        native.isEnabled = false;
      },
      ['upToDate'],
    ],
  ])('never reports a download when %s', async (_case, script, expected) => {
    script();
    const { statuses } = await sync();
    expect(statuses).toEqual(expected);
    expect(native.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  it('restarts through the update module', () => {
    updateService.restartNow();
    expect(native.reloadAsync).toHaveBeenCalledTimes(1);
  });
});
