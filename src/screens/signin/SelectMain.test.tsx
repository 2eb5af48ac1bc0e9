/*
 * Tests the choice of project type as reached by a real sign-in: signing out from it, and a firm
 * without types. The replies are scripted before the login is pressed, because the sign-in reply
 * brings the types that the screen lists.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  appTestContext,
  paths,
  pressLogin,
  renderApp,
  requestsTo,
  SCENE,
  signInReply,
  stackKeys,
} from '../../test/renderApp';

describe('SelectMain', () => {
  const context = appTestContext();

  it('signs out to a sign-in screen with both fields empty, keeping the user data', async () => {
    context.server.reply(paths.login, signInReply([{ id: 1, name: 'Bridges' }]));
    // The server ends the session in its own time: the screen does not wait for it.
    context.server.reply(paths.logout, { json: { status: 'OK' }, delayMs: 60_000 });
    const { store } = await renderApp(context.server);
    // Both fields are filled first, so that finding them empty later proves that signing out
    // cleared them.
    fireEvent.changeText(screen.getByTestId('welcome.username'), 'jdoe');
    fireEvent.changeText(screen.getByTestId('welcome.password'), 'pw');
    await pressLogin();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    const username = await screen.findByTestId('welcome.username', {}, SCENE);
    expect(username).toHaveDisplayValue('');
    expect(screen.getByTestId('welcome.password')).toHaveDisplayValue('');
    expect(screen.queryByText('Select project type')).not.toBeOnTheScreen();
    // Just the sign-in screen may remain on the stack, so that going back cannot reach the types
    // again.
    expect(stackKeys()).toEqual(['Welcome']);
    expect(store.getState().home).toMatchObject({ username: '', password: '' });
    // Signing out clears the typed name and password but leaves the types from the last sign-in in
    // the store.
    expect(store.getState().user.userData).toEqual([{ id: 1, name: 'Bridges' }]);
    // One request was sent, although its reply is still held back.
    expect(requestsTo(context.server, paths.logout)).toEqual([
      expect.objectContaining({ method: 'POST' }),
    ]);
  });

  it('shows the title and "Sign out" but no type button when the firm has no types', async () => {
    context.server.reply(paths.login, signInReply([]));
    await renderApp(context.server);

    await pressLogin();

    const page = screen.getByTestId('selectMain');
    expect(within(page).getByText('Select project type')).toBeOnTheScreen();
    // Comparing the labels of all buttons proves both that "Sign out" is there and that no type
    // button is.
    expect(
      within(page)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Sign out']);
  });
});
