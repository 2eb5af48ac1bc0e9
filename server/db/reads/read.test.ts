import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { testEngine } from '../../test/database';
import { openStorage } from '../storage';
import type { Tables } from '../tables';
import { createReads, type Reads } from '.';

// How SQLite runs each read: every table found by a key, the rows in index order. A sort or a
// scan here would grow with the table (a list of 5,000 activities sorted anew on every read).
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('the query plan of', () => {
  let dir: string;
  let database: Database.Database;
  const texts: string[] = [];
  let reads: Reads;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-plan-'));
    const file = path.join(dir, 'plan.db');
    const storage = openStorage({ engine: 'sqlite', file });
    await storage.migrate();
    await storage.close();
    database = new Database(file);
    const seen = {
      close: () => {},
      prepare: (text: string) => {
        texts.push(text);
        return database.prepare(text);
      },
    };
    reads = createReads(new Kysely<Tables>({ dialect: new SqliteDialect({ database: seen }) }));
  });

  afterAll(() => {
    database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    'projectsOfType',
    'project',
    'activitiesOfProject',
    'activity',
    'resourceKinds',
    'materials',
    'equipment',
    'staff',
  ] as const)('%s searches by keys and sorts nothing', async (name) => {
    texts.length = 0;
    await reads[name]('h'.repeat(43), 7, (file) => file);
    expect(texts).toHaveLength(1);
    const values = Array.from(texts[0].matchAll(/\?/g), () => 1);
    const plan = (
      database.prepare(`explain query plan ${texts[0]}`).all(...values) as { detail: string }[]
    ).map((step) => step.detail);
    expect(plan.filter((step) => /TEMP B-TREE|^SCAN/.test(step))).toEqual([]);
  });
});
