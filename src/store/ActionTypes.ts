/**
 * Builds the action type names in one list, from which both the runtime table and the types are
 * derived, so a new request needs only one more trio line there. The literal types survive through
 * Trio and the const assertion; widened to string, ActionType and RequestPrefix would no longer
 * tell one name from another.
 */
type Trio<P extends string> = readonly [`${P}_REQUEST`, `${P}_SUCCESS`, `${P}_FAILURE`];

const trio = <P extends string>(prefix: P): Trio<P> => [
  `${prefix}_REQUEST`,
  `${prefix}_SUCCESS`,
  `${prefix}_FAILURE`,
];

const names = [
  'ON_HOME_FIELD_CHANGE',
  ...trio('LOGIN'),
  ...trio('PROJECT_TYPE'),
  ...trio('PROJECT_INFO'),
  ...trio('ALL_ACTIVITY'),
  ...trio('ACTIVITY_INFORMATION'),
  'ON_USER_FIELD_CHANGE',
  ...trio('FIND_RESOURCES'),
  ...trio('MATERIAL_RESOURCES'),
  ...trio('EQUIPMENT_RESOURCES'),
  ...trio('HUMAN_RESOURCES'),
] as const;

export type ActionType = (typeof names)[number];
/** The common stem of the request, success and failure types of one server request. */
export type RequestPrefix = ActionType extends infer T
  ? T extends `${infer P}_REQUEST`
    ? P
    : never
  : never;

/**
 * Object.fromEntries forgets the single keys, so the cast restores them; it holds because each
 * entry is [name, name].
 */
export const ActionTypes = Object.freeze(
  Object.fromEntries(names.map((name) => [name, name])) as { readonly [K in ActionType]: K },
);

export type Action<T extends ActionType = ActionType, P = unknown> = { type: T; payload: P };
