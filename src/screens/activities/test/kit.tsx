import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { Api, Id } from '../../../api/ApiClient';
import {
  navigationRef,
  type ProjectRecord,
  type RootStackParamList,
} from '../../../app/navigation';
import { createAppStore, type AppStore, type PreloadedAppState } from '../../../store';
import type { LoopbackServer } from '../../../test/loopbackServer';
import { activityRecord, okReply, resourceKinds } from '../../../test/replies';
import { loadIconFonts, SCENE } from '../../../test/renderApp';
import { renderWithStore } from '../../../test/renderWithStore';
import { ActivityInformation } from '../ActivityInformation';
import { ActivityProfile } from '../ActivityProfile';
import { ActivityCost, ActivitySchedule } from '../ActivityProgress';
import { Construction } from '../Construction';
import { DetailEquipments } from '../DetailEquipments';
import { DetailMaterial } from '../DetailMaterial';
import { HumanResources } from '../HumanResources';
import { MainEquipments } from '../MainEquipments';
import { MainMaterials } from '../MainMaterials';
import { ProfileContact } from '../ProfileContact';

const { initialWindowMetrics } = jest.requireActual<{ default: { initialWindowMetrics: Metrics } }>(
  'react-native-safe-area-context/jest/mock',
).default;

/** Stands in for the call screen: it shows whom it was opened for. */
function CallStandIn({ route }: StackScreenProps<RootStackParamList, 'VideoCall'>) {
  return <View testID="videoCall" accessibilityLabel={String(route.params.data.username)} />;
}

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The activities area on a real stack of its own, without the way there through sign-in: the hub
 * stands where the tab set does, and the scenes it reaches carry their keys of the app, so the
 * screens' own navigation works as in the app.
 */
export async function renderActivities(
  api: Api,
  {
    preloadedState,
    project = { id: 7, name: 'Metro Line Two' },
  }: { preloadedState?: PreloadedAppState; project?: ProjectRecord } = {},
) {
  await loadIconFonts();
  const store = createAppStore(preloadedState, { api });
  const result = render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <Provider store={store}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name="Home"
              component={Construction as never}
              initialParams={{ project }}
            />
            <Stack.Screen name="ActivityProfile" component={ActivityProfile} />
            <Stack.Screen name="ActivitySchedule" component={ActivitySchedule} />
            <Stack.Screen name="ActivityCost" component={ActivityCost} />
            <Stack.Screen name="MainMaterials" component={MainMaterials} />
            <Stack.Screen name="DetailMaterial" component={DetailMaterial} />
            <Stack.Screen name="MainEquipments" component={MainEquipments} />
            <Stack.Screen name="DetailEquipments" component={DetailEquipments} />
            <Stack.Screen name="ActivityInformation" component={ActivityInformation} />
            <Stack.Screen name="HumanResources" component={HumanResources} />
            <Stack.Screen name="ProfileContact" component={ProfileContact} />
            <Stack.Screen name="VideoCall" component={CallStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('construction', {}, SCENE);
  return { store, ...result };
}

/** One screen on its own, over a fresh store whose requests go through `api`. */
export async function renderScreen(
  ui: ReactElement,
  api: Api,
  preloadedState?: PreloadedAppState,
): Promise<AppStore> {
  await loadIconFonts();
  return renderWithStore(ui, { api, preloadedState }).store;
}

/** Route props for a screen rendered on its own; it reads only `params`. */
export const routeProps = <P,>(params: P) =>
  ({ route: { key: 'test', name: 'test', params }, navigation: {} }) as {
    route: never;
    navigation: never;
  };

export const activityPaths = {
  all: (projectId: number | string) => `/api/v1/ConstructionActivity/Project/${projectId}`,
  information: (id: number | string) => `/api/v1/ConstructionActivity/${id}`,
  resources: (id: number | string) => `/api/v1/ConstructionActivity/FindResources/${id}`,
  materials: (id: number | string) => `/api/v1/Material/Resources/${id}`,
  equipment: (id: number | string) => `/api/v1/Equipment/Resources/${id}`,
  staff: (id: number | string) => `/api/v1/Human/Resources/${id}`,
};

/** Presses `element` and waits for the scene `testID`. */
export async function pressAndOpen(element: Parameters<typeof fireEvent.press>[0], testID: string) {
  fireEvent.press(element);
  return screen.findByTestId(testID, {}, SCENE);
}

/**
 * Scripts what the hub asks as it opens: the activities of project `projectId`, which list
 * `activityID`, and that activity's resource kinds (by default every row's kind).
 */
export function scriptHub(
  server: LoopbackServer,
  {
    projectId = 7,
    activityID = 1,
    kinds = resourceKinds(),
  }: { projectId?: Id; activityID?: number; kinds?: unknown } = {},
) {
  server.reply(activityPaths.all(projectId), {
    json: okReply([activityRecord({ id: activityID })]),
  });
  server.reply(activityPaths.resources(activityID), { json: okReply(kinds) });
}
