/*
 * Runs the server on test databases and checks who is let in to which data: callers without a
 * session, the life of the session cookie, users of another firm, pages of other web origins, and
 * the base of picture addresses. Most tests sign in through the helpers, pass the returned cookie
 * headers to a request and look at status, body or headers. The cookie tests move a clock variable
 * that the server reads, so hours pass at once. Each server started has to be closed again, by a
 * hook or in a finally block.
 */
import { hashPassword } from './password';
import { listenOrigin } from './publicAddress';
import { makeTestDatabase, storedBytes, type TestDatabase } from './test/database';
import {
  get,
  login,
  request,
  sessionCookieOf,
  signIn,
  startTestServer,
  testPassword,
  type TestServer,
} from './test/helpers';

const minute = 60_000;
const hour = 60 * minute;

/**
 * Each path names a record of the demo firm by id. The firms test expects 404 from every one of
 * them for a user of another firm, so a path without an id belongs in one of the two constants
 * below instead. Other tests take the first or second entry just as a sample read.
 */
const reads = [
  '/api/v1/Project/ProjectType/1',
  '/api/v1/Project/1',
  '/api/v1/ConstructionActivity/Project/1',
  '/api/v1/ConstructionActivity/1',
  '/api/v1/ConstructionActivity/FindResources/1',
  '/api/v1/Material/Resources/1',
  '/api/v1/Equipment/Resources/1',
  '/api/v1/Human/Resources/1',
  '/api/v1/Progress/Project/1',
  '/api/v1/Progress/Activity/1',
  '/api/v1/Progress/Material/1',
  '/api/v1/Monitoring/Project/1',
  '/api/v1/Monitoring/Readings/1/cracks',
];
/** The signed-in user's own records, which no id names. */
const ownReads = ['/api/v1/Inbox', '/api/v1/Help'];
// The firm's alerts: no id, so nothing of another firm to name.
const alerts = '/api/v1/Monitoring/Alerts';

/**
 * Compared with toEqual, so a reply that carried a data field beside these two would fail the
 * test.
 */
const unauthorized = { status: 'UNAUTHORIZED', msg: expect.any(String) };

describe('without a session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // It has the form of a real cookie, 43 characters from the alphabet the server uses, so it has
  // to be refused because no such session exists and not because it is malformed.
  const forged = 'corvane_session=' + 'A'.repeat(43);
  // Crosses the 16 paths with the two ways of having no session, which makes 32 cases. The second
  // element serves only the test's title.
  it.each(
    [...reads, ...ownReads, alerts].flatMap((target) => [
      [target, 'no cookie', {}],
      [target, 'a forged cookie', { Cookie: forged }],
    ]) as [string, string, Record<string, string>][],
  )('%s with %s answers 401 and no data', async (target, _case, headers) => {
    const reply = await get(server.url, target, headers);
    expect([reply.status, reply.json]).toEqual([401, unauthorized]);
  });

  // With a session, an id like this one gets 400, as the ids tests in api.test.ts show. Getting
  // 401 here means the session is looked at first, so a stranger learns nothing about which ids
  // are well formed.
  it('answers 401 before it looks at the id', async () => {
    const reply = await get(server.url, `/api/v1/Project/${encodeURIComponent("1' OR '1'='1")}`);
    expect(reply.status).toBe(401);
  });

  // Both copies carry the same valid value, so only the doubling can be the cause of the 401. The
  // last request, with the cookie sent once, shows that the session itself was not ended by the
  // refusal.
  it('does not take a session cookie sent twice', async () => {
    const { Cookie } = await signIn(server.url);
    const twice = await get(server.url, reads[1], { Cookie: `${Cookie}; ${Cookie}` });
    expect(twice.status).toBe(401);
    expect((await get(server.url, reads[1], { Cookie })).status).toBe(200);
  });
});

describe('the session cookie', () => {
  let clock: number;
  let database: TestDatabase;
  let server: TestServer;
  // The options are spread last and only one level deep: a test that passes session replaces both
  // limits and has to give both. The database is the one from beforeEach, so a second start within
  // a test finds the sessions of the first.
  const start = (options: Parameters<typeof startTestServer>[0] = {}) =>
    startTestServer({
      database,
      // Reads the variable on each call, so a test that moves clock changes the time of a server
      // already running.
      now: () => clock,
      session: { idleMs: 2 * hour, absoluteMs: 10 * hour },
      ...options,
    });

  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 24, 7);
    database = await makeTestDatabase();
    server = await start();
  });
  // Closes whichever server the variable holds at the end. A test that starts another one must
  // close the earlier one itself, or that one is left running while its database is dropped.
  afterEach(async () => {
    await server.close();
    await database.drop();
  });

  it('is random, kept from scripts, sent to this site alone and lives as long as the session', async () => {
    // Two sign-ins at once for the same user, to compare their cookies at the end.
    const replies = await Promise.all(
      [1, 2].map(() => login(server.url, { password: testPassword, username: 'demo' })),
    );
    // The header may be one string, a list or absent; wrapping and flattening brings all three to
    // a list, and the session cookie is the first entry.
    const lines = replies.map((reply) => [reply.headers['set-cookie']].flat()[0] ?? '');
    for (const line of lines) {
      // Sorting both sides makes the order of attributes irrelevant while still refusing an extra
      // one. The matcher sorts by its own text, which comes after SameSite, just as the lower-case
      // cookie name comes after the capitals, so the two line up. Max-Age is in seconds: the
      // absolute limit of 10 hours is 10 × 3600 = 36000, not the idle limit of 2 hours.
      expect(line.split('; ').sort()).toEqual(
        [
          expect.stringMatching(/^corvane_session=[\w-]{43}$/),
          'HttpOnly',
          'Max-Age=36000',
          'Path=/',
          'SameSite=Strict',
        ].sort(),
      );
    }
    expect(sessionCookieOf(replies[0])).not.toBe(sessionCookieOf(replies[1]));
  });

  // The https scheme of publicUrl is what decides; the same sign-in without publicUrl gives the
  // exact attribute list of the test above, which has no Secure in it.
  it('is marked Secure when clients reach the server over HTTPS, and so is the device cookie', async () => {
    await server.close();
    server = await start({ publicUrl: 'https://corvane.example.com/' });
    const reply = await login(server.url, { password: testPassword, username: 'demo' });
    const lines = [reply.headers['set-cookie'] ?? []].flat();
    expect(lines.map((line) => line.split('=')[0])).toEqual(['corvane_session', 'corvane_device']);
    for (const line of lines) expect(line).toMatch(/; Secure(;|$)/);
  });

  // Undefined means no cookie at all, so the device cookie is held back as well as the session
  // cookie.
  it('is not set by a refused sign-in', async () => {
    const reply = await login(server.url, { password: 'wrong', username: 'demo' });
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  // Four uses, each 1 h 59 min after the one before, bring the session to 7 h 56 min, far past one
  // idle limit. The last jump of 2 h 1 min 12 s ends at 9 h 57 min 12 s, still below the absolute
  // 10 hours, so the 401 can only come from idling. Another round in the loop would blur the two
  // limits.
  it('opens the reads until the session has been idle too long', async () => {
    const session = await signIn(server.url);
    for (let i = 0; i < 4; i++) {
      clock += 2 * hour - minute;
      expect((await get(server.url, reads[0], session)).status).toBe(200);
    }
    // Its last use is written at most every 1 % of the idle limit: it may last that much longer.
    clock += 2 * hour * 1.01;
    expect((await get(server.url, reads[0], session)).status).toBe(401);
  });

  // The two rows lie on either side of the 1 % step between writes. For 8 hours the step is 288 s
  // and the five uses end at 250 s, so none of them is due to be written, yet they must count. For
  // 1 minute the step is 0.6 s, so each use 45 s after the last is due.
  it.each([
    ['8 hours', 8 * hour, 50_000],
    ['1 minute', minute, 45_000],
  ])('counts every use against an idle limit of %s', async (_name, idleMs, gapMs) => {
    await server.close();
    server = await start({ session: { idleMs, absoluteMs: 10 * hour } });
    const session = await signIn(server.url);
    for (let i = 0; i < 5; i++) {
      clock += gapMs;
      expect((await get(server.url, reads[0], session)).status).toBe(200);
    }
    // A second short of the idle limit after the last use, whether or not that use was written.
    clock += idleMs - 1000;
    expect((await get(server.url, reads[0], session)).status).toBe(200);
  });

  // Uses at hours 1 to 9 keep the session well inside the idle limit of 2 hours. The request at
  // exactly 10 hours is refused, so the limit itself no longer counts as alive.
  it('ends the session at its absolute lifetime, however busy', async () => {
    const session = await signIn(server.url);
    for (let used = 0; used < 10 * hour - hour; used += hour) {
      clock += hour;
      expect((await get(server.url, reads[0], session)).status).toBe(200);
    }
    clock += hour;
    expect((await get(server.url, reads[0], session)).status).toBe(401);
  });

  // Only the database is carried over to the second server, so the session has to be found there
  // and not in the memory of the first.
  it('outlives a restart of the server, and stores no cookie value', async () => {
    const session = await signIn(server.url);
    await server.close();
    server = await start();
    expect((await get(server.url, reads[1], session)).status).toBe(200);

    await server.close();
    // The value has no equals sign in it, as the pattern for the cookie above shows, so the second
    // part is the whole token.
    const token = session.Cookie.split('=')[1];
    for (const [i, bytes] of (await storedBytes(database)).entries()) {
      // The index is compared along with the result so that a failure tells which of the stored
      // pieces held the token.
      expect([i, bytes.includes(token)]).toEqual([i, false]);
    }
    // Started again only so that afterEach has a running server to close.
    server = await start();
  });

  // The second session of the same user shows that signing out ends one session and not all of
  // them. The old cookie is then tried again, since clearing it in the browser would not by itself
  // stop a copy from working.
  it('ends at sign-out, which clears it and answers OK with or without a session', async () => {
    const session = await signIn(server.url);
    const other = await signIn(server.url);
    const logout = (headers: Record<string, string>, body?: string) =>
      request(server.url, '/api/v1/User/Logout', { method: 'POST', headers, body });
    const out = await logout(session);
    expect([out.status, out.json]).toEqual([200, { status: 'OK', msg: expect.any(String) }]);
    expect([out.headers['set-cookie']].flat()[0]).toMatch(/^corvane_session=; .*Max-Age=0/);
    expect((await get(server.url, reads[0], session)).status).toBe(401);
    expect((await get(server.url, reads[0], other)).status).toBe(200);

    // Signing out may be repeated: a session already ended, no cookie, an unknown cookie and a
    // body that is not JSON all get the same 200, so a client never has to handle a failed
    // sign-out.
    for (const [headers, body] of [
      [session, '{}'],
      [{}, undefined],
      [{ Cookie: 'corvane_session=' + 'A'.repeat(43) }, ''],
      [{ 'Content-Type': 'text/plain' }, 'x'],
    ] as [Record<string, string>, string | undefined][]) {
      const again = await logout(headers, body);
      expect([again.status, again.json]).toEqual([200, { status: 'OK', msg: expect.any(String) }]);
    }
  });

  // The old cookie travels in the headers of the new sign-in, and that ends its session. In the
  // sign-out test two sign-ins without a cookie live side by side.
  it('is replaced by a new sign-in that carries it', async () => {
    const first = await signIn(server.url);
    const again = await login(
      server.url,
      { password: testPassword, username: 'demo' },
      { ...first },
    );
    const second = { Cookie: sessionCookieOf(again) };
    expect((await get(server.url, reads[0], first)).status).toBe(401);
    expect((await get(server.url, reads[0], second)).status).toBe(200);
  });
});

// Sets up a second firm with one record of most kinds, under ids such as 99 and 99999 that the
// demo data must not use. Rows go in after the rows they refer to: firm, project type, project,
// activity, then what hangs on these.
describe('firms', () => {
  let server: TestServer;
  const rival = { username: 'rival', password: 'Rival-Firm-Password-2' };
  beforeAll(async () => {
    server = await startTestServer();
    await server.database.use(async (db) => {
      await db.insertInto('firm').values({ id: 2, name: 'Rival Works' }).execute();
      await db
        .insertInto('project_type')
        .values({ id: 9, firm_id: 2, name: 'harbour', position: 0 })
        .execute();
      await db
        .insertInto('project')
        .values({
          id: 99,
          project_type_id: 9,
          name: 'Quay',
          location: 'Port',
          contract_number: 'Q-1',
          client: 'Port',
          super_visor: 'P',
          project_start: 0,
          project_end: 1,
          position: 0,
        })
        .execute();
      await db
        .insertInto('activity')
        .values({
          id: 99999,
          project_id: 99,
          name: 'Dredging',
          location: 'Port',
          contract_number: 'Q-1/A',
          client: 'Port',
          super_visor: 'P',
          position: 0,
        })
        .execute();
      await db
        .insertInto('app_user')
        .values({
          id: 99,
          firm_id: 2,
          username: rival.username,
          full_name: 'R',
          password_hash: hashPassword(rival.password),
        })
        .execute();
      await db
        .insertInto('progress_chart')
        .values({ owner_kind: 'project', owner_id: 99, chart: 'schedule', x_max: 10 })
        .execute();
      await db
        .insertInto('message')
        .values({
          id: 99,
          recipient_id: 99,
          sender: 'Harbour office',
          text: 'Tide at 4',
          sent_at: 5,
        })
        .execute();
      await db
        .insertInto('help_section')
        .values({ id: 99, firm_id: 2, position: 0, title: 'Quay rules', body: 'Hard hats.' })
        .execute();
      await db
        .updateTable('firm')
        .set({ support_phone: '+1 555 0100' })
        .where('id', '=', 2)
        .execute();
      await db
        .insertInto('monitored_point')
        .values({
          id: 990,
          project_id: 99,
          name: 'Quay wall',
          address: 'Port',
          latitude: 10,
          longitude: 106,
          position: 0,
        })
        .execute();
      await db
        .insertInto('reading')
        .values({ point_id: 990, type: 'cracks', time: 0, value: 3.5 })
        .execute();
      await db
        .insertInto('alert')
        .values({
          point_id: 990,
          type: 'cracks',
          band: 3,
          value: 3.5,
          time: 0,
          sender: 'Quay wall',
          content: 'crack width 3.50 mm, dangerous',
        })
        .execute();
    });
  });
  afterAll(() => server.close());

  // A record of another firm gets 404, the same answer as an id that does not exist, so the status
  // does not tell that the record is there.
  it("keep each other's records unknown", async () => {
    const own = await signIn(server.url);
    const other = await signIn(server.url, rival);
    for (const target of reads) {
      expect([target, (await get(server.url, target, other)).status]).toEqual([target, 404]);
    }
    // Every path is asked by both users. The 200 for the rival proves that the record exists, so
    // the 404 for the demo user comes from the firm. An activity without staff or charts, like
    // 99999, still answers 200.
    for (const target of [
      '/api/v1/Project/ProjectType/9',
      '/api/v1/Project/99',
      '/api/v1/ConstructionActivity/99999',
      '/api/v1/Human/Resources/99999',
      '/api/v1/Progress/Project/99',
      '/api/v1/Progress/Activity/99999',
      '/api/v1/Monitoring/Project/99',
      '/api/v1/Monitoring/Readings/990/cracks',
    ]) {
      expect([target, (await get(server.url, target, own)).status]).toEqual([target, 404]);
      expect([target, (await get(server.url, target, other)).status]).toEqual([target, 200]);
    }
    // The alerts path has no id to refuse, so the separation shows in the list's contents and not
    // in the status.
    const alertNames = async (session: { Cookie: string }) =>
      ((await get(server.url, alerts, session)).json as { data: { name: string }[] }).data.map(
        (a) => a.name,
      );
    expect(await alertNames(other)).toEqual(['Quay wall']);
    expect(await alertNames(own)).not.toContain('Quay wall');
  });

  it("read only their own user's inbox and their own firm's help", async () => {
    const own = await signIn(server.url);
    const other = await signIn(server.url, rival);
    const dataOf = async (target: string, session: { Cookie: string }) =>
      ((await get(server.url, target, session)).json as { data: unknown }).data;

    const rivalInbox = await dataOf('/api/v1/Inbox', other);
    expect(rivalInbox).toEqual([
      { id: 99, sender: 'Harbour office', text: 'Tide at 4', time: 5, picture: '' },
    ]);
    expect(JSON.stringify(await dataOf('/api/v1/Inbox', own))).not.toContain('Harbour office');
    expect(await dataOf('/api/v1/Help', other)).toEqual({
      sections: [{ title: 'Quay rules', text: 'Hard hats.' }],
      phone: '+1 555 0100',
      email: '',
    });
    // The demo firm has no help of its own here, and it gets empty fields instead of the rival's
    // sections or phone number.
    expect(await dataOf('/api/v1/Help', own)).toEqual({ sections: [], phone: '', email: '' });
    // What follows the path names nobody else.
    expect(await dataOf('/api/v1/Inbox?user=99', own)).not.toEqual(rivalInbox);
  });
});

describe('other web origins', () => {
  const devServer = 'http://localhost:8081';
  const stranger = 'https://attacker.example';

  // Covers a signed-in read, a refused sign-in and a preflight, because headers could be added on
  // any of these paths. Filtering by prefix catches every CORS header, not just the one for the
  // origin.
  it('get no CORS headers by default', async () => {
    const server = await startTestServer();
    try {
      const session = await signIn(server.url);
      for (const reply of [
        await get(server.url, reads[0], { ...session, Origin: stranger }),
        await login(server.url, { password: 'x', username: 'demo' }, { Origin: stranger }),
        await request(server.url, reads[0], {
          method: 'OPTIONS',
          bare: true,
          headers: { Origin: stranger, 'Access-Control-Request-Method': 'GET' },
        }),
      ]) {
        expect(
          Object.keys(reply.headers).filter((name) => name.startsWith('access-control-')),
        ).toEqual([]);
      }
    } finally {
      await server.close();
    }
  });

  it('let the listed origins in with the cookie, and nobody else', async () => {
    const server = await startTestServer({ allowedOrigins: [devServer] });
    try {
      const session = await signIn(server.url);
      // A browser hands over a reply to a request with cookies only if the origin is named
      // exactly; a star is not accepted. Vary tells caches that the reply depends on the origin,
      // so one origin's copy is not given to another.
      const listed = await get(server.url, reads[0], { ...session, Origin: devServer });
      expect(listed.headers).toMatchObject({
        'access-control-allow-origin': devServer,
        'access-control-allow-credentials': 'true',
        vary: expect.stringMatching(/Origin/),
      });
      const preflight = await request(server.url, '/api/v1/User/Login', {
        method: 'OPTIONS',
        bare: true,
        headers: { Origin: devServer, 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      // A JSON body makes the browser ask for leave to send Content-Type first; without this
      // header, sign-in from the listed origin would fail before it was sent.
      expect(preflight.headers['access-control-allow-headers']).toMatch(/Content-Type/);

      // Only the missing header is checked, as that is what makes the browser keep the reply from
      // the page.
      const other = await get(server.url, reads[0], { ...session, Origin: stranger });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
      const otherPreflight = await request(server.url, '/api/v1/User/Login', {
        method: 'OPTIONS',
        bare: true,
        headers: { Origin: stranger, 'Access-Control-Request-Method': 'POST' },
      });
      expect(otherPreflight.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});

describe('picture addresses', () => {
  // The base has a path and a trailing slash, and both must survive the joining: /site/ and files/
  // meet with a single slash. The Host header names another site and must have no effect.
  it('start with the public base address when one is set', async () => {
    const server = await startTestServer({ publicUrl: 'https://corvane.example.com/site/' });
    try {
      const reply = await get(server.url, '/api/v1/Project/2', {
        ...(await signIn(server.url)),
        Host: 'attacker.example',
      });
      expect(reply.json).toMatchObject({
        data: { cover: 'https://corvane.example.com/site/files/bridge-arch.jpg' },
      });
    } finally {
      await server.close();
    }
  });

  const lan = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: '192.168.1.20', family: 'IPv4', internal: false },
    ],
  };
  const v6only = { eth0: [{ address: '2001:db8::20', family: 'IPv6', internal: false }] };
  it.each<[string, string, object, string]>([
    ['loopback', '127.0.0.1', lan, 'http://127.0.0.1:8180'],
    ['one address', '192.168.1.20', lan, 'http://192.168.1.20:8180'],
    ['every interface', '0.0.0.0', lan, 'http://192.168.1.20:8180'],
    ['every interface, IPv6 only', '::', v6only, 'http://[2001:db8::20]:8180'],
    ['every interface, no network', '0.0.0.0', { lo: lan.lo }, 'http://127.0.0.1:8180'],
    ['an IPv6 address', '::1', lan, 'http://[::1]:8180'],
  ])(
    'of a server listening on %s (%s) start with its address',
    (_name, address, interfaces, origin) => {
      // The cast lets these shortened entries stand in for Node's full type. An IPv6 address has
      // to come out in brackets, or its colons would run into the port.
      expect(listenOrigin({ address, port: 8180 }, interfaces as never)).toBe(origin);
    },
  );
});
