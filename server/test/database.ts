import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { createDatabase, dropDatabase, type Cluster } from '../../scripts/postgres.cjs';
import { databaseConfig } from '../app';
import { openStorage, type Engine } from '../db/storage';
import type { Tables } from '../db/tables';

/** The engine this run of the suites tests: PostgreSQL in its own pass, SQLite otherwise. */
export const testEngine: Engine =
  process.env.CORVANE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The throwaway cluster of the PostgreSQL pass, which jest's global set-up started. */
export function testCluster(): Pick<Cluster, 'adminUrl' | 'roleUrl' | 'port'> {
  const raw = process.env.CORVANE_TEST_CLUSTER;
  if (!raw) throw new Error('The PostgreSQL pass runs without its cluster');
  return JSON.parse(raw) as Pick<Cluster, 'adminUrl' | 'roleUrl' | 'port'>;
}

/** A database of its own for one test, on the engine of the run. */
export interface TestDatabase {
  engine: Engine;
  /** What a server takes to use it. */
  options: { dbPath: string } | { databaseUrl: string };
  /** The settings that point `server/main.ts` at it. */
  env: Record<string, string>;
  /** The SQLite file's folder, or undefined on PostgreSQL. */
  dir?: string;
  /** Runs `work` on a connection of its own, apart from any server's. */
  use<T>(work: (db: Kysely<Tables>) => Promise<T>): Promise<T>;
  drop(): Promise<void>;
}

let made = 0;

/** A new, empty database: a file in `dir` (a new folder by default) or a PostgreSQL database. */
export async function makeTestDatabase(dir?: string): Promise<TestDatabase> {
  const use = async <T>(
    options: TestDatabase['options'],
    work: (db: Kysely<Tables>) => Promise<T>,
  ) => {
    const storage = openStorage(databaseConfig(options));
    try {
      return await work(storage.db);
    } finally {
      await storage.close();
    }
  };

  if (testEngine === 'postgres') {
    const cluster = testCluster();
    const name = `t${process.pid}_${++made}_${crypto.randomBytes(3).toString('hex')}`;
    const options = { databaseUrl: await createDatabase(cluster, name) };
    return {
      engine: 'postgres',
      options,
      env: { CORVANE_DATABASE_URL: options.databaseUrl },
      use: (work) => use(options, work),
      drop: () => dropDatabase(cluster, name),
    };
  }

  const ownsDir = dir === undefined;
  const folder = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-db-'));
  const options = { dbPath: path.join(folder, 'corvane.db') };
  return {
    engine: 'sqlite',
    options,
    env: { CORVANE_DB: options.dbPath },
    dir: folder,
    use: (work) => use(options, work),
    drop: async () => {
      if (ownsDir) fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

// Sessions and sign-in counters change with every sign-in; the schema's own bookkeeping is no data.
const changing = new Set(['session', 'signin_counter', 'schema_version']);

/** Every row of every table but those that sign-ins change, in one text that compares as a whole. */
export function dumpTables(database: TestDatabase, { all = false } = {}): Promise<string> {
  return database.use(async (db) => {
    const tables = (await db.introspection.getTables())
      .map((table) => table.name)
      .filter((name) => all || !changing.has(name))
      .sort();
    const dump: [string, string[]][] = [];
    for (const table of tables) {
      const rows = await db
        .selectFrom(table as keyof Tables)
        .selectAll()
        .execute();
      dump.push([table, rows.map((row) => JSON.stringify(row)).sort()]);
    }
    return JSON.stringify(dump);
  });
}

/**
 * What the database keeps, to search for a value that must not be stored: the SQLite file and
 * its journals as they are on disk, or on PostgreSQL every row of every table.
 */
export async function storedBytes(database: TestDatabase): Promise<Buffer[]> {
  if (database.dir) {
    const dir = database.dir;
    return fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => fs.readFileSync(path.join(dir, entry.name)));
  }
  return [Buffer.from(await dumpTables(database, { all: true }))];
}

/**
 * Whether no server holds the database open any more: SQLite has folded its write-ahead log back
 * into the file (it does so when its last connection closes), or PostgreSQL has no connection to
 * it but the one asking.
 */
export async function closedByServers(database: TestDatabase): Promise<boolean> {
  if (database.engine === 'sqlite') {
    return !fs.existsSync(`${(database.options as { dbPath: string }).dbPath}-wal`);
  }
  const others = await database.use(async (db) => {
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from pg_stat_activity
      where datname = current_database() and pid <> pg_backend_pid()`.execute(db);
    return rows[0].n;
  });
  return others === 0;
}
