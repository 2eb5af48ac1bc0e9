import { createApiClient, type Api } from '../src/api/ApiClient';
import { decodeAlerts } from '../src/screens/account/alertReplies';
import { decodeSeries, decodeSite } from '../src/screens/controlling/monitoringReplies';
import { cookieJarFetch } from '../src/test/cookieJar';
import { nodeFetch } from '../src/test/loopbackServer';
import { describedFetch, fetchDescription, replyChecker } from './test/description';
import { startTestServer, testPassword, type TestServer } from './test/helpers';

// The client module also builds a default instance from the platform name and the build settings.
// This Node project does not compile react-native or Expo's env module, so both are stood in for
// with what they would give; the instance under test is made with the test server's address.
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));
jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: TestServer;
let api: Api;
// Every reply the clients get is checked against the API description the server serves.
let described: ReturnType<typeof describedFetch>;
const client = () => createApiClient(`${server.url}/api`, cookieJarFetch(described));
beforeAll(async () => {
  server = await startTestServer();
  described = describedFetch(nodeFetch, replyChecker(await fetchDescription(server.url)));
  // Keeps the session cookie as the phones' networking and browsers do.
  api = client();
});
afterAll(() => server.close());

let checkedBefore = 0;
beforeEach(() => {
  checkedBefore = described.checked();
});
afterEach(() => {
  expect(described.problems).toEqual([]);
  expect(described.checked()).toBeGreaterThan(checkedBefore);
});

const ok = (data: unknown) => ({ status: 'OK', msg: expect.any(String), data });
const text = expect.any(String);

describe("the app's client against the reference server", () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'Login',
      () => api.Login({ password: testPassword, username: 'demo' }),
      ok(
        expect.objectContaining({
          id: 1,
          username: 'demo',
          // The app's own profile sample is the demo user's record.
          fullName: 'Tran Quoc Bao',
          mobile: '0903 218 457',
          position: 'Boss',
          status: 'working',
          avatar: expect.stringMatching(/\/files\/app\/boss\.jpg$/),
          constructionFirmDto: expect.objectContaining({
            projectTypeDtos: [
              { id: 2, name: 'metro_line' },
              { id: 3, name: 'tunnelWorks' },
              { id: 1, name: 'bridge project' },
            ],
          }),
        }),
      ),
    ],
    [
      'ProjectType',
      () => api.ProjectType(1),
      ok([1, 2, 3, 4].map((id) => ({ id, name: `Bridge Project P${id}` }))),
    ],
    [
      'projectInfo',
      () => api.projectInfo(6),
      ok(
        expect.objectContaining({
          name: 'Metro Line 3 Station S4',
          cover: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//),
          projectStart: expect.stringMatching(/^\d+$/),
        }),
      ),
    ],
    [
      'allActivity',
      () => api.allActivity(1),
      ok(expect.arrayContaining([{ id: 1, name: 'Excavation-E1' }])),
    ],
    [
      'activityInformation',
      () => api.activityInformation('1'),
      ok(expect.objectContaining({ name: 'Excavation-E1', location: text, superVisor: text })),
    ],
    [
      'findResources',
      () => api.findResources(1),
      ok(expect.objectContaining({ types: ['Main Materials', 'EQUIPMENTS', 'Human Resources'] })),
    ],
    [
      'materialResources',
      () => api.materialResources(1),
      // The first bridge activity holds the app's six sample materials, in their order.
      ok(
        [
          'Cements (Ton)',
          'Oil (L)',
          'Bentonite (Ton)',
          'Gas (L)',
          'Clean clay (M3)',
          'Water (M3)',
        ].map((name) => expect.objectContaining({ name })),
      ),
    ],
    [
      'equipmentResources',
      () => api.equipmentResources(1),
      ok(
        expect.arrayContaining([
          expect.objectContaining({ name: 'Hydraulic Excavator', model: text }),
        ]),
      ),
    ],
    [
      'humanResources',
      () => api.humanResources(1),
      ok(
        expect.arrayContaining([
          {
            id: expect.any(Number),
            user: expect.objectContaining({ fullName: 'Tran Quoc Bao', avatar: text }),
          },
        ]),
      ),
    ],
  ])('%s', async (_name, call, expected) => {
    expect(await call()).toEqual(expected);
  });

  it.each<[string, () => Promise<{ status: unknown; data?: unknown }>, (data: unknown) => unknown]>(
    [
      ['monitoredProject', () => api.monitoredProject(1), decodeSite],
      ['monitoringReadings', () => api.monitoringReadings([1, 'torsion']), decodeSeries],
      ['monitoringAlerts', () => api.monitoringAlerts(), decodeAlerts],
    ],
  )('%s gives what its screen decodes', async (_name, call, decode) => {
    const reply = await call();
    expect(reply.status).toBe('OK');
    expect(decode(reply.data)).toBeDefined();
  });

  it('reads nothing before a sign-in: a client without the session gets failure replies', async () => {
    const stranger = client();
    expect(await stranger.ProjectType(1)).toEqual({ status: 101, msg: 'Error in ProjectType' });
    expect(await stranger.humanResources(1)).toEqual({
      status: 101,
      msg: 'Error in humanResources Info',
    });
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a refused sign-in',
      () => api.Login({ password: 'wrong', username: 'demo' }),
      { status: 'FAIL', msg: text },
    ],
    [
      'an unknown project',
      () => api.projectInfo(404),
      { status: 101, msg: 'Error in Project Info' },
    ],
    [
      'an id that is not a number',
      () => api.humanResources('x'),
      { status: 101, msg: 'Error in humanResources Info' },
    ],
    [
      'a control type the server does not know',
      () => api.monitoringReadings([1, 'tilt']),
      { status: 101, msg: 'Error in monitoringReadings Info' },
    ],
  ])('%s ends in a reply the app treats as a failure', async (_name, call, expected) => {
    expect(await call()).toEqual(expected);
  });
});
