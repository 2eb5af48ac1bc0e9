import { NavigationContainer } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { linking } from '../platform/linking';
import { detachHiddenScenes } from '../platform/sceneDetach';
import { gui } from './gui';
import { flushPendingNavigation, navigationRef, type RootStackParamList } from './navigation';
import { pushedScenes, type PushedKey } from './scenes';
import { useSessionEnd } from './sessionEnd';
import { Home, Home2 } from './TabSets';

detachHiddenScenes();

const Stack = createStackNavigator<RootStackParamList>();

const transition = { animation: 'timing', config: { duration: 500 } } as const;

const stackOptions: StackNavigationOptions = {
  headerShown: false,
  // In browsers the stack lets a scene that fills the window grow past it for the page to scroll,
  // but the page's body does not scroll: a long scene was cut off. A floating header mode (iOS's
  // default; no scene shows a header) keeps every scene the window's height, as on phones, so
  // its own scroll views scroll.
  headerMode: Platform.select({ web: 'float' }),
  // Named, so that browsers slide too: the stack's default there is no animation.
  animation: 'slide_from_right',
  transitionSpec: { open: transition, close: transition },
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

// Browser tabs read the app's name, not the key of the open scene.
const documentTitle = { formatter: () => 'Corvane' };

// Without metrics to start from, the provider draws nothing until it has measured: the screen
// the stack takes over from would go blank for a frame. Browsers have no insets of their own.
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: gui.screenWidth, height: gui.screenHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root stack of every scene, with the browser's history. */
export function SceneStack() {
  useSessionEnd();
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        documentTitle={documentTitle}
        onReady={flushPendingNavigation}
      >
        <Stack.Navigator initialRouteName="Welcome" screenOptions={stackOptions}>
          <Stack.Screen name="Home" component={Home} options={{ gestureEnabled: false }} />
          <Stack.Screen name="Home2" component={Home2} options={{ gestureEnabled: false }} />
          {(Object.keys(pushedScenes) as PushedKey[]).map((key) => (
            <Stack.Screen key={key} name={key} component={pushedScenes[key]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
