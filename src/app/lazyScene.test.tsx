/*
 * Runs lazily loaded components against a fake chunk that fails a set number of times, and checks
 * what the user sees and how often loading was tried. Scenes are mounted in real stack and tab
 * navigators, because recovery differs between them: a stack scene goes back, while a tab stays
 * and waits for focus. Plain lazy components are rendered without a navigator.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Pressable, View } from 'react-native';

import { AppText } from '../widgets/AppText';
import { lazyComponent, lazyScene } from './lazyScene';

/** A chunk that fails to load `failures` times, then loads. */
function flakyChunk(failures: number) {
  const chunk = {
    attempts: 0,
    // With failures = 1 the first call counts 1 and rejects, the second counts 2 and resolves.
    // Being async, the throw becomes a rejected promise, as with a failed dynamic import.
    load: async () => {
      chunk.attempts += 1;
      if (chunk.attempts <= failures) throw new Error('chunk request failed');
      return {
        Area: ({ label = 'area' }: { label?: string }) => <AppText>{`${label} drawn`}</AppText>,
      };
    },
  };
  return chunk;
}

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

function Start({ navigation }: { navigation: NavigationProp<Record<string, undefined>> }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Area')}>
      <AppText>Open the area</AppText>
    </Pressable>
  );
}

const oops = ['Error', 'Oops, something went wrong!'];
/**
 * An async act lets pending promise callbacks and the state updates they cause finish, so the
 * failure handling has run before the assertions.
 */
const settle = () => act(async () => {});

describe('lazyScene', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  // Trees are unmounted while Alert is still mocked; only then does the real one return.
  afterEach(() => {
    cleanup();
    alert.mockRestore();
  });

  it('goes back from a pushed scene whose chunk failed, and loads it when opened again', async () => {
    const chunk = flakyChunk(1);
    const Area = lazyScene(chunk.load, 'Area');
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Area" component={Area} />
        </Stack.Navigator>
      </NavigationContainer>,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Open the area' }));
    await settle();
    expect(alert.mock.calls).toEqual([oops]);
    // The failed scene left the stack by itself, as the navigator is a stack with a scene to go
    // back to.
    expect(navigation.getCurrentRoute()?.name).toBe('Start');

    // This mounts a new scene. It can succeed only because the failed promise was cleared; a
    // cached rejection would fail again without calling load.
    fireEvent.press(screen.getByRole('button', { name: 'Open the area' }));
    expect(await screen.findByText('area drawn')).toBeOnTheScreen();
    expect(chunk.attempts).toBe(2);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // A tab navigator keeps the visited scene mounted, so no new mount brings the retry. The focus
  // listener does, by raising the attempt number after a failure.
  it('tries a tab whose chunk failed again when the tab is shown again', async () => {
    const chunk = flakyChunk(1);
    const Area = lazyScene(chunk.load, 'Area');
    render(
      <NavigationContainer>
        <Tabs.Navigator>
          <Tabs.Screen name="First" component={View} />
          <Tabs.Screen name="Area" component={Area} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Area' }));
    await settle();
    expect(alert.mock.calls).toEqual([oops]);
    expect(screen.queryByText('area drawn')).toBeNull();

    // Leaving first is needed: pressing the tab already shown would bring no new focus event.
    fireEvent.press(screen.getByRole('button', { name: 'First' }));
    fireEvent.press(screen.getByRole('button', { name: 'Area' }));
    expect(await screen.findByText('area drawn')).toBeOnTheScreen();
    expect(chunk.attempts).toBe(2);
  });
});

describe('lazyComponent', () => {
  // Even a chunk that never fails resolves asynchronously, so the first render has to show the
  // placeholder.
  it('draws the placeholder with the same props until the chunk is there', async () => {
    const chunk = flakyChunk(0);
    const Area = lazyComponent(chunk.load, 'Area', ({ label }) => (
      <AppText>{`${label} waits`}</AppText>
    ));
    const first = render(<Area label="chart" />);
    expect(screen.getByText('chart waits')).toBeOnTheScreen();
    expect(await screen.findByText('chart drawn')).toBeOnTheScreen();

    // Later mounts draw at once.
    first.unmount();
    // The loaded export is kept outside the component, so it outlives the unmount. The new mount
    // finds it in its initial state, hence getByText without waiting.
    render(<Area label="again" />);
    expect(screen.getByText('again drawn')).toBeOnTheScreen();
  });

  // Here the attempt number is a constant 0, so a mounted component does not retry; unmounting and
  // rendering anew does.
  it('alerts once when its chunk fails and tries again at the next mount', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const chunk = flakyChunk(1);
    const Area = lazyComponent(chunk.load, 'Area', () => <View />);
    const first = render(<Area />);
    await settle();
    expect(alert.mock.calls).toEqual([oops]);

    first.unmount();
    render(<Area />);
    expect(await screen.findByText('area drawn')).toBeOnTheScreen();
    expect(alert).toHaveBeenCalledTimes(1);
    alert.mockRestore();
  });
});
