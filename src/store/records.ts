import type {
  ActivityInformationData,
  ActivityRecord,
  EquipmentRecord,
  HumanRecord,
  Id,
  Instant,
  MaterialRecord,
  ProjectInfoData,
  ProjectRecord,
  ProjectTypeDto,
  ResourceKinds,
} from '../api/ApiClient';

/** What a record field holds before its first success: an empty list. */
export type EmptyList = readonly never[];
/**
 * One frozen list shared by the list defaults, so an untouched field keeps the same reference.
 */
const emptyList: EmptyList = Object.freeze([]);

export type HomeFields = {
  projectType: string;
  controlType: string;
  searchResult: boolean;
  projectSelect: Id;
  username: string;
  password: string;
};

export type ActivityName = { name: string; id: Id };

/** The signed-in user's own particulars, as the sign-in reply gave them; '' where it gave none. */
export type UserProfile = Readonly<{
  mobile: string;
  email: string;
  state: string;
  position: string;
  /** Address of the user's picture. */
  avatar: string;
}>;

export const emptyProfile: UserProfile = Object.freeze({
  mobile: '',
  email: '',
  state: '',
  position: '',
  avatar: '',
});

export type UserFields = {
  isLoginRequest: boolean;
  userData: readonly ProjectTypeDto[];
  fullName: string | null;
  username: string | null;
  userID: Id | null;
  userProfile: UserProfile;
  getProjectType: boolean;
  projectType: readonly ProjectRecord[];
  getProjectInfo: boolean;
  projectInfo: ProjectInfoData | EmptyList;
  /** The project `projectInfo` and the dates belong to; null before the first reply. */
  projectInfoFor: Id | null;
  projectStart: Instant | null;
  projectEnd: Instant | null;
  getAllActivity: boolean;
  activityName: string;
  activityID: Id;
  /** The project the current activity was found or picked in; null while that is not known. */
  activityProject: Id | null;
  activities: readonly ActivityRecord[];
  allNames: readonly ActivityName[];
  loadingActivityInformation: boolean;
  activityInformation: ActivityInformationData | EmptyList;
  activityResources: ResourceKinds | EmptyList;
  loadingFindResources: boolean;
  materialResources: readonly MaterialRecord[];
  loadingMaterial: boolean;
  loadingEquipment: boolean;
  equipmentResources: readonly EquipmentRecord[];
  loadingHuman: boolean;
  humanResources: readonly HumanRecord[];
};

export type HomeState = Readonly<HomeFields>;
export type UserState = Readonly<UserFields>;

export type RecordFactory<F extends object> = {
  readonly defaults: Readonly<F>;
  /** True only for records this factory made, not for plain maps of the same shape. */
  is(value: unknown): value is Readonly<F>;
  /** The defaults deep-merged with the entries of `map` that name fields of the record. */
  fromMap(map: object): Readonly<F>;
  /** A record with `changes` applied; the same record when nothing changes. Unknown fields are ignored. */
  set(record: Readonly<F>, changes: Partial<F>): Readonly<F>;
};

/**
 * Arrays are excluded, so lists are replaced whole in `deepMerge`; a `Date` or class instance
 * still passes.
 */
export const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Keys of `over` win and missing ones come from `base`: `{ a: { x: 1, y: 2 } }` with `{ a: { y: 3
 * } }` gives `{ a: { x: 1, y: 3 } }`. Unless both sides are maps, `over` replaces `base` whole,
 * even when it is null or undefined.
 */
function deepMerge(base: unknown, over: unknown): unknown {
  if (!isPlainMap(base) || !isPlainMap(over)) return over;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) merged[key] = deepMerge(base[key], value);
  return merged;
}

export function makeRecord<F extends object>(defaults: F): RecordFactory<F> {
  // Membership goes by identity, so a spread copy of a record is not a record. Weak references let
  // dropped records be collected.
  const made = new WeakSet<object>();
  const isField = (key: string) => Object.hasOwn(defaults, key);
  const create = (values: F): Readonly<F> => {
    // The copy keeps the caller's object unfrozen; the freeze is shallow, so nested lists stay as
    // they were.
    const record = Object.freeze({ ...values });
    made.add(record);
    return record;
  };
  const initial = create(defaults);

  return {
    defaults: initial,
    is: (value: unknown): value is Readonly<F> =>
      typeof value === 'object' && value !== null && made.has(value),
    fromMap(map) {
      const known = Object.entries(map).filter(([key]) => isField(key));
      return create(deepMerge(defaults, Object.fromEntries(known)) as F);
    },
    set(record, changes) {
      // Values are compared by reference, so a new list with equal content counts as a change.
      const changed = Object.entries(changes).filter(
        ([key, value]) => isField(key) && record[key as keyof F] !== value,
      );
      // Returning the same record lets selectors see that nothing changed and skip a redraw.
      return changed.length === 0 ? record : create({ ...record, ...Object.fromEntries(changed) });
    },
  };
}

export const HomeRecord = makeRecord<HomeFields>({
  projectType: 'information',
  controlType: 'cracks',
  searchResult: false,
  projectSelect: 1,
  username: '',
  password: '',
});

export const UserRecord = makeRecord<UserFields>({
  isLoginRequest: false,
  userData: emptyList,
  fullName: null,
  username: null,
  userID: null,
  userProfile: emptyProfile,
  getProjectType: false,
  projectType: emptyList,
  getProjectInfo: false,
  projectInfo: emptyList,
  projectInfoFor: null,
  projectStart: null,
  projectEnd: null,
  getAllActivity: false,
  activityName: 'Excavation-E1',
  activityID: 1,
  activityProject: null,
  activities: emptyList,
  allNames: emptyList,
  loadingActivityInformation: false,
  activityInformation: emptyList,
  activityResources: emptyList,
  loadingFindResources: false,
  materialResources: emptyList,
  loadingMaterial: false,
  loadingEquipment: false,
  equipmentResources: emptyList,
  loadingHuman: false,
  humanResources: emptyList,
});
