/*
 * Drives the rendered app against a scripted server to check what a 401 does to a signed-in
 * session. The journeys open a project, let one request be refused, and wait until the root stack
 * holds sign-in alone. The checks then read the alerts, the sign-in fields and the store, and one
 * test goes on to sign in again. The last test covers the opposite case, where the user has left
 * before the 401 arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import type { AppStore } from '../store';
import type { ScriptedReply } from '../test/loopbackServer';
import { failReply, okReply, projectInfoData } from '../test/replies';
import {
  appTestContext,
  openProject,
  paths,
  pressLogin,
  requestsTo,
  SCENE,
  signInReply,
  stackKeys,
} from '../test/renderApp';
import { sessionEndedMessage, sessionEndedTitle } from './sessionEnd';

const unauthorized: ScriptedReply = { status: 401, json: failReply({ status: 'UNAUTHORIZED' }) };
const typed = { home: { username: 'jdoe', password: 'pw' } };

// `context` supplies both the server that the replies are scripted on and the alert mock that the
// tests read.
describe('a session that ends while the app is signed in', () => {
  const context = appTestContext();

  // The arguments of one native alert call: title, message, a single OK button, and the options
  // object that carries the dismiss handler.
  const sessionAlert = [
    sessionEndedTitle,
    sessionEndedMessage,
    [expect.objectContaining({ text: 'OK' })],
    expect.anything(),
  ];
  /** Presses OK on the alert that told the session ended. */
  const acknowledge = () => {
    // The alert is looked up by its title, so this also works when other alerts were recorded
    // before it.
    const call = context.alert.mock.calls.find(([title]) => title === sessionEndedTitle);
    const [ok] = call?.[2] as AlertButton[];
    // The mock draws no button, so the handler passed with it is called directly, inside `act`
    // because it may touch what is rendered.
    act(() => ok.onPress?.());
  };
  const signInAlone = () => waitFor(() => expect(stackKeys()).toEqual(['Welcome']), SCENE);

  // Each case is a journey that gets a 401 by a different request and returns the store it ran on.
  it.each<[string, () => Promise<AppStore>]>([
    [
      'the projects of a type',
      async () => {
        const { store } = await openProject(context.server, { preloadedState: typed });
        // Scripted after the project has opened, so that the 401 answers the choice of type 1
        // below and not the opening.
        context.server.reply(paths.projects(1), unauthorized);
        fireEvent.press(screen.getByTestId('header.homeButton'));
        fireEvent.press(await screen.findByTestId('selectMain.type.1', {}, SCENE));
        return store;
      },
    ],
    [
      'the information of the project, whose tab alerts on a failure of its own',
      async () =>
        (
          await openProject(context.server, {
            info: unauthorized,
            preloadedState: typed,
            awaitInformation: false,
          })
        ).store,
    ],
  ])(
    'a 401 to %s opens sign-in alone, with its message, the user name and no password',
    async (_case, journey) => {
      const store = await journey();
      await signInAlone();

      // Comparing the whole list of calls shows that the failure alert of the tab itself did not
      // appear as well.
      expect(context.alert.mock.calls).toEqual([sessionAlert]);
      expect(screen.getByTestId('welcome.username')).toHaveDisplayValue('jdoe');
      // The field and the store are both checked, since the password is cleared by a store action
      // and the screen shows what comes of it.
      expect(screen.getByTestId('welcome.password')).toHaveDisplayValue('');
      expect(store.getState().home).toMatchObject({ username: 'jdoe', password: '' });
      expect(screen.queryByTestId('tabbar')).toBeNull();
    },
  );

  it('signs in again to the project types with no scene of before, and alerts as usual again', async () => {
    await openProject(context.server, {
      info: unauthorized,
      preloadedState: typed,
      awaitInformation: false,
    });
    await signInAlone();
    // While the session alert is up, other alerts are dropped; without this OK the refused sign-in
    // below would stay silent and the count would never reach 2.
    acknowledge();

    // A sign-in refused now reports itself as always.
    context.server.reply(paths.login, { json: failReply() });
    fireEvent.changeText(screen.getByTestId('welcome.password'), 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    await waitFor(() => expect(context.alert).toHaveBeenCalledTimes(2), SCENE);
    expect(context.alert.mock.calls[1]).toEqual(['Error', 'Oops, something went wrong!']);

    // The login reply is scripted anew because the previous one refused the sign-in.
    context.server.reply(paths.login, signInReply([{ id: 1, name: 'bridge project' }]));
    context.server.reply(paths.projectInfo(7), { json: okReply(projectInfoData()) });
    fireEvent.changeText(screen.getByTestId('welcome.password'), 'pw');
    await pressLogin();
    // Just these two scenes: nothing of the project opened before the session ended has come back.
    expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);
    // The refused and the accepted sign-in here make two; the first was made by `openProject`.
    expect(requestsTo(context.server, paths.login)).toHaveLength(3);
  });

  it('says nothing of a 401 that comes back after "Sign out"', async () => {
    // The 300 ms delay keeps the 401 on its way while the test goes back and signs out.
    const { store } = await openProject(context.server, {
      info: { ...unauthorized, delayMs: 300 },
      preloadedState: typed,
      awaitInformation: false,
    });
    fireEvent.press(screen.getByTestId('header.homeButton'));
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }, SCENE));
    await signInAlone();
    // Checking the alerts straight after signing out would prove little with the reply still
    // pending, so the test first waits for this flag to fall.
    await waitFor(() => expect(store.getState().user.getProjectInfo).toBe(false), SCENE);

    expect(context.alert.mock.calls).toEqual([]);
    // Signing out empties the user name, whereas a session ended by the server keeps it.
    expect(screen.getByTestId('welcome.username')).toHaveDisplayValue('');
  });
});
