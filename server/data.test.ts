import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import Ajv2020 from 'ajv/dist/2020';
import { runDataCommand } from './firmData/cli';
import type { FirmData } from './firmData/document';
import schema from './firmData/schema.json';
import { dumpTables, makeTestDatabase, type TestDatabase } from './test/database';
import {
  deviceCookieOf,
  get,
  login,
  makeTempDir,
  removeDir,
  signIn,
  startTestServer,
  testPassword,
  type TestServer,
} from './test/helpers';

const root = path.resolve(__dirname, '..');

/** Runs `npm run data -- …` as a process of its own, with `input` on its standard input. */
function data(database: TestDatabase, args: string[], input = '') {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'firmData/cli.ts'), ...args],
    {
      cwd: root,
      env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...database.env },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let stdout = '';
  let stderr = '';
  // Decoded as a stream: a chunk may end inside a character of several bytes.
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  child.stdin.end(input);
  return new Promise<{ status: number | null; stdout: string; stderr: string }>(
    (resolve, reject) => {
      child.on('error', reject);
      child.on('close', (status) => resolve({ status, stdout, stderr }));
    },
  );
}

/**
 * The command at a terminal of its own (util-linux `script` gives it one), typing each answer
 * once its prompt shows. Gives all the terminal showed.
 */
function atTerminal(
  database: TestDatabase,
  args: string[],
  answers: string[],
  { typeAhead = false } = {},
) {
  const command = ['node', '--import', 'tsx', 'server/firmData/cli.ts', ...args].join(' ');
  const child = spawn('script', ['-q', '-e', '-c', command, '/dev/null'], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', ...database.env },
  });
  let shown = '';
  let prompts = 0;
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    shown += chunk;
    const asked = shown.match(/New password: |Once more: /g)?.length ?? 0;
    if (asked > prompts && typeAhead) {
      // Everything at once, as a quick typist or a paste does, before the second prompt.
      if (prompts === 0) child.stdin.write(answers.map((answer) => `${answer}\r`).join(''));
      prompts = asked;
    } else if (asked > prompts) {
      prompts = asked;
      child.stdin.write(`${answers[prompts - 1] ?? ''}\r`);
    }
  });
  return new Promise<{ status: number | null; shown: string }>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, shown }));
  });
}

/** The same command in this process, for the many refusals that need no standard input. */
async function dataHere(database: TestDatabase, args: string[]) {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  let out = '';
  let err = '';
  stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  const stdin = new PassThrough();
  stdin.end();
  const status = await runDataCommand(args, { stdin, stdout, stderr }, database.env);
  return { status, stdout: out, stderr: err };
}

const noStack = /\bat \S+:\d+/;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The firm data as stored: every table but the server's own secrets and the sign-in churn. */
async function firmTables(database: TestDatabase) {
  const dump = JSON.parse(await dumpTables(database)) as [string, string[]][];
  return dump.filter(([table]) => table !== 'server_secret');
}

// The routes that read by id, each with the list whose ids it takes (and what follows the id).
const reads: [string, keyof FirmData, string?][] = [
  ['/api/v1/Project/ProjectType/', 'projectTypes'],
  ['/api/v1/Project/', 'projects'],
  ['/api/v1/ConstructionActivity/Project/', 'projects'],
  ['/api/v1/ConstructionActivity/', 'activities'],
  ['/api/v1/ConstructionActivity/FindResources/', 'activities'],
  ['/api/v1/Material/Resources/', 'activities'],
  ['/api/v1/Equipment/Resources/', 'activities'],
  ['/api/v1/Human/Resources/', 'activities'],
  ['/api/v1/Progress/Project/', 'projects'],
  ['/api/v1/Progress/Activity/', 'activities'],
  ['/api/v1/Progress/Material/', 'materials'],
  ['/api/v1/Monitoring/Project/', 'projects'],
  ['/api/v1/Monitoring/Readings/', 'monitoredPoints', '/torsion'],
];

/** Every read the demo user can make, and one past the last id of each, as status and body. */
async function everyRead(server: TestServer, doc: FirmData) {
  const { Cookie } = await signIn(server.url);
  const signedIn = await login(server.url, { password: testPassword, username: 'minh.pham' });
  const paths = reads.flatMap(([prefix, list, suffix = '']) => {
    const ids = (doc[list] as { id: number }[]).map((row) => row.id);
    return [...ids, Math.max(...ids) + 1].map((id) => `${prefix}${id}${suffix}`);
  });
  paths.push('/api/v1/Monitoring/Alerts');
  // Thousands of activities: a few reads at a time, kept in order, within the connection limit.
  const answers: string[] = new Array<string>(paths.length);
  let next = 0;
  const reader = async () => {
    for (let i = next++; i < paths.length; i = next++) {
      const reply = await get(server.url, paths[i]!, { Cookie });
      // Picture addresses start with the server's own address, which differs between the two.
      answers[i] = `${paths[i]} ${reply.status} ${reply.text.replaceAll(server.url, 'SERVER')}`;
    }
  };
  await Promise.all(Array.from({ length: 8 }, reader));
  // The signed-in user's own: no id names them.
  const own = await Promise.all(
    ['/api/v1/Inbox', '/api/v1/Help'].map(async (ownPath) => {
      const reply = await get(server.url, ownPath, { Cookie });
      return `${ownPath} ${reply.status} ${reply.text.replaceAll(server.url, 'SERVER')}`;
    }),
  );
  return [signedIn.text.replaceAll(server.url, 'SERVER'), ...answers, ...own];
}

describe('export and import', () => {
  let dir: string;
  let original: TestServer;
  let exported: string;
  let doc: FirmData;
  beforeAll(async () => {
    dir = makeTempDir();
    original = await startTestServer();
    exported = path.join(dir, 'firm.json');
    const result = await data(original.database, ['export', exported]);
    expect([result.status, result.stdout]).toEqual([0, '']);
    doc = JSON.parse(fs.readFileSync(exported, 'utf8')) as FirmData;
  });
  afterAll(async () => {
    await original.close();
    removeDir(dir);
  });

  it('writes a document only its owner may read, which the published schema accepts', () => {
    expect(fs.statSync(exported).mode & 0o777).toBe(0o600);
    const validate = new Ajv2020({ strict: true }).compile(schema);
    expect(validate(doc)).toBe(true);
    expect(doc.users.find((u) => u.username === 'demo')?.passwordHash).toMatch(/^scrypt\$/);
    expect(fs.readFileSync(exported, 'utf8')).not.toContain(testPassword);
  });

  it('is described in the README by the schema it is checked against', () => {
    const readme = fs.readFileSync(path.join(__dirname, 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('\n## Your own data\n'));
    const shown = /```json\n([^]*?)\n```/.exec(section)?.[1];
    expect(JSON.parse(shown ?? 'null')).toEqual(schema);
  });

  it('writes the same document to standard output with -', async () => {
    const result = await data(original.database, ['export', '-']);
    expect([result.status, result.stdout]).toEqual([0, fs.readFileSync(exported, 'utf8')]);
  });

  it('loads into a new database that then exports the same and answers every read as the original', async () => {
    const copy = await makeTestDatabase(path.join(dir, 'copy'));
    try {
      if (copy.dir) fs.mkdirSync(copy.dir, { recursive: true });
      const imported = await data(copy, ['import', exported]);
      expect(imported.status).toBe(0);
      const again = await data(copy, ['export', '-']);
      expect(again.stdout).toBe(fs.readFileSync(exported, 'utf8'));

      // The demo data is not seeded in: the copy holds the document and nothing else.
      expect(await firmTables(copy)).toEqual(await firmTables(original.database));

      const served = await startTestServer({ database: copy });
      try {
        const answers = await everyRead(original, doc);
        // Each id read finds its record: the comparison is over data, not over refusals.
        const found = answers.filter((answer) => / 200 \{"status":"OK"/.test(answer));
        expect(found.length).toBe(
          doc.projectTypes.length +
            4 * doc.projects.length +
            6 * doc.activities.length +
            doc.materials.length +
            (doc.monitoredPoints?.length ?? 0) +
            3,
        );
        expect(await everyRead(served, doc)).toEqual(answers);
        // Ids the database assigns next come after the imported ones.
        const added = await data(
          copy,
          ['user', 'add', 'new.hire', '--firm', '1'],
          'Fresh-Start-Pass-77\n',
        );
        expect(added.stdout).toMatch(
          new RegExp(`\\(user ${Math.max(...doc.users.map((u) => u.id)) + 1}\\)`),
        );
      } finally {
        await served.close();
      }
    } finally {
      await copy.drop();
    }
  }, 240_000);

  type Edit = (doc: FirmData & Record<string, unknown>) => unknown;
  const table: [string, Edit | string, string | RegExp][] = [
    ['text that is not JSON', '{"format": "corvane-firm-data",', /^bad\.json: not JSON \(.+\)$/],
    ['a list in place of the document', '[]', 'bad.json: expected an object'],
    ['another format', (d) => ({ ...d, format: 'other' }), 'format: expected "corvane-firm-data"'],
    [
      'a name that is a number',
      (d) => void ((d.projects[3] as { name: unknown }).name = 5),
      'projects[3].name: expected text',
    ],
    [
      'a missing field',
      (d) => void delete (d.users[0] as Partial<FirmData['users'][0]>).fullName,
      'users[0].fullName: missing',
    ],
    [
      'a field the format lacks',
      (d) => void Object.assign(d.projects[0], { colour: 'red' }),
      'projects[0].colour: not a field of this format',
    ],
    [
      'a fractional time',
      (d) => void (d.projects[1].start = 1.5),
      'projects[1].start: expected a whole number',
    ],
    [
      'an id used twice',
      (d) => void (d.activities[2].id = d.activities[1].id),
      /^activities\[2\]\.id: \d+ is used twice \(also activities\[1\]\.id\)$/,
    ],
    [
      'a user name used twice',
      (d) => void (d.users[1].username = d.users[0].username),
      'users[1].username: "demo" is used twice (also users[0].username)',
    ],
    [
      'a reference to no activity',
      (d) => void (d.materials[0].activityId = 99999),
      'materials[0].activityId: no activity has the id 99999',
    ],
    [
      'a reference to no user',
      (d) => void (d.staff[0].userId = 4242),
      'staff[0].userId: no user has the id 4242',
    ],
    [
      'a password in place of its hash',
      (d) => void (d.users[0].passwordHash = testPassword),
      'users[0].passwordHash: expected a scrypt hash as the server stores it, or null',
    ],
    ['no firm', (d) => void (d.firms = []), 'firms: expected at least 1 entry'],
    [
      'a chart of no material',
      (d) =>
        void (d.progress![0] = {
          ...d.progress![0],
          owner: 'material',
          ownerId: 88888,
          chart: 'schedule',
        }),
      'progress[0].ownerId: no material has the id 88888',
    ],
    [
      'a cost chart of a material',
      (d) =>
        void (d.progress![0] = {
          ...d.progress![0],
          owner: 'material',
          ownerId: d.materials[0].id,
          chart: 'cost',
        }),
      'progress[0].chart: a material has a schedule chart only',
    ],
    [
      'a chart given twice',
      (d) => void (d.progress![1] = { ...d.progress![0] }),
      /^progress\[1\]: the \w+ chart of \w+ \d+ is given twice \(also progress\[0\]\)$/,
    ],
    [
      'a point without its day',
      (d) => void delete (d.progress![0].actual[1] as Partial<{ x: number }>).x,
      'progress[0].actual[1].x: missing',
    ],
    [
      'an axis that ends at 0',
      (d) => void (d.progress![0].xMax = 0),
      'progress[0].xMax: expected a number > 0',
    ],
    [
      'a message to no user',
      (d) => void (d.messages![0].recipientId = 4242),
      'messages[0].recipientId: no user has the id 4242',
    ],
    // Refused alike on both engines: SQLite would keep a NUL that PostgreSQL cannot take.
    [
      'a NUL in a user name',
      (d) => void (d.users[0].username = 'demo\u0000'),
      'users[0].username: holds the control character U+0000',
    ],
    [
      'a control character in any text',
      (d) => void (d.equipment[0].description = 'Tower crane\u0007'),
      'equipment[0].description: holds the control character U+0007',
    ],
    [
      'a user name that differs from another only in case',
      (d) => void (d.users[1].username = 'DEMO'),
      'users[1].username: "DEMO" differs from "demo" (users[0].username) only in case',
    ],
    [
      'a password hash with other scrypt parameters',
      (d) => void (d.users[0].passwordHash = d.users[0].passwordHash!.replace('$16384$', '$1024$')),
      'users[0].passwordHash: scrypt parameters N=1024, r=8, p=1: this server checks N=16384, r=8, p=1 only',
    ],
    [
      'a monitored point of no project',
      (d) => void (d.monitoredPoints![2].projectId = 4242),
      'monitoredPoints[2].projectId: no project has the id 4242',
    ],
    [
      'a reading as text',
      (d) => void ((d.readings![1].values[2] as unknown[])[1] = '2.5'),
      'readings[1].values[2][1]: expected a number',
    ],
    [
      'a series given twice',
      (d) => void d.readings!.push({ ...d.readings![0] }),
      /^readings\[4\]\.type: the series is used twice \(also readings\[0\]\.type\)$/,
    ],
    [
      'a revoked logger that keeps its key',
      (d) =>
        void (d.loggers = [
          {
            id: 1,
            projectId: 1,
            name: 'gauge',
            keyHash: 'A'.repeat(43),
            createdAt: 0,
            revokedAt: 1,
          },
        ]),
      'loggers[0].keyHash: a revoked logger holds no key (expected null)',
    ],
    [
      'a key in place of its hash',
      (d) =>
        void (d.loggers = [
          { id: 1, projectId: 1, name: 'gauge', keyHash: 'cvk_x', createdAt: 0, revokedAt: null },
        ]),
      'loggers[0].keyHash: expected a key hash as the server stores it, or null',
    ],
    [
      'an alert of no point',
      (d) => void (d.alerts![0].pointId = 4242),
      'alerts[0].pointId: no point has the id 4242',
    ],
  ];

  it.each(table)(
    'refuses %s, naming the place, and changes nothing',
    async (_name, edit, message) => {
      const bad = path.join(dir, 'bad.json');
      const copy = structuredClone(doc) as FirmData & Record<string, unknown>;
      const edited = typeof edit === 'string' ? edit : JSON.stringify(edit(copy) ?? copy);
      fs.writeFileSync(bad, edited);
      const before = await dumpTables(original.database);
      const result = await dataHere(original.database, ['import', '--replace', bad]);
      expect(result.status).toBe(1);
      // The problem itself comes first; what follows from it (references it breaks) after.
      const [line, ...rest] = result.stderr
        .replace(`${path.dirname(bad)}/`, '')
        .trimEnd()
        .split('\n');
      expect(line).toMatch(
        typeof message === 'string' ? new RegExp(`^${escape(message)}$`) : message,
      );
      expect(rest.filter((more) => !/^\w+\[\d+\]\.\w+Id: no .* has the id /.test(more))).toEqual(
        [],
      );
      expect(result.stderr).not.toMatch(noStack);
      expect(await dumpTables(original.database)).toBe(before);
    },
  );

  it('lists every refusal of a document at once, each by its place, and at most 20', async () => {
    const bad = path.join(dir, 'bad.json');
    const several = structuredClone(doc);
    (several.projects[2] as { name: unknown }).name = 5;
    several.users[1].username = 'DEMO';
    several.users[0].passwordHash = several.users[0].passwordHash!.replace('$1$', '$200$');
    several.materials[1].supplier = 'Hoa\u0000Phat';
    several.staff[0].userId = 4242;
    fs.writeFileSync(bad, JSON.stringify(several));
    const before = await dumpTables(original.database);
    const listed = await dataHere(original.database, ['import', '--replace', bad]);
    expect([listed.status, listed.stderr.trimEnd().split('\n')]).toEqual([
      1,
      [
        'projects[2].name: expected text',
        'materials[1].supplier: holds the control character U+0000',
        'users[0].passwordHash: scrypt parameters N=16384, r=8, p=200: this server checks N=16384, r=8, p=1 only',
        'users[1].username: "DEMO" differs from "demo" (users[0].username) only in case',
        'staff[0].userId: no user has the id 4242',
      ],
    ]);

    const many = structuredClone(doc);
    many.materials.slice(0, 25).forEach((material) => (material.activityId = 99999));
    fs.writeFileSync(bad, JSON.stringify(many));
    const counted = await dataHere(original.database, ['import', '--replace', bad]);
    const lines = counted.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(21);
    expect(lines[19]).toBe('materials[19].activityId: no activity has the id 99999');
    expect(lines[20]).toBe('… and 5 more');
    expect(await dumpTables(original.database)).toBe(before);
  });

  it('refuses a database that holds firm data unless told to replace it, then replaces it whole', async () => {
    const target = await makeTestDatabase(path.join(dir, 'target'));
    try {
      if (target.dir) fs.mkdirSync(target.dir, { recursive: true });
      const other = structuredClone(doc);
      other.firms[0].name = 'Another Firm';
      other.projects = other.projects.slice(0, 2);
      const kept = new Set(other.projects.map((p) => p.id));
      other.activities = other.activities.filter((a) => kept.has(a.projectId));
      const activities = new Set(other.activities.map((a) => a.id));
      other.materials = other.materials.filter((m) => activities.has(m.activityId));
      other.equipment = other.equipment.filter((e) => activities.has(e.activityId));
      other.staff = other.staff.filter((s) => activities.has(s.activityId));
      const materials = new Set(other.materials.map((m) => m.id));
      const owners = { project: kept, activity: activities, material: materials };
      other.progress = other.progress?.filter((c) => owners[c.owner].has(c.ownerId));
      const otherFile = path.join(dir, 'other.json');
      fs.writeFileSync(otherFile, JSON.stringify(other));

      const exportOf = async () =>
        JSON.parse((await dataHere(target, ['export', '-'])).stdout) as FirmData;

      // Into a new database the document goes as it is, with no demo record beside it.
      expect((await dataHere(target, ['import', otherFile])).status).toBe(0);
      expect(await exportOf()).toEqual(other);

      const before = await dumpTables(target);
      const refused = await dataHere(target, ['import', exported]);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toMatch(/already holds firm data: .*--replace/);
      expect(await dumpTables(target)).toBe(before);

      expect((await dataHere(target, ['import', '--replace', exported])).status).toBe(0);
      expect(await exportOf()).toEqual(doc);
    } finally {
      await target.drop();
    }
  });

  it('says a database it cannot reach is out of reach, without its password', async () => {
    const stderr = new PassThrough();
    let said = '';
    stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    const status = await runDataCommand(
      ['export', '-'],
      { stdin: new PassThrough(), stdout: new PassThrough(), stderr },
      { CORVANE_DATABASE_URL: 'postgres://corvane:Hidden-Db-Secret-3@127.0.0.1:1/corvane' },
    );
    expect(status).toBe(1);
    expect(said).toBe(
      'Cannot reach the database postgres://corvane@127.0.0.1:1/corvane; nothing was changed\n',
    );
  });

  it('makes no SQLite file for a document it refuses', async () => {
    const file = path.join(dir, 'never', 'corvane.db');
    const bad = path.join(dir, 'bad.json');
    fs.writeFileSync(bad, '{}');
    const status = await runDataCommand(
      ['import', bad],
      { stdin: new PassThrough(), stdout: new PassThrough(), stderr: new PassThrough() },
      { CORVANE_DB: file },
    );
    expect(status).toBe(1);
    expect(fs.existsSync(path.dirname(file))).toBe(false);
  });
});

describe('users', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const password = 'Site-Office-Key-2291';
  const signsIn = async (username: string, secret: string) =>
    (await login(server.url, { username, password: secret })).json;

  it('adds a user who signs in with the password read from standard input', async () => {
    const added = await data(
      server.database,
      ['user', 'add', 'ana.ng', '--firm', '1', '--full-name', 'Ana Ng', '--position', 'Planner'],
      `${password}\n`,
    );
    expect(added.status).toBe(0);
    expect(`${added.stdout}${added.stderr}`).not.toContain(password);
    const reply = (await signsIn('ana.ng', password)) as { status: string; data: unknown };
    expect(reply.status).toBe('OK');
    expect(JSON.stringify(reply.data)).toContain('Ana Ng');
    const { Cookie } = await signIn(server.url, { username: 'ana.ng', password });
    expect((await get(server.url, '/api/v1/Project/1', { Cookie })).status).toBe(200);
  });

  it.each([
    [
      'a short password',
      ['user', 'add', 'ana.ng', '--firm', '1'],
      'Nine-char\n',
      /at least 10 characters/,
    ],
    [
      'an unknown firm',
      ['user', 'add', 'ana.ng', '--firm', '7'],
      `${password}\n`,
      /^No firm has the id 7$/,
    ],
    [
      'a name taken',
      ['user', 'add', 'demo', '--firm', '1'],
      `${password}\n`,
      /^A user named "demo" already exists$/,
    ],
    [
      'a name with a space',
      ['user', 'add', 'ana ng', '--firm', '1'],
      `${password}\n`,
      /without spaces/,
    ],
    ['no firm', ['user', 'add', 'ana.ng'], `${password}\n`, /--firm ID/],
    ['an unknown user', ['user', 'disable', 'nobody'], '', /^No user is named "nobody"$/],
  ])('refuses %s and changes nothing', async (_name, args, input, message) => {
    const before = await dumpTables(server.database);
    const result = await data(server.database, args, input);
    expect(result.status).toBe(1);
    expect(result.stderr.trimEnd()).toMatch(message);
    expect(result.stderr).not.toMatch(noStack);
    expect(await dumpTables(server.database)).toBe(before);
  });

  it('adds a user with a mobile number, an e-mail address and a picture', async () => {
    const added = await data(
      server.database,
      [
        'user',
        'add',
        'ana.ng',
        '--firm',
        '1',
        '--mobile',
        '+84 90 555 0101',
        '--email',
        'ana.ng@example.com',
        '--picture',
        'avatar-3.png',
      ],
      `${password}\n`,
    );
    expect(added.status).toBe(0);
    const exported = JSON.parse(
      (await dataHere(server.database, ['export', '-'])).stdout,
    ) as FirmData;
    expect(exported.users.find((user) => user.username === 'ana.ng')).toMatchObject({
      fullName: 'ana.ng',
      mobile: '+84 90 555 0101',
      email: 'ana.ng@example.com',
      avatar: 'avatar-3.png',
    });
  });

  it.each([
    [
      'a name taken in other capitals',
      ['--firm', '1'],
      /^A user named "demo" already exists$/,
      'DEMO',
    ],
    ['an e-mail address without @', ['--email', 'ana.example.com'], /^--email must be an address/],
    ['a picture outside the pictures', ['--picture', '../../etc/passwd'], /^--picture must be/],
    [
      'a control character in a text',
      ['--position', 'Plan\u001bner'],
      /^--position holds the control character U\+001B$/,
    ],
  ])('refuses to add a user with %s', async (_name, extra, message, name = 'ana.ng') => {
    const before = await dumpTables(server.database);
    const result = await data(
      server.database,
      ['user', 'add', name, '--firm', '1', ...extra],
      `${password}\n`,
    );
    expect([result.status, result.stderr.trimEnd()]).toEqual([1, expect.stringMatching(message)]);
    expect(await dumpTables(server.database)).toBe(before);
  });

  it.each<[string, string[] | undefined, number[]]>([
    ['nothing is done', undefined, [200, 200, 200, 200, 200, 200]],
    ['a new password', ['user', 'password', 'demo'], [200, 200, 200, 200, 200, 429]],
    ['a disabling', ['user', 'disable', 'demo'], [200, 200, 200, 200, 200, 429]],
    ['an enabling', ['user', 'enable', 'demo'], [200, 200, 200, 200, 200, 429]],
  ])('forgets the devices a user signed in from when %s', async (_name, command, statuses) => {
    const signedIn = await login(server.url, { username: 'demo', password: testPassword });
    const device = deviceCookieOf(signedIn);
    if (command?.[1] === 'enable') {
      await server.database.use((db) =>
        db.updateTable('app_user').set({ disabled: 1 }).where('username', '=', 'demo').execute(),
      );
    }
    if (command) expect((await data(server.database, command, `${password}\n`)).status).toBe(0);
    // A known device has ten failures of its own; a stranger five for the name from its address.
    const guesses = [];
    for (let i = 0; i < 6; i++) {
      const reply = await login(
        server.url,
        { username: 'demo', password: `Guess-${i}-0000` },
        { Cookie: device },
      );
      guesses.push(reply.status);
    }
    expect(guesses).toEqual(statuses);
  });

  it('disables a user: their sessions end and their sign-ins are refused until enabled again', async () => {
    const { Cookie } = await signIn(server.url);
    const wrong = await signsIn('demo', 'Not-The-Password-1');
    expect((await data(server.database, ['user', 'disable', 'demo'])).stdout).toMatch(
      /^Disabled demo: 1 session\(s\) ended/,
    );
    expect((await get(server.url, '/api/v1/Project/1', { Cookie })).status).toBe(401);
    // Told what a wrong password is told: a caller cannot learn the account exists and is off.
    expect(await signsIn('demo', testPassword)).toEqual(wrong);
    expect(await signsIn('minh.pham', testPassword)).toMatchObject({ status: 'OK' });

    expect((await data(server.database, ['user', 'enable', 'demo'])).status).toBe(0);
    expect(await signsIn('demo', testPassword)).toMatchObject({ status: 'OK' });
  });

  it('at a terminal asks for the password twice and never shows it', async () => {
    const typed = await atTerminal(
      server.database,
      ['user', 'password', 'demo'],
      [password, password],
    );
    expect(typed.status).toBe(0);
    expect(typed.shown).toMatch(/New password: \r?\nOnce more: \r?\nSet a new password for demo/);
    expect(typed.shown).not.toContain(password);
    expect(await signsIn('demo', password)).toMatchObject({ status: 'OK' });

    const before = await dumpTables(server.database);
    const differ = await atTerminal(
      server.database,
      ['user', 'password', 'demo'],
      [password, `${password}x`],
    );
    expect(differ.status).toBe(1);
    expect(differ.shown).toMatch(/The two passwords differ: nothing was changed/);
    expect(await dumpTables(server.database)).toBe(before);
  });

  it('shows nothing of two passwords typed ahead of their prompts, and takes both', async () => {
    const typed = await atTerminal(
      server.database,
      ['user', 'password', 'demo'],
      [password, password],
      { typeAhead: true },
    );
    expect(typed.status).toBe(0);
    expect(typed.shown).not.toContain(password);
    expect(await signsIn('demo', password)).toMatchObject({ status: 'OK' });
  });

  it('holds no session good for a disabled user, one that outlived the disabling included', async () => {
    const { Cookie } = await signIn(server.url);
    // As a sign-in that finished just after the sessions were ended would leave it.
    await server.database.use((db) =>
      db.updateTable('app_user').set({ disabled: 1 }).where('username', '=', 'demo').execute(),
    );
    expect((await get(server.url, '/api/v1/Project/1', { Cookie })).status).toBe(401);
  });

  it('sets a new password: the old one no longer signs in and its sessions end', async () => {
    const { Cookie } = await signIn(server.url);
    const changed = await data(server.database, ['user', 'password', 'demo'], `${password}\n`);
    expect(changed.status).toBe(0);
    expect((await get(server.url, '/api/v1/Project/1', { Cookie })).status).toBe(401);
    expect(await signsIn('demo', testPassword)).toMatchObject({ status: 'FAIL' });
    expect(await signsIn('demo', password)).toMatchObject({ status: 'OK' });
  });
});
