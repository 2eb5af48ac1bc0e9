import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';

import { TabBar } from './TabBar';
import {
  navigationRef,
  type Home2TabParamList,
  type HomeTabParamList,
  type RootStackParamList,
  type TabKey,
} from './navigation';
import { pushedScenes, tabScreens } from './scenes';

const Stack = createStackNavigator<RootStackParamList>();
const HomeTabs = createBottomTabNavigator<HomeTabParamList>();
const Home2Tabs = createBottomTabNavigator<Home2TabParamList>();

const transition = { animation: 'timing', config: { duration: 500 } } as const;

const stackOptions: StackNavigationOptions = {
  headerShown: false,
  transitionSpec: { open: transition, close: transition },
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

const tabOptions = {
  headerShown: false,
  animation: 'none',
  sceneStyle: { backgroundColor: '#fff' },
} as const;

const homeTabs: TabKey[] = ['Project', 'Construction', 'Controlling', 'Alert', 'More'];
const home2Tabs = homeTabs.filter((key) => key !== 'Controlling') as (keyof Home2TabParamList)[];

function Home({ route }: StackScreenProps<RootStackParamList, 'Home'>) {
  const initialParams = { project: route.params.project };
  return (
    <HomeTabs.Navigator screenOptions={tabOptions} tabBar={TabBar} backBehavior="none">
      {homeTabs.map((key) => (
        <HomeTabs.Screen
          key={key}
          name={key}
          component={tabScreens[key]}
          initialParams={initialParams}
        />
      ))}
    </HomeTabs.Navigator>
  );
}

function Home2({ route }: StackScreenProps<RootStackParamList, 'Home2'>) {
  const initialParams = { project: route.params.project };
  return (
    <Home2Tabs.Navigator screenOptions={tabOptions} tabBar={TabBar} backBehavior="none">
      {home2Tabs.map((key) => (
        <Home2Tabs.Screen
          key={key}
          name={key}
          component={tabScreens[key]}
          initialParams={initialParams}
        />
      ))}
    </Home2Tabs.Navigator>
  );
}

type PushedKey = Exclude<keyof RootStackParamList, 'Home' | 'Home2'>;

export function AppRouter() {
  return (
    <NavigationContainer ref={navigationRef}>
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
