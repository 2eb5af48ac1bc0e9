/*
 * Reads the demo's progress, materials, inbox and help over HTTP as a signed-in user and compares
 * them with the sample data of the app's own screens. dataOf does the fetching and insists on a
 * 200, while the tests of refusals call get themselves. Ids found in one reply, such as a
 * material's, feed the next request. The last group needs no server: it calls materialRecord
 * directly to check the percentage and the name.
 */
import dayjs from 'dayjs';
import {
  activityCostProgress,
  activityScheduleProgress,
} from '../src/screens/activities/activityProgressSample';
import { sampleMaterials } from '../src/screens/activities/materialsSample';
import { sampleMessages } from '../src/screens/account/inboxSample';
import { costProgress, scheduleProgress } from '../src/screens/project/projectProgressSample';
import { materialRecord } from './db/reads/resources';
import { get, signedInDemo } from './test/helpers';

/**
 * Keeps the three fields of a chart and drops others the sample may carry, as toEqual would count
 * them as a difference.
 */
const series = ({ actual, plan, xMax }: { actual: unknown[]; plan: unknown[]; xMax: number }) => ({
  actual,
  plan,
  xMax,
});

describe('the demo beyond the particulars', () => {
  const demo = signedInDemo();

  const dataOf = async (path: string) => {
    const reply = await get(demo.server.url, path, demo.session);
    // The path is compared with itself so that a failure's message shows which request went wrong.
    expect([path, reply.status]).toEqual([path, 200]);
    return (reply.json as { data: Record<string, unknown> }).data;
  };

  it("holds the app's sample progress for the first bridge project and its first activity", async () => {
    expect(await dataOf('/api/v1/Progress/Project/1')).toEqual({
      schedule: { ...series(scheduleProgress), prediction: 25 },
      cost: { ...series(costProgress), prediction: 85 },
    });
    expect(await dataOf('/api/v1/Progress/Activity/1')).toEqual({
      schedule: { ...series(activityScheduleProgress), done: 38, total: 25 },
      cost: { ...series(activityCostProgress), done: 38, total: 155 },
    });
  });

  it("holds the app's six sample materials for that activity, each with the sample chart", async () => {
    const materials = (await dataOf('/api/v1/Material/Resources/1')) as unknown as {
      id: number;
      name: string;
      plan: number;
      reality: number;
      rate: number;
    }[];
    // The sample holds its figures as text, so the served numbers are turned into strings: 82 is
    // compared as '82'.
    expect(
      materials.map(({ name, plan, reality, rate }) => ({
        name,
        plan: String(plan),
        reality: String(reality),
        rate: String(rate),
      })),
    ).toEqual(sampleMaterials);
    expect(await dataOf(`/api/v1/Progress/Material/${materials[0].id}`)).toEqual(
      series(scheduleProgress),
    );
  });

  it('gives other projects, activities and materials progress of their own', async () => {
    const other = (await dataOf('/api/v1/Progress/Project/8')) as Record<
      string,
      { actual: unknown[]; plan: unknown[] }
    >;
    expect(other.schedule.actual.length).toBeGreaterThan(1);
    expect(other.schedule).not.toEqual(series(scheduleProgress));
    const materials = (await dataOf('/api/v1/Material/Resources/8')) as unknown as {
      id: number;
      name: string;
    }[];
    expect(materials.map((m) => m.name)).not.toContain('Cements (Ton)');
  });

  it("answers an empty chart over the project's days for work that has not started", async () => {
    // The depot's work packages come after the activities of its type.
    const depot = (await dataOf('/api/v1/ConstructionActivity/Project/7')) as unknown as {
      id: number;
    }[];
    const progress = await dataOf(`/api/v1/Progress/Activity/${depot[depot.length - 1].id}`);
    const project = (await dataOf('/api/v1/Project/7')) as {
      projectStart: number;
      projectEnd: number;
    };
    // Rounding takes up an hour gained or lost between the two times, as with a change of the
    // clocks, which would otherwise leave a fraction of a day.
    const days = Math.round((project.projectEnd - project.projectStart) / 86_400_000);
    const empty = { actual: [], plan: [], xMax: days, done: 0, total: 0 };
    expect(progress).toEqual({ schedule: empty, cost: empty });
  });

  it("holds the app's sample messages in the demo user's inbox, newest first, and no help", async () => {
    const inbox = (await dataOf('/api/v1/Inbox')) as unknown as {
      sender: string;
      text: string;
      time: number;
      picture: string;
    }[];
    // format gives the hour and minute in the time zone of the test process, so this comparison
    // holds when the messages were dated in that same zone.
    expect(inbox.map((m) => [m.sender, m.text, dayjs(m.time).format('HH:mm')])).toEqual(
      sampleMessages.map((m) => [m.name, m.content, m.time]),
    );
    expect(inbox.map((m) => m.time)).toEqual([...inbox.map((m) => m.time)].sort((a, b) => b - a));
    expect(inbox[0].picture).toMatch(/\/files\/app\/avatar_default\.jpg$/);
    // Fetched without the session, so the picture has to be open to a client that is not signed
    // in.
    expect((await get(demo.server.url, '/files/app/avatar_default.jpg')).status).toBe(200);
    expect(await dataOf('/api/v1/Help')).toEqual({ sections: [], phone: '', email: '' });
  });

  it.each([
    ['/api/v1/Progress/Project/abc', 400],
    ['/api/v1/Progress/Activity/-1', 400],
    ['/api/v1/Progress/Material/999999', 404],
    ['/api/v1/Progress/Project/424242', 404],
  ])('answers %s with %i', async (path, status) => {
    expect((await get(demo.server.url, path, demo.session)).status).toBe(status);
  });

  // The paths try to climb out of the folder, plainly and with the dots written as %2e, and to
  // fetch a file that is no picture.
  it.each([
    '/files/app/../../package.json',
    '/files/app/fonts.d.ts',
    '/files/app/%2e%2e/README.md',
  ])('serves nothing but the pictures under %s', async (path) => {
    expect((await get(demo.server.url, path)).status).toBe(404);
  });
});

describe('a material as the app lists it', () => {
  const row = { rowId: 1, name: 'Gas', unit: 'L', supplier: '', type: '' };
  // The rate is used over planned in percent, rounded: 45 of 55 is 81.8 and gives 82, 1 of 200 is
  // 0.5 and gives 1. A plan of 0 gives 0, where a plain division would give Infinity.
  it.each<[number, number, number]>([
    [55, 45, 82],
    [80, 78, 98],
    [82, 66, 80],
    // Halves round upwards.
    [200, 1, 1],
    [3, 1, 33],
    [0, 12, 0],
  ])('of %d planned and %d used is at %d %%', (quantity, used, rate) => {
    expect(materialRecord({ ...row, quantity, used })).toMatchObject({
      name: 'Gas (L)',
      plan: quantity,
      reality: used,
      rate,
    });
  });

  it('names a material without a unit by its name alone, and gives its type', () => {
    expect(materialRecord({ ...row, unit: '', type: 'bulk', quantity: 1, used: 0 })).toMatchObject({
      name: 'Gas',
      type: 'bulk',
    });
  });
});
