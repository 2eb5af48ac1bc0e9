/*
 * Tests the two headers by the navigation they cause. The home header runs inside the whole app
 * with prepared server replies: a project is opened, Home is pressed, and the stack, the store and
 * the next project are examined. `BackHeader` reads no store, so a bare two-scene stack is enough,
 * provided its container takes the shared `navigationRef` that `Nav` works through.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Nav, navigationRef, type RootStackParamList } from '../app/navigation';
import { okReply, projectInfoData } from '../test/replies';
import {
  appTestContext,
  openProject,
  openType,
  paths,
  requestsTo,
  SCENE,
  stackKeys,
} from '../test/renderApp';
import { BackHeader } from './headers';

describe('HomePageHeader', () => {
  const context = appTestContext();

  // The columns are the tab set, the type id, the starting user and the activity id expected at
  // the end. Home rewrites only the name: "Drilling" becomes "Activity 1" while its id stays 5,
  // and the user given without an id ends with 1.
  it.each([
    ['Home', 1, { activityID: 5, activityName: 'Drilling' }, 5],
    ['Home2', 2, {}, 1],
  ])(
    'leaves %s for the choice of project type and names the activity "Activity 1"',
    async (_tabSet, typeId, user, activityID) => {
      const { store } = await openProject(context.server, {
        type: { id: typeId, name: 'some type' },
        preloadedState: { user },
      });

      fireEvent.press(screen.getByRole('button', { name: 'Home' }));

      expect(await screen.findByText('Select project type', {}, SCENE)).toBeOnTheScreen();
      // The tab set is replaced, not covered, so it must be gone from the stack.
      expect(stackKeys()).toEqual(['Welcome', 'SelectMain']);
      expect(store.getState().user).toMatchObject({ activityName: 'Activity 1', activityID });
    },
  );

  it('leads to another project, which opens on its information', async () => {
    await openProject(context.server);
    // Leaves the information segment first; otherwise finding it selected in the second project
    // would prove nothing.
    fireEvent.press(screen.getByRole('tab', { name: 'PROJECT COST' }));
    context.server.reply(paths.projects(1), {
      json: okReply([
        { id: 7, name: 'Metro Line Two' },
        { id: 8, name: 'Ridge Road Tunnel' },
      ]),
    });
    context.server.reply(paths.projectInfo(8), {
      json: okReply(projectInfoData({ name: 'Ridge Road Tunnel', location: 'Mountain pass' })),
    });

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await openType(1, 8);
    fireEvent.press(screen.getByTestId('selectProject.project.8'));

    expect(await screen.findByTestId('project.information', {}, SCENE)).toBeOnTheScreen();
    expect(screen.getByTestId('project.segment.information')).toBeSelected();
    expect(screen.getByTestId('header.title')).toHaveTextContent('Ridge Road Tunnel');
    // The location comes from the server's reply, which may arrive after the page has mounted, so
    // it is waited for.
    await waitFor(
      () =>
        expect(screen.getByTestId('project.information.location.value')).toHaveTextContent(
          'Mountain pass',
        ),
      SCENE,
    );
    // Project 7 has a path of its own, so this counts only the second project's requests: opening
    // it must load its information once.
    expect(requestsTo(context.server, paths.projectInfo(8))).toHaveLength(1);
  });
});

describe('BackHeader', () => {
  const Stack = createStackNavigator<RootStackParamList>();
  const Inbox = () => null;
  const Help = () => <BackHeader headerTitle="Help" />;

  it('returns to the scene below, without a store', async () => {
    render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Inbox" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Inbox" component={Inbox} />
          <Stack.Screen name="Help" component={Help} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The ref cannot navigate until the container has mounted its navigator, so the push has to
    // wait for it.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // The push comes from outside any event, so `act` is needed to have the new scene rendered
    // before the next line looks for it.
    act(() => Nav.push('Help'));
    expect(screen.getByTestId('header.title')).toHaveTextContent('Help');

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(stackKeys()).toEqual(['Inbox']);
  });
});
