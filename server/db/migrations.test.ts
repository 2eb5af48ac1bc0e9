import { createSessionStore } from '../sessions';
import { defaultSessionLifetime } from '../settings';
import { testEngine } from '../test/database';
import { costlySteps, planningDatabase } from '../test/plans';
import { createRepository } from './repository';

// Every sign-in looks the user up, lists the firm's project types and clears the sessions past
// their limits: with the indexes the migrations make, none of that reads a whole table.
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('the indexes serve the sign-in', () => {
  let planning: Awaited<ReturnType<typeof planningDatabase>>;

  beforeAll(async () => {
    planning = await planningDatabase(async (db) => {
      await db.insertInto('firm').values({ id: 1, name: 'firm' }).execute();
      await db
        .insertInto('app_user')
        .values({
          id: 1,
          firm_id: 1,
          username: 'someone',
          full_name: 'Someone',
          password_hash: null,
        })
        .execute();
    });
  });

  afterAll(() => planning.close());

  it.each<[string, (db: typeof planning.db) => Promise<unknown>]>([
    ['user and project type look-ups', (db) => createRepository(db).findLogin('someone')],
    [
      'session statements',
      (db) => createSessionStore(db, defaultSessionLifetime, Date.now).open(1),
    ],
  ])('%s', async (_, signIn) => {
    await signIn(planning.db);
    const texts = planning.taken();
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect({ text, costly: costlySteps(planning.plan(text)) }).toEqual({ text, costly: [] });
    }
  });
});
