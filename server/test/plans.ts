import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { openStorage } from '../db/storage';
import type { Tables } from '../db/tables';

/**
 * A migrated SQLite file, `prepare` filled first, and a query builder on it that notes every
 * statement it prepares, so a test can run server code and ask SQLite how it ran each statement.
 */
export async function planningDatabase(prepare?: (db: Kysely<Tables>) => Promise<void>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-plan-'));
  const file = path.join(dir, 'plan.db');
  const storage = openStorage({ engine: 'sqlite', file });
  await storage.migrate();
  await prepare?.(storage.db);
  await storage.close();
  const database = new Database(file);
  const texts: string[] = [];
  const noting = {
    close: () => {},
    prepare: (text: string) => {
      texts.push(text);
      return database.prepare(text);
    },
  };
  return {
    db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: noting }) }),
    /** The statements prepared since the last call, transaction control left out. */
    taken(): string[] {
      return texts.splice(0).filter((text) => !/^(begin|commit|rollback)\b/i.test(text));
    },
    /** SQLite's plan of `text`, one step a line, run with 1 for every value. */
    plan(text: string): string[] {
      const values = Array.from(text.matchAll(/\?/g), () => 1);
      return (
        database.prepare(`explain query plan ${text}`).all(...values) as { detail: string }[]
      ).map((step) => step.detail);
    },
    close() {
      database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The steps of a plan that read a whole table or sort: none, for a statement run per request. */
export const costlySteps = (plan: string[]) =>
  plan.filter((step) => /TEMP B-TREE|^SCAN/.test(step));
