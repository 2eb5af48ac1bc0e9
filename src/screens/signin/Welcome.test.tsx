/*
 * Runs the sign-in through the whole app: what is typed, what is posted, where a reply leads and
 * what the user is told on failure. Most tests script the replies of a loopback server; the last
 * one starts the project's own reference server on a temporary directory and goes from sign-in to
 * an open project. The names on the navigation stack show which screens are open, and the alert
 * mock shows which messages were raised.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { buildServer } from '../../../server/app';
import { Nav } from '../../app/navigation';
import type { ScriptedReply } from '../../test/loopbackServer';
import { failReply, loginData, okReply } from '../../test/replies';
import {
  appTestContext,
  openType,
  paths,
  pressLogin,
  renderApp,
  SCENE,
  signInReply,
  stackKeys,
} from '../../test/renderApp';

/**
 * Listed in id order already; the sorting test scripts its own shuffled list instead.
 */
const types3 = [
  { id: 1, name: 'Bridges' },
  { id: 2, name: 'Metro' },
  { id: 3, name: 'Tunnels' },
];

describe('Welcome', () => {
  const context = appTestContext();

  // Looked up anew at each use, since the button may have been rendered again in between.
  const login = () => screen.getByRole('button', { name: 'LOGIN' });
  // Labels come in screen order, which is what the sorting test relies on, and include "Sign out"
  // at the end because it is a button too.
  const typeLabels = () =>
    within(screen.getByTestId('selectMain'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);

  it('starts alone, without a tab bar, and keeps every keystroke in the store', async () => {
    const { store } = await renderApp(context.server);
    expect(stackKeys()).toEqual(['Welcome']);
    // Hidden elements are searched as well, so a tab bar that is mounted but out of sight would
    // also fail the test.
    expect(screen.queryByTestId('tabbar', { includeHiddenElements: true })).toBeNull();

    fireEvent.changeText(screen.getByTestId('welcome.username'), 'jdoe');
    // There is no wait here: the store has to hold the text as soon as the change event has been
    // handled.
    expect(store.getState().home.username).toBe('jdoe');
    fireEvent.changeText(screen.getByTestId('welcome.password'), 's3cret');
    expect(store.getState().home.password).toBe('s3cret');

    expect(screen.getByTestId('welcome.username')).toHaveDisplayValue('jdoe');
    expect(screen.getByTestId('welcome.password')).toHaveDisplayValue('s3cret');
    expect(screen.getByTestId('welcome.password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('welcome.username').props.secureTextEntry).toBe(false);
  });

  // The body is compared as an exact string, so the key order counts too. Empty fields are still
  // sent, and spaces around or inside a value are not trimmed.
  it.each([
    ['jdoe', 'pw', '{"password":"pw","username":"jdoe"}'],
    ['', '', '{"password":"","username":""}'],
    [' jdoe ', ' p w ', '{"password":" p w ","username":" jdoe "}'],
  ])('posts user %p with password %p as typed', async (username, password, body) => {
    // A refusal ends in an alert, which gives the test something to wait for before it counts the
    // requests.
    context.server.reply(paths.login, { json: failReply() });
    await renderApp(context.server);
    fireEvent.changeText(screen.getByTestId('welcome.username'), username);
    fireEvent.changeText(screen.getByTestId('welcome.password'), password);

    fireEvent.press(login());

    await waitFor(() => expect(context.alert).toHaveBeenCalled(), SCENE);
    expect(context.server.requests).toHaveLength(1);
    expect(context.server.requests[0]).toMatchObject({ method: 'POST', url: paths.login, body });
  });

  it('opens the project types in id order with the sign-in screen kept below', async () => {
    // Served as 3, 1, 2 and expected as 1, 2, 3, so the order on screen cannot simply be that of
    // the reply.
    context.server.reply(
      paths.login,
      signInReply([
        { id: 3, name: 'Tunnels' },
        { id: 1, name: 'Bridges' },
        { id: 2, name: 'Metro' },
      ]),
    );
    await renderApp(context.server);

    await pressLogin();

    expect(typeLabels()).toEqual(['Bridges', 'Metro', 'Tunnels', 'Sign out']);
    expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);
    expect(context.alert).not.toHaveBeenCalled();
  });

  describe('a second press while the sign-in is pending', () => {
    type Row = [
      outcome: string,
      reply: ScriptedReply,
      stack: string[],
      alerts: number,
      storeFlag: boolean,
    ];
    // In the last row the store's request flag stays true after the reply, so a guard built on
    // that flag would block later presses; the test expects the next press to go out all the same.
    const rows: Row[] = [
      ['an acceptance', signInReply(types3), ['Welcome', 'SelectMain'], 0, false],
      ['a refusal', { json: failReply() }, ['Welcome'], 1, false],
      ['an accepted reply without the firm', { json: okReply({}) }, ['Welcome'], 1, true],
    ];
    it.each(rows)('does nothing until %s has settled', async (_o, reply, stack, alerts, flag) => {
      context.server.reply(paths.login, reply);
      const { store } = await renderApp(context.server);
      fireEvent.press(login());
      // Both presses happen before any reply can be handled, so the second meets a sign-in that is
      // still pending.
      fireEvent.press(login());
      // Which wait does the work depends on the row. After an acceptance it is the stack, since
      // zero alerts holds from the start; after the other two it is the alert, since the stack is
      // just Welcome from the start.
      await waitFor(() => expect(stackKeys()).toEqual(stack), SCENE);
      await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(alerts), SCENE);
      expect(context.server.requests).toHaveLength(1);
      expect(store.getState().user.isLoginRequest).toBe(flag);

      // Settled, whatever the store's own flag says: the next press goes out.
      act(() => Nav.back());
      // After an acceptance, going back uncovers the sign-in screen again; in the other rows it
      // was open already.
      fireEvent.press(await screen.findByRole('button', { name: 'LOGIN' }, SCENE));
      await waitFor(() => expect(context.server.requests).toHaveLength(2), SCENE);
      // The second reply settles inside this test, so its alert cannot reach the next one.
      await waitFor(() => expect(stackKeys()).toEqual(stack), SCENE);
      // The totals double because the same reply is served again: 0 stays 0, and 1 becomes 2.
      await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(2 * alerts), SCENE);
    });
  });

  describe('when the sign-in does not go through', () => {
    // A refused connection cannot be scripted as a reply, so a marker string takes its place and
    // the test closes the server instead.
    type Failure = [outcome: string, reply: ScriptedReply | 'closed port', message: string];
    // Waits given in seconds are shown in whole minutes, rounded up: 900 gives 15, 61 gives 2 and
    // 5 gives 1, with the singular "minute". A 429 without that header falls back to the general
    // message. An accepted reply that lacks the firm or its types is reported as wrong
    // credentials.
    const failures: Failure[] = [
      ['a refusal by the server', { json: failReply() }, 'Oops, something went wrong!'],
      ['a status 500', { status: 500, json: okReply(loginData()) }, 'Oops, something went wrong!'],
      ['a body that is not JSON', { body: '<html>busy</html>' }, 'Oops, something went wrong!'],
      ['a refused connection', 'closed port', 'Oops, something went wrong!'],
      [
        'a sign-in held for 15 minutes',
        { status: 429, json: failReply(), headers: { 'Retry-After': '900' } },
        'Too many attempts. Please try again in 15 minutes.',
      ],
      [
        'a sign-in held for 61 seconds',
        { status: 429, json: failReply(), headers: { 'Retry-After': '61' } },
        'Too many attempts. Please try again in 2 minutes.',
      ],
      [
        'a sign-in held for a few seconds',
        { status: 429, json: failReply(), headers: { 'Retry-After': '5' } },
        'Too many attempts. Please try again in 1 minute.',
      ],
      [
        'a held sign-in that names no wait',
        { status: 429, json: failReply() },
        'Oops, something went wrong!',
      ],
      [
        'an accepted reply without the firm',
        { json: okReply({ ...loginData(), constructionFirmDto: undefined }) },
        'username or password is incorrect!',
      ],
      [
        'an accepted reply whose firm lists no types',
        { json: okReply({ ...loginData(), constructionFirmDto: { name: 'Corvane Build' } }) },
        'username or password is incorrect!',
      ],
      [
        'an accepted reply without data',
        { json: { status: 'OK', msg: 'Success' } },
        'username or password is incorrect!',
      ],
    ];

    it.each(failures)('alerts and stays on sign-in after %s', async (_outcome, reply, message) => {
      // The server is closed before the app starts, so the address the app is given has nothing
      // listening on it.
      if (reply === 'closed port') await context.server.close();
      else context.server.reply(paths.login, reply);
      await renderApp(context.server);

      fireEvent.press(login());

      // Exactly one alert is expected, so a failure that was reported twice would not pass.
      await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(1), SCENE);
      expect(context.alert).toHaveBeenCalledWith('Error', message);
      expect(stackKeys()).toEqual(['Welcome']);
      expect(login()).toBeOnTheScreen();
    });
  });

  it('takes the demo user to a bridge project of the reference server', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-signin-'));
    // The database and web directory sit in a fresh temporary folder, so a run finds no data from
    // an earlier one. The demo password set here is the one typed below.
    const reference = buildServer({
      dbPath: path.join(dir, 'corvane.db'),
      webDir: path.join(dir, 'web'),
      demoPassword: 'corvane-demo',
    });
    try {
      // Port 0 lets the system pick a free port, so the real number can be read once the server is
      // listening.
      await reference.listen({ port: 0, host: '127.0.0.1' });
      const { port } = reference.server.address() as { port: number };
      const { store } = await renderApp({ url: `http://127.0.0.1:${port}` });
      fireEvent.changeText(screen.getByTestId('welcome.username'), 'demo');
      fireEvent.changeText(screen.getByTestId('welcome.password'), 'corvane-demo');

      await pressLogin();
      expect(typeLabels()).toEqual(['bridge project', 'metro_line', 'tunnelWorks', 'Sign out']);
      await openType(1, 1);
      // The button showed this type's name in lower case as stored; the next screen's title
      // capitalises its words.
      expect(screen.getByTestId('selectProject.title')).toHaveTextContent('Bridge Project');
      fireEvent.press(screen.getByRole('button', { name: 'Bridge Project P1' }));

      // The row exists before its value does, so finding the element is not enough and its text is
      // awaited separately.
      const location = await screen.findByTestId('project.information.location.value', {}, SCENE);
      await waitFor(
        () => expect(location).toHaveTextContent('Red River crossing, north bank'),
        SCENE,
      );
      expect(screen.getByTestId('header.title')).toHaveTextContent('Bridge Project P1');
      // Five entries, Controlling included, is the full tab bar that a project of type 1 gets.
      expect(within(screen.getByTestId('tabbar')).getAllByRole('tab')).toHaveLength(5);
      expect(store.getState().user.fullName).toBe('Tran Quoc Bao');
      expect(context.alert).not.toHaveBeenCalled();
    } finally {
      // The order matters: the app is unmounted first, then the server closes, and the folder
      // holding its database is removed last. Being in finally, this also runs when an expectation
      // fails.
      cleanup();
      await reference.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
