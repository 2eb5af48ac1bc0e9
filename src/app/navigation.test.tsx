/*
 * Checks navigation from two sides. The sign-in and tab suites render the whole app against canned
 * server replies, press its real buttons and then read the route keys out of the navigation state.
 * The middle suite mounts only a bare two-screen stack, because its subject is what happens to
 * navigations asked for before any container is ready. That queue and its listeners are module
 * state which outlives a case, so a case that registers a listener also has to unsubscribe it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { okReply, projectInfoData } from '../test/replies';
import {
  appTestContext,
  openType,
  paths,
  pressLogin,
  renderApp,
  SCENE,
  signInReply,
  stackKeys,
} from '../test/renderApp';
import {
  dropPendingNavigation,
  flushPendingNavigation,
  Nav,
  navigationRef,
  onNavigationWaiting,
  type RootStackParamList,
} from './navigation';

describe('the root stack', () => {
  const context = appTestContext();

  const types = [
    { id: 1, name: 'bridge project' },
    { id: 2, name: 'metro_line' },
  ];

  // Project 1 alone gets a detail reply, as it is the only one opened here; project 5 is just
  // listed before "Back" is pressed.
  beforeEach(() => {
    context.server.reply(paths.login, signInReply(types));
    context.server.reply(paths.projects(1), { json: okReply([{ id: 1, name: 'Bridge P1' }]) });
    context.server.reply(paths.projects(2), { json: okReply([{ id: 5, name: 'Metro P5' }]) });
    context.server.reply(paths.projectInfo(1), { json: okReply(projectInfoData()) });
  });

  // The wait options are the third argument of a `findBy` query, so the empty object holds the
  // place of the text options.
  const selectMainShown = () => screen.findByText('Select project type', {}, SCENE);

  it('keeps its depth over rounds of "Back", the home glyph and "Sign out"', async () => {
    await renderApp(context.server);
    // One round could hide a leftover scene; over three, each exact comparison fails as soon as a
    // copy stays behind.
    for (let round = 0; round < 3; round++) {
      await pressLogin();
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);

      await openType(2, 5);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await selectMainShown();
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);

      await openType(1, 1);
      fireEvent.press(screen.getByTestId('selectProject.project.1'));
      await screen.findByTestId('tabbar', {}, SCENE);
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain', 'SelectProject', 'Home']);
      // This one press has to take two scenes off, from four keys down to two.
      fireEvent.press(screen.getByRole('button', { name: 'Home' }));
      await selectMainShown();
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);

      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      expect(await screen.findByTestId('welcome.username', {}, SCENE)).toHaveDisplayValue('');
      expect(stackKeys()).toEqual(['Welcome']);
    }
  });
});

describe('navigation asked for before the stack is there', () => {
  const Stack = createStackNavigator<RootStackParamList>();
  const Inbox = () => null;
  const Help = () => null;
  const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  const mountStack = async () => {
    render(
      <NavigationContainer ref={navigationRef} onReady={flushPendingNavigation}>
        <Stack.Navigator initialRouteName="Inbox" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Inbox" component={Inbox} />
          <Stack.Screen name="Help" component={Help} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  };

  // Each call finds the ref not ready and a listener registered, so it is queued and announced:
  // three calls, three notices.
  it('waits for it while someone brings it, in the order asked', async () => {
    const waited = jest.fn();
    const stop = onNavigationWaiting(waited);
    Nav.push('Help');
    Nav.replace('Inbox');
    Nav.push('Help');
    expect(waited).toHaveBeenCalledTimes(3);

    await mountStack();
    // Traced from Inbox: the push gives Inbox, Help; the replace goes back to the Inbox already
    // there; the last push adds Help again. Run with the replace last, the same three would end at
    // Inbox alone.
    expect(routeNames()).toEqual(['Inbox', 'Help']);
    // The next case needs an empty listener set, since it shows that a push with nobody listening
    // is not kept.
    stop();
  });

  it.each([
    [
      'nobody brings a stack',
      () => {
        Nav.push('Help');
        return () => undefined;
      },
    ],
    [
      'the one who brings it gives up',
      () => {
        const stop = onNavigationWaiting(() => undefined);
        Nav.push('Help');
        // Removing the last listener empties the queue as well.
        stop();
        return () => undefined;
      },
    ],
    [
      'its code could not be had',
      () => {
        const stop = onNavigationWaiting(() => undefined);
        Nav.push('Help');
        // The listener stays registered here, so only the explicit drop can have emptied the
        // queue; it is unsubscribed after the check.
        dropPendingNavigation();
        return stop;
      },
    ],
  ])('forgets a push once %s', async (_case, arrange) => {
    // This has to run before the mount: with a ready stack the push would be dispatched at once
    // instead of waiting.
    const cleanUp = arrange();
    await mountStack();
    expect(routeNames()).toEqual(['Inbox']);
    cleanUp();
  });
});

describe('the tab sets', () => {
  const context = appTestContext();

  beforeEach(() => {
    context.server.reply(paths.login, signInReply([{ id: 1, name: 'bridge project' }]));
    context.server.reply(paths.projects(1), { json: okReply([{ id: 7, name: 'Bridge P7' }]) });
    context.server.reply(paths.projectInfo(7), { json: okReply(projectInfoData()) });
  });

  // The tabs' routes sit in the nested state of the root stack's focused route, which is absent
  // until a tab navigator has mounted there.
  const tabRoutes = () => {
    const root = navigationRef.getRootState();
    return root?.routes[root.index]?.state?.routes ?? [];
  };

  it('hand every tab its project, and build no tab route anew when tabs switch', async () => {
    await renderApp(context.server);
    await pressLogin();
    await openType(1, 7);
    fireEvent.press(screen.getByTestId('selectProject.project.7'));
    await screen.findByTestId('tabbar', {}, SCENE);
    const before = tabRoutes();
    expect(before.map((route) => route.name)).toEqual([
      'Project',
      'Construction',
      'Controlling',
      'Alert',
      'More',
    ]);

    // The first round opens tabs not shown before, the second returns to them; Project comes last
    // because it is the tab already open.
    for (let round = 0; round < 2; round++) {
      for (const tab of ['Construction', 'Alert', 'More', 'Project']) {
        fireEvent.press(screen.getByTestId(`tabbar.${tab}`));
        await screen.findByTestId(tab.toLowerCase(), {}, SCENE);
      }
    }
    // A route built anew at a switch is one more that the navigator's descriptors keep.
    tabRoutes().forEach((route, index) => expect(route).toBe(before[index]));

    fireEvent.press(screen.getByTestId('tabbar.Construction'));
    fireEvent.press(await screen.findByTestId('construction.activity', {}, SCENE));
    await waitFor(() => expect(stackKeys().at(-1)).toBe('ActivityProfile'));
    const root = navigationRef.getRootState();
    // The 7 comes from the project record handed to the Construction tab, so a tab left without
    // its project would fail here.
    expect(root?.routes.at(-1)?.params).toEqual({ projectID: 7 });
  });
});
