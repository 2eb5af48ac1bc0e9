/*
 * Runs compileOnce against a temporary database to check that one compiled query can serve many
 * runs with different values, and that a query leaving a parameter unbound is refused. The
 * database is filled once before the tests and dropped after them, and they share it through `db`
 * without changing its rows. Expected results are computed from the same `types` array that was
 * inserted, so no second query has to be trusted.
 */
import { sql, type Kysely } from 'kysely';
import { databaseConfig } from '../app';
import { makeTestDatabase, type TestDatabase } from '../test/database';
import { compileOnce } from './compiled';
import { openStorage, type Storage } from './storage';
import type { Tables } from './tables';

let database: TestDatabase;
let storage: Storage;
let db: Kysely<Tables>;

// Three firms with four project types each, named by firm and position.
const types = [1, 2, 3].flatMap((firm) =>
  [1, 2, 3, 4].map((position) => ({
    id: firm * 10 + position,
    firm_id: firm,
    name: `firm ${firm} type ${position}`,
    position,
  })),
);

beforeAll(async () => {
  database = await makeTestDatabase();
  storage = openStorage(databaseConfig(database.options));
  await storage.migrate();
  await storage.transaction(async (trx) => {
    await trx
      .insertInto('firm')
      .values([1, 2, 3].map((id) => ({ id, name: `firm ${id}` })))
      .execute();
    await trx.insertInto('project_type').values(types).execute();
  });
  db = storage.db;
});

afterAll(async () => {
  // PostgreSQL refuses to drop a database that still has connections, so the storage opened on it
  // goes first.
  await storage.close();
  await database.drop();
});

/**
 * `db` is unset until beforeAll has run, so this must be called inside a test, not in a describe
 * body.
 */
const typesFrom = () =>
  compileOnce(db, (p: { firm: number; from: number }) =>
    db
      .selectFrom('project_type')
      .select(['id', 'name'])
      .where('firm_id', '=', p.firm)
      .where('position', '>=', p.from)
      // A value of the query itself stays bound as it was.
      .where('name', '!=', 'none')
      .orderBy('position'),
  );

/**
 * Needs no sort: `types` already lists each firm's rows by position, as the query orders them. For
 * firm 2 from position 3 it gives ids 23 and 24.
 */
const expected = (firm: number, from: number) =>
  types
    .filter((t) => t.firm_id === firm && t.position >= from)
    .map(({ id, name }) => ({ id, name }));

describe('a query compiled once', () => {
  const read = () => typesFrom();

  // The last two cases match nothing, position 5 being past the end and firm 9 absent: execute
  // gives an empty array and executeTakeFirst undefined.
  it.each([
    [1, 1],
    [2, 3],
    [3, 4],
    [1, 5],
    [9, 1],
  ])('binds firm %i and position from %i anew on each run', async (firm, from) => {
    const query = read();
    // Another run first, so the statement the engine keeps has had other values.
    await query.execute({ firm: 2, from: 2 });
    expect(await query.execute({ firm, from })).toEqual(expected(firm, from));
    expect(await query.executeTakeFirst({ firm, from })).toEqual(expected(firm, from)[0]);
  });

  it('keeps one SQL text with placeholders and no value in it', async () => {
    const query = read();
    const before = query.sql;
    await query.execute({ firm: 3, from: 2 });
    expect(query.sql).toBe(before);
    // Placeholders only (PostgreSQL numbers its own: $3).
    expect(before).not.toMatch(/none|firm 3|(?<!\$)\b3\b/);
  });

  it.each(['1 or 1 = 1', "1' or '1' = '1", '1; delete from project_type'])(
    'matches the text %p as a value, never as SQL',
    async (text) => {
      const byName = compileOnce(db, (p: { name: string }) =>
        db.selectFrom('project_type').select('id').where('name', '=', p.name),
      );
      expect(byName.sql).not.toContain(text);
      expect(await byName.execute({ name: text })).toEqual([]);
      // A name that exists must still be found (2 * 10 + 1 = 21), or the empty result above would
      // prove nothing.
      expect(await byName.execute({ name: 'firm 2 type 1' })).toEqual([{ id: 21 }]);
      expect(await db.selectFrom('project_type').select('id').execute()).toHaveLength(12);
    },
  );

  it('gives each of many reads at once its own rows', async () => {
    // On PostgreSQL these travel together on the few shared pipelined connections.
    const byId = compileOnce(db, (p: { id: number }) =>
      db.selectFrom('project_type').select(['id', 'name']).where('id', '=', p.id),
    );
    // 7 and 12 share no factor, so the index visits all twelve types (0, 7, 2, 9 and so on), 25
    // times each, and neighbouring reads expect different rows.
    const ids = Array.from({ length: 300 }, (_, i) => types[(i * 7) % types.length].id);
    const rows = await Promise.all(ids.map((id) => byId.execute({ id })));
    expect(rows).toEqual(
      ids.map((id) => types.filter((t) => t.id === id).map(({ name }) => ({ id, name }))),
    );
  });
});

describe('a query that would not bind its parameters', () => {
  type Build = (p: { id: number; name: string }) => { compile(): never };
  const from = () => db.selectFrom('project_type');
  it.each<[string, Build]>([
    [
      'turned into text',
      (p) =>
        from()
          .select('id')
          .where(sql.raw<boolean>(`id = ${p.id}`)) as never,
    ],
    ['as raw SQL', (p) => from().select('id').where(sql.raw<boolean>(p.name)) as never],
    ['not used', (p) => (void p.name, from().select('id')) as never],
  ])('fails at start-up, with the parameter %s', (_, build) => {
    expect(() => compileOnce(db, build)).toThrow(/parameter/);
  });

  it('refuses a run with a value left out', async () => {
    // execute is async, so the missing value shows as a rejection, raised before the query is
    // sent.
    await expect(typesFrom().execute({ firm: 1 } as never)).rejects.toThrow(/from/);
  });
});
