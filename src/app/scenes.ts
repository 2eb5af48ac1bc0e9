/*
 * Maps each root-stack key except the two tab homes to the component that draws it. The three
 * sign-in screens are imported directly, so they come with this module, while the others go
 * through `lazyScene` with the area they belong to and their name in it.
 */
import { SelectMain } from '../screens/signin/SelectMain';
import { SelectProject } from '../screens/signin/SelectProject';
import { Welcome } from '../screens/signin/Welcome';
import { lazyScene, type Screen } from './lazyScene';
import { account, activities, controlling } from './areas';
import type { RootStackParamList } from './navigation';

/**
 * `Home` and `Home2` are left out here, so the record below cannot list them.
 */
export type PushedKey = Exclude<keyof RootStackParamList, 'Home' | 'Home2'>;

/**
 * The `Record` type ties this table to `RootStackParamList`: a route added there fails the type
 * check until it has an entry here, and a misspelt key fails too.
 */
export const pushedScenes: Record<PushedKey, Screen> = {
  Welcome,
  SelectMain,
  SelectProject,
  ActivityProfile: lazyScene(activities, 'ActivityProfile'),
  ActivitySchedule: lazyScene(activities, 'ActivitySchedule'),
  ActivityCost: lazyScene(activities, 'ActivityCost'),
  MainMaterials: lazyScene(activities, 'MainMaterials'),
  MainEquipments: lazyScene(activities, 'MainEquipments'),
  DetailEquipments: lazyScene(activities, 'DetailEquipments'),
  ActivityInformation: lazyScene(activities, 'ActivityInformation'),
  HumanResources: lazyScene(activities, 'HumanResources'),
  ProfileContact: lazyScene(activities, 'ProfileContact'),
  DetailMaterial: lazyScene(activities, 'DetailMaterial'),
  VideoCall: lazyScene(account, 'VideoCall'),
  ImagePreview: lazyScene(controlling, 'ImagePreview'),
  PointPreview: lazyScene(controlling, 'PointPreview'),
  CurrentControl: lazyScene(controlling, 'CurrentControl'),
  SearchConstruction: lazyScene(controlling, 'SearchConstruction'),
  MyProfile: lazyScene(account, 'MyProfile'),
  AboutUs: lazyScene(account, 'AboutUs'),
  Inbox: lazyScene(account, 'Inbox'),
  Help: lazyScene(account, 'Help'),
};
