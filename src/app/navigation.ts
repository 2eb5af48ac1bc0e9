import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** A record as it comes from the server: the fields the screens read, and whatever else it carries. */
type Loose<T> = T & Record<string, unknown>;

export type ProjectTypeRecord = Loose<{ id: number | string; name?: string }>;
export type ProjectRecord = Loose<{ id: number | string; name?: string }>;

export type RootStackParamList = {
  Welcome: undefined;
  Home: { project: ProjectRecord };
  Home2: { project: ProjectRecord };
  SelectMain: undefined;
  SelectProject: { projectType: ProjectTypeRecord };
  ActivityProfile: { projectID: number | string };
  ActivitySchedule: undefined;
  ActivityCost: undefined;
  MainMaterials: undefined;
  MainEquipments: undefined;
  DetailEquipments: { data: Loose<{ name?: string }> };
  ActivityInformation: undefined;
  HumanResources: undefined;
  ProfileContact: { data: Record<string, unknown> };
  DetailMaterial: { material: Record<string, unknown> };
  VideoCall: { data: Record<string, unknown> };
  ImagePreview: { images: unknown };
  PointPreview: { data: Record<string, unknown> };
  CurrentControl: undefined;
  SearchConstruction: undefined;
  MyProfile: { data: Record<string, unknown> };
  AboutUs: undefined;
  Inbox: undefined;
  Help: undefined;
};

/** Both tab sets hand the project record they were opened with to every tab. */
type TabParams = { project: ProjectRecord };

export type HomeTabParamList = {
  Project: TabParams;
  Construction: TabParams;
  Controlling: TabParams;
  Alert: TabParams;
  More: TabParams;
};

export type Home2TabParamList = Omit<HomeTabParamList, 'Controlling'>;

export type SceneKey = keyof RootStackParamList;
export type TabKey = keyof HomeTabParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ArgsOf<K extends SceneKey> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

/** Pushes the scene of `key` on the root stack. */
function push<K extends SceneKey>(key: K, ...[params]: ArgsOf<K>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(key, params));
}

/**
 * The open scene leaves the root stack and the scene of `key` takes its place. When the stack
 * already holds a scene of `key` (the sign-in under everything, the choice of project type under
 * the project list), it goes back to that one instead, so rounds of "Back" and "Sign out" never
 * pile up copies for the platform's back button to walk through.
 */
function replace<K extends SceneKey>(key: K, ...[params]: ArgsOf<K>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.popTo(key, params));
}

/** Leaves the top scene of the root stack. */
function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export const Nav = { push, replace, back };
