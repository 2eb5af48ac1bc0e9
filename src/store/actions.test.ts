/*
 * Checks the action creators against a real store and a REST client that talks to a loopback
 * server, so thunks, client and reducers run together. A table holds one row per server request,
 * and the same rows feed the success and the refusal tests; the other tests cover overlapping
 * questions, request flags, a lost connection, replies the reducers cannot take and the plain
 * creators. Tests that need a reply set it before asking, then either dispatch on the store or go
 * through `run`, which also records the dispatched actions.
 */
import type { UnknownAction } from 'redux';

import type { Api, ServerReply } from '../api/ApiClient';
import { loopbackApi, startLoopbackServer, type LoopbackServer } from '../test/loopbackServer';
import {
  activityInformationData,
  activityRecord,
  equipmentRecord,
  failReply,
  humanRecord,
  loginData,
  okReply,
  projectInfoData,
  projectRecord,
  projectTypeDto,
  resourceKinds,
} from '../test/replies';
import { homeActions, userActions, type RequestThunk } from './actions';
import { createAppStore, type AppDispatch, type AppStore } from './createAppStore';

let server: LoopbackServer;
let api: Api;
let store: AppStore;

// A new client also starts the numbering of latest-only requests afresh, since the creators keep
// it per client.
beforeEach(async () => {
  server = await startLoopbackServer();
  api = loopbackApi(server);
  store = createAppStore(undefined, { api });
});
// The test without a connection has closed the server itself by then, so `close` is called twice
// there.
afterEach(() => server.close());

/** Runs a creator's thunk on the store, recording every action it dispatches. */
function run(thunk: RequestThunk) {
  const dispatched: UnknownAction[] = [];
  const dispatch = ((action: UnknownAction) => {
    // Recorded before the store sees it, so an action whose reducer throws is still listed.
    dispatched.push(action);
    return store.dispatch(action);
  }) as AppDispatch;
  // Calls the thunk with the three arguments the middleware would pass, so that its dispatches go
  // through the recorder; `store.dispatch(thunk)` would bypass it.
  return { dispatched, pending: thunk(dispatch, store.getState, api) };
}

const credentials = { password: 'pw', username: 'jdoe' };

type Row = [name: string, thunk: () => RequestThunk, prefix: string, path: string, data: unknown];
const rows: Row[] = [
  [
    'userLogin',
    () => userActions.userLogin(credentials),
    'LOGIN',
    '/api/v1/User/Login',
    loginData(),
  ],
  [
    'getProjectType',
    () => userActions.getProjectType(3),
    'PROJECT_TYPE',
    '/api/v1/Project/ProjectType/3',
    [projectRecord()],
  ],
  [
    'getProjectInfo',
    () => userActions.getProjectInfo(7),
    'PROJECT_INFO',
    '/api/v1/Project/7',
    projectInfoData(),
  ],
  [
    'getAllActivity',
    () => userActions.getAllActivity(7),
    'ALL_ACTIVITY',
    '/api/v1/ConstructionActivity/Project/7',
    [activityRecord()],
  ],
  [
    'activityInformation',
    () => userActions.activityInformation(1),
    'ACTIVITY_INFORMATION',
    '/api/v1/ConstructionActivity/1',
    activityInformationData(),
  ],
  [
    'findResources',
    () => userActions.findResources(1),
    'FIND_RESOURCES',
    '/api/v1/ConstructionActivity/FindResources/1',
    resourceKinds(),
  ],
  [
    'materialResources',
    () => userActions.materialResources(1),
    'MATERIAL_RESOURCES',
    '/api/v1/Material/Resources/1',
    [{ id: 1 }],
  ],
  [
    'equipmentResources',
    () => userActions.equipmentResources(1),
    'EQUIPMENT_RESOURCES',
    '/api/v1/Equipment/Resources/1',
    [equipmentRecord()],
  ],
  [
    'humanResources',
    () => userActions.humanResources(1),
    'HUMAN_RESOURCES',
    '/api/v1/Human/Resources/1',
    [humanRecord()],
  ],
];

describe('the asynchronous creators', () => {
  it.each(rows)(
    '%s dispatches request then success with the whole reply',
    async (_n, thunk, prefix, path, data) => {
      const reply = okReply(data);
      server.reply(path, { json: reply });
      const { dispatched, pending } = run(thunk());
      await expect(pending).resolves.toEqual(reply);
      // Compared as a whole list, so an extra, missing or misplaced action fails. Project info
      // alone has a third action, because only its row in `requests` sets `latestInto`.
      expect(dispatched).toEqual([
        { type: `${prefix}_REQUEST`, payload: null },
        { type: `${prefix}_SUCCESS`, payload: reply },
        // The project the information belongs to.
        ...(prefix === 'PROJECT_INFO' ? [userActions.onUserFieldChange('projectInfoFor', 7)] : []),
      ]);
    },
  );

  it('takes only the reply to the latest question about a project, however late the earlier comes', async () => {
    server.reply('/api/v1/Project/7', {
      json: okReply(projectInfoData({ name: 'A' })),
      delayMs: 200,
    });
    server.reply('/api/v1/Project/8', {
      json: okReply(projectInfoData({ name: 'B', projectStart: 5 })),
    });
    // Both are asked before either is awaited: they get numbers 1 and 2, so when the delayed reply
    // about project 7 arrives, its check compares 2 with 1 and the store is left alone.
    const first = run(userActions.getProjectInfo(7));
    const second = run(userActions.getProjectInfo(8));
    await second.pending;
    // The caller still gets the late reply; only the store ignores it.
    await expect(first.pending).resolves.toMatchObject({ status: 'OK' });

    const { user } = store.getState();
    expect(user.projectInfo).toMatchObject({ name: 'B' });
    expect([user.projectInfoFor, user.projectStart, user.getProjectInfo]).toEqual([8, 5, false]);
    expect(first.dispatched.map((action) => action.type)).toEqual(['PROJECT_INFO_REQUEST']);
  });

  it.each(rows)(
    '%s dispatches request then failure on a refusal',
    async (_n, thunk, prefix, path) => {
      server.reply(path, { json: failReply() });
      const { dispatched, pending } = run(thunk());
      // A refusal resolves with the server's reply; callers tell it by its status, not by a
      // rejection.
      await expect(pending).resolves.toEqual(failReply());
      expect(dispatched.map((a) => a.type)).toEqual([`${prefix}_REQUEST`, `${prefix}_FAILURE`]);
    },
  );

  it('raise the flag before dispatch returns and lower it with the reply', async () => {
    server.reply('/api/v1/User/Login', { json: okReply(loginData()), delayMs: 30 });
    const pending = store.dispatch(userActions.userLogin(credentials));
    // The thunk runs up to its first await inside dispatch, so the flag is up before any reply can
    // come.
    expect(store.getState().user.isLoginRequest).toBe(true);
    await pending;
    expect(store.getState().user).toMatchObject({
      isLoginRequest: false,
      userID: 42,
      fullName: 'Jane Doe',
    });
    expect(store.getState().user.userData.map((t) => t.id)).toEqual([1, 2]);
  });

  it('userLogin without a connection fails and completes with the failure reply', async () => {
    await server.close();
    const { dispatched, pending } = run(userActions.userLogin(credentials));
    // No server is left to answer, so this reply is made on the client's side.
    await expect(pending).resolves.toEqual({ status: 101, msg: 'Error in Login' });
    expect(dispatched.map((a) => a.type)).toEqual(['LOGIN_REQUEST', 'LOGIN_FAILURE']);
    expect(store.getState().user.isLoginRequest).toBe(false);
  });

  it('getProjectType refused keeps the projects of the last success', async () => {
    const projects = [projectRecord({ id: 1 }), projectRecord({ id: 2 })];
    server.reply('/api/v1/Project/ProjectType/1', { json: okReply(projects) });
    server.reply('/api/v1/Project/ProjectType/2', { json: failReply() });
    await store.dispatch(userActions.getProjectType(1));
    // Awaited one after the other, so the refusal finds the two projects of the first reply
    // already stored.
    await store.dispatch(userActions.getProjectType(2));
    expect(store.getState().user).toMatchObject({ getProjectType: false, projectType: projects });
  });

  // Each reply has status OK but data of a shape its reducer throws on. The error passes through
  // `dispatch(success(reply))` and rejects the thunk before any failure action, so nothing lowers
  // the flag.
  it.each<[string, () => RequestThunk, string, ServerReply, string]>([
    [
      'userLogin',
      () => userActions.userLogin(credentials),
      '/api/v1/User/Login',
      okReply({ id: 1 }),
      'isLoginRequest',
    ],
    [
      'getProjectInfo',
      () => userActions.getProjectInfo(7),
      '/api/v1/Project/7',
      okReply([]),
      'getProjectInfo',
    ],
    [
      'getAllActivity',
      () => userActions.getAllActivity(7),
      '/api/v1/ConstructionActivity/Project/7',
      okReply({}),
      'getAllActivity',
    ],
  ])(
    '%s rejects with the reducer error and leaves its flag raised',
    async (_n, thunk, path, reply, flag) => {
      server.reply(path, { json: reply });
      // State records are frozen and replaced, not changed, so this stays the state before the
      // request.
      const before = store.getState().user;
      await expect(store.dispatch(thunk())).rejects.toThrow(Error);
      expect(store.getState().user).toEqual({ ...before, [flag]: true });
    },
  );
});

describe('the field-change creators', () => {
  // The actions are built along with the table, before a store exists: these creators are pure
  // functions that need no dispatch.
  it.each([
    [
      homeActions.onHomeFieldChange('projectType', 'schedule'),
      'ON_HOME_FIELD_CHANGE',
      'projectType',
      'schedule',
    ],
    [userActions.onUserFieldChange('activityID', 4), 'ON_USER_FIELD_CHANGE', 'activityID', 4],
  ])('give %o', (action, type, field, value) => {
    expect(action).toEqual({ type, payload: { field, value } });
  });

  it('give the plain request, success and failure actions', () => {
    // The success creator passes the reply on unread, so its data need not be what a sign-in
    // brings.
    const reply = okReply([projectTypeDto()]);
    expect([
      userActions.loginRequest(),
      userActions.loginSuccess(reply),
      userActions.loginFailure(),
    ]).toEqual([
      { type: 'LOGIN_REQUEST', payload: null },
      { type: 'LOGIN_SUCCESS', payload: reply },
      { type: 'LOGIN_FAILURE', payload: null },
    ]);
  });
});
