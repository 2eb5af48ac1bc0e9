// The activities area: one chunk, loaded the first time one of its scenes opens.
export { ActivityInformation } from './ActivityInformation';
export { ActivityProfile } from './ActivityProfile';
export { ActivityCost, ActivitySchedule } from './ActivityProgress';
export { Construction } from './Construction';
export { DetailEquipments } from './DetailEquipments';
export { DetailMaterial } from './DetailMaterial';
export { HumanResources } from './HumanResources';
export { MainEquipments } from './MainEquipments';
export { MainMaterials } from './MainMaterials';
export { ProfileContact } from './ProfileContact';
