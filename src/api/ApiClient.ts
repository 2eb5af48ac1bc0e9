import { ApiConfig } from './ApiConfig';
import { Logger } from './Logger';
import { checkStatus, ResponseStatusError } from './utils';

export type ServerReply<T = unknown> = {
  status: string | number;
  msg?: string;
  data?: T;
  /** With a refusal for too many requests (429): how long the server asks to wait, in seconds. */
  retryAfterSeconds?: number;
};

/**
 * The status of a read of a route this server does not have (an older or leaner server): the
 * screen keeps its built-in content. Only the newer reads report it; the nine original requests
 * report every failure as 101.
 */
export const ROUTE_MISSING = 404;
export const isRouteMissing = (reply: ServerReply): boolean => reply.status === ROUTE_MISSING;
export type Credentials = { password: string; username: string };
export type Id = number | string;

/** A record as the server sends it: the fields the app reads, and whatever else it carries. */
type Loose<T> = T & Record<string, unknown>;
/** Milliseconds since the epoch, UTC, as a number or a text of digits. */
export type Instant = number | string;
export type ProjectTypeDto = Loose<{ id: number; name: string }>;
export type LoginData = Loose<{
  id: number;
  username: string;
  fullName: string;
  constructionFirmDto: Loose<{ projectTypeDtos: ProjectTypeDto[] }>;
}>;
export type ProjectRecord = Loose<{ id: number; name: string }>;
type Particulars = {
  name: string;
  location: string;
  contractNumber: string;
  client: string;
  superVisor: string;
};
export type ProjectInfoData = Loose<
  Particulars & { cover: string; projectStart: Instant; projectEnd: Instant }
>;
export type ActivityRecord = Loose<{ id: number; name: string }>;
export type ActivityInformationData = Loose<Particulars>;
export type ResourceKinds = Loose<{ types: string[] }>;
export type MaterialRecord = Record<string, unknown>;
export type EquipmentRecord = Loose<{
  id: number;
  name: string;
  description: string;
  manufacture: string;
  model: string;
  source: string;
  image: string;
}>;
export type PersonRecord = Loose<{
  fullName: string;
  username: string;
  avatar: string;
  position: string;
  mobile: string;
  email: string;
  status: string;
}>;
export type HumanRecord = Loose<{ id: number; user: PersonRecord }>;

type FetchResponse = {
  status: number;
  statusText: string;
  headers?: { get(name: string): string | null };
  /** The address the reply came from, after any redirect the platform followed. */
  url?: string;
  text(): Promise<string>;
};
export type FetchLike = (url: string, init: RequestInit) => Promise<FetchResponse>;

/**
 * A read. Its argument is the id that ends the path, or with `segments` a list of them, or with
 * `none` nothing. `optional` reads are newer than the nine original requests: a 404 says the
 * server lacks the route.
 */
type GetEndpoint = {
  method: 'GET';
  path: string;
  failure: string;
  arg?: 'id' | 'segments' | 'none';
  optional?: true;
};
/** A POST with a JSON body made from the argument, or with none and no argument. */
type PostEndpoint<A> = { method: 'POST'; path: string; failure: string; body?: (arg: A) => string };
type Endpoint = GetEndpoint | PostEndpoint<never>;

const get = (path: string, failure: string): GetEndpoint => ({ method: 'GET', path, failure });
const newer = <A extends 'id' | 'segments' | 'none'>(path: string, failure: string, arg: A) =>
  ({ method: 'GET', path, failure, arg, optional: true }) as const;

const endpoints = {
  Login: {
    method: 'POST',
    path: '/v1/User/Login',
    failure: 'Error in Login',
    body: ({ password, username }: Credentials) => JSON.stringify({ password, username }),
  },
  ProjectType: get('/v1/Project/ProjectType/', 'Error in ProjectType'),
  projectInfo: get('/v1/Project/', 'Error in Project Info'),
  allActivity: get('/v1/ConstructionActivity/Project/', 'Error in allActivity Info'),
  activityInformation: get('/v1/ConstructionActivity/', 'Error in activityInformationUrl Info'),
  findResources: get('/v1/ConstructionActivity/FindResources/', 'Error in findResources Info'),
  materialResources: get('/v1/Material/Resources/', 'Error in materialResources Info'),
  equipmentResources: get('/v1/Equipment/Resources/', 'Error in equipmentResources Info'),
  humanResources: get('/v1/Human/Resources/', 'Error in humanResources Info'),
  // Newer reads: a server without them leaves the screens with their built-in content.
  projectProgress: newer('/v1/Progress/Project/', 'Error in projectProgress Info', 'id'),
  activityProgress: newer('/v1/Progress/Activity/', 'Error in activityProgress Info', 'id'),
  materialProgress: newer('/v1/Progress/Material/', 'Error in materialProgress Info', 'id'),
  inbox: newer('/v1/Inbox', 'Error in inbox Info', 'none'),
  help: newer('/v1/Help', 'Error in help Info', 'none'),
  monitoredProject: newer('/v1/Monitoring/Project/', 'Error in monitoredProject Info', 'id'),
  monitoringReadings: newer(
    '/v1/Monitoring/Readings/',
    'Error in monitoringReadings Info',
    'segments',
  ),
  monitoringAlerts: newer('/v1/Monitoring/Alerts', 'Error in monitoringAlerts Info', 'none'),
  // Ends the session the cookie names; the server answers OK with a session or without.
  Logout: { method: 'POST', path: '/v1/User/Logout', failure: 'Error in Logout' },
} satisfies Record<string, Endpoint>;

type Endpoints = typeof endpoints;
type ArgOf<E> = E extends { body: (arg: infer A) => string }
  ? A
  : E extends { method: 'POST' }
    ? void
    : E extends { arg: 'none' }
      ? void
      : E extends { arg: 'segments' }
        ? readonly Id[]
        : Id;

export type ApiMethod = keyof Endpoints;
export type Api = {
  readonly [K in ApiMethod]: (arg: ArgOf<Endpoints[K]>) => Promise<ServerReply>;
} & {
  /**
   * Calls `listener` when a read is refused for want of a live session (HTTP 401): once per
   * sign-in, for reads sent since that sign-in. Gives back the function that removes it.
   */
  readonly onSessionEnded: (listener: () => void) => () => void;
};

const headers = { Accept: '*/*', 'Content-Type': 'application/json' };

/** One encoded path segment, so that an argument can never point the request elsewhere. */
function pathSegment(arg: unknown): string {
  const text = String(arg);
  // A WHATWG URL resolves "." and ".." segments even when percent-encoded.
  if (text === '' || text === '.' || text === '..')
    throw new Error(`Not a path segment: "${text}"`);
  return encodeURIComponent(text);
}

const isReply = (value: unknown): value is ServerReply =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Far deeper than any reply of the API; what lies deeper is refused, since code that walks a value
// recursively (a store check, a log, a screen) would run out of stack on it.
const maxDepth = 64;

function tooDeep(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    if (depth > maxDepth) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Whether two absolute addresses name the same resource once both are written the standard way:
 * scheme and host in small letters, no port where it is the scheme's own (80, 443). Platforms
 * report a reply's address differently: iOS as it was asked, others normalised.
 */
export function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** The path after the endpoint's own: the id, each of the ids, or nothing. */
function pathTail(endpoint: GetEndpoint, arg: unknown): string {
  if (endpoint.arg === 'none') return '';
  if (endpoint.arg === 'segments') {
    if (!Array.isArray(arg) || arg.length === 0) throw new Error('No path segments');
    return arg.map(pathSegment).join('/');
  }
  return pathSegment(arg);
}

/** Whole seconds from a Retry-After header that gives them (not a date); else undefined. */
function retryAfter(headers: FetchResponse['headers']): number | undefined {
  const value = headers?.get('retry-after');
  return value && /^\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

async function exchange(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
): Promise<ServerReply> {
  const response = await fetchImpl(url, init);
  // A followed redirect would hide a 3xx status from the gate. The browser refuses one because of
  // `redirect: 'error'`; React Native's fetch ignores that and follows it, so on every platform a
  // reply from another address than the one asked counts as a failure.
  if (response.url && !sameAddress(response.url, url)) {
    throw new Error(`Redirected to ${response.url}`);
  }
  checkStatus(response);
  const reply: unknown = JSON.parse(await response.text());
  if (!isReply(reply)) throw new Error('The reply is not a JSON object');
  if (tooDeep(reply)) throw new Error(`The reply is nested deeper than ${maxDepth} levels`);
  return reply;
}

const isUnauthorized = (error: unknown) =>
  error instanceof ResponseStatusError && error.response.status === 401;

async function transport(
  fetchImpl: FetchLike,
  rootUrl: string,
  timeoutMs: number,
  endpoint: Endpoint,
  arg: unknown,
  onUnauthorized: () => void,
): Promise<ServerReply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    let init: RequestInit;
    let url: string;
    if (endpoint.method === 'POST') {
      url = rootUrl + endpoint.path;
      // The body holds the password: only the address is logged.
      Logger.info('fetch ', url);
      const body = endpoint.body && (endpoint.body as (a: unknown) => string)(arg);
      init = body === undefined ? { method: 'POST', headers } : { method: 'POST', headers, body };
    } else {
      url = rootUrl + endpoint.path + pathTail(endpoint, arg);
      Logger.info('fetch ', url, arg);
      init = { method: 'GET', headers };
    }
    // The session cookie goes along also to an API on another origin that allows it.
    const pending = exchange(fetchImpl, url, {
      ...init,
      redirect: 'error',
      credentials: 'include',
      signal: abort.signal,
    });
    // Settled by the limit below, the exchange may still fail later: that is no news to anyone.
    pending.catch(() => undefined);
    // The limit covers the body too, and holds even for a fetch that does not heed the signal.
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`No reply within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    return await Promise.race([pending, expired]);
  } catch (error) {
    Logger.warn(endpoint.failure, error);
    // A refused sign-in is no session that ended.
    if (endpoint.method === 'GET' && isUnauthorized(error)) onUnauthorized();
    const status = error instanceof ResponseStatusError ? error.response.status : undefined;
    if (endpoint.method === 'GET' && endpoint.optional && status === 404) {
      return { status: ROUTE_MISSING, msg: endpoint.failure };
    }
    const wait =
      status === 429
        ? retryAfter((error as ResponseStatusError<FetchResponse>).response.headers)
        : undefined;
    return wait === undefined
      ? { status: 101, msg: endpoint.failure }
      : { status: 101, msg: endpoint.failure, retryAfterSeconds: wait };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What the client knows of the session its requests carry. Each accepted sign-in starts a new
 * one; a 401 to a read sent under an earlier one says nothing about the present session, and the
 * reads that fail together when a session ends tell it once.
 */
function sessionWatch() {
  let current = 0;
  let toldFor = -1;
  const listeners = new Set<() => void>();
  return {
    /** The session a request goes out under. */
    now: () => current,
    signedIn() {
      current += 1;
    },
    refused(under: number) {
      if (under !== current || toldFor === current) return;
      toldFor = current;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type ApiClientOptions = {
  /** Time a request may take, reply body included; by default the build setting. */
  timeoutMs?: number;
};

/** The REST client of the server under `rootUrl`; its methods never reject. */
export function createApiClient(
  rootUrl: string,
  fetchImpl: FetchLike = (url, init) => fetch(url, init),
  { timeoutMs = ApiConfig.timeoutMs }: ApiClientOptions = {},
): Api {
  const session = sessionWatch();
  // A sign-out is sent without waiting; a sign-in right after it waits for it, so that the
  // sign-out's reply (which drops the cookie) cannot land after the new session's cookie.
  let signingOut: Promise<unknown> = Promise.resolve();

  const send = (endpoint: Endpoint, arg: unknown) => {
    const under = session.now();
    return transport(fetchImpl, rootUrl, timeoutMs, endpoint, arg, () => session.refused(under));
  };
  const methods = Object.entries(endpoints).map(([name, endpoint]: [string, Endpoint]) => {
    if (name === 'Logout') {
      return [name, (arg: unknown) => (signingOut = send(endpoint, arg))];
    }
    if (name === 'Login') {
      return [
        name,
        async (arg: unknown) => {
          await signingOut;
          const reply = await send(endpoint, arg);
          if (reply.status === 'OK') session.signedIn();
          return reply;
        },
      ];
    }
    return [name, (arg: unknown) => send(endpoint, arg)];
  });
  return Object.freeze({
    ...Object.fromEntries(methods),
    onSessionEnded: session.subscribe,
  }) as Api;
}

export const ApiClient: Api = createApiClient(ApiConfig.rootUrl);
