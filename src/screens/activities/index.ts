// The activities area: one chunk, loaded the first time one of its scenes opens.
export {
  BlankScene as Construction,
  BlankScene as ActivityProfile,
  BlankScene as ActivitySchedule,
  BlankScene as ActivityCost,
  BlankScene as MainMaterials,
  BlankScene as DetailMaterial,
  BlankScene as MainEquipments,
  BlankScene as DetailEquipments,
  BlankScene as ActivityInformation,
  BlankScene as HumanResources,
  BlankScene as ProfileContact,
} from '../../app/BlankScene';
