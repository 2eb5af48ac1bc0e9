import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer, databaseConfig, DatabaseUnreachable } from './app';
import { openStorage } from './db/storage';
import { makeTestDatabase, testCluster, testEngine, type TestDatabase } from './test/database';
import {
  get,
  login,
  makeTempDir,
  removeDir,
  request,
  signIn,
  startTestServer,
  testPassword,
  type RawReply,
  type TestServer,
} from './test/helpers';

/**
 * A TCP relay between the server and PostgreSQL that can be cut: the listening socket closes and
 * every connection through it breaks, as when the database's machine goes away; restored, it
 * listens on the same port again.
 */
async function startRelay(targetPort: number) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const listen = (port: number) =>
    new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  await listen(0);
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    cut: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
    restore: () => listen(port),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        if (server.listening) server.close(() => resolve());
        else resolve();
      }),
  };
}

type Relay = Awaited<ReturnType<typeof startRelay>>;

const throughRelay = (database: TestDatabase, relay: Relay) => {
  const url = new URL((database.options as { databaseUrl: string }).databaseUrl);
  url.port = String(relay.port);
  return url.toString();
};

const read = '/api/v1/Project/1';
const unavailable = [503, { status: 'UNAVAILABLE', msg: expect.any(String) }, '5'];
const outcome = (reply: RawReply) => [reply.status, reply.json, reply.headers['retry-after']];

/** Asks until the read is served again, for 30 s at most; gives how many answers were 503. */
async function readUntilServed(url: string, session: { Cookie: string }) {
  const giveUpAt = Date.now() + 30_000;
  for (let refused = 0; ; refused++) {
    const reply = await get(url, read, session);
    if (reply.status === 200 || Date.now() > giveUpAt) return { reply, refused };
    expect(outcome(reply)).toEqual(unavailable);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

onPostgres('while PostgreSQL cannot be reached', () => {
  let database: TestDatabase;
  let relay: Relay;
  let server: TestServer;
  let logs: string[];
  beforeEach(async () => {
    database = await makeTestDatabase();
    relay = await startRelay(
      Number(new URL((database.options as { databaseUrl: string }).databaseUrl).port),
    );
    logs = [];
    server = await startTestServer({
      database: { ...database, options: { databaseUrl: throughRelay(database, relay) } },
      logger: { level: 'trace', stream: { write: (line: string) => logs.push(line) } },
    });
  });
  afterEach(async () => {
    await server.close();
    await relay.close();
    await database.drop();
  });

  it('reads, sign-ins and sign-outs answer 503 with Retry-After; the rest is served', async () => {
    const session = await signIn(server.url);
    await relay.cut();

    expect(outcome(await get(server.url, read, session))).toEqual(unavailable);
    expect(outcome(await login(server.url, { password: testPassword, username: 'demo' }))).toEqual(
      unavailable,
    );
    // The session could not be ended: the cookie stays, so the client can try again.
    const out = await request(server.url, '/api/v1/User/Logout', {
      method: 'POST',
      headers: session,
    });
    expect(outcome(out)).toEqual(unavailable);
    expect(out.headers['set-cookie']).toBeUndefined();
    // Nothing outside the database is held up.
    expect((await get(server.url, '/files/excavator.jpg')).status).toBe(200);
    expect((await get(server.url, read)).status).toBe(401);

    await relay.restore();
    const { reply } = await readUntilServed(server.url, session);
    expect(reply.status).toBe(200);
    expect(statusOf(await login(server.url, { password: testPassword, username: 'demo' }))).toBe(
      'OK',
    );
  });

  it('comes back by itself after the connections broke under a run of reads', async () => {
    const session = await signIn(server.url);
    const during = Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        await new Promise((resolve) => setTimeout(resolve, i * 5));
        return get(server.url, read, session);
      }),
    );
    await relay.cut();
    for (const reply of await during) {
      expect([200, 503]).toContain(reply.status);
      if (reply.status === 503) expect(outcome(reply)).toEqual(unavailable);
    }
    await relay.restore();
    expect((await readUntilServed(server.url, session)).reply.status).toBe(200);
  });

  it('warns once per kind of fault for a run of refused requests, then with a count', async () => {
    const session = await signIn(server.url);
    await relay.cut();
    for (let i = 0; i < 40; i++) await get(server.url, read, session);
    const warned = () =>
      logs
        .map((line) => JSON.parse(line) as { msg: string; code?: string; repeated?: number })
        .filter((line) => line.msg.startsWith('database unavailable'));
    const codes = new Set(warned().map((line) => line.code));
    expect(warned()).toHaveLength(codes.size);
    expect(codes.size).toBeLessThan(4);
    // What came after the first of each kind is told as a count when its few seconds are up.
    while (!warned().some((line) => line.repeated)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const counted = warned().reduce((sum, line) => sum + (line.repeated ?? 1), 0);
    expect(counted).toBe(40);
    await relay.restore();
  });

  it('names neither the password nor the address with it in the log', async () => {
    const session = await signIn(server.url);
    await relay.cut();
    await get(server.url, read, session);
    await login(server.url, { password: 'x', username: 'demo' });
    await relay.restore();
    await readUntilServed(server.url, session);
    const password = new URL(throughRelay(database, relay)).password;
    expect(logs.join('\n')).toMatch(/database unavailable/);
    expect(logs.join('\n')).not.toContain(password);
  });
});

onPostgres('a connection in use when the database ends it', () => {
  it('is heard, not thrown, and the next query gets a new connection', async () => {
    const database = await makeTestDatabase();
    const lost: (string | undefined)[] = [];
    let heard = () => {};
    const wasHeard = new Promise<void>((resolve) => (heard = resolve));
    const storage = openStorage(databaseConfig(database.options), {
      onConnectionLost: (error) => {
        lost.push((error as { code?: string }).code);
        heard();
      },
    });
    const admin = new pg.Client({ connectionString: `${testCluster().adminUrl}/postgres` });
    await admin.connect();
    try {
      await storage.db.connection().execute(async (connection) => {
        const { rows } = await sql<{
          pid: number;
        }>`select pg_backend_pid() as pid`.execute(connection);
        // Held between two statements, as a request holds it: no query of its own hears the end.
        await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
        await wasHeard;
      });
      expect(lost[0]).toBe('57P01');
      expect(await storage.ping()).toBe(true);
    } finally {
      await admin.end();
      await storage.close();
      await database.drop();
    }
  });
});

onPostgres('the database ending every connection of a server', () => {
  it('leaves reads served, on new connections, with at most a few 503s between', async () => {
    const database = await makeTestDatabase();
    const server = await startTestServer({ database });
    const admin = new pg.Client({ connectionString: `${testCluster().adminUrl}/postgres` });
    await admin.connect();
    try {
      const session = await signIn(server.url);
      // Enough at once to open every connection the reads share.
      const before = await Promise.all(
        Array.from({ length: 24 }, () => get(server.url, read, session)),
      );
      expect(before.map((reply) => reply.status)).toEqual(before.map(() => 200));
      const name = new URL((database.options as { databaseUrl: string }).databaseUrl).pathname;
      const { rowCount } = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1',
        [name.slice(1)],
      );
      expect(rowCount).toBeGreaterThan(0);

      const { reply, refused } = await readUntilServed(server.url, session);
      expect(reply.status).toBe(200);
      expect(refused).toBeLessThan(3);
      const after = await Promise.all(
        Array.from({ length: 24 }, () => get(server.url, read, session)),
      );
      expect(after.map((one) => one.status)).toEqual(after.map(() => 200));
    } finally {
      await admin.end();
      await server.close();
      await database.drop();
    }
  });
});

onPostgres('a start while PostgreSQL cannot be reached', () => {
  it('waits for it longer than a plugin may take, and starts once it answers', async () => {
    const database = await makeTestDatabase();
    const relay = await startRelay(
      Number(new URL((database.options as { databaseUrl: string }).databaseUrl).port),
    );
    await relay.cut();
    const back = setTimeout(() => void relay.restore(), 11_000);
    const dir = makeTempDir();
    const app = buildServer({
      databaseUrl: throughRelay(database, relay),
      databaseWaitMs: 20_000,
      webDir: path.join(dir, 'web'),
      demoPassword: testPassword,
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as net.AddressInfo;
      await signIn(`http://127.0.0.1:${port}`);
    } finally {
      clearTimeout(back);
      await app.close();
      await relay.close();
      await database.drop();
      removeDir(dir);
    }
  }, 30_000);

  it('fails with a message that names the database but not its password', async () => {
    const database = await makeTestDatabase();
    const relay = await startRelay(
      Number(new URL((database.options as { databaseUrl: string }).databaseUrl).port),
    );
    const url = throughRelay(database, relay);
    await relay.cut();
    const dir = makeTempDir();
    const app = buildServer({
      databaseUrl: url,
      databaseWaitMs: 0,
      webDir: path.join(dir, 'web'),
      demoPassword: testPassword,
    });
    try {
      const error: unknown = await app.listen({ port: 0, host: '127.0.0.1' }).catch((e) => e);
      expect(error).toBeInstanceOf(DatabaseUnreachable);
      expect((error as Error).message).toContain(`127.0.0.1:${relay.port}`);
      expect((error as Error).message).not.toContain(new URL(url).password);
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      await app.close();
      await relay.close();
      await database.drop();
      removeDir(dir);
    }
  });
});

const statusOf = (reply: RawReply) => (reply.json as { status?: string })?.status;
