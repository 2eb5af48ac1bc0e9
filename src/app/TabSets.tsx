import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { StackScreenProps } from '@react-navigation/stack';
import { createContext, useContext, useMemo } from 'react';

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

// The tab set's project reaches each tab as the route parameter the tab reads, though not as the
// navigator's initial parameters: with those the router builds the open tab's route anew at every
// switch (it merges them in again), and the navigation library's screen descriptors then keep
// every route built before (some 5 KB a round through the tabs, without end).
const TabProject = createContext<ProjectRecord | null>(null);

function tabScene(Scene: Screen): Screen {
  function TabScene(props: { route: { params?: object } }) {
    const project = useContext(TabProject);
    const { route } = props;
    const withProject = useMemo(
      () => ({ ...route, params: { ...route.params, project } }),
      [route, project],
    );
    return <Scene {...props} route={withProject} />;
  }
  TabScene.displayName = `Tab(${Scene.displayName ?? Scene.name})`;
  return TabScene;
}

// The project screen comes with the tab sets; the other tabs are chunks of their own.
const tabScreens: Record<TabKey, Screen> = {
  Project: tabScene(Project),
  Construction: tabScene(lazyScene(activities, 'Construction')),
  Controlling: tabScene(lazyScene(controlling, 'Controlling')),
  Alert: tabScene(lazyScene(account, 'Alert')),
  More: tabScene(lazyScene(account, 'More')),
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
  return (
    <TabProject.Provider value={project}>
      <Tabs.Navigator screenOptions={tabOptions} tabBar={TabBar} backBehavior="none">
        {tabs.map((key) => (
          <Tabs.Screen key={key} name={key} component={tabScreens[key]} />
        ))}
      </Tabs.Navigator>
    </TabProject.Provider>
  );
}

export function Home({ route }: StackScreenProps<RootStackParamList, 'Home'>) {
  return <TabSet tabs={homeTabs} project={route.params.project} />;
}

export function Home2({ route }: StackScreenProps<RootStackParamList, 'Home2'>) {
  return <TabSet tabs={home2Tabs} project={route.params.project} />;
}
