import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { databaseConfig } from './app';
import { openStorage, type Storage } from './db/storage';
import { schemaVersion } from './db/migrations';
import { dumpTables as dump, makeTestDatabase, storedBytes, testEngine } from './test/database';
import {
  deviceCookieOf,
  get,
  login,
  makeTempDir,
  removeDir,
  request,
  signIn,
  startTestServer,
  testPassword,
} from './test/helpers';

function rawHttp(url: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.end(bytes));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

it('keeps what is stored across a restart and does not seed again', async () => {
  const database = await makeTestDatabase();
  const first = await startTestServer({ database });
  await first.close();

  await database.use((db) =>
    db
      .updateTable('project')
      .set({ name: 'Bridge Project P1 (rebuilt)' })
      .where('id', '=', 1)
      .execute(),
  );
  const before = await dump(database);

  const second = await startTestServer({ database, demoPassword: 'another-password' });
  try {
    expect(
      (await get(second.url, '/api/v1/Project/1', await signIn(second.url))).json,
    ).toMatchObject({
      data: { name: 'Bridge Project P1 (rebuilt)' },
    });
    expect(
      (await login(second.url, { password: testPassword, username: 'demo' })).json,
    ).toMatchObject({
      status: 'OK',
    });
    expect(await dump(database)).toBe(before);
  } finally {
    await second.close();
    await database.drop();
  }
});

it('changes nothing stored and keeps serving through a run of bad requests', async () => {
  const server = await startTestServer();
  try {
    const session = await signIn(server.url);
    const before = await dump(server.database);
    const bad = [
      get(server.url, `/api/v1/Project/${encodeURIComponent('1; DELETE FROM project')}`, session),
      get(server.url, `/api/v1/Human/Resources/${encodeURIComponent('1 OR 1=1')}`, session),
      request(server.url, '/api/v1/Project/1', {
        method: 'PUT',
        headers: session,
        body: '{"name":"x"}',
      }),
      login(server.url, { password: "' OR '1'='1", username: "demo'; DROP TABLE app_user; --" }),
      login(server.url, '\u0000\u0001\u0002 garbage'),
      login(server.url, 'x'.repeat(64 * 1024)),
    ];
    for (const reply of await Promise.all(bad)) {
      expect(reply.status).toBeLessThan(500);
      expect(reply.json).toEqual({
        status: expect.not.stringMatching(/^OK$/),
        msg: expect.any(String),
      });
    }
    expect(await rawHttp(server.url, 'GARBAGE / HTTP/9.9\r\n\r\n')).toMatch(
      /^HTTP\/1\.1 400[^]*"BAD_REQUEST"/,
    );

    expect((await get(server.url, '/api/v1/Project/1', session)).status).toBe(200);
    expect(await dump(server.database)).toBe(before);
  } finally {
    await server.close();
  }
});

it.each([
  ['HTTP/1.1 without a Host', 'GET /api/v1/Project/1 HTTP/1.1\r\nAccept: */*\r\n\r\n', 400],
  ['an expectation it cannot meet', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: magic\r\n\r\n', 417],
  ['a tunnel', 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nHost: 127.0.0.1:22\r\n\r\n', 400],
  ['a request line cut short', 'GET /api/v1/Proj', 400],
])('refuses %s in the envelope', async (_name, bytes, code) => {
  const server = await startTestServer();
  try {
    const { hostname, port } = new URL(server.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), hostname, () => socket.end(bytes));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `));
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      status: 'BAD_REQUEST',
      msg: expect.any(String),
    });
  } finally {
    await server.close();
  }
});

it('answers an internal failure with a generic 500 and goes on with the rest', async () => {
  const server = await startTestServer();
  try {
    const session = await signIn(server.url);
    // The table disappears under the running server, as with a damaged database.
    await server.database.use((db) => sql`DROP TABLE equipment`.execute(db));

    const reply = await get(server.url, '/api/v1/Equipment/Resources/1', session);
    expect(reply.status).toBe(500);
    expect(reply.json).toEqual({ status: 'ERROR', msg: expect.any(String) });
    expect(reply.text).not.toMatch(/equipment|sqlite|postgres|relation|\.ts\b|\bat /i);
    expect((await get(server.url, '/api/v1/Project/1', session)).status).toBe(200);
  } finally {
    await server.close();
  }
});

it("never writes the demo password or a cookie to the database or the log, nor the server's secret to the log", async () => {
  const logs: string[] = [];
  const database = await makeTestDatabase();
  const server = await startTestServer({
    database,
    logger: { level: 'trace', stream: { write: (line: string) => logs.push(line) } },
  });
  const session = await signIn(server.url);
  const token = session.Cookie.split('=')[1];
  const device = deviceCookieOf(
    await login(server.url, { password: testPassword, username: 'demo' }),
  );
  await login(server.url, { password: 'wrong', username: 'demo' }, { Cookie: device });
  await get(server.url, '/api/v1/Project/1', session);
  await get(server.url, '/api/v1/Project/x', session);
  await login(server.url, { password: testPassword, username: 'nobody' });
  await login(server.url, `{"password":"${testPassword}","username":`);
  await login(server.url, JSON.stringify({ password: testPassword, username: 'x'.repeat(5000) }));
  await login(server.url, JSON.stringify({ password: testPassword, username: 'demo' }), {
    'Content-Type': 'text/plain',
  });
  await server.close();

  expect(logs.join('\n')).toMatch(/User\/Login/);
  expect(logs.join('\n')).not.toContain(testPassword);
  expect(logs.join('\n')).not.toContain(token);
  expect(logs.join('\n')).not.toContain(device.split('=')[1]);
  const secret = await database.use(async (db) =>
    Buffer.from(
      (await db.selectFrom('server_secret').select('value').executeTakeFirstOrThrow()).value,
    ),
  );
  for (const form of ['hex', 'base64', 'base64url'] as const) {
    expect(logs.join('\n')).not.toContain(secret.toString(form));
  }
  for (const [i, bytes] of (await storedBytes(database)).entries()) {
    expect([i, bytes.includes(testPassword)]).toEqual([i, false]);
    expect([i, bytes.includes(token)]).toEqual([i, false]);
    expect([i, bytes.includes(device.split('=')[1])]).toEqual([i, false]);
    expect([i, bytes.includes(Buffer.from(testPassword, 'utf16le'))]).toEqual([i, false]);
  }
  await database.drop();
});

const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('a SQLite file', () => {
  it.each([
    ['a new file', false],
    ['an older file made with wider rights', true],
  ])('and its journal files are kept to their own user: %s', async (_name, older) => {
    const dir = makeTempDir();
    const folder = path.join(dir, 'data');
    const database = await makeTestDatabase(folder);
    const { dbPath } = database.options as { dbPath: string };
    if (older) {
      fs.mkdirSync(folder);
      new Database(dbPath).close();
      fs.chmodSync(dbPath, 0o644);
    }
    const server = await startTestServer({ database });
    try {
      await signIn(server.url);
      const modes = Object.fromEntries(
        fs
          .readdirSync(folder)
          .map((file) => [file, fs.statSync(path.join(folder, file)).mode & 0o777]),
      );
      expect(modes).toEqual({
        'corvane.db': 0o600,
        'corvane.db-wal': 0o600,
        'corvane.db-shm': 0o600,
      });
    } finally {
      await server.close();
      removeDir(dir);
    }
  });

  it('made before the sign-in counters moved into it is brought up to date, sessions kept', async () => {
    const database = await makeTestDatabase();
    const { dbPath } = database.options as { dbPath: string };
    let server = await startTestServer({ database });
    const session = await signIn(server.url);
    await server.close();
    // The file as the previous schema left it.
    const old = new Database(dbPath);
    for (const table of [
      'alert',
      'reading',
      'logger_key',
      'monitored_point',
      'boundary_vertex',
      'monitored_project',
    ]) {
      old.exec(`DROP TABLE ${table}`);
    }
    old.exec('DROP TABLE signin_counter');
    old.exec('ALTER TABLE app_user DROP COLUMN disabled');
    old.pragma('user_version = 3');
    old.close();

    server = await startTestServer({ database });
    try {
      expect((await get(server.url, '/api/v1/Project/1', session)).status).toBe(200);
      expect((await login(server.url, { password: 'wrong', username: 'demo' })).json).toMatchObject(
        { status: 'FAIL' },
      );
      const upgraded = new Database(dbPath, { readonly: true });
      expect(upgraded.pragma('user_version', { simple: true })).toBe(schemaVersion);
      upgraded.close();
    } finally {
      await server.close();
      await database.drop();
    }
  });
});

const onPostgres = testEngine === 'postgres' ? describe : describe.skip;

onPostgres('the demo data', () => {
  it('is the same on PostgreSQL as in a SQLite file, row for row', async () => {
    const dir = makeTempDir();
    const sqlite = openStorage({ engine: 'sqlite', file: path.join(dir, 'corvane.db') });
    const database = await makeTestDatabase();
    const postgres = openStorage(databaseConfig(database.options));
    try {
      await Promise.all([sqlite.prepare('same'), postgres.prepare('same')]);
      const rows = async (storage: Storage) => {
        const all: Record<string, unknown[]> = {};
        const withIds = [
          'firm',
          'project_type',
          'app_user',
          'project',
          'activity',
          'material',
          'equipment',
          'activity_staff',
          'monitored_point',
          'alert',
        ] as const;
        for (const table of withIds) {
          all[table] = await storage.db.selectFrom(table).selectAll().orderBy('id').execute();
        }
        all.site = await storage.db.selectFrom('monitored_project').selectAll().execute();
        all.boundary = await storage.db
          .selectFrom('boundary_vertex')
          .selectAll()
          .orderBy('position')
          .execute();
        all.readings = await storage.db
          .selectFrom('reading')
          .selectAll()
          .orderBy('type')
          .orderBy('time')
          .execute();
        all.kinds = await storage.db
          .selectFrom('activity_resource_kind')
          .selectAll()
          .orderBy('activity_id')
          .orderBy('position')
          .execute();
        // Each hash has a salt of its own.
        all.app_user = all.app_user.map((user) => ({
          ...(user as object),
          password_hash: (user as { password_hash: string | null }).password_hash !== null,
        }));
        return all;
      };
      const [onSqlite, onPostgresRows] = [await rows(sqlite), await rows(postgres)];
      expect(onPostgresRows).toEqual(onSqlite);
      expect(onSqlite.material.length).toBeGreaterThan(0);
    } finally {
      await sqlite.close();
      await postgres.close();
      await database.drop();
      removeDir(dir);
    }
  });
});
