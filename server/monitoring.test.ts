/*
 * Starts real test servers and databases and checks how monitoring data gets in and comes out:
 * over HTTP with a logger's key, through the data command, and by direct calls to the store.
 * addLogger runs the command and hands back the key that requests then carry as a bearer token.
 * What a write did is read back through the session's routes, or found by comparing dumps of the
 * tables from before and after. The data logger group has a fresh server for each test; the groups
 * that share one must bear what earlier tests left behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { sampleAlerts } from '../src/screens/account/alertsSampleData';
import { allMarker, boundary, samplePictures } from '../src/screens/controlling/controllingSample';
import { monitoringMembers } from '../src/screens/controlling/monitoringSample';
import { databaseConfig } from './app';
import { createMonitoring } from './db/monitoring';
import { openStorage } from './db/storage';
import { runDataCommand } from './firmData/cli';
import { dumpTables, makeTestDatabase, storedBytes, type TestDatabase } from './test/database';
import {
  get,
  makeTempDir,
  removeDir,
  request,
  signedInDemo,
  signIn,
  startTestServer,
  type TestServer,
} from './test/helpers';

const day = 86_400_000;
/**
 * Date.UTC counts months from 0, so this is 1 January 2026. A series measures x from here: a
 * reading of 11 January at midnight UTC has x 10.
 */
const projectStart = Date.UTC(2026, 0, 1);

/** `npm run data -- …` in this process; gives its status and what it wrote. */
async function data(database: TestDatabase, args: string[]) {
  const [stdout, stderr] = [new PassThrough(), new PassThrough()];
  let [out, err] = ['', ''];
  // Decoding in the stream keeps a character whole when its bytes fall into two chunks; joining
  // raw chunks as text would garble it.
  stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
  stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  const stdin = new PassThrough();
  // Ended with nothing written, so a command that reads its input meets the end at once instead of
  // waiting for it.
  stdin.end();
  const status = await runDataCommand(args, { stdin, stdout, stderr }, database.env);
  return { status, stdout: out, stderr: err };
}

/**
 * Adds a logger by the command and returns its key, which is the command's whole standard output
 * less the line end. The status is checked here so that a failed set-up shows itself at this
 * point, not later as a puzzling 401.
 */
async function addLogger(database: TestDatabase, name: string, project: number) {
  const added = await data(database, ['logger', 'add', name, '--project', String(project)]);
  expect(added.status).toBe(0);
  return added.stdout.trim();
}

/**
 * A string goes out as it is, which lets a test send broken JSON or a body it has sized itself;
 * other bodies are turned into JSON first.
 */
const post = (server: TestServer, body: unknown, headers: Record<string, string> = {}) =>
  request(server.url, '/api/v1/Monitoring/Readings', {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
const withKey = (key: string) => ({ Authorization: `Bearer ${key}` });

const reading = (pointId: number, type: string, iso: string, value: number) => ({
  pointId,
  type,
  time: iso,
  value,
});

/** A point of project 2, which the demo leaves without monitoring. */
async function pointOfProject2(database: TestDatabase): Promise<number> {
  // Written straight into the table with a fixed id, so that the tables of test cases, which are
  // built before a server starts, can name 70 themselves.
  await database.use((db) =>
    db
      .insertInto('monitored_point')
      .values({
        id: 70,
        project_id: 2,
        name: 'Pier 7',
        address: 'Song Cau, km 14',
        latitude: 21.5,
        longitude: 105.9,
        position: 0,
      })
      .execute(),
  );
  return 70;
}

describe('the monitoring reads', () => {
  const demo = signedInDemo();

  const read = async (target: string) => {
    const reply = await get(demo.server.url, target, demo.session);
    return { status: reply.status, data: (reply.json as { data?: unknown }).data };
  };
  const file = (name: string) => `${demo.server.url}/files/${name}`;
  // The demo's monitoring pictures are the app's own, served from its folder.
  const appFile = (name: string) => `${demo.server.url}/files/app/${name}`;

  it("give the demo project's picture, boundary and points as the app's sample has them", async () => {
    expect(await read('/api/v1/Monitoring/Project/1')).toEqual({
      status: 200,
      data: {
        projectId: 1,
        name: 'Bridge Project P1',
        picture: appFile(samplePictures.project),
        boundary: [...boundary],
        points: allMarker.map((point, i) => ({
          id: i + 1,
          projectId: 1,
          name: point.pointName,
          address: point.poiNumber,
          ...point.geoPoint,
          picture: appFile(samplePictures.point),
        })),
      },
    });
    // A project without monitoring has its cover as its picture, and nothing on its map.
    expect(await read('/api/v1/Monitoring/Project/2')).toMatchObject({
      data: { picture: file('bridge-arch.jpg'), boundary: [], points: [] },
    });
  });

  it.each(Object.entries(monitoringMembers))(
    "give the first point's %s as the sample curve, x in days from the project's start",
    async (type, member) => {
      // Taking the largest x makes no demand on the order of the sample's points. With a largest x
      // of 10, last would be the start plus 864,000,000 ms.
      const xs = member.points.map((p) => p.x);
      expect(await read(`/api/v1/Monitoring/Readings/1/${type}`)).toEqual({
        status: 200,
        data: {
          pointId: 1,
          type,
          projectStart,
          count: member.points.length,
          last: projectStart + Math.max(...xs) * day,
          points: member.points.map(({ x, y }) => ({ x, y })),
        },
      });
    },
  );

  it('give a point without readings an empty series', async () => {
    expect(await read('/api/v1/Monitoring/Readings/3/strain')).toMatchObject({
      data: { count: 0, last: null, points: [] },
    });
  });

  it("give the firm's alerts newest first, as the sample lists them", async () => {
    const { data: alerts } = (await read('/api/v1/Monitoring/Alerts')) as {
      data: { name: string; content: string; time: number; avatar: string; picture: string }[];
    };
    expect(
      alerts.map(({ name, content, avatar, picture }) => ({ name, content, avatar, picture })),
    ).toEqual(
      sampleAlerts.map((a) => ({
        name: a.name,
        content: a.content,
        avatar: appFile(a.avatar),
        picture: a.imageAlert ? appFile(a.imageAlert) : '',
      })),
    );
    const times = alerts.map((a) => a.time);
    // sort works in place, so it is given a copy: sorting times itself would compare the array
    // with itself and pass in whatever order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Characters 11 to 15 of an ISO string are its hour and minute in UTC:
    // 2027-01-04T09:50:00.000Z gives 09:50.
    expect(times.map((t) => new Date(t).toISOString().slice(11, 16))).toEqual(
      sampleAlerts.map((a) => a.time),
    );
    expect(alerts[0]).toMatchObject({ point: { id: 1, name: 'Point 1', projectId: 1 } });
  });

  it.each([
    ['/api/v1/Monitoring/Project/one', 400],
    ['/api/v1/Monitoring/Readings/1/crack', 400],
    ['/api/v1/Monitoring/Readings/1.5/cracks', 400],
    ['/api/v1/Monitoring/Project/4242', 404],
    ['/api/v1/Monitoring/Readings/4242/cracks', 404],
  ])('answer %s with %i', async (target, status) => {
    expect((await read(target)).status).toBe(status);
  });

  it('do not open with a logger key in place of the session', async () => {
    // The key is a live one for project 1, the project being read, so the 401 comes from the kind
    // of credential and not from a bad key.
    const key = await addLogger(demo.server.database, 'reads-gauge', 1);
    for (const target of ['/api/v1/Monitoring/Project/1', '/api/v1/Monitoring/Alerts']) {
      expect((await get(demo.server.url, target, withKey(key))).status).toBe(401);
    }
  });
});

describe('readings from a data logger', () => {
  let server: TestServer;
  let key: string;
  let session: { Cookie: string };
  // A fresh server for each test: these tests revoke the key, add alerts and count what is stored,
  // and would upset one another on a shared database.
  beforeEach(async () => {
    server = await startTestServer();
    key = await addLogger(server.database, 'gauge-north', 1);
    session = await signIn(server.url);
  });
  afterEach(() => server.close());

  const series = async (point: number, type: string) =>
    (
      (await get(server.url, `/api/v1/Monitoring/Readings/${point}/${type}`, session)).json as {
        data: { count: number; points: { x: number; y: number }[] };
      }
    ).data;
  const alerts = async () =>
    (
      (await get(server.url, '/api/v1/Monitoring/Alerts', session)).json as {
        data: { name: string; content: string; band: number; point: { id: number } }[];
      }
    ).data;

  // The third reading's 07:00 at +07:00 is the same instant as the first one's 00:00Z, so it takes
  // its place: three are sent, two are stored, and day 10 holds 0.5 instead of 0.4.
  it('stores a batch, a reading sent again replacing the one of its point, type and time', async () => {
    const first = await post(
      server,
      {
        readings: [
          reading(2, 'cracks', '2026-01-11T00:00:00Z', 0.4),
          reading(2, 'cracks', '2026-01-12T00:00:00+00:00', 0.6),
          reading(2, 'cracks', '2026-01-11T07:00:00+07:00', 0.5),
        ],
      },
      withKey(key),
    );
    expect([first.status, first.json]).toEqual([
      200,
      { status: 'OK', msg: expect.any(String), data: { stored: 2, alerts: 0 } },
    ]);
    expect(await series(2, 'cracks')).toMatchObject({
      count: 2,
      points: [
        { x: 10, y: 0.5 },
        { x: 11, y: 0.6 },
      ],
    });
  });

  it('raises one alert for a reading that crosses into orange, on top, and none when it comes again', async () => {
    const batch = {
      readings: [
        reading(3, 'torsion', '2027-01-04T09:50:00Z', 1.8),
        reading(3, 'torsion', '2027-01-04T10:00:00Z', 3.2),
      ],
    };
    // 1.8 sets the level that 3.2 is judged against ten minutes later; the step up raises the one
    // alert, dated by the reading's time.
    expect((await post(server, batch, withKey(key))).json).toMatchObject({
      data: { stored: 2, alerts: 1 },
    });
    const [top] = await alerts();
    expect(top).toMatchObject({
      name: 'Point 3',
      content: 'torsion 3.20 mm, dangerous',
      band: 3,
      time: Date.UTC(2027, 0, 4, 10),
      picture: `${server.url}/files/app/${samplePictures.point}`,
      point: { id: 3 },
    });
    // The second sending counts as two stored again, since the readings are written over, but it
    // raises nothing: the alert for that reading exists already.
    expect((await post(server, batch, withKey(key))).json).toMatchObject({
      data: { stored: 2, alerts: 0 },
    });
    expect(await alerts()).toHaveLength(sampleAlerts.length + 1);
  });

  it('judges a reading that comes late by the stored one just before it in time', async () => {
    // The hour is padded to two digits, as at(1, 1.2) would otherwise give T1:00:00Z, which is not
    // an ISO 8601 time.
    const at = (hour: number, value: number) =>
      reading(5, 'settlement', `2027-01-04T${String(hour).padStart(2, '0')}:00:00Z`, value);
    const send = async (...readings: ReturnType<typeof reading>[]) =>
      ((await post(server, { readings }, withKey(key))).json as { data: { alerts: number } }).data
        .alerts;
    expect(await send(at(1, 1.2), at(3, 3.5))).toBe(1);
    // Between a cyan and an orange reading: up from cyan.
    expect(await send(at(2, 2.2))).toBe(1);
    // That reading again, with another value (the last of the two counts): its alert stands.
    expect(await send(at(2, 2.4), at(2, 3.1))).toBe(0);
    // Alerts are listed by the time of the reading, not of its arrival: hour 3 stays above hour 2,
    // though hour 2 raised its alert later. The text keeps 2.20, the value that raised the alert,
    // after the reading itself has become 3.1.
    expect((await alerts()).slice(0, 2).map((a) => a.content)).toEqual([
      'settlement 3.50 mm, dangerous',
      'settlement 2.20 mm, warning',
    ]);
  });

  it('refuses a bad batch whole with the place of its first bad reading', async () => {
    // Taken after the set-up and compared whole at the end, so that a row left behind by the good
    // first reading, or an alert for its 3.5, would show.
    const before = await dumpTables(server.database);
    const reply = await post(
      server,
      {
        readings: [
          reading(2, 'cracks', '2027-01-04T10:00:00Z', 3.5),
          reading(2, 'cracks', '2027-01-04T10:10:00', 3.6),
        ],
      },
      withKey(key),
    );
    expect([reply.status, reply.json]).toEqual([
      400,
      {
        status: 'BAD_REQUEST',
        msg: 'readings[1].time: expected an ISO 8601 time with its offset',
        index: 1,
        field: 'time',
      },
    ]);
    expect(await dumpTables(server.database)).toBe(before);
  });

  it.each([
    ["another project's point", 70],
    ['a point nobody has', 4242],
  ])('refuses a batch with %s as forbidden, storing none of it', async (_name, pointId) => {
    await pointOfProject2(server.database);
    const before = await dumpTables(server.database);
    const reply = await post(
      server,
      {
        readings: [
          reading(2, 'cracks', '2027-01-04T10:00:00Z', 3.5),
          reading(pointId, 'cracks', '2027-01-04T10:00:00Z', 3.5),
        ],
      },
      withKey(key),
    );
    expect([reply.status, reply.json]).toEqual([
      403,
      {
        status: 'FORBIDDEN',
        msg: expect.stringMatching(/^readings\[1\]\.pointId: /),
        index: 1,
        field: 'pointId',
      },
    ]);
    expect(await dumpTables(server.database)).toBe(before);
  });

  it("lets a logger of the other project write to that project's points only", async () => {
    const point = await pointOfProject2(server.database);
    const other = await addLogger(server.database, 'gauge-pier', 2);
    // The same body goes out with both keys, so the key's project alone decides between 200 and
    // 403.
    const ofOther = { readings: [reading(point, 'strain', '2027-01-04T10:00:00Z', 0.2)] };
    expect((await post(server, ofOther, withKey(other))).status).toBe(200);
    expect((await post(server, ofOther, withKey(key))).status).toBe(403);
  });

  const batch = { readings: [reading(2, 'cracks', '2027-01-04T10:00:00Z', 0.5)] };
  // The headers are functions because this table is built before beforeEach has set key and
  // session; plain values would capture undefined. The 43 letters A make a key of the right form,
  // unlike cvk_short, that simply belongs to no logger.
  it.each<[string, () => Record<string, string>]>([
    ['no key', () => ({})],
    ['the session cookie alone', () => session],
    ['a key of the wrong form', () => withKey('cvk_short')],
    ['a key no logger holds', () => withKey(`cvk_${'A'.repeat(43)}`)],
    ['the key in another scheme', () => ({ Authorization: `Basic ${key}` })],
  ])('answers 401 to %s, before the body is read', async (_name, headers) => {
    // A body that is no JSON would be refused as a bad request, were it read.
    const reply = await post(server, '{"readings": [', headers());
    expect([reply.status, reply.json, reply.headers['www-authenticate']]).toEqual([
      401,
      { status: 'UNAUTHORIZED', msg: expect.any(String) },
      'Bearer',
    ]);
  });

  it('closes the route to a revoked key at once, and to no other', async () => {
    const other = await addLogger(server.database, 'gauge-south', 1);
    expect((await post(server, batch, withKey(key))).status).toBe(200);
    const revoked = await data(server.database, ['logger', 'revoke', 'gauge-north']);
    expect([revoked.status, revoked.stdout]).toEqual([0, expect.stringMatching(/^Revoked /)]);
    expect((await post(server, batch, withKey(key))).status).toBe(401);
    expect((await post(server, batch, withKey(other))).status).toBe(200);
  });

  it('stores only the hash of a key, and lists loggers without one', async () => {
    const listed = await data(server.database, ['logger', 'list']);
    // Without the m flag, ^ and $ bind the whole output, so the listing is exactly one line and
    // has no place for a key.
    expect(listed.stdout).toMatch(/^gauge-north\tproject 1\tadded \S+Z\tactive\n$/);
    // slice(4) drops the leading cvk_, so the search finds the secret part even where it is kept
    // without that prefix.
    expect(listed.stdout + listed.stderr).not.toContain(key.slice(4));
    for (const bytes of await storedBytes(server.database)) {
      expect(bytes.includes(key.slice(4))).toBe(false);
    }
  });

  it('takes a batch of the most readings a request may hold, and refuses a body past the limit', async () => {
    // The readings lie ten minutes apart (600,000 ms), so none replaces another and the count
    // stays 5000. The values run from 1.0 to 1.6, a change too small to raise an alert.
    const many = Array.from({ length: 5000 }, (_, i) =>
      reading(
        4,
        'settlement',
        new Date(Date.UTC(2027, 0, 1) + i * 600_000).toISOString(),
        1 + (i % 7) / 10,
      ),
    );
    expect((await post(server, { readings: many }, withKey(key))).json).toMatchObject({
      data: { stored: 5000, alerts: 0 },
    });
    expect((await series(4, 'settlement')).count).toBe(5000);
    // The padding alone is 1 MiB, so this body is refused for its size; the same readings without
    // it have just been accepted.
    const huge = JSON.stringify({ readings: many, padding: 'x'.repeat(1024 * 1024) });
    expect((await post(server, huge, withKey(key))).status).toBe(400);
  });
});

describe('batches written at once', () => {
  it('are stored each on its own: one that fails takes no other with it', async () => {
    const database = await makeTestDatabase();
    const storage = openStorage(databaseConfig(database.options));
    try {
      await storage.prepare('Batch-Test-Password-1');
      const monitoring = createMonitoring(storage);
      const points = new Map([
        [2, { name: 'Point 2', picture: '' }],
        // Checked by the route, which this skips: no such point is stored.
        [4242, { name: 'Gone', picture: '' }],
      ]);
      const batch = (pointId: number, hour: number) => [
        { pointId, type: 'strain', time: Date.UTC(2027, 0, 4, hour), value: 3.5 },
      ];
      // The three calls start before one is awaited, so they are under way together. allSettled
      // waits for them all and keeps their outcomes; Promise.all would reject with the middle one
      // and hide the other two.
      const outcomes = await Promise.allSettled([
        monitoring.storeBatch(1, batch(2, 1), points),
        monitoring.storeBatch(1, batch(4242, 2), points),
        monitoring.storeBatch(1, batch(2, 3), points),
      ]);
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      const stored = await storage.db
        .selectFrom('reading')
        .select('time')
        .where('point_id', '=', 2)
        .orderBy('time')
        .execute();
      expect(stored.map((r) => Number(r.time))).toEqual([
        Date.UTC(2027, 0, 4, 1),
        Date.UTC(2027, 0, 4, 3),
      ]);
    } finally {
      // Closed before the drop, so that this storage is not still connected to the database being
      // removed. The finally block reaches this when an expectation fails as well.
      await storage.close();
      await database.drop();
    }
  });
});

describe('the limits of the readings route', () => {
  let server: TestServer;
  let key: string;
  beforeAll(async () => {
    // Two requests a minute are few enough to pass the limit in a short loop, and the minute is
    // long enough that the window should not end meanwhile.
    server = await startTestServer({
      ingestLimits: {
        perKey: { max: 2, windowMs: 60_000 },
        refusedPerAddress: { max: 2, windowMs: 60_000 },
      },
    });
    key = await addLogger(server.database, 'gauge-busy', 1);
  });
  afterAll(() => server.close());

  // from sets the address the request comes from, so that refusals can be counted for another
  // address than the one the busy key uses. The reading is the same each time, so repeats just
  // replace it.
  const send = (headers: Record<string, string>, from?: string) =>
    request(server.url, '/api/v1/Monitoring/Readings', {
      method: 'POST',
      headers,
      from,
      body: JSON.stringify({ readings: [reading(5, 'strain', '2027-01-04T10:00:00Z', 0.1)] }),
    });

  it('hold a busy key for the rest of its window, and a guessing address, but not a good key beside it', async () => {
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send(withKey(key))).status);
    expect(statuses).toEqual([200, 200, 429]);
    const held = await send(withKey(key));
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);

    const guesses = [];
    for (let i = 0; i < 3; i++) {
      guesses.push((await send(withKey(`cvk_${'B'.repeat(43)}`), '127.0.0.9')).status);
    }
    expect(guesses).toEqual([401, 401, 429]);
    // A new key is needed, as the busy one has used up its window. It is sent from the address
    // just held and still gets 200: the limit on refusals stops guesses, not a key that is valid.
    const good = await addLogger(server.database, 'gauge-calm', 1);
    expect((await send(withKey(good), '127.0.0.9')).status).toBe(200);
  });
});

describe('the logger and readings commands', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    server = await startTestServer();
    dir = makeTempDir();
  });
  afterAll(async () => {
    await server.close();
    removeDir(dir);
  });

  it.each([
    ['a name taken', ['logger', 'add', 'gauge-a', '--project', '1'], /already exists/],
    [
      'an unknown project',
      ['logger', 'add', 'gauge-b', '--project', '999'],
      /^No project has the id 999$/,
    ],
    ['no project', ['logger', 'add', 'gauge-b'], /--project ID/],
    ['a name with a space', ['logger', 'add', 'gauge b', '--project', '1'], /without spaces/],
    ['an unknown logger', ['logger', 'revoke', 'nobody'], /^No logger is named "nobody"$/],
  ])('refuse %s and change nothing', async (_name, args, message) => {
    // The server is shared, so from the second case on gauge-a exists and this add is refused
    // itself. Its result is left unchecked: what matters is that the name is taken before the
    // dump.
    await data(server.database, ['logger', 'add', 'gauge-a', '--project', '1']);
    const before = await dumpTables(server.database);
    const result = await data(server.database, args);
    expect([result.status, result.stdout]).toEqual([1, '']);
    expect(result.stderr.trimEnd()).toMatch(message);
    expect(await dumpTables(server.database)).toBe(before);
  });

  const csv = (name: string, lines: string[]) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, ['pointId,type,time,value', ...lines].join('\n'));
    return file;
  };

  it.each([
    [
      'a bad row',
      ['5,cracks,2027-01-04T10:00:00Z,0.5', '5,cracks,2027-01-04T10:10:00Z,'],
      3,
      /value/,
    ],
    [
      'a point the database lacks',
      ['5,cracks,2027-01-04T10:00:00Z,0.5', '', '4242,cracks,2027-01-04T10:10:00Z,1'],
      4,
      /no point has the id 4242/,
    ],
  ])(
    'refuse a file with %s by its line, and store none of it',
    async (_name, lines, line, problem) => {
      const file = csv('bad.csv', lines);
      const before = await dumpTables(server.database);
      const result = await data(server.database, ['readings', 'import', file]);
      expect(result.status).toBe(1);
      expect(result.stderr.trimEnd()).toMatch(
        new RegExp(`^${file}: line ${line}: .*${problem.source}`),
      );
      expect(await dumpTables(server.database)).toBe(before);
    },
  );

  it('import a file as loggers export it, with the alerts its readings raise', async () => {
    // The rows are out of time order. By time the values are 1.2, 2.2 and 4.1, and both rises
    // reach a higher level, hence two alerts from three readings.
    const file = csv('gauge.csv', [
      '6,strain,2027-01-04T10:00:00Z,1.2',
      '6,strain,2027-01-04T10:20:00Z,4.1',
      '6,strain,2027-01-04T10:10:00Z,2.2',
    ]);
    const result = await data(server.database, ['readings', 'import', file]);
    expect([result.status, result.stderr]).toEqual([
      0,
      expect.stringMatching(/Imported 3 reading\(s\) .*; 2 alert\(s\) raised/),
    ]);
    const session = await signIn(server.url);
    const alerts = (await get(server.url, '/api/v1/Monitoring/Alerts', session)).json as {
      data: { content: string }[];
    };
    expect(alerts.data.slice(0, 2).map((a) => a.content)).toEqual([
      'strain 4.10 mm, very dangerous',
      'strain 2.20 mm, warning',
    ]);
  });
});
