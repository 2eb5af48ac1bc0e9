/*
 * Runs the sign-in counters against a test database the way two servers sharing it would. Each
 * test gets a new database and two counters over it, with the same limits and one hand-moved
 * clock; it takes and gives back attempts through either counter, then mostly compares the stored
 * rows with what should have counted. Time passes only when a test moves the clock, so waits come
 * out as exact numbers.
 */
import { databaseConfig } from './app';
import { openStorage, type Storage } from './db/storage';
import { databaseCounters, type AttemptCounters, type CounterKey } from './rateLimit';
import { makeTestDatabase, testEngine, type TestDatabase } from './test/database';

type Name = 'short' | 'long';
/**
 * The windows differ tenfold, so a `long` row is still counting when a `short` one from the same
 * moment has ended.
 */
const limits = { short: { max: 5, windowMs: 60_000 }, long: { max: 3, windowMs: 600_000 } };
const key = (name: Name, value: string): CounterKey<Name> => [name, value];

describe('sign-in counters in the database', () => {
  let clock: number;
  let database: TestDatabase;
  // Two servers on PostgreSQL, each with its own connections; SQLite has one per process, so two
  // counters share it there.
  let storages: Storage[];
  let counters: AttemptCounters<Name>[];

  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 24, 7);
    database = await makeTestDatabase();
    const config = databaseConfig(database.options);
    storages = (testEngine === 'postgres' ? [1, 2] : [1]).map(() => openStorage(config));
    await storages[0].prepare('unused');
    // With two storages each counter gets its own; with one, both indexes give 0. The clock goes
    // in as a function, so a later change of `clock` reaches both counters.
    counters = [0, 1].map((i) => {
      const storage = storages[i % storages.length];
      return databaseCounters(storage.db, limits, () => clock, storage.conflict);
    });
  });
  afterEach(async () => {
    for (const storage of storages) await storage.close();
    await database.drop();
  });

  const rows = () =>
    database.use((db) =>
      db.selectFrom('signin_counter').select(['name', 'key', 'hits']).orderBy('key').execute(),
    );

  it('count a burst from two servers exactly: five of twenty counted, the rest held', async () => {
    const waits = await Promise.all(
      Array.from({ length: 20 }, (_, i) => counters[i % 2].take([key('short', 'victim')])),
    );
    expect(waits.filter((wait) => wait === 0)).toHaveLength(5);
    expect(waits.filter((wait) => wait === limits.short.windowMs)).toHaveLength(15);
    // A sixth take raises hits to 6, finds that above the maximum of 5 and is rolled back, so 5
    // stays stored.
    expect(await rows()).toEqual([{ name: 'short', key: 'victim', hits: 5 }]);

    // An attempt given back on one server makes room on the other.
    await counters[0].giveBack([key('short', 'victim')]);
    expect(await counters[1].take([key('short', 'victim')])).toBe(0);
    expect(await counters[0].take([key('short', 'victim')])).toBeGreaterThan(0);
  });

  it('count none of the keys while one is held, and say how long the longest hold lasts', async () => {
    for (let i = 0; i < 3; i++) await counters[0].take([key('long', 'address')]);
    clock += 1000;
    const keys = [key('short', 'name'), key('long', 'address')];
    expect(await counters[1].take(keys)).toBe(limits.long.windowMs - 1000);
    // The same statement had counted `name` too; the rollback took its row away along with the
    // fourth hit on `address`.
    expect(await rows()).toEqual([{ name: 'long', key: 'address', hits: 3 }]);
  });

  it('hold a key to the end of its window, then count it afresh from one', async () => {
    for (let i = 0; i < 5; i++) expect(await counters[i % 2].take([key('short', 'k')])).toBe(0);
    clock += limits.short.windowMs - 1;
    expect(await counters[0].take([key('short', 'k')])).toBe(1);
    // At 59,999 ms the hold has 1 ms left; at 60,000 the window's end equals the clock, which
    // already counts as ended.
    clock += 1;
    expect(await counters[1].take([key('short', 'k')])).toBe(0);
    expect(await rows()).toEqual([{ name: 'short', key: 'k', hits: 1 }]);
  });

  it('give back nothing of a window that has ended, nor below zero', async () => {
    await counters[0].take([key('short', 'k')]);
    await counters[0].giveBack([key('short', 'k')]);
    // Hits are already 0 here, and the update only touches rows above 0.
    await counters[1].giveBack([key('short', 'k')]);
    expect(await rows()).toEqual([{ name: 'short', key: 'k', hits: 0 }]);
    await counters[0].take([key('short', 'k')]);
    clock += limits.short.windowMs;
    await counters[0].giveBack([key('short', 'k')]);
    expect(await counters[0].take([key('short', 'k')])).toBe(0);
    expect(await rows()).toEqual([{ name: 'short', key: 'k', hits: 1 }]);
  });

  it('delete the rows of ended windows, and keep those still counting', async () => {
    await counters[0].take([key('short', 'old-1'), key('long', 'old-2')]);
    for (let i = 0; i < 200; i++) await counters[1].take([key('short', `spray-${i}`)]);
    // Counter 0 last swept on its first take, exactly 60,000 ms ago, just long enough for its next
    // take to sweep again; `old-2` has 540,000 ms left.
    clock += limits.short.windowMs;
    await counters[0].take([key('short', 'new')]);
    expect((await rows()).map((row) => row.key)).toEqual(['new', 'old-2']);
  });
});
