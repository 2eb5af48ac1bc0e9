/*
 * Pins down how the two reducers answer actions, using the real creators and hand-made replies.
 * Tables pair an action with the changes it should cause; `toEqual` serves where a new record is
 * due and `toBe` where the very same object must come back. Malformed replies fall in two groups:
 * for some requests the old data stays and the loading flag drops, for others the reducer throws
 * and the store keeps its state. The last group covers ignored actions and how records arise from
 * missing or plain state.
 */
import type { UnknownAction } from 'redux';

import type { ServerReply } from '../api/ApiClient';
import {
  activityRecord,
  loginData,
  okReply,
  projectInfoData,
  projectRecord,
  projectTypeDto,
} from '../test/replies';
import { homeActions, userActions } from './actions';
import { createAppStore } from './createAppStore';
import { HomeRecord, UserRecord, type HomeFields } from './records';
import { homeReducer, userReducer } from './reducers';

/**
 * Children are frozen before their parent, so the value must hold no cycles. An object that is
 * already frozen is returned at once, without a look at its children.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** A user record after one success of each kind, frozen all the way down. */
const previousUser = deepFreeze(
  UserRecord.set(UserRecord.defaults, {
    userData: [projectTypeDto()],
    projectType: [projectRecord({ id: 1 })],
    projectInfo: projectInfoData({ name: 'Old' }),
    activities: [activityRecord()],
    allNames: [{ name: 'Excavation-E1', id: 1 }],
    humanResources: [],
  }),
);

const reply = (data: unknown): ServerReply => okReply(data);
const { onHomeFieldChange } = homeActions;
const u = userActions;

describe('homeReducer', () => {
  it.each<[string, UnknownAction, Partial<HomeFields>]>([
    ['a field change', onHomeFieldChange('projectType', 'schedule'), { projectType: 'schedule' }],
    ['the password', onHomeFieldChange('password', 'pw'), { password: 'pw' }],
    ['the selected project', onHomeFieldChange('projectSelect', 9), { projectSelect: 9 }],
  ])('applies %s', (_name, action, changes) => {
    const before = HomeRecord.defaults;
    const after = homeReducer(before, action);
    expect(after).toEqual({ ...before, ...changes });
    // An object spread would pass `toEqual`; this demands a record the factory made.
    expect(HomeRecord.is(after)).toBe(true);
  });
});

describe('userReducer', () => {
  // The loading flags are all false here, so a success row that lists no flag expects it to be
  // false afterwards too.
  const before = previousUser;
  // Each row names only the fields to lay over `before`; an empty map expects equal content.
  // Activities keep the server's order (ids 5, 3), and `allNames` takes just name and id from
  // each, dropping `extra`. Project info without dates leaves start and end at null.
  it.each<[string, UnknownAction, Record<string, unknown>]>([
    [
      'a field change',
      u.onUserFieldChange('activityName', 'Activity 1'),
      { activityName: 'Activity 1' },
    ],
    ['LOGIN_REQUEST', u.loginRequest(), { isLoginRequest: true }],
    ['LOGIN_FAILURE', u.loginFailure(), { isLoginRequest: false }],
    [
      'LOGIN_SUCCESS',
      u.loginSuccess(reply(loginData())),
      {
        userData: [projectTypeDto(), projectTypeDto({ id: 2, name: 'Bridges' })],
        fullName: 'Jane Doe',
        username: 'jdoe',
        userID: 42,
      },
    ],
    ['PROJECT_TYPE_REQUEST', u.projectTypeRequest(), { getProjectType: true }],
    [
      'PROJECT_TYPE_SUCCESS',
      u.projectTypeSuccess(reply([projectRecord()])),
      { projectType: [projectRecord()] },
    ],
    ['PROJECT_TYPE_FAILURE', u.projectTypeFailure(), {}],
    ['PROJECT_INFO_REQUEST', u.projectInfoRequest(), { getProjectInfo: true }],
    [
      'PROJECT_INFO_SUCCESS',
      u.projectInfoSuccess(reply(projectInfoData({ projectStart: '1700000000000' }))),
      {
        projectInfo: projectInfoData({ projectStart: '1700000000000' }),
        projectStart: '1700000000000',
        projectEnd: projectInfoData().projectEnd,
      },
    ],
    [
      'PROJECT_INFO_SUCCESS without dates',
      u.projectInfoSuccess(reply({ name: 'N' })),
      { projectInfo: { name: 'N' } },
    ],
    ['ALL_ACTIVITY_REQUEST', u.allActivityRequest(), { getAllActivity: true }],
    [
      'ALL_ACTIVITY_SUCCESS',
      u.allActivitySuccess(
        reply([
          { id: 5, name: 'B', extra: 1 },
          { id: 3, name: 'A' },
        ]),
      ),
      {
        activities: [
          { id: 5, name: 'B', extra: 1 },
          { id: 3, name: 'A' },
        ],
        allNames: [
          { name: 'B', id: 5 },
          { name: 'A', id: 3 },
        ],
      },
    ],
    [
      'ACTIVITY_INFORMATION_REQUEST',
      u.activityInformationRequest(),
      { loadingActivityInformation: true },
    ],
    [
      'ACTIVITY_INFORMATION_SUCCESS',
      u.activityInformationSuccess(reply({ name: 'E1' })),
      { activityInformation: { name: 'E1' } },
    ],
    ['FIND_RESOURCES_REQUEST', u.findResourcesRequest(), { loadingFindResources: true }],
    [
      'FIND_RESOURCES_SUCCESS',
      u.findResourcesSuccess(reply({ types: ['Equipments'] })),
      { activityResources: { types: ['Equipments'] } },
    ],
    ['MATERIAL_RESOURCES_REQUEST', u.materialResourcesRequest(), { loadingMaterial: true }],
    [
      'MATERIAL_RESOURCES_SUCCESS',
      u.materialResourcesSuccess(reply([{ id: 1 }])),
      { materialResources: [{ id: 1 }] },
    ],
    ['EQUIPMENT_RESOURCES_REQUEST', u.equipmentResourcesRequest(), { loadingEquipment: true }],
    [
      'EQUIPMENT_RESOURCES_SUCCESS',
      u.equipmentResourcesSuccess(reply([{ id: 2 }])),
      { equipmentResources: [{ id: 2 }] },
    ],
    ['HUMAN_RESOURCES_REQUEST', u.humanResourcesRequest(), { loadingHuman: true }],
    [
      'HUMAN_RESOURCES_SUCCESS',
      u.humanResourcesSuccess(reply([{ id: 3 }])),
      { humanResources: [{ id: 3 }] },
    ],
  ])('applies %s', (_name, action, changes) => {
    expect(userReducer(before, action)).toEqual({ ...before, ...changes });
  });

  // Only the flag may move: the request raises it, the failure lowers it, and the record then
  // equals `before` again.
  it.each<[string, UnknownAction, UnknownAction]>([
    ['LOGIN', u.loginRequest(), u.loginFailure()],
    ['PROJECT_TYPE', u.projectTypeRequest(), u.projectTypeFailure()],
    ['ALL_ACTIVITY', u.allActivityRequest(), u.allActivityFailure()],
    ['HUMAN_RESOURCES', u.humanResourcesRequest(), u.humanResourcesFailure()],
  ])('a %s request and failure keep the data of the last success', (_name, request, failure) => {
    const raised = userReducer(before, request);
    expect(userReducer(raised, failure)).toEqual(before);
  });

  it('stores the project types sorted by id without touching the reply', () => {
    const types = [3, 1, 2].map((id) => projectTypeDto({ id, name: `T${id}` }));
    // `Array.prototype.sort` works in place and throws on a list that `deepFreeze` has frozen, so
    // the reducer has to sort a copy.
    const action = deepFreeze(
      u.loginSuccess(reply(loginData({ constructionFirmDto: { projectTypeDtos: types } }))),
    );
    expect(userReducer(before, action).userData.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(types.map((t) => t.id)).toEqual([3, 1, 2]);
  });

  // The creators are held uncalled, because the malformed reply for `success` is joined to the row
  // later. `field` is where the data lands, `flag` the loading mark of the same request, and
  // `kind` picks which malformed shapes apply.
  type DataRow = [
    name: string,
    request: () => UnknownAction,
    success: (reply: ServerReply) => UnknownAction,
    field: keyof typeof before,
    flag: keyof typeof before,
    kind: 'list' | 'record',
  ];
  const dataRows: DataRow[] = [
    [
      'PROJECT_TYPE',
      u.projectTypeRequest,
      u.projectTypeSuccess,
      'projectType',
      'getProjectType',
      'list',
    ],
    [
      'ACTIVITY_INFORMATION',
      u.activityInformationRequest,
      u.activityInformationSuccess,
      'activityInformation',
      'loadingActivityInformation',
      'record',
    ],
    [
      'FIND_RESOURCES',
      u.findResourcesRequest,
      u.findResourcesSuccess,
      'activityResources',
      'loadingFindResources',
      'record',
    ],
    [
      'MATERIAL_RESOURCES',
      u.materialResourcesRequest,
      u.materialResourcesSuccess,
      'materialResources',
      'loadingMaterial',
      'list',
    ],
    [
      'EQUIPMENT_RESOURCES',
      u.equipmentResourcesRequest,
      u.equipmentResourcesSuccess,
      'equipmentResources',
      'loadingEquipment',
      'list',
    ],
    [
      'HUMAN_RESOURCES',
      u.humanResourcesRequest,
      u.humanResourcesSuccess,
      'humanResources',
      'loadingHuman',
      'list',
    ],
  ];
  // Unfit for either kind: a text such as `[]` is not parsed, and falsy data such as 0 or false
  // counts as malformed, not as empty.
  const notData: [string, ServerReply][] = [
    ['no data', { status: 'OK' }],
    ['null', reply(null)],
    ['a text', reply('[]')],
    ['a number', reply(0)],
    ['false', reply(false)],
  ];
  // Entries are checked too, so one null is enough to turn down the whole list.
  const notAList: [string, ServerReply][] = [
    ['a record', reply({ id: 1 })],
    ['a list holding null', reply([null])],
    ['a list of a number and a text', reply([1, 'a'])],
    ['a list holding a list', reply([[{ id: 1 }]])],
  ];
  const notARecord: [string, ServerReply][] = [['a list', reply([{ types: ['Equipments'] }])]];
  // Used for `FIND_RESOURCES` alone, whose record must have a `types` list of texts; one number
  // among them spoils it.
  const notResourceKinds: [string, ServerReply][] = [
    ['a record without types', reply({ id: 1 })],
    ['a record whose types is a text', reply({ types: 'Equipments' })],
    ['a record whose types hold a number', reply({ types: ['Equipments', 3] })],
  ];
  // Pairs each request with the shapes that are wrong for its kind. Four list rows take 5 + 4
  // shapes each, `ACTIVITY_INFORMATION` takes 5 + 1 and `FIND_RESOURCES` 5 + 1 + 3, which makes 36
  // + 6 + 9 = 51 cases.
  it.each(
    dataRows.flatMap((row) =>
      [
        ...notData,
        ...(row[5] === 'list' ? notAList : notARecord),
        ...(row[0] === 'FIND_RESOURCES' ? notResourceKinds : []),
      ].map(([shape, bad]) => [...row, shape, bad] as const),
    ),
  )(
    '%s_SUCCESS with %s keeps its data and lowers its flag',
    (_name, request, success, field, flag, _kind, _shape, bad) => {
      // The flag has to be raised first: it is false in `before`, so without this step the check
      // that it drops would prove nothing.
      const raised = userReducer(before, request());
      const after = userReducer(raised, success(bad));
      expect(after[field]).toBe(before[field]);
      expect(after[flag]).toBe(false);
      expect(after).toEqual(before);
    },
  );

  it('keeps only texts and ids of their own kind from the sign-in reply', () => {
    // The casts get wrong types past the compiler. A list holding 42 is not unwrapped into an id,
    // and a number is not turned into a text.
    const odd = loginData({ fullName: 7 as never, username: { a: 1 } as never, id: [42] as never });
    expect(userReducer(before, u.loginSuccess(reply(odd)))).toMatchObject({
      fullName: null,
      username: null,
      userID: null,
    });
  });

  // A text of digits such as `1700000000000` is stored in the table above, so the text case here
  // turns on the letters.
  it.each<[string, unknown]>([
    ['a boolean', true],
    ['a text of letters', 'soon'],
    ['a record', { ms: 1 }],
  ])('stores no project date that is %s', (_name, value) => {
    const action = u.projectInfoSuccess(reply(projectInfoData({ projectStart: value as never })));
    expect(userReducer(before, action).projectStart).toBeNull();
  });

  // Unlike the malformed data above, these replies make the reducer throw. In a request thunk the
  // same error comes out of the success dispatch.
  it.each<[string, UnknownAction]>([
    ['LOGIN_SUCCESS without a firm', u.loginSuccess(reply({ id: 1, fullName: 'A' }))],
    [
      'LOGIN_SUCCESS with project types that are not records',
      u.loginSuccess(
        reply({ ...loginData(), constructionFirmDto: { projectTypeDtos: [null, 1] } }),
      ),
    ],
    [
      'ALL_ACTIVITY_SUCCESS with entries that are not records',
      u.allActivitySuccess(reply([1, 'a'])),
    ],
    [
      'LOGIN_SUCCESS with project types not a list',
      u.loginSuccess(reply({ ...loginData(), constructionFirmDto: { projectTypeDtos: {} } })),
    ],
    ['LOGIN_SUCCESS without data', u.loginSuccess({ status: 'OK' })],
    ['PROJECT_INFO_SUCCESS with a list', u.projectInfoSuccess(reply([projectInfoData()]))],
    ['PROJECT_INFO_SUCCESS with null', u.projectInfoSuccess(reply(null))],
    ['PROJECT_INFO_SUCCESS with a text', u.projectInfoSuccess(reply('info'))],
    ['ALL_ACTIVITY_SUCCESS with a record', u.allActivitySuccess(reply({ id: 1 }))],
    ['ALL_ACTIVITY_SUCCESS without data', u.allActivitySuccess({ status: 'OK' })],
  ])('throws on %s and the store keeps its state', (_name, action) => {
    expect(() => userReducer(before, action)).toThrow(Error);
    const store = createAppStore({ user: before });
    // Redux passes a reducer's error on to the caller of `dispatch` and assigns the new state only
    // after the reducer returns, so the old one stays.
    expect(() => store.dispatch(action)).toThrow(Error);
    expect(store.getState().user).toBe(before);
  });
});

describe('both reducers', () => {
  const state = { home: HomeRecord.defaults, user: previousUser };

  // The name `constructor` would be found on a plain object used as a lookup table, through its
  // prototype. Both records have a `projectType` field, so the home change must not reach the user
  // record. The two same-value rows repeat the defaults `information` and 1.
  it.each<[string, UnknownAction]>([
    ['an unknown type', { type: 'SOMETHING_ELSE', payload: 1 }],
    ['a type that is an Object property', { type: 'constructor' }],
    [
      'a field outside the record',
      homeActions.onHomeFieldChange('nope' as keyof HomeFields, 1 as never),
    ],
    ['a change to the same value', homeActions.onHomeFieldChange('projectType', 'information')],
    ['a user field to the same value', userActions.onUserFieldChange('activityID', 1)],
  ])('return the very same records for %s', (_name, action) => {
    expect(homeReducer(state.home, action)).toBe(state.home);
    expect(userReducer(state.user, action)).toBe(state.user);
  });

  it('give the default records for a missing slice', () => {
    const action = { type: '@@INIT' };
    expect(homeReducer(undefined, action)).toBe(HomeRecord.defaults);
    expect(userReducer(undefined, action)).toBe(UserRecord.defaults);
  });

  it('deep-merge a plain preloaded map over the defaults and ignore that action', () => {
    // Redux dispatches its own initial action while creating the store, and that is when the plain
    // map becomes a record.
    const store = createAppStore({ home: { username: 'x' } });
    const { home, user } = store.getState();
    expect(home).toEqual({ ...HomeRecord.defaults, username: 'x' });
    expect(HomeRecord.is(home)).toBe(true);
    expect(Object.isFrozen(home)).toBe(true);
    expect(user).toBe(UserRecord.defaults);
    // The action that arrives together with a plain map is used up by the merge: `username` is
    // `x`, but `password` keeps its default instead of becoming `p`.
    const merged = homeReducer({ username: 'x' }, homeActions.onHomeFieldChange('password', 'p'));
    expect(merged).toEqual({ ...HomeRecord.defaults, username: 'x' });
  });

  it('keep the declared field order in records', () => {
    // The map lists `password` first and holds an unknown key; the merge starts from the defaults,
    // so their order wins and `stray` is dropped. The keys are compared as a list because
    // `toEqual` ignores key order in objects.
    const record = HomeRecord.fromMap({ password: 'p', username: 'u', stray: 1 });
    expect(Object.keys(record)).toEqual([
      'projectType',
      'controlType',
      'searchResult',
      'projectSelect',
      'username',
      'password',
    ]);
  });
});
