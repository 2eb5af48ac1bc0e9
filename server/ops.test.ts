import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase } from './db/schema';
import { registerOps, sqliteAnswers } from './ops';
import { fetchDescription, replyChecker } from './test/description';
import {
  get,
  makeTempDir,
  removeDir,
  request,
  startTestServer,
  type TestServer,
} from './test/helpers';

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
  let dir: string;
  let app: FastifyInstance;
  let url: string;
  afterEach(async () => {
    await app.close();
    removeDir(dir);
  });

  async function serve(ready: () => Promise<boolean>) {
    app = Fastify();
    registerOps(app, { ready });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  }

  it('answers 503 once its SQLite connection is gone, and 200 while it is there', async () => {
    dir = makeTempDir();
    const db = openDatabase(path.join(dir, 'corvane.db'));
    await serve(() => sqliteAnswers(db));
    expect((await get(url, '/readyz')).status).toBe(200);
    db.close();
    const reply = await get(url, '/readyz');
    expect([reply.status, reply.json]).toEqual([
      503,
      { status: 'UNAVAILABLE', msg: 'The database does not answer' },
    ]);
    expect((await get(url, '/healthz')).status).toBe(200);
  });

  it('answers 503 when the check itself fails, and 200 again once it passes', async () => {
    dir = makeTempDir();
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
