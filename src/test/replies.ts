/*
 * Builds server replies and the records inside them for tests, each call returning a new object
 * with plausible defaults. The record builders supply the data, and okReply or failReply puts the
 * status envelope around it. Overrides are spread last, so a test states only the fields it cares
 * about. The spread is shallow: overriding a nested object replaces all of it.
 */
import type {
  ActivityInformationData,
  ActivityRecord,
  EquipmentRecord,
  HumanRecord,
  LoginData,
  ProjectInfoData,
  ProjectRecord,
  ProjectTypeDto,
  ResourceKinds,
  ServerReply,
} from '../api/ApiClient';

/** A successful reply around `data`. */
export const okReply = <T>(data: T, overrides: Partial<ServerReply<T>> = {}): ServerReply<T> => ({
  status: 'OK',
  msg: 'Success',
  data,
  ...overrides,
});

/** A refusal by the server: a 2xx reply whose status is not "OK". */
export const failReply = (overrides: Partial<ServerReply> = {}): ServerReply => ({
  status: 'FAIL',
  msg: 'Refused',
  ...overrides,
});

export const projectTypeDto = (overrides: Partial<ProjectTypeDto> = {}): ProjectTypeDto => ({
  id: 1,
  name: 'Underground structures',
  ...overrides,
});

/**
 * Type 2 is listed before type 1, so the user reducer's sort by id has something to reorder: the
 * store ends up with 1, then 2. An override of constructionFirmDto must bring its own
 * projectTypeDtos, or the reducer throws on the reply.
 */
export const loginData = (overrides: Partial<LoginData> = {}): LoginData => ({
  id: 42,
  username: 'jdoe',
  fullName: 'Jane Doe',
  constructionFirmDto: {
    name: 'Corvane Build',
    projectTypeDtos: [projectTypeDto({ id: 2, name: 'Bridges' }), projectTypeDto()],
  },
  ...overrides,
});

export const projectRecord = (overrides: Partial<ProjectRecord> = {}): ProjectRecord => ({
  id: 7,
  name: 'metro line two',
  ...overrides,
});

/**
 * Date.UTC counts months from zero, so 0 is January and 11 is December. Both instants are midnight
 * UTC in milliseconds, a form the reducer stores unchanged.
 */
export const projectInfoData = (overrides: Partial<ProjectInfoData> = {}): ProjectInfoData => ({
  name: 'Metro Line Two',
  location: 'North district',
  contractNumber: 'C-2024-17',
  client: 'City transit',
  superVisor: 'R. Smith',
  cover: '',
  projectStart: Date.UTC(2024, 0, 1),
  projectEnd: Date.UTC(2026, 11, 31),
  ...overrides,
});

export const activityRecord = (overrides: Partial<ActivityRecord> = {}): ActivityRecord => ({
  id: 1,
  name: 'Excavation-E1',
  ...overrides,
});

export const activityInformationData = (
  overrides: Partial<ActivityInformationData> = {},
): ActivityInformationData => ({
  name: 'Excavation-E1',
  location: 'Shaft 3',
  contractNumber: 'C-2024-17-E1',
  client: 'City transit',
  superVisor: 'R. Smith',
  ...overrides,
});

/**
 * A record holding a list of texts is the shape the reducer demands before it stores
 * activityResources; one entry that is not text makes it keep the old value.
 */
export const resourceKinds = (overrides: Partial<ResourceKinds> = {}): ResourceKinds => ({
  types: ['Main Materials', 'Equipments', 'Human Resources'],
  ...overrides,
});

export const equipmentRecord = (overrides: Partial<EquipmentRecord> = {}): EquipmentRecord => ({
  id: 1,
  name: 'Excavator',
  description: 'Crawler excavator',
  manufacture: 'Komatsu',
  model: 'PC210',
  source: 'Owned',
  image: '',
  ...overrides,
});

/**
 * To change one detail of the person, pass a complete user object, since a partial one would drop
 * the other details.
 */
export const humanRecord = (overrides: Partial<HumanRecord> = {}): HumanRecord => ({
  id: 1,
  user: {
    fullName: 'Ann Lee',
    username: 'alee',
    avatar: '',
    position: 'Site engineer',
    mobile: '+1 555 0100',
    email: 'alee@example.com',
    status: 'active',
  },
  ...overrides,
});
