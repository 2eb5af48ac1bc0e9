import { makeTestDatabase, testEngine, type TestDatabase } from './test/database';
import {
  deviceCookieOf,
  get,
  login,
  request,
  signIn,
  startTestServer,
  testPassword,
  type TestServer,
} from './test/helpers';

const read = '/api/v1/Project/1';
const demo = { password: testPassword, username: 'demo' };
const statusOf = (reply: { json: unknown }) => (reply.json as { status?: string })?.status;

// What servers behind one load balancer must agree on. Requests go one at a time: on SQLite two
// servers in one process would wait on each other's file lock in a single event loop.
describe('two servers on one database', () => {
  let database: TestDatabase;
  let servers: TestServer[];
  beforeEach(async () => {
    database = await makeTestDatabase();
    servers = [];
    for (let i = 0; i < 2; i++) {
      servers.push(
        await startTestServer({
          database,
          loginLimits: { perPair: { max: 6, windowMs: 300_000 } },
        }),
      );
    }
  });
  afterEach(async () => {
    for (const server of servers) await server.close();
    await database.drop();
  });

  it('know the same sessions: signed in on one, read on the other, signed out on either', async () => {
    const [a, b] = servers;
    const session = await signIn(a.url);
    expect((await get(b.url, read, session)).status).toBe(200);
    await request(b.url, '/api/v1/User/Logout', { method: 'POST', headers: session });
    expect((await get(a.url, read, session)).status).toBe(401);
    expect((await get(b.url, read, session)).status).toBe(401);
  });

  it('count the failures of both: six split over the two count as six', async () => {
    const [a, b] = servers;
    const wrong = { ...demo, password: 'guess' };
    for (let i = 0; i < 3; i++) {
      expect(statusOf(await login(a.url, wrong))).toBe('FAIL');
      expect(statusOf(await login(b.url, wrong))).toBe('FAIL');
    }
    for (const server of servers) {
      const held = await login(server.url, demo);
      expect([held.status, statusOf(held)]).toEqual([429, 'TOO_MANY_REQUESTS']);
    }
    // Another address is not held.
    expect(statusOf(await login(b.url, demo, {}, '127.0.0.2'))).toBe('OK');
  });

  it('know the same devices', async () => {
    const [a, b] = servers;
    const device = deviceCookieOf(await login(a.url, demo));
    for (let i = 0; i < 6; i++) await login(b.url, { ...demo, password: 'guess' });
    expect((await login(b.url, demo)).status).toBe(429);
    expect(statusOf(await login(b.url, demo, { Cookie: device }))).toBe('OK');
  });
});

const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

onPostgres('servers starting at once on an empty database', () => {
  it('migrate and seed it once, and all serve it', async () => {
    const database = await makeTestDatabase();
    const servers = await Promise.all([1, 2, 3].map(() => startTestServer({ database })));
    try {
      for (const server of servers) {
        const session = await signIn(server.url);
        const reply = await get(server.url, '/api/v1/Project/ProjectType/1', session);
        expect((reply.json as { data: unknown[] }).data).toHaveLength(4);
      }
      const secrets = await database.use((db) =>
        db.selectFrom('server_secret').select('name').execute(),
      );
      expect(secrets).toHaveLength(1);
    } finally {
      for (const server of servers) await server.close();
      await database.drop();
    }
  });
});
