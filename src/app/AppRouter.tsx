import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';

import { linking } from '../platform/linking';
import { detachHiddenScenes } from '../platform/sceneDetach';
import { TabBar } from './TabBar';
import {
  navigationRef,
  type Home2TabParamList,
  type HomeTabParamList,
  type ProjectRecord,
  type RootStackParamList,
  type TabKey,
} from './navigation';
import { pushedScenes, tabScreens, type PushedKey } from './scenes';

detachHiddenScenes();

const Stack = createStackNavigator<RootStackParamList>();
// Home2 is the same tab set without the controlling map, so one navigator type serves both.
const Tabs = createBottomTabNavigator<HomeTabParamList>();

const transition = { animation: 'timing', config: { duration: 500 } } as const;

const stackOptions: StackNavigationOptions = {
  headerShown: false,
  // Named, so that browsers slide too: the stack's default there is no animation.
  animation: 'slide_from_right',
  transitionSpec: { open: transition, close: transition },
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

const tabOptions = {
  headerShown: false,
  animation: 'none',
  sceneStyle: { backgroundColor: '#fff' },
} as const;

// Browser tabs read the app's name, not the key of the open scene.
const documentTitle = { formatter: () => 'Corvane' };

const homeTabs: TabKey[] = ['Project', 'Construction', 'Controlling', 'Alert', 'More'];
const home2Tabs: (keyof Home2TabParamList)[] = ['Project', 'Construction', 'Alert', 'More'];

function TabSet({ tabs, project }: { tabs: TabKey[]; project: ProjectRecord }) {
  const initialParams = { project };
  return (
    <Tabs.Navigator screenOptions={tabOptions} tabBar={TabBar} backBehavior="none">
      {tabs.map((key) => (
        <Tabs.Screen
          key={key}
          name={key}
          component={tabScreens[key]}
          initialParams={initialParams}
        />
      ))}
    </Tabs.Navigator>
  );
}

function Home({ route }: StackScreenProps<RootStackParamList, 'Home'>) {
  return <TabSet tabs={homeTabs} project={route.params.project} />;
}

function Home2({ route }: StackScreenProps<RootStackParamList, 'Home2'>) {
  return <TabSet tabs={home2Tabs} project={route.params.project} />;
}

export function AppRouter() {
  return (
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
      <Stack.Navigator initialRouteName="Welcome" screenOptions={stackOptions}>
        <Stack.Screen name="Home" component={Home} options={{ gestureEnabled: false }} />
        <Stack.Screen name="Home2" component={Home2} options={{ gestureEnabled: false }} />
        {(Object.keys(pushedScenes) as PushedKey[]).map((key) => (
          <Stack.Screen key={key} name={key} component={pushedScenes[key]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
