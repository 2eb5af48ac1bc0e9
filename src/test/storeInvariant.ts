/*
 * Checks at run time that the user slice of the store holds values of the expected kinds. A table
 * gives each field a predicate, built from small tests and the wrappers that also admit null or an
 * empty list. The exported function runs the table over a state and returns one line of text per
 * misfit, so a test can expect an empty list.
 */
import type { RootState } from '../store';

const isRecord = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isRecordList = (value: unknown) => Array.isArray(value) && value.every(isRecord);
const isText = (value: unknown) => typeof value === 'string';
const isId = (value: unknown) => typeof value === 'number' || typeof value === 'string';
const isInstant = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && /^\d+$/.test(value));
/**
 * Wraps a test so that null passes too, as the reducer stores null for a name, id or instant it
 * cannot use.
 */
const orNull = (test: (value: unknown) => boolean) => (value: unknown) =>
  value === null || test(value);
const isBoolean = (value: unknown) => typeof value === 'boolean';
// Before their first success the record fields hold an empty list.
const recordOrEmpty = (test: (value: unknown) => boolean) => (value: unknown) =>
  (Array.isArray(value) && value.length === 0) || test(value);

const userFields: Record<string, (value: unknown) => boolean> = {
  isLoginRequest: isBoolean,
  userData: isRecordList,
  fullName: orNull(isText),
  username: orNull(isText),
  userID: orNull(isId),
  getProjectType: isBoolean,
  projectType: isRecordList,
  getProjectInfo: isBoolean,
  projectInfo: recordOrEmpty(isRecord),
  projectStart: orNull(isInstant),
  projectEnd: orNull(isInstant),
  getAllActivity: isBoolean,
  activityName: isText,
  activityID: isId,
  activities: isRecordList,
  // Keys are joined in insertion order, so { name, id } passes while { id, name } or an entry with
  // a further key fails. An empty list passes.
  allNames: (value) =>
    Array.isArray(value) &&
    value.every((entry) => isRecord(entry) && Object.keys(entry).join() === 'name,id'),
  loadingActivityInformation: isBoolean,
  activityInformation: recordOrEmpty(isRecord),
  activityResources: recordOrEmpty(
    (value) =>
      isRecord(value) &&
      Array.isArray((value as { types?: unknown }).types) &&
      ((value as { types: unknown[] }).types as unknown[]).every(isText),
  ),
  loadingFindResources: isBoolean,
  materialResources: isRecordList,
  loadingMaterial: isBoolean,
  loadingEquipment: isBoolean,
  equipmentResources: isRecordList,
  loadingHuman: isBoolean,
  humanResources: isRecordList,
};

/** The fields of the store that hold a value of another kind than their own; none, normally. */
export function invariantBreaches(state: RootState): string[] {
  const user = state.user as unknown as Record<string, unknown>;
  // A missing field counts as a breach. JSON.stringify gives undefined for an undefined value,
  // hence the optional call before the cut to 80 characters. A userID of true reads "user.userID =
  // true". Fields outside the table are not looked at.
  return Object.entries(userFields)
    .filter(([field, fits]) => !Object.hasOwn(user, field) || !fits(user[field]))
    .map(([field]) => `user.${field} = ${JSON.stringify(user[field])?.slice(0, 80)}`);
}
