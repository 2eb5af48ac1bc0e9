/*
 * Runs the API client against local servers and scripted fetch functions, and checks what goes
 * over the wire and what comes back to the caller. A test scripts a reply for a path, calls a
 * client method, then compares the resolved reply and often the requests the server recorded.
 * Failures are expected as resolved values with status 101 (404 for a newer read whose route is
 * missing), not as rejections. The default server and client are made anew for each test, while
 * tests of redirects, cookies, odd origins and time limits build a client of their own around a
 * special fetch or server.
 */
import { inspect } from 'node:util';

import { httpReply, startHostileServer, type HostileServer } from '../test/hostileServer';
import {
  loopbackApi,
  nodeFetch,
  startLoopbackServer,
  type LoopbackServer,
  type ScriptedReply,
} from '../test/loopbackServer';
import { cookieJarFetch } from '../test/cookieJar';
import { failReply, loginData, okReply } from '../test/replies';
import {
  createApiClient,
  isRouteMissing,
  sameAddress,
  type Api,
  type ApiMethod,
  type FetchLike,
  type ServerReply,
} from './ApiClient';
import { ApiConfig } from './ApiConfig';
import { Logger } from './Logger';

/**
 * The log test searches everything logged for this password, so it must stay a text that would not
 * turn up in a log line for another reason.
 */
const credentials = { password: 's3cret-pw', username: 'jdoe' };

/**
 * The path is the one the server sees, so it holds the `/api` of the root address as well as the
 * endpoint's own path. The failure text must match the endpoint's `failure` letter for letter, odd
 * wording included.
 */
type Row = [method: ApiMethod, arg: unknown, http: 'GET' | 'POST', path: string, failure: string];
/**
 * The nine original requests, which report a 404 as 101 like other failures. Several suites below
 * run over this table, so a row added here is also tested for redirects, time limits and, unless
 * it is Login, for the end of a session. An id may be a number or a text, as the '2' of
 * equipmentResources shows.
 */
const rows: Row[] = [
  ['Login', credentials, 'POST', '/api/v1/User/Login', 'Error in Login'],
  ['ProjectType', 3, 'GET', '/api/v1/Project/ProjectType/3', 'Error in ProjectType'],
  ['projectInfo', 7, 'GET', '/api/v1/Project/7', 'Error in Project Info'],
  ['allActivity', 7, 'GET', '/api/v1/ConstructionActivity/Project/7', 'Error in allActivity Info'],
  [
    'activityInformation',
    2,
    'GET',
    '/api/v1/ConstructionActivity/2',
    'Error in activityInformationUrl Info',
  ],
  [
    'findResources',
    2,
    'GET',
    '/api/v1/ConstructionActivity/FindResources/2',
    'Error in findResources Info',
  ],
  [
    'materialResources',
    2,
    'GET',
    '/api/v1/Material/Resources/2',
    'Error in materialResources Info',
  ],
  [
    'equipmentResources',
    '2',
    'GET',
    '/api/v1/Equipment/Resources/2',
    'Error in equipmentResources Info',
  ],
  ['humanResources', 2, 'GET', '/api/v1/Human/Resources/2', 'Error in humanResources Info'],
];

let server: LoopbackServer;
let api: Api;
/**
 * The methods take different argument types, so one picked by a variable name cannot be called
 * directly; the cast gives them a single signature. `api` is read at the time of the call, which
 * makes it the client of the running test.
 */
const call = (method: ApiMethod, arg: unknown) =>
  (api[method] as (arg: unknown) => Promise<ServerReply>)(arg);

// A new client also means a new session count and no listeners, so a 401 in one test cannot
// silence or trigger the listener of another.
beforeEach(async () => {
  server = await startLoopbackServer();
  api = loopbackApi(server);
});
// Some tests close the server themselves to get a refused connection, so this may be the second
// close of the same server.
afterEach(() => server.close());

describe('every method', () => {
  it.each(rows)('%s sends %p as %s %s with the JSON headers', async (method, arg, http, path) => {
    const reply = okReply({ id: 1 });
    server.reply(path, { json: reply });
    await expect(call(method, arg)).resolves.toEqual(reply);
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: http,
        url: path,
        headers: expect.objectContaining({ accept: '*/*', 'content-type': 'application/json' }),
      }),
    ]);
  });

  it.each(rows)(
    '%s yields its failure reply on a 500',
    async (method, arg, _http, path, failure) => {
      // The body is a good reply on purpose: only the HTTP status can make this call fail.
      server.reply(path, { status: 500, json: okReply({}) });
      await expect(call(method, arg)).resolves.toEqual({ status: 101, msg: failure });
    },
  );
});

describe('projectInfo failures', () => {
  const path = '/api/v1/Project/7';
  // The cases fail at different steps: the status check, the redirect, JSON.parse (HTML and the
  // empty body), the test for a plain object (number, null, list, text) and the depth limit. For
  // the last, the outer object is level 1 and the first list level 2, so the 64th list is level
  // 65, one more than the 64 allowed; with 63 lists the reply would pass.
  it.each<[string, ScriptedReply]>([
    ['401', { status: 401, json: okReply({}) }],
    ['404', { status: 404, json: okReply({}) }],
    ['500', { status: 500, json: okReply({}) }],
    ['a redirect', { status: 302, headers: { Location: '/api/v1/Project/8' } }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an empty body', { body: '' }],
    ['JSON that is a number', { body: '42' }],
    ['JSON null', { body: 'null' }],
    ['a JSON list', { body: '[{"status":"OK"}]' }],
    ['a JSON text', { body: '"OK"' }],
    [
      'a reply nested deeper than 64 levels',
      { body: `{"status":"OK","data":${'['.repeat(64)}${']'.repeat(64)}}` },
    ],
  ])('turns %s into the failure reply', async (_name, reply) => {
    server.reply(path, reply);
    // The redirect's target has a good reply ready, so a client that followed the redirect and
    // accepted the result would fail this test.
    server.reply('/api/v1/Project/8', { json: okReply({}) });
    await expect(api.projectInfo(7)).resolves.toEqual({
      status: 101,
      msg: 'Error in Project Info',
    });
  });

  it('turns a refused connection into the failure reply', async () => {
    // With nobody listening, fetch itself rejects and there is no HTTP status to read; the client
    // must still resolve.
    await server.close();
    await expect(api.projectInfo(7)).resolves.toEqual({
      status: 101,
      msg: 'Error in Project Info',
    });
  });
});

describe('newer reads', () => {
  type NewerRow = [method: ApiMethod, arg: unknown, path: string, failure: string];
  // `inbox` and `help` take no argument: their path is complete as it stands, and nothing made
  // from the undefined may be appended to it.
  const newerRows: NewerRow[] = [
    ['projectProgress', 7, '/api/v1/Progress/Project/7', 'Error in projectProgress Info'],
    ['activityProgress', 2, '/api/v1/Progress/Activity/2', 'Error in activityProgress Info'],
    ['materialProgress', 5, '/api/v1/Progress/Material/5', 'Error in materialProgress Info'],
    ['inbox', undefined, '/api/v1/Inbox', 'Error in inbox Info'],
    ['help', undefined, '/api/v1/Help', 'Error in help Info'],
  ];

  it.each(newerRows)('%s reads %s', async (method, arg, path) => {
    server.reply(path, { json: okReply({ a: 1 }) });
    await expect(call(method, arg)).resolves.toEqual(okReply({ a: 1 }));
    expect(server.requests.map((r) => r.url)).toEqual([path]);
  });

  // A server without the route answers 404 in whatever form it likes.
  it.each<[string, ScriptedReply]>([
    ['an envelope', { status: 404, json: failReply({ status: 'NOT_FOUND' }) }],
    ['an HTML page', { status: 404, body: '<h1>Not Found</h1>' }],
    ['nothing', { status: 404, body: '' }],
  ])('tells a route the server lacks (404 with %s) from a failure', async (_name, reply) => {
    // The status check throws before the body is parsed, so an envelope, a page and an empty body
    // must lead to the same answer.
    for (const [, , path] of newerRows) server.reply(path, reply);
    for (const [method, arg, , failure] of newerRows) {
      const answer = await call(method, arg);
      expect(answer).toEqual({ status: 404, msg: failure });
      expect(isRouteMissing(answer)).toBe(true);
    }
  });

  // Only a 404 status means a missing route. A body that is not JSON fails in parsing, with no
  // status attached to the error, and so ends as 101 too.
  it.each<[string, ScriptedReply]>([
    ['500', { status: 500, json: okReply({}) }],
    ['403', { status: 403, json: failReply() }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
  ])('reports %s as the failure reply, not as a missing route', async (_name, reply) => {
    server.reply('/api/v1/Inbox', reply);
    await expect(api.inbox()).resolves.toEqual({ status: 101, msg: 'Error in inbox Info' });
  });

  it('keeps 101 for a 404 of the original requests', async () => {
    // `projectInfo` is not marked `optional`, so the branch that yields 404 is skipped for it.
    await expect(api.projectInfo(7)).resolves.toEqual({
      status: 101,
      msg: 'Error in Project Info',
    });
  });
});

describe('a failure the server asks to wait out', () => {
  // The header counts only with a 429 and only as one to nine digits: '90' becomes the number 90,
  // while the date does not match and is dropped. Without a usable wait the reply is the plain
  // failure.
  it.each<[string, ScriptedReply, number | undefined]>([
    ['429 with seconds', { status: 429, json: failReply(), headers: { 'Retry-After': '90' } }, 90],
    // The database away for a moment is no hold on sign-ins.
    [
      '503 with seconds',
      { status: 503, json: failReply(), headers: { 'Retry-After': '5' } },
      undefined,
    ],
    [
      '429 with a date',
      {
        status: 429,
        json: failReply(),
        headers: { 'Retry-After': 'Wed, 21 Oct 2015 07:28:00 GMT' },
      },
      undefined,
    ],
    ['429 without the header', { status: 429, json: failReply() }, undefined],
    [
      '500 with seconds',
      { status: 500, json: failReply(), headers: { 'Retry-After': '9' } },
      undefined,
    ],
  ])('on %s carries the wait when it is given in seconds', async (_name, reply, wait) => {
    server.reply('/api/v1/User/Login', reply);
    const answer = await api.Login(credentials);
    expect(answer).toEqual(
      wait === undefined
        ? { status: 101, msg: 'Error in Login' }
        : { status: 101, msg: 'Error in Login', retryAfterSeconds: wait },
    );
  });
});

describe('Login', () => {
  it('yields a 2xx refusal unchanged', async () => {
    const refusal = { status: 'FAIL', msg: 'Wrong password', extra: [1] };
    // A 201 shows that a success status other than 200 is let through. The refusal is in the
    // body's own status, so the caller gets the object whole, `extra` included.
    server.reply('/api/v1/User/Login', { status: 201, json: refusal });
    await expect(api.Login(credentials)).resolves.toEqual(refusal);
  });

  it('sends exactly the password and user name, in that order', async () => {
    server.reply('/api/v1/User/Login', { json: okReply(loginData()) });
    // Held in a variable because TypeScript rejects an unknown property such as `remember` in an
    // object literal passed directly. The body is built from the two named fields, so `remember`
    // must not be sent.
    const extended = { username: 'jdoe', remember: true, password: 's3cret-pw' };
    await api.Login(extended);
    expect(server.requests[0].body).toBe('{"password":"s3cret-pw","username":"jdoe"}');
  });

  it.each<[string, ScriptedReply | null]>([
    ['success', { json: okReply(loginData()) }],
    ['a refusal', { json: failReply() }],
    ['a 500', { status: 500, body: '' }],
    ['a refused connection', null],
  ])('never hands the password to Logger on %s', async (_name, reply) => {
    // The spies record and still call the real methods.
    const spies = (['warn', 'error', 'info', 'enter'] as const).map((level) =>
      jest.spyOn(Logger, level),
    );
    // A null reply stands for a server that is gone.
    if (reply) server.reply('/api/v1/User/Login', reply);
    else await server.close();
    await api.Login(credentials);
    const logged = spies.flatMap((spy) => spy.mock.calls);
    // Proves that the spies caught the request being logged; without this, the next check would
    // also pass on an empty list. It also pins that a POST logs the address alone, with no
    // argument after it.
    expect(logged).toContainEqual(['fetch ', `${server.url}/api/v1/User/Login`]);
    // `inspect` shows the message and stack of an Error, which JSON.stringify leaves out. Its
    // default depth of 2 would print deeper objects as [Object] and could hide a password inside
    // them, hence the 8.
    expect(inspect(logged, { depth: 8 })).not.toContain(credentials.password);
    spies.forEach((spy) => spy.mockRestore());
  });
});

describe('GET arguments', () => {
  // '%2F' is the telling case: its percent sign is encoded again, giving '%252F', so the server
  // decodes it back to the text that was passed and not to a slash.
  it.each([
    ['a/b', '/api/v1/Project/a%2Fb'],
    ['7?all=1', '/api/v1/Project/7%3Fall%3D1'],
    ['7#top', '/api/v1/Project/7%23top'],
    ['%2F', '/api/v1/Project/%252F'],
    ['../User/Login', '/api/v1/Project/..%2FUser%2FLogin'],
    [12, '/api/v1/Project/12'],
  ])('sends %p as one encoded segment', async (arg, path) => {
    server.reply(path, { json: okReply({}) });
    await expect(api.projectInfo(arg)).resolves.toEqual(okReply({}));
    expect(server.requests.map((r) => r.url)).toEqual([path]);
  });

  // Encoding does not help here: '..' stays '..', and `/api/v1/Project/..` would resolve to
  // `/api/v1/`. The error is thrown while the address is built, inside the client's own try block,
  // so it becomes the usual failure reply before fetch is called.
  it.each(['', '.', '..'])('refuses %p, which is no segment, without a request', async (arg) => {
    await expect(api.projectInfo(arg)).resolves.toEqual({
      status: 101,
      msg: 'Error in Project Info',
    });
    expect(server.requests).toEqual([]);
  });

  it('logs "fetch ", the address and the argument', async () => {
    const info = jest.spyOn(Logger, 'info');
    server.reply('/api/v1/Project/7', { json: okReply({}) });
    await api.projectInfo(7);
    expect(info).toHaveBeenCalledWith('fetch ', `${server.url}/api/v1/Project/7`, 7);
    info.mockRestore();
  });
});

describe('redirects', () => {
  // React Native's fetch follows a 3xx whatever `redirect` asks for; so does this one.
  const following: FetchLike = (url, init) => nodeFetch(url, { ...init, redirect: 'follow' });

  // The target answers with a good reply, so status and body give no hint of the redirect. What
  // gives it away is that the reply's address ends in `/elsewhere` and not in the path asked for.
  it.each(rows)(
    '%s yields its failure reply when the platform followed a redirect',
    async (method, arg, _http, path, failure) => {
      server.reply(path, { status: 302, headers: { Location: '/elsewhere' } });
      server.reply('/elsewhere', { json: okReply(loginData()) });
      const api = createApiClient(`${server.url}/api`, following);
      const reply = await (api[method] as (a: unknown) => Promise<ServerReply>)(arg);
      expect(reply).toEqual({ status: 101, msg: failure });
      // Both requests must have arrived: this shows that the redirect was really followed, and
      // that the client refused the reply for its address rather than fetch refusing the redirect.
      expect(server.requests.map((r) => r.url)).toEqual([path, '/elsewhere']);
    },
  );
});

describe('Logout', () => {
  it('posts nothing but the JSON headers, and yields the reply', async () => {
    server.reply('/api/v1/User/Logout', { json: { status: 'OK', msg: 'Signed out' } });
    await expect(api.Logout()).resolves.toEqual({ status: 'OK', msg: 'Signed out' });
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/v1/User/Logout',
        body: '',
        headers: expect.objectContaining({ accept: '*/*', 'content-type': 'application/json' }),
      }),
    ]);
  });

  // Logout is not in `rows`, so its failure replies are checked here.
  it.each<[string, ScriptedReply | null]>([
    ['a 500', { status: 500, body: '' }],
    ['a refused connection', null],
  ])('yields its failure reply on %s', async (_case, reply) => {
    if (reply) server.reply('/api/v1/User/Logout', reply);
    else await server.close();
    await expect(api.Logout()).resolves.toEqual({ status: 101, msg: 'Error in Logout' });
  });

  // The sign-out's reply comes 150 ms late and deletes the cookie. Were the sign-in sent at once,
  // its cookie would be stored first and then deleted by that late reply, leaving the jar without
  // a session.
  it('holds a sign-in sent right after it until its reply, which drops the cookie, is in', async () => {
    server.reply('/api/v1/User/Logout', {
      json: { status: 'OK' },
      headers: { 'Set-Cookie': 'session=; Max-Age=0' },
      delayMs: 150,
    });
    server.reply('/api/v1/User/Login', {
      json: okReply(loginData()),
      headers: { 'Set-Cookie': 'session=new-one' },
    });
    const jar = cookieJarFetch();
    const client = createApiClient(`${server.url}/api`, jar);
    // Left unawaited on purpose: the client, not the caller, has to keep the order.
    void client.Logout();
    await client.Login(credentials);
    expect(jar.cookies.get('session')).toBe('new-one');
  });
});

describe('a session that ended', () => {
  // Login is left out because a 401 to a POST means a refused sign-in, which is not reported as an
  // ended session.
  const reads = rows.filter(([method]) => method !== 'Login');
  const watch = (client: Api) => {
    const told = jest.fn();
    client.onSessionEnded(told);
    return told;
  };

  it.each(reads)(
    '%s refused with 401 yields its failure reply and tells the listener',
    async (method, arg, _http, path, failure) => {
      server.reply(path, { status: 401, json: failReply({ status: 'UNAUTHORIZED' }) });
      const told = watch(api);
      await expect(call(method, arg)).resolves.toEqual({ status: 101, msg: failure });
      // No sign-in came before: a new client counts as being in session 0 with nothing told yet,
      // so the first 401 is already reported.
      expect(told).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, string, ScriptedReply | null]>([
    ['a sign-in refused with 401', '/api/v1/User/Login', { status: 401, json: failReply() }],
    ['a sign-out refused with 401', '/api/v1/User/Logout', { status: 401, json: failReply() }],
    ['a read refused with 403', '/api/v1/Project/7', { status: 403, json: failReply() }],
    ['a read that fails with 500', '/api/v1/Project/7', { status: 500, json: failReply() }],
    ['a read with a 2xx refusal', '/api/v1/Project/7', { json: failReply() }],
    ['no connection', '/api/v1/Project/7', null],
  ])('is not what %s tells', async (_case, path, reply) => {
    if (reply) server.reply(path, reply);
    else await server.close();
    const told = watch(api);
    // All three calls go out in each case, so one test body serves for sign-in, sign-out and read;
    // the scripted reply picks the one under test.
    await Promise.all([api.Login(credentials), api.Logout(), api.projectInfo(7)]);
    expect(told).not.toHaveBeenCalled();
  });

  // The reads all go out under session 0. The first 401 marks that session as told, and the
  // others, like the later `projectInfo`, find the mark and stay quiet. The accepted sign-in moves
  // the client to session 1, so the next 401 is news again and brings the count to 2.
  it('is told once for the reads that fail together, and again only after a new sign-in', async () => {
    server.reply('/api/v1/User/Login', { json: okReply(loginData()) });
    for (const [, , , path] of reads) server.reply(path, { status: 401, json: failReply() });
    const told = watch(api);
    await Promise.all(reads.map(([method, arg]) => call(method, arg)));
    await api.projectInfo(7);
    expect(told).toHaveBeenCalledTimes(1);

    await api.Login(credentials);
    await api.projectInfo(7);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('is not told by a read sent before the sign-in that replaced its session', async () => {
    server.reply('/api/v1/User/Login', { json: okReply(loginData()) });
    server.reply('/api/v1/Project/7', { status: 401, json: failReply(), delayMs: 150 });
    const told = watch(api);
    // The session number is taken when the read is sent, here 0. By the time its 401 arrives, 150
    // ms later, the sign-in has raised the number to 1, and a refusal under an older number is
    // ignored.
    const late = api.projectInfo(7);
    await api.Login(credentials);
    // Only the listener is spared; the caller of the late read still gets its failure reply.
    await expect(late).resolves.toEqual({ status: 101, msg: 'Error in Project Info' });
    expect(told).not.toHaveBeenCalled();
  });

  it('tells no listener that was removed', async () => {
    server.reply('/api/v1/Project/7', { status: 401, json: failReply() });
    const told = jest.fn();
    // Subscribes and, with the second pair of brackets, at once calls the remover it got back.
    api.onSessionEnded(told)();
    await api.projectInfo(7);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('the address a platform reports for a reply', () => {
  it.each<[string, string, string]>([
    [
      'port 80 of http',
      'http://api.example.com:80/api/v1/Project/7',
      'http://api.example.com/api/v1/Project/7',
    ],
    [
      'port 443 of https',
      'https://api.example.com:443/api/v1/Project/7',
      'https://api.example.com/api/v1/Project/7',
    ],
    [
      'capitals in the host',
      'http://Api.Example.COM:81/api/v1/Project/7',
      'http://api.example.com:81/api/v1/Project/7',
    ],
    [
      'capitals in the scheme',
      'HTTP://api.example.com:81/api/v1/Project/7',
      'http://api.example.com:81/api/v1/Project/7',
    ],
    [
      'all of them at once',
      'HTTPS://API.example.com:443/api/v1/Project/a%2Fb',
      'https://api.example.com/api/v1/Project/a%2Fb',
    ],
  ])('is the one asked with %s, however it is written', (_case, asked, normalised) => {
    // The three checks stand for a platform that reports the address as written, one that
    // normalises it, and the same comparison with its sides swapped.
    expect(sameAddress(asked, asked)).toBe(true);
    expect(sameAddress(asked, normalised)).toBe(true);
    expect(sameAddress(normalised, asked)).toBe(true);
  });

  // Only scheme, host and default port are levelled out. The path keeps its capitals, so `/API`
  // differs from `/api`, and a text that cannot be parsed as an address equals nothing.
  it.each<[string, string]>([
    ['another path', 'http://api.example.com/api/v1/Project/8'],
    ['another host', 'http://api.example.org/api/v1/Project/7'],
    ['another port', 'http://api.example.com:81/api/v1/Project/7'],
    ['another scheme', 'https://api.example.com/api/v1/Project/7'],
    ['capitals in the path', 'http://api.example.com/API/v1/Project/7'],
    ['no address at all', 'not an address'],
  ])('is another one with %s', (_case, reported) => {
    expect(sameAddress('http://api.example.com:80/api/v1/Project/7', reported)).toBe(false);
  });

  // iOS reports the address of a reply as the app wrote it; the request itself reaches the loopback
  // server whatever host and port the build names.
  const asWritten =
    (server: LoopbackServer, origin: string): FetchLike =>
    async (url, init) => {
      // Only the origin is swapped for the loopback server's. The reply below reports the `url`
      // that was asked, since the real one would look like a redirect to the client.
      const response = await nodeFetch(url.replace(origin, server.url), init);
      return {
        status: response.status,
        statusText: response.statusText,
        url,
        // Wrapped in a function so that `text` is still called on the response it belongs to.
        text: () => response.text(),
      };
    };

  it.each([
    ['port 80', 'http://127.0.0.1:80'],
    ['https on 443', 'https://127.0.0.1:443'],
    ['capitals in the host', 'http://Api.Example.com:8181'],
  ])('lets every method through on iOS for a build with %s', async (_case, origin) => {
    for (const [, , , path] of rows) server.reply(path, { json: okReply({ id: 1 }) });
    const ios = createApiClient(`${origin}/api`, asWritten(server, origin));
    for (const [method, arg] of rows) {
      const reply = await (ios[method] as (a: unknown) => Promise<ServerReply>)(arg);
      // The method is compared along with the reply so that a failure in this loop names the
      // method it came from.
      expect([method, reply]).toEqual([method, okReply({ id: 1 })]);
    }
  });
});

describe('time limit', () => {
  let silent: HostileServer;
  // The first test below starts no server, hence the `?.`.
  afterEach(() => silent?.close());

  it('is 20 s unless the build sets another', () => {
    expect(ApiConfig.timeoutMs).toBe(20_000);
  });

  it.each(rows)(
    '%s yields its failure reply from a server that takes the request and never answers',
    async (method, arg, _http, _path, failure) => {
      silent = await startHostileServer(() => ({ silent: true }));
      const api = createApiClient(`${silent.url}/api`, nodeFetch, { timeoutMs: 150 });
      const reply = await (api[method] as (a: unknown) => Promise<ServerReply>)(arg);
      expect(reply).toEqual({ status: 101, msg: failure });
      // The one request received shows that the failure came from waiting, not from a connection
      // that was never made, and that the client did not try again.
      expect(silent.received()).toBe(1);
    },
  );

  // The head promises 500 bytes and only 10 follow, with the connection held open. Fetch therefore
  // resolves and reading the body hangs, so a timer cleared on arrival of the headers would leave
  // this call waiting for ever.
  it('covers a body that stops halfway', async () => {
    const head = httpReply('200 OK', '', { 'Content-Length': '500' });
    silent = await startHostileServer(() => ({
      bytes: Buffer.concat([head, Buffer.from('{"status":')]),
      then: 'hold',
    }));
    const api = createApiClient(`${silent.url}/api`, nodeFetch, { timeoutMs: 150 });
    await expect(api.projectInfo(7)).resolves.toEqual({
      status: 101,
      msg: 'Error in Project Info',
    });
  });

  // Neither the promise nor the signal can end this call, so only the client's race against its
  // own timer does. The address is never contacted, because `stuck` takes the place of fetch.
  it('holds for a fetch that never settles and ignores the abort', async () => {
    let signal: AbortSignal | undefined;
    const stuck: FetchLike = (_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise(() => undefined);
    };
    const api = createApiClient('http://127.0.0.1:9/api', stuck, { timeoutMs: 50 });
    await expect(api.allActivity(1)).resolves.toEqual({
      status: 101,
      msg: 'Error in allActivity Info',
    });
    // Giving up on the reply is not enough: the signal must be aborted as well, so that a fetch
    // that heeds it drops the request.
    expect(signal?.aborted).toBe(true);
  });
});
