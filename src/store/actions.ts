import type { UnknownAction } from 'redux';
import type { ThunkAction } from 'redux-thunk';

import type { Api, ApiMethod, Id, ServerReply } from '../api/ApiClient';
import { Logger } from '../api/Logger';
import type { Action, RequestPrefix } from './ActionTypes';
import type { RootState } from './createAppStore';
import type { HomeFields, UserFields } from './records';

export type FieldChangeCreator<T extends 'ON_HOME_FIELD_CHANGE' | 'ON_USER_FIELD_CHANGE', F> = <
  K extends keyof F,
>(
  field: K,
  value: F[K],
) => Action<T, { field: K; value: F[K] }>;

/**
 * `F` appears in no argument, so TypeScript cannot infer it, and each call spells out both type
 * arguments.
 */
const fieldChange =
  <T extends 'ON_HOME_FIELD_CHANGE' | 'ON_USER_FIELD_CHANGE', F>(
    type: T,
  ): FieldChangeCreator<T, F> =>
  (field, value) => ({ type, payload: { field, value } });

export const homeActions = {
  onHomeFieldChange: fieldChange<'ON_HOME_FIELD_CHANGE', HomeFields>('ON_HOME_FIELD_CHANGE'),
};

type RequestRow = {
  prefix: RequestPrefix;
  api: ApiMethod;
  stem: string;
  logReply?: true;
  /**
   * The store takes only the reply to the latest of these requests, and then records what it was
   * asked about in this field: a late reply about a project left earlier changes nothing.
   */
  latestInto?: keyof UserFields;
};

/** Per server request: async creator name → its action types, client method, plain creator stem. */
const requests = {
  userLogin: { prefix: 'LOGIN', api: 'Login', stem: 'login', logReply: true },
  getProjectType: {
    prefix: 'PROJECT_TYPE',
    api: 'ProjectType',
    stem: 'projectType',
    logReply: true,
  },
  getProjectInfo: {
    prefix: 'PROJECT_INFO',
    api: 'projectInfo',
    stem: 'projectInfo',
    logReply: true,
    latestInto: 'projectInfoFor',
  },
  getAllActivity: { prefix: 'ALL_ACTIVITY', api: 'allActivity', stem: 'allActivity' },
  activityInformation: {
    prefix: 'ACTIVITY_INFORMATION',
    api: 'activityInformation',
    stem: 'activityInformation',
  },
  findResources: { prefix: 'FIND_RESOURCES', api: 'findResources', stem: 'findResources' },
  materialResources: {
    prefix: 'MATERIAL_RESOURCES',
    api: 'materialResources',
    stem: 'materialResources',
  },
  equipmentResources: {
    prefix: 'EQUIPMENT_RESOURCES',
    api: 'equipmentResources',
    stem: 'equipmentResources',
  },
  humanResources: { prefix: 'HUMAN_RESOURCES', api: 'humanResources', stem: 'humanResources' },
} as const satisfies Record<string, RequestRow>;

type Requests = typeof requests;
type RequestName = keyof Requests;
type Prefix<K extends RequestName> = Requests[K]['prefix'];

export type RequestThunk = ThunkAction<Promise<ServerReply>, RootState, Api, UnknownAction>;

/**
 * The argument type is the first parameter of the client method named by the row, so a change to
 * that method shows up at the callers of the creator.
 */
type AsyncCreators = {
  [K in RequestName]: (arg: Parameters<Api[Requests[K]['api']]>[0]) => RequestThunk;
};
/**
 * The template keys work only because `as const` keeps each stem and prefix a literal: stem
 * `login` with prefix `LOGIN` gives `loginRequest`, typed as `LOGIN_REQUEST`.
 */
type PlainCreators = {
  [K in RequestName as `${Requests[K]['stem']}Request`]: () => Action<`${Prefix<K>}_REQUEST`, null>;
} & {
  [K in RequestName as `${Requests[K]['stem']}Success`]: (
    reply: ServerReply,
  ) => Action<`${Prefix<K>}_SUCCESS`, ServerReply>;
} & {
  [K in RequestName as `${Requests[K]['stem']}Failure`]: () => Action<`${Prefix<K>}_FAILURE`, null>;
};

// Per client (one per store), the number of the latest request of each latest-only kind.
const latestAsked = new WeakMap<Api, Map<string, number>>();

function ask(client: Api, name: string): () => boolean {
  const asked = latestAsked.get(client) ?? new Map<string, number>();
  latestAsked.set(client, asked);
  const number = (asked.get(name) ?? 0) + 1;
  asked.set(name, number);
  return () => asked.get(name) === number;
}

function requestCreators(name: string, { prefix, api, stem, logReply, latestInto }: RequestRow) {
  const request = () => ({ type: `${prefix}_REQUEST`, payload: null });
  const success = (reply: ServerReply) => ({ type: `${prefix}_SUCCESS`, payload: reply });
  const failure = () => ({ type: `${prefix}_FAILURE`, payload: null });
  // The request action goes out before dispatch returns; a reducer error on success rejects.
  const run =
    (arg: unknown): RequestThunk =>
    async (dispatch, _getState, client) => {
      const stillLatest = latestInto ? ask(client, name) : () => true;
      dispatch(request());
      const reply = await (client[api] as (arg: unknown) => Promise<ServerReply>)(arg);
      if (logReply) Logger.info(reply);
      // A later request of the kind is under way or done: it owns the store's field and flag.
      if (!stillLatest()) return reply;
      if (reply.status === 'OK') {
        dispatch(success(reply));
        if (latestInto) dispatch(userActions.onUserFieldChange(latestInto, arg as Id));
      } else {
        Logger.info(`${name} failed`, reply.status, reply.msg);
        dispatch(failure());
      }
      return reply;
    };
  return [
    [name, run],
    [`${stem}Request`, request],
    [`${stem}Success`, success],
    [`${stem}Failure`, failure],
  ];
}

/** The reads newer than the nine original requests; what they bring lives in the screen asking. */
export type NewerRead =
  | 'projectProgress'
  | 'activityProgress'
  | 'materialProgress'
  | 'inbox'
  | 'help'
  | 'monitoredProject'
  | 'monitoringReadings'
  | 'monitoringAlerts';

/** One newer read, its reply handed back as it came; the store does not change. */
const serverRead =
  <M extends NewerRead>(method: M, arg: Parameters<Api[M]>[0]): RequestThunk =>
  (_dispatch, _getState, client) =>
    (client[method] as (arg: unknown) => Promise<ServerReply>)(arg);

/** Ends the session on the server. The store does not change, and nobody needs to wait for it. */
const userLogout = (): RequestThunk => (_dispatch, _getState, client) => client.Logout();

export const userActions = {
  onUserFieldChange: fieldChange<'ON_USER_FIELD_CHANGE', UserFields>('ON_USER_FIELD_CHANGE'),
  ...(Object.fromEntries(
    Object.entries(requests).flatMap(([name, row]) => requestCreators(name, row)),
  ) as AsyncCreators & PlainCreators),
  userLogout,
  serverRead,
};

/**
 * Calls `listener` when the store's REST client finds the session ended (see `onSessionEnded` of
 * the client); the dispatch hands back the function that stops it.
 */
export const watchSessionEnd =
  (listener: () => void): ThunkAction<() => void, RootState, Api, UnknownAction> =>
  (_dispatch, _getState, client) =>
    client.onSessionEnded(listener);
