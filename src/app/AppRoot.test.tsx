/*
 * Drives the app root through a hand-operated update service and looks at what is on screen. The
 * service records its calls and keeps the callbacks it was given at sync, so a test can render
 * first and then report statuses and progress in the order it wants. The cases follow the overlay
 * from download to restart or back to the scenes, and then the ways out when a scene or the
 * service itself fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import type { ProgressCallback, StatusCallback, UpdateService } from '../platform/updateTypes';
import { createAppStore } from '../store';
import { AppRoot } from './AppRoot';
import { Nav, navigationRef } from './navigation';

/** An update service the test drives by hand, as the platform's would call back. */
function scriptedUpdates(overrides: Partial<UpdateService> = {}) {
  const calls: string[] = [];
  // These do nothing until sync replaces them, so a status sent before the root has been rendered
  // has no effect.
  let onStatus: StatusCallback = () => undefined;
  let onProgress: ProgressCallback = () => undefined;
  const service: UpdateService = {
    permitRestarts: () => void calls.push('permitRestarts'),
    // The promise resolves at once, while the statuses come later from the test: its resolving
    // does not mean the update is over.
    sync: async (options, status, progress) => {
      calls.push(`sync ${JSON.stringify(options)}`);
      onStatus = status;
      onProgress = progress;
    },
    restartNow: () => void calls.push('restartNow'),
    ...overrides,
  };
  return {
    service,
    calls,
    // act applies the state changes before returning, so the next line can query the screen
    // without waiting.
    status: (s: Parameters<StatusCallback>[0]) => act(() => onStatus(s)),
    progress: (received: number, total: number) => act(() => onProgress(received, total)),
  };
}

function renderRoot(updates: UpdateService) {
  render(<AppRoot store={createAppStore()} updates={updates} />);
}

describe('AppRoot', () => {
  it('starts the update check without a dialog and shows the sign-in scene', async () => {
    const updates = scriptedUpdates();
    renderRoot(updates.service);
    expect(await screen.findByTestId('welcome')).toBeTruthy();
    expect(updates.calls).toEqual([
      'permitRestarts',
      'sync {"showUpdateDialog":false,"installImmediately":true}',
    ]);
    updates.status('upToDate');
    expect(screen.queryByTestId('update.overlay')).toBeNull();
    expect(screen.queryByTestId('tabbar')).toBeNull();
  });

  it('puts the overlay up while downloading and restarts once installed', async () => {
    const updates = scriptedUpdates();
    renderRoot(updates.service);
    await screen.findByTestId('welcome');

    updates.status('downloading');
    expect(screen.getByTestId('update.overlay')).toBeTruthy();
    expect(screen.queryByTestId('welcome')).toBeNull();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByText('Updating...')).toBeNull();

    // 33.3 shows as 33 and 33.5 as 34, so the share is rounded rather than cut off. Receiving 2000
    // of 1000 is held at 100.
    updates.progress(333, 1000);
    expect(screen.getByText('33%')).toBeTruthy();
    updates.progress(335, 1000);
    expect(screen.getByText('34%')).toBeTruthy();
    updates.progress(2000, 1000);
    expect(screen.getByText('100%')).toBeTruthy();

    updates.status('installing');
    expect(screen.getByTestId('update.overlay')).toBeTruthy();
    updates.status('installed');
    expect(updates.calls).toContain('restartNow');
  });

  it.each(['failed', 'upToDate'] as const)(
    'takes the overlay down when the sync ends with %p after the download began',
    async (ending) => {
      const updates = scriptedUpdates();
      renderRoot(updates.service);
      updates.status('downloading');
      // A total of zero has to show 0% and not the NaN of 0 / 0.
      updates.progress(0, 0);
      expect(screen.getByText('0%')).toBeTruthy();
      updates.status(ending);
      expect(await screen.findByTestId('welcome')).toBeTruthy();
      expect(screen.queryByTestId('update.overlay')).toBeNull();
    },
  );

  it('leaves the status bar in the platform default style', async () => {
    renderRoot(scriptedUpdates().service);
    await screen.findByTestId('welcome');
    const styles = screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);
    expect(styles.filter((style) => style && style !== 'default')).toEqual([]);
  });

  it('shows a page with a way back to sign-in when a scene throws while drawing', async () => {
    // React also reports errors that a boundary catches to console.error. The finally block
    // restores it even when an expectation fails, so later tests keep their output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const store = createAppStore({ home: { username: 'jdoe' } });
      render(<AppRoot store={store} updates={scriptedUpdates().service} />);
      await screen.findByTestId('welcome');
      // A scene opened without the parameter it draws from.
      act(() => Nav.push('SelectProject', { projectType: null as never }));
      expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
      expect(screen.queryByTestId('welcome')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Back to sign-in' }));
      // The way out remounts the router, which leaves Welcome as the only route. The store sits
      // outside the boundary, so the username is still there.
      expect(await screen.findByTestId('welcome.username')).toHaveDisplayValue('jdoe');
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Welcome']);
      expect(screen.queryByText('Something went wrong')).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });

  it('goes on with the scenes when the update service cannot start', async () => {
    // This throws synchronously, before sync is reached, so it is the root's try block and not the
    // promise's catch that has to deal with it.
    const updates = scriptedUpdates({
      permitRestarts: () => {
        throw new Error('no update service');
      },
    });
    renderRoot(updates.service);
    expect(await screen.findByTestId('welcome')).toBeTruthy();
  });
});
