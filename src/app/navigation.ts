import type { NavigationAction, NavigationContainerRefWithCurrent } from '@react-navigation/native';

/** A record as it comes from the server: the fields the screens read, and whatever else it carries. */
type Loose<T> = T & Record<string, unknown>;
type Id = number | string;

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
  /** With `projectId` the server's project: its picture (`images`) and name (`title`). */
  ImagePreview: { images: unknown; title?: string; projectId?: Id };
  PointPreview: { data: Record<string, unknown> };
  /** Without a project the built-in curves; with one its points, from `pointId` or the first. */
  CurrentControl: { projectId?: Id; pointId?: number } | undefined;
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

type ContainerRef = NavigationContainerRefWithCurrent<RootStackParamList>;

// What a navigation container answers to; each call goes to the mounted one.
const forwarded = [
  'navigate',
  'goBack',
  'reset',
  'setParams',
  'dispatch',
  'canGoBack',
  'isFocused',
  'getRootState',
  'getState',
  'getParent',
  'getCurrentRoute',
  'getCurrentOptions',
  'resetRoot',
  'addListener',
  'removeListener',
] as const;

/**
 * The ref of the root navigation container, made here rather than by the navigation library so
 * that the sign-in screen, which names it through `Nav`, does not bring the library with it: in a
 * browser the stack comes a moment after the first screen is drawn.
 */
function makeContainerRef(): ContainerRef {
  let current: ContainerRef['current'] = null;
  const ref: Record<string, unknown> = {
    isReady: () => current?.isReady() ?? false,
  };
  Object.defineProperty(ref, 'current', {
    get: () => current,
    set: (value: ContainerRef['current']) => {
      current = value;
    },
  });
  for (const name of forwarded) {
    ref[name] = (...args: unknown[]) =>
      (current?.[name] as ((...a: unknown[]) => unknown) | undefined)?.(...args);
  }
  return ref as unknown as ContainerRef;
}

export const navigationRef = makeContainerRef();

type ArgsOf<K extends SceneKey> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

// Asked for before the stack is there (a sign-in answered before its code has arrived): done as
// soon as it is.
const pending: NavigationAction[] = [];
const waiters = new Set<() => void>();

function dispatch(action: NavigationAction): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(action);
    return;
  }
  // Nobody is bringing a stack (the app is gone): as before there was one, nothing happens.
  if (waiters.size === 0) return;
  pending.push(action);
  for (const waiter of waiters) waiter();
}

/** Runs what was asked for before the stack was ready; the stack calls it once it is. */
export function flushPendingNavigation(): void {
  while (pending.length && navigationRef.isReady()) navigationRef.dispatch(pending.shift()!);
}

/**
 * For the one who brings the stack: calls `listener` whenever a navigation waits for it. Without
 * a listener nothing waits. Returns the unsubscription, which also drops what still waits.
 */
export function onNavigationWaiting(listener: () => void): () => void {
  waiters.add(listener);
  return () => {
    waiters.delete(listener);
    if (waiters.size === 0) pending.length = 0;
  };
}

/** Forgets what waits for the stack (its code could not be had, and the user has been told). */
export function dropPendingNavigation(): void {
  pending.length = 0;
}

/** Pushes the scene of `key` on the root stack. */
function push<K extends SceneKey>(key: K, ...[params]: ArgsOf<K>): void {
  dispatch({ type: 'PUSH', payload: { name: key, params } });
}

/**
 * The open scene leaves the root stack and the scene of `key` takes its place. When the stack
 * already holds a scene of `key` (the sign-in under everything, the choice of project type under
 * the project list), it goes back to that one instead, so rounds of "Back" and "Sign out" never
 * pile up copies for the platform's back button to walk through.
 */
function replace<K extends SceneKey>(key: K, ...[params]: ArgsOf<K>): void {
  dispatch({ type: 'POP_TO', payload: { name: key, params } });
}

/** Leaves the top scene of the root stack. */
function back(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export const Nav = { push, replace, back };
