/*
 * Tests the probe routes and the server's stop over real connections. One suite checks both probes
 * on a shared full server, and the next mounts the same routes on a bare Fastify app whose
 * readiness check the test controls. The last starts a new server for each test and speaks raw
 * HTTP, because it has to hold a request half sent while the stop begins.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { databaseConfig } from './app';
import { openStorage } from './db/storage';
import { registerOps, stopServer } from './ops';
import { closedByServers, makeTestDatabase, type TestDatabase } from './test/database';
import { fetchDescription, replyChecker } from './test/description';
import {
  get,
  removeDir,
  request,
  startTestServer,
  testPassword,
  type TestServer,
} from './test/helpers';
import { rawConnection, refusesConnections } from './test/sockets';

/**
 * The stopping test sends the first nine characters, {"passwor, before the stop and the rest after
 * it. The string's length is also its Content-Length, so the body has to stay ASCII.
 */
const loginBody = JSON.stringify({ password: testPassword, username: 'demo' });

describe('health and readiness', () => {
  let server: TestServer;
  let check: ReturnType<typeof replyChecker>;
  beforeAll(async () => {
    server = await startTestServer();
    check = replyChecker(await fetchDescription(server.url));
  });
  afterAll(() => server.close());

  it.each([
    ['/healthz', { status: 'OK', msg: 'Running' }],
    ['/readyz', { status: 'OK', msg: 'Ready' }],
  ])('GET %s answers 200 in the envelope, as described', async (target, body) => {
    const reply = await get(server.url, target);
    expect([reply.status, reply.json]).toEqual([200, body]);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(check('GET', target, reply.status, reply.json)).toBeUndefined();
  });

  // The routes are registered for GET only: Fastify adds HEAD by itself, without a body, and other
  // methods end in the not-found reply.
  it.each([
    ['HEAD', '/healthz', 200, ''],
    ['POST', '/healthz', 404, '{"status":"NOT_FOUND","msg":"Not found"}'],
    ['DELETE', '/readyz', 404, '{"status":"NOT_FOUND","msg":"Not found"}'],
  ])('%s %s answers %i', async (method, target, status, text) => {
    const reply = await request(server.url, target, { method, bare: true });
    expect([reply.status, reply.text]).toEqual([status, text]);
  });
});

describe('readiness when the database does not answer', () => {
  let database: TestDatabase | undefined;
  let app: FastifyInstance;
  let url: string;
  afterEach(async () => {
    await app.close();
    await database?.drop();
    // Only one test makes a database; clearing the variable keeps the next cleanup from dropping
    // it a second time.
    database = undefined;
  });

  // Port 0 lets the system pick a free port, so the address is known only after listening.
  async function serve(ready: () => Promise<boolean>) {
    app = Fastify();
    registerOps(app, { ready });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  }

  it('answers 503 once its storage is closed, and 200 while it is open', async () => {
    database = await makeTestDatabase();
    const storage = openStorage(databaseConfig(database.options));
    await serve(() => storage.ping());
    expect((await get(url, '/readyz')).status).toBe(200);
    await storage.close();
    const reply = await get(url, '/readyz');
    expect([reply.status, reply.json]).toEqual([
      503,
      { status: 'UNAVAILABLE', msg: 'The database does not answer' },
    ]);
    // The health route never calls the readiness check, so a closed database leaves it at 200.
    expect((await get(url, '/healthz')).status).toBe(200);
  });

  // The route turns the throw into a no and asks afresh on every probe; the last answer it
  // remembers only decides what is logged.
  it('answers 503 when the check itself fails, and 200 again once it passes', async () => {
    let failing = true;
    await serve(async () => {
      if (failing) throw new Error('connection refused');
      return true;
    });
    expect((await get(url, '/readyz')).status).toBe(503);
    failing = false;
    expect((await get(url, '/readyz')).status).toBe(200);
  });
});

describe('stopping', () => {
  let server: TestServer;
  beforeEach(async () => {
    // Long keep-alive and request limits: only the stop itself may end these connections.
    server = await startTestServer({
      connections: { keepAliveMs: 60_000, idleMs: 120_000, headersMs: 60_000, requestMs: 60_000 },
    });
  });
  // Each test stops the app itself, which leaves the database and the directory to remove.
  afterEach(async () => {
    await server.database.drop();
    removeDir(server.dir);
  });

  // Each row holds the part sent before the stop, the part sent during it, and the final reply
  // expected.
  it.each([
    [
      'a sign-in whose body is still arriving',
      // Its headers have been read (the server says to go on) before the stop begins.
      `POST /api/v1/User/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nExpect: 100-continue\r\nContent-Length: ${loginBody.length}\r\n\r\n${loginBody.slice(0, 9)}`,
      loginBody.slice(9),
      /^HTTP\/1\.1 200 [^]*"status":"OK"/,
    ],
    [
      'a health check whose headers are still arriving',
      'GET /healthz HTTP/1.1\r\nHost: x\r\n',
      '\r\n',
      /^HTTP\/1\.1 200 [^]*\{"status":"OK","msg":"Running"\}$/,
    ],
    [
      'a readiness check, which says the server is stopping',
      'GET /readyz HTTP/1.1\r\nHost: x\r\n',
      '\r\n',
      /^HTTP\/1\.1 503 [^]*\{"status":"UNAVAILABLE","msg":"The server is stopping"\}$/,
    ],
  ])(
    'refuses new connections, finishes %s, then closes its connection and the database',
    async (_name, start, rest, reply) => {
      const client = await rawConnection(server.url);
      client.socket.write(start);
      if (start.includes('100-continue')) {
        // The interim reply proves that the headers were read, so this request is in hand when the
        // stop begins.
        await client.until('100 Continue');
      }
      // Not awaited yet: the stop waits for the request, whose rest is sent below. Awaiting it
      // here would last until the grace time cut the connection.
      const stopped = stopServer(server.app);
      // The preClose hook sets the stopping flag before the listening socket closes, so once
      // connections are refused, the readiness row is sure to get the stopping reply.
      await refusesConnections(server.url);
      client.socket.write(rest);
      const received = await client.closed;
      // The patterns are anchored at the final status line, so the interim reply is removed first;
      // the other rows have none.
      expect(received.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '')).toMatch(reply);
      expect(received).toMatch(/\r\nConnection: close\r\n/i);
      await stopped;
      expect(await closedByServers(server.database)).toBe(true);
    },
  );

  it('closes idle kept-alive connections at once', async () => {
    const client = await rawConnection(server.url);
    client.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // Once the reply is in, the connection is idle rather than serving a request.
    await client.until('"Running"');
    // A grace time beyond the test's own limit: only closing it at once lets the stop end.
    await stopServer(server.app, 120_000);
    expect(await client.closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  // Six bytes of a promised 500 arrive, so the request can never finish and only the 200 ms timer
  // ends it. The database must still close afterwards.
  it('cuts off a request still unfinished when the grace time is over', async () => {
    const client = await rawConnection(server.url);
    client.socket.write(
      'POST /api/v1/User/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 500\r\n\r\n{"user',
    );
    await stopServer(server.app, 200);
    expect(await client.closed).toBe('');
    expect(await closedByServers(server.database)).toBe(true);
  });
});
