import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { databaseConfig } from './app';
import { openStorage, type Storage } from './db/storage';
import { schemaVersion } from './db/migrations';
import {
  dumpTables as dump,
  makeTestDatabase,
  storedBytes,
  testCluster,
  testEngine,
  type TestDatabase,
} from './test/database';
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
  type TestServer,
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
    old.exec('DROP INDEX app_user_by_name_key');
    old.exec('ALTER TABLE app_user DROP COLUMN devices_since');
    old.exec('ALTER TABLE app_user DROP COLUMN disabled');
    for (const index of ['project_type_by_firm', 'session_by_last_seen', 'session_by_created']) {
      old.exec(`DROP INDEX ${index}`);
    }
    for (const table of ['progress_point', 'progress_chart', 'message', 'help_section']) {
      old.exec(`DROP TABLE ${table}`);
    }
    for (const [table, column] of [
      ['material', 'used'],
      ['material', 'type'],
      ['firm', 'support_phone'],
      ['firm', 'support_email'],
    ]) {
      old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    }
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

/** Takes a database back to the schema before user names were one without regard to case. */
async function beforeNameKeys(database: TestDatabase) {
  await database.use(async (db) => {
    await sql`drop index app_user_by_name_key`.execute(db);
    await sql`alter table app_user drop column devices_since`.execute(db);
    if (database.engine === 'sqlite') {
      await sql.raw(`pragma user_version = ${schemaVersion - 1}`).execute(db);
    } else {
      await sql`update schema_version set version = ${schemaVersion - 1}`.execute(db);
    }
  });
}

describe('a database made when user names could differ in case alone', () => {
  it('holding two such names is not brought up to date: the start names them and changes nothing', async () => {
    const database = await makeTestDatabase();
    let server = await startTestServer({ database });
    await server.close();
    await beforeNameKeys(database);
    await database.use((db) =>
      db
        .insertInto('app_user')
        .values({ firm_id: 1, username: 'DEMO', full_name: 'Another Demo', password_hash: null })
        .execute(),
    );
    try {
      const before = await dump(database);
      const refused: unknown = await startTestServer({ database }).catch((error) => error);
      expect((refused as Error).message).toBe(
        'Cannot bring the database up to date: user names must differ by more than case, and it ' +
          'holds "demo" (user 1) and "DEMO" (user 9). Rename all but one of each (UPDATE ' +
          "app_user SET username = '...' WHERE id = ...), then start again",
      );
      expect(await dump(database)).toBe(before);

      await database.use((db) =>
        db.updateTable('app_user').set({ username: 'demo.2' }).where('id', '=', 9).execute(),
      );
      server = await startTestServer({ database });
      await server.close();
      // Brought up to date, the database itself keeps a second "demo" out, in any capitals.
      const again = await database
        .use((db) =>
          db
            .insertInto('app_user')
            .values({ firm_id: 1, username: 'Demo', full_name: 'Third', password_hash: null })
            .execute(),
        )
        .then(
          () => 'stored',
          (error: { code?: string }) => error.code,
        );
      expect(again).toMatch(/^(SQLITE_CONSTRAINT_UNIQUE|23505)$/);
    } finally {
      await database.drop();
    }
  });
});

/**
 * Makes the server's database take no writes, as a full disk or a read-only database does, and
 * gives what lets them in again. On SQLite on the server's own connection: a cap on the file's
 * pages, filled up (a full disk), or query-only (a read-only file); on PostgreSQL, read-only
 * transactions for every connection the server makes again.
 */
async function refuseWrites(server: TestServer, how: 'full' | 'read-only') {
  const { db } = server.app.storage;
  if (server.database.engine === 'sqlite') {
    if (how === 'read-only') {
      await sql`pragma query_only = 1`.execute(db);
      return () => sql`pragma query_only = 0`.execute(db);
    }
    const pages = await sql<{ page_count: number }>`pragma page_count`.execute(db);
    await sql.raw(`pragma max_page_count = ${pages.rows[0].page_count}`).execute(db);
    // Every page a sign-in writes to filled up, as far as rows of shrinking size still fit.
    const fits = (insert: Promise<unknown>) =>
      insert.then(
        () => true,
        () => false,
      );
    let n = 0;
    for (const size of [2000, 400, 80, 16]) {
      const key = () => `${++n}`.padEnd(size, '.');
      while (
        await fits(
          db
            .insertInto('signin_counter')
            .values({ name: 'filler', key: key(), hits: 0, reset_at: 0 })
            .execute(),
        )
      );
      // Sessions of a user nobody signs in as, which no sign-in clears away.
      while (
        await fits(
          db
            .insertInto('session')
            .values({ token_hash: key(), user_id: 3, created_at: 4e12, last_seen_at: 4e12 })
            .execute(),
        )
      );
    }
    return () => sql`pragma max_page_count = 1073741823`.execute(db);
  }
  const name = new URL((server.database.options as { databaseUrl: string }).databaseUrl).pathname;
  const admin = new pg.Client({ connectionString: `${testCluster().adminUrl}/postgres` });
  await admin.connect();
  const endConnections = () =>
    admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1', [
      name.slice(1),
    ]);
  await admin.query(`alter database "${name.slice(1)}" set default_transaction_read_only = on`);
  await endConnections();
  return async () => {
    await admin.query(`alter database "${name.slice(1)}" reset default_transaction_read_only`);
    await endConnections();
    await admin.end();
  };
}

describe.each(['full', 'read-only'] as const)('a database that takes no writes (%s)', (how) => {
  if (how === 'full' && testEngine === 'postgres') return;
  let server: TestServer;
  let logs: string[];
  beforeEach(async () => {
    logs = [];
    server = await startTestServer({
      logger: { level: 'warn', stream: { write: (line: string) => logs.push(line) } },
    });
  });
  afterEach(() => server.close());

  const unavailable = [503, 'UNAVAILABLE', '5'];
  const outcome = (reply: Awaited<ReturnType<typeof login>>) => [
    reply.status,
    (reply.json as { status?: string })?.status,
    reply.headers['retry-after'],
  ];
  const signInOutcome = () => login(server.url, { password: testPassword, username: 'demo' });

  it('answers sign-ins 503 with Retry-After and is not ready, reads served, until it takes them again', async () => {
    const session = await signIn(server.url);
    const allow = await refuseWrites(server, how);
    try {
      // A read-only PostgreSQL first shows as the connections its database ended.
      let first = await signInOutcome();
      for (let i = 0; i < 20 && first.status === 503 && !logs.join().includes('no writes'); i++) {
        first = await signInOutcome();
      }
      expect(outcome(first)).toEqual(unavailable);
      const more = [];
      for (let i = 0; i < 20; i++) more.push(outcome(await signInOutcome()));
      expect(more).toEqual(more.map(() => unavailable));
      expect((await get(server.url, '/readyz')).status).toBe(503);
      expect((await get(server.url, '/api/v1/Project/1', session)).status).toBe(200);
      // One line for the lot, not one a request.
      expect(logs.filter((line) => line.includes('"database takes no writes"'))).toHaveLength(1);
    } finally {
      await allow();
    }
    for (let i = 0; i < 20 && (await get(server.url, '/readyz')).status !== 200; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect((await get(server.url, '/readyz')).status).toBe(200);
    expect(outcome(await signInOutcome())).toEqual([200, 'OK', undefined]);
  });
});
