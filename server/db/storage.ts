import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { migrations, type Engine } from './migrations';
import { postgresDialect } from './postgresDriver';
import { demoHashes, insertDemoData, isEmpty } from './seed';
import { tablesWithIds, type Tables } from './tables';

export type { Engine } from './migrations';

/** Where the data lives: a SQLite file on this machine, or a PostgreSQL database. */
export type DatabaseConfig =
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres';
      /** postgres://USER:PASSWORD@HOST:PORT/DB; never printed or logged. */
      url: string;
      /** Connections this process keeps at most. */
      poolSize?: number;
    };

/**
 * The one way the server reaches its data, whichever engine holds it. The repository, sessions,
 * sign-in counters and demo seed are written once, on `db`.
 */
export interface Storage {
  readonly engine: Engine;
  readonly db: Kysely<Tables>;
  /**
   * On SQLite, the connection itself, for a statement run row by row in a loop inside
   * `transaction` (a call through the query builder costs more than the row's own work).
   */
  readonly sqlite?: { prepare(text: string): Database.Statement };
  /**
   * Brings the schema up to date and fills an empty database with the demo content. Several
   * servers starting on one database at once take turns: the migrations and the seed run once.
   */
  prepare(demoPassword: string): Promise<void>;
  /** Brings the schema up to date and nothing more: an empty database stays empty. */
  migrate(): Promise<void>;
  /**
   * Runs `work` in one transaction that one process at a time may hold; rows it writes with
   * their ids given leave the database assigning the next ids after them.
   */
  transaction<T>(work: (trx: Kysely<Tables>) => Promise<T>): Promise<T>;
  /** Whether the database answers now. */
  ping(): Promise<boolean>;
  /**
   * Whether the database can serve requests: it answers, and since a write was last refused for
   * want of space or rights (see `noteWriteRefused`), a trial write has gone through.
   */
  ready(): Promise<boolean>;
  /** Whether an error says the database cannot be reached (not a fault of the query itself). */
  unavailable(error: unknown): boolean;
  /** Whether an error says the database takes no writes: its disk is full, or it is read-only. */
  refusesWrites(error: unknown): boolean;
  /** A write was refused so: the storage is not ready until a trial write goes through. */
  noteWriteRefused(): void;
  /** Whether the database gave up a transaction in favour of another one: worth running again. */
  conflict(error: unknown): boolean;
  /** Ends every connection; the storage cannot be used afterwards. */
  close(): Promise<void>;
}

export interface StorageOptions {
  /** A pooled connection that was idle broke (the database went away); the pool makes a new one. */
  onConnectionLost?: (error: Error) => void;
}

export class SchemaTooNew extends Error {
  constructor(found: number) {
    super(`Database schema version ${found} is newer than this server (${migrations.length})`);
    this.name = 'SchemaTooNew';
  }
}

/** What differs between the engines beyond the query builder's dialect. */
interface EngineParts {
  engine: Engine;
  db: Kysely<Tables>;
  sqlite?: Storage['sqlite'];
  /** Runs `work` in a transaction that one server at a time may hold. */
  exclusive<T>(work: (trx: Kysely<Tables>) => Promise<T>): Promise<T>;
  readVersion(trx: Kysely<Tables>): Promise<number>;
  writeVersion(trx: Kysely<Tables>, version: number): Promise<void>;
  /** After rows went in with their ids given, lets the database assign the next ones. */
  afterGivenIds(trx: Kysely<Tables>): Promise<void>;
  unavailable(error: unknown): boolean;
  refusesWrites(error: unknown): boolean;
  conflict(error: unknown): boolean;
}

export function openStorage(config: DatabaseConfig, options: StorageOptions = {}): Storage {
  const parts =
    config.engine === 'sqlite' ? sqliteParts(config.file) : postgresParts(config, options);
  const { db } = parts;
  let closed: Promise<void> | undefined;
  let writesRefused = false;

  const ping = async () => {
    try {
      await sql`select 1`.execute(db);
      return true;
    } catch {
      return false;
    }
  };

  // A row of a few pages, written and taken out again in one transaction: on a full disk its
  // commit finds no room, on a read-only database it is refused.
  const trialWrite = async () => {
    try {
      await parts.exclusive(async (trx) => {
        const key = `trial-${crypto.randomBytes(8).toString('hex')}`;
        await trx
          .insertInto('signin_counter')
          .values({ name: 'trial', key: key.padEnd(8192, '.'), hits: 0, reset_at: 0 })
          .execute();
        await trx.deleteFrom('signin_counter').where('name', '=', 'trial').execute();
      });
      return true;
    } catch {
      return false;
    }
  };

  const migrate = () =>
    parts.exclusive(async (trx) => {
      const current = await parts.readVersion(trx);
      if (current > migrations.length) throw new SchemaTooNew(current);
      for (let version = current; version < migrations.length; version++) {
        await migrations[version](trx as Kysely<unknown>, parts.engine);
      }
      if (current < migrations.length) await parts.writeVersion(trx, migrations.length);
    });

  return {
    engine: parts.engine,
    db,
    sqlite: parts.sqlite,
    migrate,
    transaction: (work) =>
      parts.exclusive(async (trx) => {
        const result = await work(trx);
        await parts.afterGivenIds(trx);
        return result;
      }),
    async prepare(demoPassword) {
      await migrate();
      if (!(await isEmpty(db))) return;
      const hashes = demoHashes(demoPassword);
      await parts.exclusive(async (trx) => {
        // Another server may have seeded it while this one hashed.
        if (!(await isEmpty(trx))) return;
        await insertDemoData(trx, hashes);
        await parts.afterGivenIds(trx);
      });
    },
    ping,
    async ready() {
      if (!(await ping())) return false;
      if (writesRefused && (await trialWrite())) writesRefused = false;
      return !writesRefused;
    },
    unavailable: parts.unavailable,
    refusesWrites: parts.refusesWrites,
    noteWriteRefused() {
      writesRefused = true;
    },
    conflict: parts.conflict,
    close() {
      closed ??= db.destroy();
      return closed;
    },
  };
}

// ---- SQLite: one file, one connection per process ----

// The file holds password hashes and sessions: only the server's own user may read it.
const privateFile = 0o600;

/** Creates the file readable by its owner alone, and takes the wider rights off an older one. */
function preparePrivateFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', privateFile));
  for (const companion of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      fs.chmodSync(companion, privateFile);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * The database with each statement prepared once: the query builder gives the same text for the
 * same query, and preparing costs about as much as running one of these small look-ups.
 */
function preparedOnce(database: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        // Query texts are few and fixed; the bound only guards against a caller that varies them.
        if (statements.size >= 1000) statements.clear();
        statement = database.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

function sqliteParts(file: string): EngineParts {
  const resolved = path.resolve(file);
  // SQLite gives its journal files the rights of the database file.
  preparePrivateFile(resolved);
  const database = new Database(resolved);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  const statements = preparedOnce(database);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: statements }) });

  return {
    engine: 'sqlite',
    db,
    sqlite: { prepare: (text: string) => statements.prepare(text) },
    exclusive: (work) =>
      db.connection().execute(async (connection) => {
        // Immediate: the write lock is taken at once, so two processes cannot both read first.
        await sql`begin immediate`.execute(connection);
        try {
          const result = await work(connection);
          await sql`commit`.execute(connection);
          return result;
        } catch (error) {
          if (database.inTransaction) await sql`rollback`.execute(connection);
          throw error;
        }
      }),
    // The file's own version number, as files made before the query builder have it too.
    readVersion: async (trx) =>
      (await sql<{ user_version: number }>`pragma user_version`.execute(trx)).rows[0].user_version,
    writeVersion: async (trx, version) => {
      await sql.raw(`pragma user_version = ${Math.trunc(version)}`).execute(trx);
    },
    afterGivenIds: async () => {},
    // Another process holding the file's lock past the wait; the file being gone or broken is
    // an internal failure, not something to wait out.
    unavailable: sqliteUnavailable,
    refusesWrites: (error) => sqliteRefusesWrites(error),
    // One connection per process, whose transactions run one after another.
    conflict: () => false,
  };
}

// ---- PostgreSQL: a pool of connections that comes back by itself ----

const int8 = 20;

// Enough to keep several of the database's cores busy with reads; each takes many at once.
const sharedConnections = 4;

// Connection faults: SQLSTATE class 08, the server shutting down or starting up, too many
// connections; and the socket errors and messages node-postgres gives when there is no server.
const unavailableStates = /^(08|57P0[123]$|53300$)/;
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const unavailableMessages =
  /Connection terminated|timeout exceeded when trying to connect|not queryable|Query read timeout|connection error/i;

function sqliteUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** A full disk, or a file (or connection) that may not be written. */
function sqliteRefusesWrites(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return typeof code === 'string' && /^SQLITE_(FULL$|READONLY)/.test(code);
}

// disk_full, read_only_sql_transaction (a standby, or default_transaction_read_only).
const refusingStates = new Set(['53100', '25006']);

/** Whether an error of `engine` says the database takes no writes, as `Storage.refusesWrites`. */
export function refusesWritesError(engine: Engine, error: unknown): boolean {
  if (engine === 'sqlite') return sqliteRefusesWrites(error);
  return refusingStates.has((error as { code?: string })?.code ?? '');
}

/** Whether an error of `engine` says the database cannot be reached, as `Storage.unavailable`. */
export function unavailableError(engine: Engine, error: unknown): boolean {
  return engine === 'sqlite' ? sqliteUnavailable(error) : postgresUnavailable(error);
}

function postgresUnavailable(error: unknown): boolean {
  // Not `instanceof Error`: socket errors may come from another realm (a test sandbox, say).
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (unavailableStates.test(code) || socketCodes.has(code))) {
    return true;
  }
  return typeof message === 'string' && unavailableMessages.test(message);
}

// Any fixed number: it names the lock that migrations and the seed run under.
const setupLock = 7_260_020;

function postgresParts(
  config: Extract<DatabaseConfig, { engine: 'postgres' }>,
  options: StorageOptions,
): EngineParts {
  // Of the connections a process keeps, a few carry every read at once; the rest are a pool
  // that transactions (sign-ins, sign-outs, set-up) take one at a time.
  const total = Math.max(2, config.poolSize ?? 10);
  const shared = Math.min(sharedConnections, total - 1);
  const dialect = postgresDialect({
    client: {
      connectionString: config.url,
      // A database that is away is noticed within seconds; the next request tries a new connection.
      connectionTimeoutMillis: 3_000,
      query_timeout: 15_000,
      keepAlive: true,
      application_name: 'corvane',
      // Ids and times are bigint here; every value the server stores fits a JavaScript number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === int8 && format !== 'binary'
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    },
    shared,
    pooled: total - shared,
    onLost: (error) => options.onConnectionLost?.(error),
  });
  const db = new Kysely<Tables>({ dialect });

  return {
    engine: 'postgres',
    db,
    exclusive: (work) =>
      db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(${setupLock})`.execute(trx);
        return work(trx);
      }),
    readVersion: async (trx) => {
      await sql`create table if not exists schema_version (version bigint not null)`.execute(trx);
      const row = await sql<{
        version: number;
      }>`select version from schema_version`.execute(trx);
      return row.rows[0]?.version ?? 0;
    },
    writeVersion: async (trx, version) => {
      await sql`delete from schema_version`.execute(trx);
      await sql`insert into schema_version (version) values (${version})`.execute(trx);
    },
    afterGivenIds: async (trx) => {
      for (const table of tablesWithIds) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'),
          (select coalesce(max(id), 0) + 1 from ${sql.table(table)}), false)`.execute(trx);
      }
    },
    unavailable: postgresUnavailable,
    refusesWrites: (error) => refusesWritesError('postgres', error),
    // A deadlock broken, or a serialization failure.
    conflict: (error) => ['40P01', '40001'].includes((error as { code?: string })?.code ?? ''),
  };
}
