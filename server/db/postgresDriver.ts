import { createHash } from 'node:crypto';
import type { Writable } from 'node:stream';
import {
  AbortedTransactionError,
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

// A read is one statement outside any transaction. Those travel on a few shared connections in
// pipeline mode: sent without waiting for the replies before them, the statements of requests
// that arrive together leave in one write, and their replies arrive together. That takes about
// half the work a pooled connection costs per statement (checking it out and back, a write and a
// read of the socket each), on the server's one thread. Transactions take a connection of their
// own from a pool. Outside a
// transaction, consecutive statements may travel on different connections: nothing here relies on
// a connection's session state.

const statementNames = new Map<string, string>();

/** A statement's name on every connection: the same text always gets the same one. */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `q${createHash('sha256').update(text).digest('base64url').slice(0, 40)}`;
    // Query texts are few and fixed; the bound only guards against a caller that varies them.
    if (statementNames.size < 1000) statementNames.set(text, name);
  }
  return name;
}

const preparable = /^\s*(select|with|insert|update|delete)\b/i;

/**
 * The query a connection keeps planned: the server parses and plans a statement once per
 * connection instead of on every read, which for these small look-ups is much of their cost.
 */
function queryConfig(text: string, values: unknown[]): pg.QueryConfig {
  return preparable.test(text) ? { name: statementName(text), text, values } : { text, values };
}

interface Shared {
  client: pg.Client;
  alive: boolean;
  inFlight: number;
  /** Whether this turn of the event loop holds its writes back already. */
  held: boolean;
}

/**
 * Holds a connection's writes back until the rest of this turn of the event loop has run: the
 * statements of every request that arrived together then leave in one write to the socket,
 * instead of one each. (The client's own socket; writes before it exists simply go at once.)
 */
function holdWrites(shared: Shared): void {
  if (shared.held) return;
  const socket = (shared.client as unknown as { connection?: { stream?: Writable } }).connection
    ?.stream;
  if (typeof socket?.cork !== 'function') return;
  shared.held = true;
  socket.cork();
  setImmediate(() => {
    shared.held = false;
    socket.uncork();
  });
}

/** A few connections, made when first needed and again after one is lost, shared by all reads. */
class SharedConnections {
  private readonly slots: (Shared | undefined)[];
  private ended = false;

  constructor(
    private readonly config: pg.ClientConfig,
    count: number,
    private readonly onLost: (error: Error) => void,
  ) {
    this.slots = new Array<Shared | undefined>(count).fill(undefined);
  }

  async query(text: string, values: unknown[]): Promise<pg.QueryResult> {
    if (this.ended) throw new Error('Client was closed and is not queryable');
    const shared = this.pick();
    holdWrites(shared);
    shared.inFlight++;
    try {
      return await shared.client.query(queryConfig(text, values));
    } finally {
      shared.inFlight--;
    }
  }

  /** The live connection with the fewest statements under way, so one slow read holds few others. */
  private pick(): Shared {
    let best: Shared | undefined;
    for (let i = 0; i < this.slots.length; i++) {
      const shared = this.slots[i];
      // An empty place is filled at once: a new connection beats queueing behind another.
      if (!shared || !shared.alive) return (this.slots[i] = this.open(i));
      if (!best || shared.inFlight < best.inFlight) best = shared;
    }
    return best as Shared;
  }

  private open(index: number): Shared {
    const client = new pg.Client({ ...this.config, pipeline: true });
    const shared: Shared = { client, alive: true, inFlight: 0, held: false };
    // Statements queued on a connection that fails are failed by the client itself; the place
    // is emptied so that the next read opens a new one.
    const lose = (error?: Error) => {
      if (!shared.alive) return;
      shared.alive = false;
      if (this.slots[index] === shared) this.slots[index] = undefined;
      if (error) this.onLost(error);
      client.end().catch(() => {});
    };
    client.on('error', lose);
    client.on('end', () => lose());
    client.connect().catch(lose);
    return shared;
  }

  async end(): Promise<void> {
    this.ended = true;
    const open = this.slots.filter((shared): shared is Shared => !!shared?.alive);
    this.slots.fill(undefined);
    await Promise.all(open.map((shared) => shared.client.end().catch(() => {})));
  }
}

class Connection implements DatabaseConnection {
  /** The pool's connection while a transaction is open on it. */
  client: pg.PoolClient | undefined;
  broken = false;

  constructor(private readonly shared: SharedConnections) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const values = [...query.parameters];
    const { command, rowCount, rows } = this.client
      ? await this.client.query(queryConfig(query.sql, values))
      : await this.shared.query(query.sql, values);
    if (command === 'ROLLBACK' || command === 'COMMIT') return { rows: [{ command } as R] };
    const counted = ['INSERT', 'UPDATE', 'DELETE', 'MERGE'].includes(command);
    return {
      numAffectedRows: counted && rowCount !== null ? BigInt(rowCount) : undefined,
      rows: rows as R[],
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery(): AsyncIterableIterator<QueryResult<never>> {
    throw new Error('Streaming queries are not used by this server');
  }
}

class SharedPostgresDriver implements Driver {
  constructor(
    private readonly pool: pg.Pool,
    private readonly shared: SharedConnections,
  ) {}

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Connection(this.shared);
  }

  async beginTransaction(connection: Connection, settings: TransactionSettings) {
    connection.client = await this.pool.connect();
    let begin = 'begin';
    if (settings.isolationLevel) begin += ` isolation level ${settings.isolationLevel}`;
    if (settings.accessMode) begin += ` ${settings.accessMode}`;
    await connection.executeQuery(CompiledQuery.raw(begin));
  }

  async commitTransaction(connection: Connection) {
    const { rows } = await connection.executeQuery<{ command: string }>(
      CompiledQuery.raw('commit'),
    );
    // PostgreSQL answers COMMIT with ROLLBACK when an earlier statement failed the transaction.
    if (rows[0]?.command === 'ROLLBACK') throw new AbortedTransactionError();
  }

  async rollbackTransaction(connection: Connection) {
    try {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
    } catch (error) {
      connection.broken = true;
      throw error;
    }
  }

  async savepoint(): Promise<void> {
    throw new Error('Savepoints are not used by this server');
  }

  async rollbackToSavepoint(): Promise<void> {
    throw new Error('Savepoints are not used by this server');
  }

  async releaseConnection(connection: Connection) {
    const { client, broken } = connection;
    connection.client = undefined;
    // A connection whose transaction could not be rolled back is not given to anyone else.
    client?.release(broken || undefined);
  }

  async destroy() {
    await Promise.all([this.shared.end(), this.pool.end()]);
  }
}

export interface PostgresConnections {
  /** What every connection is made with: address, timeouts, type parsers. */
  client: pg.ClientConfig;
  /** Shared connections for single statements. */
  shared: number;
  /** Pooled connections for transactions, at most. */
  pooled: number;
  /** A connection broke; another is made when next needed. */
  onLost: (error: Error) => void;
}

/** Kysely's PostgreSQL dialect on node-postgres, reads on shared pipelined connections. */
export function postgresDialect({ client, shared, pooled, onLost }: PostgresConnections): Dialect {
  const pool = new pg.Pool({ ...client, max: pooled, idleTimeoutMillis: 30_000 });
  // An idle pooled connection that breaks must not end the process; the pool makes anew.
  pool.on('error', onLost);
  // The pool listens only to idle connections. One that a transaction holds between two
  // statements can hear the database shut down too; unheard, that error would end the process.
  pool.on('connect', (connection) => connection.on('error', onLost));
  const connections = new SharedConnections(client, shared, onLost);
  return {
    createAdapter: () => new PostgresAdapter(),
    createDriver: () => new SharedPostgresDriver(pool, connections),
    createQueryCompiler: () => new PostgresQueryCompiler(),
    createIntrospector: (db: Kysely<unknown>) => new PostgresIntrospector(db),
  };
}
