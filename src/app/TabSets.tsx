/*
 * Builds the two tabbed home scenes from one shared navigator, differing only in the list of tabs
 * they show. The root stack's route brings the chosen project, and the tab set hands it to each
 * tab as an initial parameter. Back is not handled among the tabs, so it falls to the navigator
 * around them.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { StackScreenProps } from '@react-navigation/stack';

import { Project } from '../screens/project/Project';
import { account, activities, controlling } from './areas';
import { lazyScene, type Screen } from './lazyScene';
import type {
  Home2TabParamList,
  HomeTabParamList,
  ProjectRecord,
  RootStackParamList,
  TabKey,
} from './navigation';
import { TabBar } from './TabBar';

// The project screen comes with the tab sets; the other tabs are chunks of their own.
const tabScreens: Record<TabKey, Screen> = {
  Project,
  Construction: lazyScene(activities, 'Construction'),
  Controlling: lazyScene(controlling, 'Controlling'),
  Alert: lazyScene(account, 'Alert'),
  More: lazyScene(account, 'More'),
};

// Home2 is the same tab set without the controlling map, so one navigator type serves both.
const Tabs = createBottomTabNavigator<HomeTabParamList>();

/**
 * Kept outside the component so that each render passes the same object.
 */
const tabOptions = {
  headerShown: false,
  animation: 'none',
  sceneStyle: { backgroundColor: '#fff' },
} as const;

/**
 * The order here is the order in the bar, and the first entry is the tab shown at the start, since
 * no initial route is named.
 */
const homeTabs: TabKey[] = ['Project', 'Construction', 'Controlling', 'Alert', 'More'];
const home2Tabs: (keyof Home2TabParamList)[] = ['Project', 'Construction', 'Alert', 'More'];

function TabSet({ tabs, project }: { tabs: TabKey[]; project: ProjectRecord }) {
  // Every tab receives the project under the same parameter name, so a tab's screen reads it from
  // its own route and need not ask the parent stack.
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

export function Home({ route }: StackScreenProps<RootStackParamList, 'Home'>) {
  return <TabSet tabs={homeTabs} project={route.params.project} />;
}

export function Home2({ route }: StackScreenProps<RootStackParamList, 'Home2'>) {
  return <TabSet tabs={home2Tabs} project={route.params.project} />;
}
