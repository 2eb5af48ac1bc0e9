import { ApiConfig } from './ApiConfig';
import { Logger } from './Logger';
import { checkStatus } from './utils';

export type ServerReply<T = unknown> = { status: string | number; msg?: string; data?: T };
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
  /** The address the reply came from, after any redirect the platform followed. */
  url?: string;
  text(): Promise<string>;
};
export type FetchLike = (url: string, init: RequestInit) => Promise<FetchResponse>;

type GetEndpoint = { method: 'GET'; path: string; failure: string };
type PostEndpoint<A> = { method: 'POST'; path: string; failure: string; body: (arg: A) => string };
type Endpoint = GetEndpoint | PostEndpoint<never>;

const get = (path: string, failure: string): GetEndpoint => ({ method: 'GET', path, failure });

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
} satisfies Record<string, Endpoint>;

type Endpoints = typeof endpoints;
type ArgOf<E> = E extends PostEndpoint<infer A> ? A : Id;

export type ApiMethod = keyof Endpoints;
export type Api = { readonly [K in ApiMethod]: (arg: ArgOf<Endpoints[K]>) => Promise<ServerReply> };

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

async function transport(
  fetchImpl: FetchLike,
  rootUrl: string,
  timeoutMs: number,
  endpoint: Endpoint,
  arg: unknown,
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
      init = { method: 'POST', headers, body: (endpoint.body as (a: unknown) => string)(arg) };
    } else {
      url = rootUrl + endpoint.path + pathSegment(arg);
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
    return { status: 101, msg: endpoint.failure };
  } finally {
    clearTimeout(timer);
  }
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
  const methods = Object.entries(endpoints).map(([name, endpoint]: [string, Endpoint]) => [
    name,
    (arg: unknown) => transport(fetchImpl, rootUrl, timeoutMs, endpoint, arg),
  ]);
  return Object.freeze(Object.fromEntries(methods)) as Api;
}

export const ApiClient: Api = createApiClient(ApiConfig.rootUrl);
