import type { ComponentType } from 'react';

import { Project } from '../screens/project/Project';
import { SelectMain } from '../screens/signin/SelectMain';
import { SelectProject } from '../screens/signin/SelectProject';
import { Welcome } from '../screens/signin/Welcome';
import { BlankScene } from './BlankScene';
import type { RootStackParamList, TabKey } from './navigation';

type PushedKey = Exclude<keyof RootStackParamList, 'Home' | 'Home2'>;

// Scenes without their screen yet show a white page; each area replaces its entries here.
export const pushedScenes: Record<PushedKey, ComponentType<never>> = {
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

export const tabScreens: Record<TabKey, ComponentType<never>> = {
  Project,
  Construction: BlankScene,
  Controlling: BlankScene,
  Alert: BlankScene,
  More: BlankScene,
};
