import { testEngine } from '../../test/database';
import { costlySteps, planningDatabase } from '../../test/plans';
import { createReads, type Reads } from '.';

// How SQLite runs each read: every table found by a key, the rows in index order. A sort or a
// scan here would grow with the table (a list of 5,000 activities sorted anew on every read).
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('the query plan of', () => {
  let planning: Awaited<ReturnType<typeof planningDatabase>>;
  let reads: Reads;

  beforeAll(async () => {
    planning = await planningDatabase();
    reads = createReads(planning.db);
  });

  afterAll(() => planning.close());

  it.each([
    'projectsOfType',
    'project',
    'activitiesOfProject',
    'activity',
    'resourceKinds',
    'materials',
    'equipment',
    'staff',
    'projectProgress',
    'activityProgress',
    'materialProgress',
  ] as const)('%s searches by keys and sorts nothing', async (name) => {
    await reads[name]('h'.repeat(43), 7, (file) => file);
    const [text, ...more] = planning.taken();
    expect(more).toEqual([]);
    expect(costlySteps(planning.plan(text))).toEqual([]);
  });

  it.each([
    ['inbox', () => reads.own.inbox('h'.repeat(43), (file) => file)],
    ['help', () => reads.own.help('h'.repeat(43))],
  ] as const)("the user's %s searches by keys and sorts nothing", async (_name, read) => {
    await read();
    const [text, ...more] = planning.taken();
    expect(more).toEqual([]);
    expect(costlySteps(planning.plan(text))).toEqual([]);
  });
});
