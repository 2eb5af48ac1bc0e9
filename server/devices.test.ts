/*
 * Checks over HTTP that a browser which has signed in before can still sign in while strangers are
 * held off by the sign-in limits, and that a forged, moved or expired device cookie earns no such
 * treatment. The first suite gives each test a fresh database and server; the second shares one
 * server whose user is already held, so the reply to a correct password shows whether the cookie
 * was accepted. Both suites pass the server a clock they control, so windows and lifetimes pass
 * without waiting.
 */
import { makeTestDatabase, type TestDatabase } from './test/database';
import {
  deviceCookieOf,
  login,
  request,
  startTestServer,
  testPassword,
  type RawReply,
  type TestServer,
} from './test/helpers';

const minute = 60_000;
const day = 24 * 60 * minute;
const demo = { password: testPassword, username: 'demo' };
/**
 * Pairs the HTTP status with the envelope's own status, so one comparison checks both.
 */
const status = (reply: RawReply) => [reply.status, (reply.json as { status?: string })?.status];
const signedIn = [200, 'OK'];
const held = [429, 'TOO_MANY_REQUESTS'];

/** Sends `count` sign-ins, `inParallel` at a time, each from the address `from(i)`. */
async function flood(
  url: string,
  count: number,
  inParallel: number,
  attempt: (i: number) => { username: string; password: string; from: string },
) {
  // Shared by all workers. `next++` runs before the await, so no two workers take the same index.
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const { from, ...credentials } = attempt(next++);
      await login(url, credentials, {}, from);
    }
  };
  await Promise.all(Array.from({ length: inParallel }, worker));
}

describe('a known device', () => {
  let clock: number;
  let database: TestDatabase;
  let server: TestServer;
  // Reads `clock` at each call, so a test moves the server's time by assigning to it; the same
  // database is used again after a restart.
  const start = () => startTestServer({ database, now: () => clock });
  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 24, 7);
    database = await makeTestDatabase();
    server = await start();
  });
  afterEach(async () => {
    await server.close();
    await database.drop();
  });

  const signIn = (cookie: string | undefined, from: string, credentials = demo) =>
    login(server.url, credentials, cookie ? { Cookie: cookie } : {}, from);

  it('gets a long-lived cookie that scripts cannot read and only the sign-in routes receive', async () => {
    const reply = await signIn(undefined, '127.0.0.1');
    // The header may be absent, one string or a list; wrapping and flattening handles all three.
    const line = [reply.headers['set-cookie']].flat().find((c) => c?.startsWith('corvane_device='));
    // Both sides are sorted, so attribute order is free, but an extra attribute such as Secure
    // would fail. 16 random bytes make 22 base64url characters, and a 32-byte HMAC makes 43.
    expect(line?.split('; ').sort()).toEqual(
      [
        expect.stringMatching(/^corvane_device=1\.\d+\.[\w-]{22}\.\d+\.[\w-]{43}$/),
        'HttpOnly',
        'Max-Age=31536000',
        'Path=/api/v1/User',
        'SameSite=Strict',
      ].sort(),
    );
    // Signing out ends the session alone.
    const out = await request(server.url, '/api/v1/User/Logout', {
      method: 'POST',
      headers: { Cookie: deviceCookieOf(reply) },
    });
    expect([out.headers['set-cookie']].flat().join()).not.toMatch(/corvane_device/);
  });

  it.each<[string, (url: string) => Promise<void>, string]>([
    [
      'its user name was guessed at 60 times from 12 addresses',
      (url) =>
        flood(url, 60, 4, (i) => ({
          username: 'demo',
          password: `guess-${i}`,
          from: `127.0.2.${1 + (i % 12)}`,
        })),
      '127.0.2.99',
    ],
    [
      'its shared address failed 30 times',
      (url) =>
        flood(url, 30, 4, (i) => ({ username: `user${i}`, password: 'guess', from: '127.0.2.1' })),
      '127.0.2.1',
    ],
  ])('signs in while %s', async (_name, attack, strangerFrom) => {
    // Taken before the attack, because afterwards a sign-in without a cookie is held even with the
    // right password.
    const cookie = deviceCookieOf(await signIn(undefined, '127.0.0.1'));
    await attack(server.url);
    expect(status(await signIn(undefined, strangerFrom))).toEqual(held);

    // From the attackers' own address too: a site's Wi-Fi, say.
    const first = await signIn(cookie, '127.0.2.1');
    expect(status(first)).toEqual(signedIn);
    expect(status(await signIn(deviceCookieOf(first), '127.0.0.1'))).toEqual(signedIn);
    // The device's successful sign-ins must not lift the hold on strangers.
    expect(status(await signIn(undefined, strangerFrom))).toEqual(held);
  });

  it('spends a failure budget of its own, and nobody else’s', async () => {
    const cookie = deviceCookieOf(await signIn(undefined, '127.0.0.1'));
    const wrong = { ...demo, password: 'mistyped' };
    // Ten failures are answered as wrong passwords; the next attempt is held although its password
    // is right.
    for (let i = 0; i < 10; i++) {
      expect((await signIn(cookie, '127.0.0.1', wrong)).json).toMatchObject({ status: 'FAIL' });
    }
    expect(status(await signIn(cookie, '127.0.0.1'))).toEqual(held);
    expect(status(await signIn(undefined, '127.0.0.1'))).toEqual(signedIn);
    clock += 5 * minute;
    expect(status(await signIn(cookie, '127.0.0.1'))).toEqual(signedIn);
  });

  it('stays known across a restart', async () => {
    const cookie = deviceCookieOf(await signIn(undefined, '127.0.0.1'));
    await server.close();
    // `signIn` reads `server` when called, so it reaches the new one, and `afterEach` closes that
    // one.
    server = await start();
    await flood(server.url, 50, 4, (i) => ({
      ...demo,
      password: `g${i}`,
      from: `127.0.3.${i % 10}`,
    }));
    expect(status(await signIn(undefined, '127.0.3.99'))).toEqual(held);
    expect(status(await signIn(cookie, '127.0.3.99'))).toEqual(signedIn);
  });
});

describe('a device cookie that is not genuine', () => {
  let clock: number;
  let server: TestServer;
  let genuine: string;
  let other: TestServer;
  beforeAll(async () => {
    clock = Date.UTC(2026, 11, 24, 7);
    // Three failures hold the user for 800 days, longer than the 400 days the last test moves the
    // clock.
    const limits = { perUser: { max: 3, windowMs: 800 * day } };
    server = await startTestServer({ now: () => clock, loginLimits: limits });
    other = await startTestServer({ now: () => clock });
    // The genuine cookie has to come before the three guesses, which close the door to strangers.
    genuine = deviceCookieOf(await login(server.url, demo));
    for (let i = 0; i < 3; i++) await login(server.url, { ...demo, password: 'guess' });
  });
  afterAll(async () => {
    await server.close();
    await other.close();
  });

  // The cookies are functions because this table is built before `beforeAll` sets `genuine`. In
  // `$199` the pattern has one group, so it means `$1` followed by 99: the cookie then names user
  // 99 under a signature made for another id.
  it.each<[string, () => Promise<string>]>([
    ['altered', async () => genuine.slice(0, -2) + (genuine.endsWith('AA') ? 'BB' : 'AA')],
    ['moved to another user', async () => genuine.replace(/^(corvane_device=1\.)\d+/, '$199')],
    [
      'of another user',
      async () => deviceCookieOf(await login(server.url, { ...demo, username: 'minh.pham' })),
    ],
    ['signed by another server', async () => deviceCookieOf(await login(other.url, demo))],
    ['garbage', async () => 'corvane_device=1.1.x.1.y'],
  ])('%s counts as a stranger', async (_name, cookie) => {
    expect(status(await login(server.url, demo, { Cookie: await cookie() }))).toEqual(held);
  });

  // At day 200 the genuine cookie still works and is renewed. At day 400 it is past its 365 days,
  // while the renewed one is 200 days old. The clock is shared, so this test stays last.
  it('counts as a stranger a year after the sign-in that gave it', async () => {
    clock += 200 * day;
    const renewed = deviceCookieOf(await login(server.url, demo, { Cookie: genuine }));
    clock += 200 * day;
    expect(status(await login(server.url, demo, { Cookie: genuine }))).toEqual(held);
    expect(status(await login(server.url, demo, { Cookie: renewed }))).toEqual(signedIn);
  });
});
