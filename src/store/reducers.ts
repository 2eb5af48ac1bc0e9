import type { UnknownAction } from 'redux';

import type { ActionType, RequestPrefix } from './ActionTypes';
import {
  HomeRecord,
  isPlainMap,
  UserRecord,
  type HomeFields,
  type RecordFactory,
  type UserFields,
} from './records';

/** The fields an action sets; the record factory keeps the record when none of them changes. */
type Handler<F> = (payload: unknown) => Partial<F>;
type Handlers<F> = Partial<Record<ActionType, Handler<F>>>;

/**
 * Two kinds of state are settled before any handler is looked up: undefined gives the defaults,
 * and a state that is not yet the factory's record, such as a plain preloaded object, is turned
 * into one. In both cases the action itself is not applied.
 */
function sliceReducer<F extends object>(factory: RecordFactory<F>, handlers: Handlers<F>) {
  return (state: Readonly<F> | Partial<F> | undefined, action: UnknownAction): Readonly<F> => {
    if (state === undefined) return factory.defaults;
    if (!factory.is(state)) return factory.fromMap(state);
    // Own keys only: a type such as "toString" would otherwise find a function on the object's
    // prototype and run it as a handler. An unhandled type returns the same reference, so
    // subscribers see no change.
    if (!Object.hasOwn(handlers, action.type)) return state;
    const handler = handlers[action.type as ActionType] as Handler<F>;
    return factory.set(state, handler(action.payload));
  };
}

/**
 * A payload { field: 'activityID', value: 5 } gives { activityID: 5 }. One without a text field
 * name gives no changes.
 */
function fieldChange<F>(payload: unknown): Partial<F> {
  if (!isPlainMap(payload) || typeof payload.field !== 'string') return {};
  return { [payload.field]: payload.value } as Partial<F>;
}

/**
 * A reply that is not a plain record gives undefined, which the shape checks then reject like any
 * other misfit.
 */
const dataOf = (reply: unknown): unknown => (isPlainMap(reply) ? reply.data : undefined);

// Shapes of reply data: a list field takes only a list of records, a record field only a record.
const isRecordList = (value: unknown): boolean => Array.isArray(value) && value.every(isPlainMap);
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');
const isResourceKinds = (value: unknown): boolean => isPlainMap(value) && isTextList(value.types);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const idOrNull = (value: unknown): UserFields['userID'] =>
  typeof value === 'number' || typeof value === 'string' ? value : null;
/**
 * The value is kept in the form it came in: "1704067200000" stays text. "2024-01-01", an empty
 * string and NaN all give null.
 */
const instantOrNull = (value: unknown): UserFields['projectStart'] =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && /^\d+$/.test(value))
    ? value
    : null;

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The user's own particulars; a field the reply leaves out or sends as no text stays empty. */
const profileOf = (data: Record<string, unknown>): UserFields['userProfile'] =>
  Object.freeze({
    mobile: textOr(data.mobile),
    email: textOr(data.email),
    state: textOr(data.status),
    position: textOr(data.position),
    avatar: textOr(data.avatar),
  });

function loginFields(data: unknown): Partial<UserFields> {
  const firm = isPlainMap(data) ? data.constructionFirmDto : undefined;
  const types = isPlainMap(firm) ? firm.projectTypeDtos : undefined;
  if (!isPlainMap(data) || !isRecordList(types)) {
    throw new Error(
      'LOGIN_SUCCESS: the reply has no list of records constructionFirmDto.projectTypeDtos',
    );
  }
  return {
    userData: [...(types as UserFields['userData'])].sort((a, b) => Number(a.id) - Number(b.id)),
    fullName: textOrNull(data.fullName),
    username: textOrNull(data.username),
    userID: idOrNull(data.id),
    userProfile: profileOf(data),
  };
}

function projectInfoFields(data: unknown): Partial<UserFields> {
  if (!isPlainMap(data)) throw new Error('PROJECT_INFO_SUCCESS: the reply data is not a record');
  return {
    projectInfo: data as UserFields['projectInfo'],
    projectStart: instantOrNull(data.projectStart),
    projectEnd: instantOrNull(data.projectEnd),
  };
}

function activityFields(data: unknown): Partial<UserFields> {
  if (!isRecordList(data)) {
    throw new Error('ALL_ACTIVITY_SUCCESS: the reply data is not a list of records');
  }
  const activities = data as UserFields['activities'];
  // Both fields come from one list in one step, so allNames keeps the order and length of
  // activities.
  return { activities, allNames: activities.map(({ name, id }) => ({ name, id })) };
}

/**
 * Stores data of the right shape as it comes. Data of another shape leaves the field as it was;
 * the request is over all the same, so its flag still comes down (a loading layer would
 * otherwise stay up for good).
 */
const into =
  (field: keyof UserFields, fits: (data: unknown) => boolean) =>
  (data: unknown): Partial<UserFields> =>
    fits(data) ? ({ [field]: data } as Partial<UserFields>) : {};

/**
 * Fields that are not boolean map to never, and indexing by every key drops them, leaving a union
 * of the boolean field names. A request therefore cannot name a data field as its flag.
 */
type FlagField = {
  [K in keyof UserFields]: UserFields[K] extends boolean ? K : never;
}[keyof UserFields];

/** Per server request: its request flag and the fields its success sets from the reply's data. */
const requests: Record<RequestPrefix, { flag: FlagField; success: Handler<UserFields> }> = {
  LOGIN: { flag: 'isLoginRequest', success: loginFields },
  PROJECT_TYPE: { flag: 'getProjectType', success: into('projectType', isRecordList) },
  PROJECT_INFO: { flag: 'getProjectInfo', success: projectInfoFields },
  ALL_ACTIVITY: { flag: 'getAllActivity', success: activityFields },
  ACTIVITY_INFORMATION: {
    flag: 'loadingActivityInformation',
    success: into('activityInformation', isPlainMap),
  },
  FIND_RESOURCES: {
    flag: 'loadingFindResources',
    success: into('activityResources', isResourceKinds),
  },
  MATERIAL_RESOURCES: {
    flag: 'loadingMaterial',
    success: into('materialResources', isRecordList),
  },
  EQUIPMENT_RESOURCES: {
    flag: 'loadingEquipment',
    success: into('equipmentResources', isRecordList),
  },
  HUMAN_RESOURCES: { flag: 'loadingHuman', success: into('humanResources', isRecordList) },
};

/** Whether the success of `prefix` takes this reply data, or leaves the store as it was. */
export function takesData(prefix: RequestPrefix, data: unknown): boolean {
  try {
    return Object.keys(requests[prefix].success(data)).length > 0;
  } catch {
    return false;
  }
}

/**
 * LOGIN, for example, gives LOGIN_REQUEST, LOGIN_SUCCESS and LOGIN_FAILURE. In SUCCESS the flag is
 * spread last, so it comes down whatever fields the success function returned, even none.
 */
const requestHandlers: Handlers<UserFields> = Object.fromEntries(
  Object.entries(requests).flatMap(([prefix, { flag, success }]) => [
    [`${prefix}_REQUEST`, () => ({ [flag]: true })],
    [`${prefix}_SUCCESS`, (reply: unknown) => ({ ...success(dataOf(reply)), [flag]: false })],
    [`${prefix}_FAILURE`, () => ({ [flag]: false })],
  ]),
);

export const homeReducer = sliceReducer<HomeFields>(HomeRecord, {
  ON_HOME_FIELD_CHANGE: fieldChange,
});

export const userReducer = sliceReducer<UserFields>(UserRecord, {
  ...requestHandlers,
  ON_USER_FIELD_CHANGE: fieldChange,
});
