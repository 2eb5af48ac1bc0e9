/*
 * Checks the API as a signed-in demo user sees it: the form of each reply, the demo data behind
 * it, and how ids and paths that lead nowhere are refused. All tests share one server and one
 * session, so none may change data that another relies on. Successful reads go through one helper
 * that checks the envelope and hands on its data; tests of refusals send the request themselves
 * and check status and envelope.
 */
import { get, request, signedInDemo } from './test/helpers';

const demo = signedInDemo();

/**
 * Checks the envelope before handing out its data. The comparison is exact, so an additional
 * top-level field fails, and null data fails too, while an empty list passes.
 */
const okData = async (path: string) => {
  const reply = await get(demo.server.url, `/api/v1${path}`, demo.session);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  expect(reply.json).toEqual({ status: 'OK', msg: expect.any(String), data: expect.anything() });
  return (reply.json as { data: unknown }).data;
};

const text = expect.any(String);
const num = expect.any(Number);
/**
 * The port is left open because it differs between runs. The name may hold no slash or further
 * dot, so the file must lie directly under /files/.
 */
const fileUrl = (ext: string) =>
  expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/files/[\\w-]+\\.${ext}$`));

const infoFields = {
  name: text,
  location: text,
  contractNumber: text,
  client: text,
  superVisor: text,
};

// Each row has a title, a path below /api/v1 and a check that gets the data already taken out of
// its envelope. Object literals in the checks are exact and refuse additional fields;
// objectContaining lets them pass.
describe('GET endpoints', () => {
  it.each<[string, string, (data: unknown) => void]>([
    [
      'projects of a type',
      '/Project/ProjectType/1',
      (data) =>
        expect(data).toEqual([1, 2, 3, 4].map((id) => ({ id, name: `Bridge Project P${id}` }))),
    ],
    [
      'project information',
      '/Project/1',
      (data) => {
        expect(data).toEqual(
          expect.objectContaining({
            ...infoFields,
            cover: fileUrl('jpg'),
            projectStart: num,
            projectEnd: num,
          }),
        );
        const { projectStart, projectEnd } = data as { projectStart: number; projectEnd: number };
        // A fixed day, 24 December 2026, as months count from 0. The project has to be under way
        // on that day whenever the test is run.
        const today = Date.UTC(2026, 11, 24);
        expect(projectStart).toBeLessThan(today);
        expect(projectEnd).toBeGreaterThan(today);
      },
    ],
    [
      'project dates as digit strings',
      '/Project/6',
      (data) =>
        expect(data).toEqual(
          expect.objectContaining({
            projectStart: expect.stringMatching(/^\d+$/),
            projectEnd: expect.stringMatching(/^\d+$/),
          }),
        ),
    ],
    [
      'activities of a project',
      '/ConstructionActivity/Project/1',
      (data) => {
        // This needs just one entry of the given form; the next line pins down which activity
        // comes first.
        expect(data).toEqual(expect.arrayContaining([{ id: num, name: text }]));
        expect((data as unknown[])[0]).toEqual({ id: 1, name: 'Excavation-E1' });
      },
    ],
    [
      'activity information',
      '/ConstructionActivity/1',
      (data) =>
        expect(data).toEqual(expect.objectContaining({ ...infoFields, name: 'Excavation-E1' })),
    ],
    [
      'resource kinds',
      '/ConstructionActivity/FindResources/1',
      (data) =>
        expect(data).toEqual(expect.objectContaining({ types: expect.arrayContaining([text]) })),
    ],
    [
      'materials',
      '/Material/Resources/1',
      (data) =>
        expect(data).toEqual(
          expect.arrayContaining([
            {
              id: num,
              name: text,
              unit: text,
              quantity: num,
              supplier: text,
              plan: num,
              reality: num,
              rate: num,
            },
          ]),
        ),
    ],
    [
      'equipment',
      '/Equipment/Resources/1',
      (data) =>
        expect(data).toEqual(
          expect.arrayContaining([
            {
              id: num,
              name: text,
              description: text,
              manufacture: text,
              model: text,
              source: text,
              image: fileUrl('jpg'),
            },
          ]),
        ),
    ],
    [
      'staff',
      '/Human/Resources/1',
      (data) =>
        expect(data).toEqual(
          expect.arrayContaining([
            {
              id: num,
              user: {
                id: num,
                fullName: text,
                username: text,
                avatar: fileUrl('png'),
                position: text,
                mobile: text,
                email: text,
                status: text,
              },
            },
          ]),
        ),
    ],
  ])('%s: %s', async (_name, path, check) => check(await okData(path)));

  // The server listens on a port of its own, so the expected address is taken from demo.server.url
  // and not written out.
  it('builds picture addresses from the address it listens on, whatever Host says', async () => {
    const reply = await get(demo.server.url, '/api/v1/Project/2', {
      ...demo.session,
      Host: 'attacker.example:8180',
    });
    expect(reply.json).toMatchObject({
      data: { cover: `${demo.server.url}/files/bridge-arch.jpg` },
    });
  });

  it('serves every picture it refers to', async () => {
    const pictures = [
      ((await okData('/Project/1')) as { cover: string }).cover,
      ...((await okData('/Equipment/Resources/2')) as { image: string }[]).map((e) => e.image),
      ...((await okData('/Human/Resources/2')) as { user: { avatar: string } }[]).map(
        (s) => s.user.avatar,
      ),
    ];
    for (const address of pictures) {
      const { origin, pathname } = new URL(address);
      // Sent without the session, so this also shows that pictures load without a cookie.
      const reply = await get(origin, pathname);
      expect([reply.status, reply.headers['content-type']]).toEqual([
        200,
        expect.stringMatching(/^image\//),
      ]);
    }
  });
});

describe('demo data', () => {
  it('lists resource kinds in mixed capitals, covering every row of the app, and one activity with none', async () => {
    const kinds: string[][] = [];
    // Walks the activities from id 1 to the first 404, so their ids must run without a gap, or the
    // rest go unseen. Any other refusal has no data and makes the test throw instead of looping
    // on.
    for (let id = 1; ; id++) {
      const reply = await get(
        demo.server.url,
        `/api/v1/ConstructionActivity/FindResources/${id}`,
        demo.session,
      );
      if (reply.status === 404) break;
      kinds.push((reply.json as { data: { types: string[] } }).data.types);
    }
    const all = kinds.flat();
    // Every row of the app is named, and two kinds (behind a blank, in the singular) name none.
    expect([...new Set(all.map((k) => k.toLowerCase()))]).toEqual(
      expect.arrayContaining(['main materials', 'equipments', 'human resources', 'extenals']),
    );
    expect(all).toEqual(expect.arrayContaining([' Main Materials', 'Equipment']));
    // Counted before lower-casing, so different spellings of one kind add up; this keeps the mixed
    // capitals in the data.
    expect(new Set(all).size).toBeGreaterThan(4);
    expect(kinds.filter((k) => k.length === 0)).toHaveLength(1);
  });

  it('gives every project type several projects with activities', async () => {
    for (const typeId of [1, 2, 3]) {
      const projects = (await okData(`/Project/ProjectType/${typeId}`)) as { id: number }[];
      expect(projects.length).toBeGreaterThanOrEqual(3);
      for (const { id } of projects) {
        expect(
          ((await okData(`/ConstructionActivity/Project/${id}`)) as unknown[]).length,
        ).toBeGreaterThan(0);
      }
    }
  });

  // The order of the projects matters: the large one must be third, as metro[2] below relies on
  // it.
  it('gives the last metro project 5,000 activities, each with an id and a name of its own', async () => {
    const metro = (await okData('/Project/ProjectType/2')) as { id: number; name: string }[];
    const counts = [];
    for (const { id } of metro) {
      counts.push(((await okData(`/ConstructionActivity/Project/${id}`)) as unknown[]).length);
    }
    expect(counts).toEqual([4, 4, 5000]);

    const depot = (await okData(`/ConstructionActivity/Project/${metro[2].id}`)) as {
      id: number;
      name: string;
    }[];
    expect(new Set(depot.map((a) => a.id)).size).toBe(5000);
    expect(new Set(depot.map((a) => a.name)).size).toBe(5000);
    // The fifth and sixth activities share the number 0001, so the number alone does not make a
    // name unique; the kind of work before it does.
    expect(depot.slice(4, 6).map((a) => a.name)).toEqual([
      'Track Slab 0001-T3',
      'Sleeper Bed 0001-S3',
    ]);
    const last = depot[4999];
    // The very last activity must have resources too, so that a user who scrolls to the end finds
    // something to open.
    expect(await okData(`/ConstructionActivity/FindResources/${last.id}`)).toEqual({
      activityId: last.id,
      types: expect.arrayContaining([expect.stringMatching(/equipments/i)]),
    });
  });
});

const idRoutes = [
  '/Project/ProjectType/',
  '/Project/',
  '/ConstructionActivity/Project/',
  '/ConstructionActivity/',
  '/ConstructionActivity/FindResources/',
  '/Material/Resources/',
  '/Equipment/Resources/',
  '/Human/Resources/',
];

describe('ids', () => {
  // All three are well-formed numbers, so they get 404 and not 400. Leading zeros are allowed:
  // 000999999 is read as 999999.
  const unknownIds = ['0', '999999', '000999999'];
  it.each(idRoutes.flatMap((route) => unknownIds.map((id) => [route, id])))(
    'unknown: %s%s answers 404 with the envelope',
    async (route, id) => {
      const reply = await get(demo.server.url, `/api/v1${route}${id}`, demo.session);
      expect(reply.status).toBe(404);
      expect(reply.json).toEqual({ status: 'NOT_FOUND', msg: expect.any(String) });
    },
  );

  // Several of these would pass a loose conversion: Number reads 1e3 as 1000 and 0x10 as 16. The
  // row of twenty digits is a whole number, but beyond what a JavaScript number holds exactly.
  const badIds = [
    'abc',
    '1.5',
    '-1',
    '1e3',
    '0x10',
    '99999999999999999999',
    "1' OR '1'='1",
    '1; DROP TABLE project; --',
    '1 UNION SELECT password_hash FROM app_user',
    '%00',
  ];
  it.each(idRoutes.flatMap((route) => badIds.map((id) => [route, id])))(
    'not a whole number: %s%s answers 400 with the envelope',
    async (route, id) => {
      // Encoding keeps blanks and semicolons inside the one path segment. It also turns %00 into
      // %2500, so the server gets those three characters as text and not a zero byte.
      const reply = await get(
        demo.server.url,
        `/api/v1${route}${encodeURIComponent(id)}`,
        demo.session,
      );
      expect(reply.status).toBe(400);
      expect(reply.json).toEqual({ status: 'BAD_REQUEST', msg: expect.any(String) });
    },
  );

  // A known path with the wrong method counts as no route, so it answers 404 and not 405. The
  // session is sent along so that a missing sign-in cannot be the reason.
  it.each([
    ['GET', '/api/v1/Project/1/extra'],
    ['GET', '/api/v1/Nothing/1'],
    ['GET', '/api/v1/User/Login'],
    ['POST', '/api/v1/Project/1'],
    ['DELETE', '/api/v1/Project/1'],
  ])('%s %s is not a route: 404 with the envelope', async (method, path) => {
    const reply = await request(demo.server.url, path, {
      method,
      headers: demo.session,
      body: method === 'GET' ? undefined : '{}',
    });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ status: 'NOT_FOUND', msg: expect.any(String) });
  });

  // The last escape is cut short, so decodeURIComponent would throw on it; the reply must be a 400
  // in the usual envelope and not a server error. The path is sent as it stands, since encoding it
  // would make it valid.
  it('refuses a path that is not valid percent-encoding', async () => {
    const reply = await get(demo.server.url, '/api/v1/Project/%E0%A4%A', demo.session);
    expect([reply.status, reply.json]).toEqual([
      400,
      { status: 'BAD_REQUEST', msg: expect.any(String) },
    ]);
  });
});
