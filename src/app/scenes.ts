import type { ComponentType } from 'react';

import { Project } from '../screens/project/Project';
import { SelectMain } from '../screens/signin/SelectMain';
import { SelectProject } from '../screens/signin/SelectProject';
import { Welcome } from '../screens/signin/Welcome';
import { BlankScene } from './BlankScene';
import type { RootStackParamList, TabKey } from './navigation';

export type PushedKey = Exclude<keyof RootStackParamList, 'Home' | 'Home2'>;

// Each screen types its own route props; the router only needs something it can mount.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

// Scenes without their screen yet show a white page; each area replaces its entries here.
export const pushedScenes: Record<PushedKey, Screen> = {
  Welcome,
  SelectMain,
  SelectProject,
  ActivityProfile: BlankScene,
  ActivitySchedule: BlankScene,
  ActivityCost: BlankScene,
  MainMaterials: BlankScene,
  MainEquipments: BlankScene,
  DetailEquipments: BlankScene,
  ActivityInformation: BlankScene,
  HumanResources: BlankScene,
  ProfileContact: BlankScene,
  DetailMaterial: BlankScene,
  VideoCall: BlankScene,
  ImagePreview: BlankScene,
  PointPreview: BlankScene,
  CurrentControl: BlankScene,
  SearchConstruction: BlankScene,
  MyProfile: BlankScene,
  Inbox: BlankScene,
  Help: BlankScene,
};

export const tabScreens: Record<TabKey, Screen> = {
  Project,
  Construction: BlankScene,
  Controlling: BlankScene,
  Alert: BlankScene,
  More: BlankScene,
};
