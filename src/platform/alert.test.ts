/*
 * Replaces the native alert with a spy, so the recorded titles tell which alerts got through, and
 * runs the hold on fake time. The hold is module state shared by the cases, so each one must end
 * with it released.
 */
import { Alert, type AlertButton } from 'react-native';

import { ALONE_HOLD_MS, showAlert, showAlertAlone } from './alert';

describe('an alert shown alone', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  // The clock moves on while timers are still fake; after the switch to real ones a pending hold
  // could no longer be run out.
  afterEach(() => {
    // Frees the module's state for the next case whatever it did.
    jest.advanceTimersByTime(ALONE_HOLD_MS);
    jest.useRealTimers();
    alert.mockRestore();
  });

  const titles = () => alert.mock.calls.map(([title]) => title as string);
  const buttonOf = (call: number) => (alert.mock.calls[call][2] as AlertButton[])[0];

  it('keeps the others away while it is up', () => {
    showAlertAlone('Session ended', 'Sign in again.');
    showAlert('Error', 'Oops, something went wrong!');
    expect(titles()).toEqual(['Session ended']);
  });

  it.each<[string, () => void]>([
    ['its button is pressed', () => buttonOf(0).onPress?.()],
    ['it is dismissed', () => (alert.mock.calls[0][3] as { onDismiss: () => void }).onDismiss()],
    // Android may drop the dialog without calling back at all.
    ['no callback ever comes', () => jest.advanceTimersByTime(ALONE_HOLD_MS)],
  ])('lets the others through again once %s', (_name, end) => {
    showAlertAlone('Session ended', 'Sign in again.');
    end();
    showAlert('Error', 'Oops, something went wrong!');
    expect(titles()).toEqual(['Session ended', 'Error']);
  });

  it('holds its full time again when a second one follows the first', () => {
    showAlertAlone('Session ended', 'Sign in again.');
    jest.advanceTimersByTime(ALONE_HOLD_MS - 100);
    showAlertAlone('Session ended', 'Sign in again.');
    // The second alert comes at 4900 ms and moves the release to 9900. At 5100 the first timer
    // would already have fired had it not been cleared, and "Error" would show.
    jest.advanceTimersByTime(200);
    showAlert('Error', 'Oops, something went wrong!');
    expect(titles()).toEqual(['Session ended', 'Session ended']);
  });
});
