import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { runDataCommand } from './firmData/cli';
import type { FirmData } from './firmData/document';
import { hashPassword } from './password';
import {
  closedByServers,
  dumpTables,
  makeTestDatabase,
  testEngine,
  type TestDatabase,
} from './test/database';
import { loggerKeyHash, newLoggerKey } from './db/monitoring';
import {
  deviceCookieOf,
  get,
  login,
  makeTempDir,
  removeDir,
  request,
  sessionCookieOf,
} from './test/helpers';
import { rawConnection, refusesConnections } from './test/sockets';

const spawnServer = (env: Record<string, string>, dir: string, asUser: string[] = []) =>
  spawn(
    asUser[0] ?? process.execPath,
    [
      ...asUser.slice(1),
      ...(asUser.length > 0 ? [process.execPath] : []),
      '--import',
      'tsx',
      path.join(__dirname, 'main.ts'),
    ],
    {
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH ?? '',
        PORT: '0',
        ...database.env,
        CORVANE_WEB_DIR: path.join(dir, 'web'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

/** Runs the server as `npm start` does (without the launcher) and gives what it printed. */
function startUp(env: Record<string, string>, dir: string): Promise<string> {
  const child = spawnServer(env, dir);
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Stop with Ctrl+C.')) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    child.on('exit', () => resolve(output));
  });
}

/** Runs the server as `npm start` does, expecting it to stop at start; its status and output. */
function failedStart(env: Record<string, string>, dir: string, asUser: string[] = []) {
  const child = spawnServer(env, dir, asUser);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ status: number | null; output: string }>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (status) => {
      if (status === 0 || output.includes('Stop with Ctrl+C.')) child.kill();
      resolve({ status, output });
    });
  });
}

/** A port some other process listens on. */
async function takenPort(): Promise<{ port: number; free: () => Promise<void> }> {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  return {
    port: (holder.address() as net.AddressInfo).port,
    free: () => new Promise((resolve) => holder.close(() => resolve())),
  };
}

let database: TestDatabase;

describe('the start-up message', () => {
  let dir: string;
  beforeEach(async () => {
    dir = makeTempDir();
    database = await makeTestDatabase(dir);
  });
  afterEach(async () => {
    await database.drop();
    removeDir(dir);
  });

  it('gives a loopback address and the built-in password of a database seeded with it', async () => {
    const output = await startUp({}, dir);
    expect(output).toMatch(/Open http:\/\/127\.0\.0\.1:\d+\n/);
    expect(output).toContain('with the password "corvane-demo"');
    expect(output).not.toMatch(/Warning/);
  });

  it('never shows a chosen password, nor the built-in one for a database seeded otherwise', async () => {
    const chosen = 'Chosen-Secret-Password-55';
    const first = await startUp({ CORVANE_DEMO_PASSWORD: chosen }, dir);
    const again = await startUp({}, dir);
    for (const output of [first, again]) {
      expect(output).not.toContain(chosen);
      expect(output).not.toContain('corvane-demo');
      expect(output).toContain('the password set when the database was first made');
    }
  });

  it('names the users to sign in as only when the demo data is what the database holds', async () => {
    const ours: FirmData = {
      format: 'corvane-firm-data',
      version: 1,
      firms: [{ id: 1, name: 'Our Own Builders' }],
      projectTypes: [],
      users: [
        {
          id: 1,
          firmId: 1,
          username: 'demo',
          fullName: 'Not The Demo',
          passwordHash: hashPassword('corvane-demo'),
          avatar: '',
          position: '',
          mobile: '',
          email: '',
          status: '',
          disabled: false,
        },
      ],
      projects: [],
      activities: [],
      materials: [],
      equipment: [],
      staff: [],
    };
    const file = path.join(dir, 'ours.json');
    fs.writeFileSync(file, JSON.stringify(ours));
    const quiet = {
      stdin: new PassThrough(),
      stdout: new PassThrough(),
      stderr: new PassThrough(),
    };
    expect(await runDataCommand(['import', file], quiet, database.env)).toBe(0);

    const output = await startUp({}, dir);
    expect(output).toContain("Sign in as one of your firm's users (add one with: npm run data");
    expect(output).not.toMatch(/"demo"|corvane-demo|minh\.pham/);
  });

  it('makes nothing, no SQLite file nor tables, when it cannot listen', async () => {
    const taken = await takenPort();
    try {
      const { status, output } = await failedStart({ PORT: String(taken.port) }, dir);
      expect(status).toBe(1);
      expect(output).toMatch(/^Cannot listen: .*EADDRINUSE.*\. Set PORT to another port\.\n$/);
      expect(fs.readdirSync(dir)).toEqual([]);
      if (database.engine === 'postgres') expect(await dumpTables(database)).toBe('[]');
    } finally {
      await taken.free();
    }
  });

  it('warns when other devices can reach a demo user with the built-in password', async () => {
    const output = await startUp({ HOST: '0.0.0.0' }, dir);
    expect(output).toContain('with the password "corvane-demo"');
    expect(output).toMatch(/Warning: devices on this network can reach the server/);
  });

  it.each([
    ['CORVANE_ALLOWED_ORIGINS', '*', 'a list of origins'],
    ['LOG_LEVEL', 'loud', 'one of fatal, error, warn, info, debug, trace, silent'],
  ])('names a setting it cannot use and stops: %s=%s', async (name, value, what) => {
    const output = await startUp({ [name]: value }, dir);
    expect(output.startsWith(`${name} must be ${what}`)).toBe(true);
    expect(output).not.toMatch(/\bat \S+\.ts:\d+/);
  });

  it.each([
    ['not an address', 'postgres//corvane:Hidden-Db-Secret-9@db.internal/corvane'],
    ['another scheme', 'mysql://corvane:Hidden-Db-Secret-9@db.internal/corvane'],
    ['no database name', 'postgres://corvane:Hidden-Db-Secret-9@db.internal:5432'],
  ])('refuses a database address that is %s without quoting it', async (_name, url) => {
    const output = await startUp({ CORVANE_DATABASE_URL: url }, dir);
    expect(output).toMatch(/^CORVANE_DATABASE_URL must be an address of the form postgres:\/\//);
    expect(output).not.toContain('Hidden-Db-Secret-9');
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

const onPostgres = testEngine === 'postgres' ? describe : describe.skip;
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onPostgres('a start on a PostgreSQL database it cannot use', () => {
  beforeEach(async () => {
    database = await makeTestDatabase();
  });
  afterEach(() => database.drop());

  it.each<[string, (url: URL) => void, string]>([
    [
      'a wrong password',
      (url) => void (url.password = 'Wrong-Db-Secret-7'),
      'refused the user name or password (28P01)',
    ],
    [
      'a database that does not exist',
      (url) => void (url.pathname = '/nowhere'),
      'does not exist (3D000)',
    ],
  ])('says what failed in one line and stops: %s', async (_name, edit, fault) => {
    const url = new URL(database.env.CORVANE_DATABASE_URL);
    edit(url);
    const dir = makeTempDir();
    try {
      const { status, output } = await failedStart({ CORVANE_DATABASE_URL: url.toString() }, dir);
      expect(status).toBe(1);
      expect(output).toBe(
        `Cannot start: the database postgres://${url.username}@${url.host}${url.pathname} ${fault}\n`,
      );
      expect(output).not.toContain(url.password);
    } finally {
      removeDir(dir);
    }
  });
});

onSqlite('a start on a SQLite file it may not write', () => {
  it('says so in one line and stops', async () => {
    const dir = makeTempDir();
    database = await makeTestDatabase(dir);
    try {
      expect(await startUp({}, dir)).toContain('Stop with Ctrl+C.');
      const file = (database.options as { dbPath: string }).dbPath;
      fs.chmodSync(dir, 0o755);
      fs.chmodSync(file, 0o444);
      // Root may write any file: the server then runs as a user who may not.
      const asUser =
        process.getuid?.() === 0
          ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups']
          : [];
      const { status, output } = await failedStart({}, dir, asUser);
      expect(status).toBe(1);
      expect(output).toMatch(
        new RegExp(
          `^Cannot start: the database ${file} (may not be written by this user \\(EACCES\\)|is read-only \\(SQLITE_READONLY\\w*\\)|takes no writes: .*)\n$`,
        ),
      );
    } finally {
      await database.drop();
      removeDir(dir);
    }
  });
});

/** Runs the server until the test stops it; `output` is everything it printed so far. */
async function run(env: Record<string, string>, dir: string) {
  const child = spawnServer(env, dir);
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const open = /Open (http:\/\/\S+)\n/.exec(output);
      if (open) resolve(open[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    void exited.then(() => reject(new Error(`The server ended at start:\n${output}`)));
  });
  return { child, url, exited, output: () => output };
}

describe('a server run at LOG_LEVEL=info, stopped with SIGTERM', () => {
  let dir: string;
  beforeEach(async () => {
    dir = makeTempDir();
    database = await makeTestDatabase(dir);
  });
  afterEach(async () => {
    await database.drop();
    removeDir(dir);
  });

  it('logs a JSON line per request and none of what clients sent, finishes the request in hand, closes the database and exits 0', async () => {
    const password = 'Logged-Never-Password-6203';
    const wrong = 'Wrong-Guess-Password-5521';
    const marker = 'Body-Marker-Text-4410';
    const server = await run({ LOG_LEVEL: 'info', CORVANE_DEMO_PASSWORD: password }, dir);
    const { url } = server;

    const signedIn = await login(url, { password, username: 'demo' });
    const session = sessionCookieOf(signedIn);
    const device = deviceCookieOf(signedIn);
    const Cookie = `${session}; ${device}`;
    expect((await get(url, '/api/v1/Project/1', { Cookie })).status).toBe(200);
    await login(url, { password: wrong, username: 'demo', note: marker }, { Cookie });
    expect((await login(url, `{"password":"${wrong}","username":"${marker}"`)).status).toBe(400);
    expect((await login(url, { password: 6203, username: marker })).status).toBe(400);
    await request(url, '/api/v1/User/Logout', {
      method: 'POST',
      headers: { Cookie },
      body: marker,
    });
    await get(url, '/healthz');
    await get(url, `/api/v1/Project/1?note=${marker}`);
    // A data logger's key, with a batch the route refuses and with one that is no key.
    const key = newLoggerKey();
    await database.use((db) =>
      db
        .insertInto('logger_key')
        .values({ project_id: 1, name: 'gauge', key_hash: loggerKeyHash(key)!, created_at: 0 })
        .execute(),
    );
    const batch = JSON.stringify({
      readings: [{ pointId: 4242, type: 'cracks', time: '2027-01-04T10:00:00Z', value: 1 }],
      note: marker,
    });
    const notTheKey = `${key.slice(0, -1)}${key.endsWith('A') ? 'B' : 'A'}`;
    for (const Authorization of [`Bearer ${key}`, `Bearer ${notTheKey}`]) {
      await request(url, '/api/v1/Monitoring/Readings', {
        method: 'POST',
        headers: { Authorization },
        body: batch,
      });
    }

    // A sign-in whose headers the server has read (it says to go on) and whose body is still on
    // its way when the signal comes.
    const body = JSON.stringify({ password, username: 'demo' });
    const inHand = await rawConnection(url);
    inHand.socket.write(
      `POST /api/v1/User/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Expect: 100-continue\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 12)}`,
    );
    await inHand.until('100 Continue');
    server.child.kill('SIGTERM');
    await refusesConnections(url);
    inHand.socket.write(body.slice(12));
    const reply = await inHand.closed;
    expect(reply).toMatch(/\r\n\r\nHTTP\/1\.1 200 [^]*\r\nConnection: close\r\n[^]*"status":"OK"/i);
    expect(await server.exited).toBe(0);
    expect(await closedByServers(database)).toBe(true);

    const output = server.output();
    const lines = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = lines.filter((line) => line.msg === 'request completed');
    expect(requests.map((r) => `${r.method} ${r.route} ${r.statusCode}`)).toEqual([
      'POST /api/v1/User/Login 200',
      'GET /api/v1/Project/:id 200',
      'POST /api/v1/User/Login 200',
      'POST /api/v1/User/Login 400',
      'POST /api/v1/User/Login 400',
      'POST /api/v1/User/Logout 200',
      'GET /healthz 200',
      'GET /api/v1/Project/:id 401',
      'POST /api/v1/Monitoring/Readings 403',
      'POST /api/v1/Monitoring/Readings 401',
      'POST /api/v1/User/Login 200',
    ]);
    for (const line of requests) {
      expect(line).toEqual(
        expect.objectContaining({
          level: 30,
          reqId: expect.any(String),
          url: expect.stringMatching(/^\/[^?]*$/),
          responseTime: expect.any(Number),
        }),
      );
    }
    expect(new Set(requests.map((r) => r.reqId)).size).toBe(requests.length);
    expect(lines.some((line) => line.msg === 'SIGTERM: closing')).toBe(true);

    const secrets = [
      password,
      wrong,
      marker,
      session.split('=')[1],
      device.split('=')[1],
      key.slice(4),
      key.slice(4, -1),
    ];
    expect(secrets.filter((secret) => output.includes(secret))).toEqual([]);
  });

  it('logs one line per sign-in attempt: the name, the outcome and the address, never the password', async () => {
    const password = 'Logged-Never-Password-7714';
    const server = await run({ LOG_LEVEL: 'info', CORVANE_DEMO_PASSWORD: password }, dir);
    const { url } = server;
    const guess = (username: string, i: number) =>
      login(url, { password: `Guess-Never-Logged-${i}`, username });

    await login(url, { password, username: 'demo' });
    await guess('demo', 0);
    await guess('nobody', 1);
    for (let i = 2; i < 8; i++) await guess('minh.pham', i);
    await database.use((db) =>
      db.updateTable('app_user').set({ disabled: 1 }).where('username', '=', 'demo').execute(),
    );
    await login(url, { password, username: 'demo' });
    await login(url, { password: 'x', username: 'de\u0000mo' });
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);

    const lines = server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const signIns = lines.filter((line) => line.msg === 'sign-in');
    expect(signIns.map((l) => [l.level, l.username, l.outcome, l.remoteAddress])).toEqual([
      [30, 'demo', 'ok', '127.0.0.1'],
      [30, 'demo', 'wrong', '127.0.0.1'],
      [30, 'nobody', 'wrong', '127.0.0.1'],
      ...Array.from({ length: 5 }, () => [30, 'minh.pham', 'wrong', '127.0.0.1']),
      [30, 'minh.pham', 'held', '127.0.0.1'],
      [30, 'demo', 'disabled', '127.0.0.1'],
    ]);
    // Each request's own line says the same: a refusal does not read as a success.
    const requests = lines.filter(
      (line) => line.msg === 'request completed' && line.route === '/api/v1/User/Login',
    );
    expect(requests.map((r) => `${r.statusCode} ${r.outcome}`)).toEqual([
      '200 ok',
      ...Array<string>(7).fill('200 wrong'),
      '429 held',
      '200 disabled',
      '400 undefined',
    ]);
    expect(server.output()).not.toMatch(/Logged-Never-Password|Guess-Never-Logged/);
  });
});
