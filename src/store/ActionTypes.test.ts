/*
 * Checks the table of action types, order included, against a list built here on its own.
 */
import { ActionTypes } from './ActionTypes';

const trio = (prefix: string) => ['REQUEST', 'SUCCESS', 'FAILURE'].map((end) => `${prefix}_${end}`);

it('holds the 29 types in order, each valued by its own name', () => {
  const names = [
    'ON_HOME_FIELD_CHANGE',
    ...['LOGIN', 'PROJECT_TYPE', 'PROJECT_INFO', 'ALL_ACTIVITY', 'ACTIVITY_INFORMATION'].flatMap(
      trio,
    ),
    'ON_USER_FIELD_CHANGE',
    ...['FIND_RESOURCES', 'MATERIAL_RESOURCES', 'EQUIPMENT_RESOURCES', 'HUMAN_RESOURCES'].flatMap(
      trio,
    ),
  ];
  // One home type, five trios, one user type and four trios: 1 + 15 + 1 + 12 = 29.
  expect(names).toHaveLength(29);
  expect(Object.entries(ActionTypes)).toEqual(names.map((name) => [name, name]));
});
