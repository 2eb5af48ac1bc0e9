// Monitoring on each engine (SQLite, and PostgreSQL in a throwaway cluster where there is one):
// - ingest: readings per second through POST /api/v1/Monitoring/Readings, batches of 1,000 from
//   four loggers at once, against a bare prepared INSERT loop of the same rows on the same engine;
//   and the same route with alerts off, which is what evaluating them costs;
// - a chart read: one point and type over three years of 10-minute readings (157,680 rows) in a
//   table of more than 5 million, p95 through GET /api/v1/Monitoring/Readings/:point/:type
//   against a bare indexed SELECT of the same rows with the same thinning.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import {
  createDatabase,
  findPostgres,
  startCluster,
  type Cluster,
} from '../../scripts/postgres.cjs';
import { loggerKeyHash, newLoggerKey } from '../../server/db/monitoring';
import { openStorage, type DatabaseConfig } from '../../server/db/storage';
import { downsample, readingTypes } from '../../server/readings';
import { median } from '../common/stats';
import { percentile, table } from './report';

/**
 * Reads a positive number from the environment. An unset, non-numeric, zero or negative value
 * gives `fallback`, and a larger one is cut to `max`: BENCH_ROUNDS=20 runs 9 rounds,
 * BENCH_ROUNDS=-1 runs 5.
 */
const setting = (name: string, fallback: number, max: number) => {
  const value = Number(process.env[name] ?? fallback);
  return Number.isFinite(value) && value > 0 ? Math.min(value, max) : fallback;
};
const rounds = setting('BENCH_ROUNDS', 5, 9);
const batchesPerLogger = setting('BENCH_BATCHES', 100, 1000);
const chartReads = setting('BENCH_READS', 40, 1000);

const loggers = 4;
const pointsPerLogger = 10;
/**
 * With four reading types this is 1000 / (10 * 4) = 25 steps. It has to come out whole: both
 * `bareRate` methods count 1,000 rows per batch without looking at the rows.
 */
const stepsPerBatch = 1000 / (pointsPerLogger * readingTypes.length);
const tenMinutes = 600_000;
const day = 86_400_000;
// Three years of 10-minute readings of the chart's point, and enough others for 5 million rows.
const seriesRows = 157_680;
/**
 * Ids from 2001 up are kept apart from the ingest points, 1001 to 1040, so the chart's series
 * holds exactly the rows that `fill` writes and `measure` can check its count.
 */
const chartPoint = 2001;
/**
 * 32 points of 157,680 rows each come to 5,045,760 rows.
 */
const tablePoints = 32;

interface Servers {
  child: ChildProcess;
  /** The server that raises alerts, and the one that does not. */
  ports: [number, number];
}

const isPostgres = (database: string) => /^postgres(ql)?:/.test(database);

/** Both servers in a process of their own: one on `route` raising alerts, one on `silent`. */
function startServers(route: string, silent: string, webDir: string): Promise<Servers> {
  // An address holds a password: it goes in the environment, not on a command line.
  const child = fork(
    path.join(__dirname, 'serveMonitoring.ts'),
    [isPostgres(route) ? 'postgres' : route, isPostgres(silent) ? 'postgres' : silent, webDir],
    {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: {
        ...process.env,
        ...(isPostgres(route) && { BENCH_ROUTE_DATABASE: route }),
        ...(isPostgres(silent) && { BENCH_SILENT_DATABASE: silent }),
      },
    },
  );
  // Settles on whichever comes first: the ports sent by the child, or its exit. A child that dies
  // while starting therefore fails the bench instead of leaving it waiting.
  return new Promise((resolve, reject) => {
    child.once('message', (message: { ports: [number, number] }) =>
      resolve({ child, ports: message.ports }),
    );
    // This also fires when the child is killed later on, but by then the promise is settled and
    // the rejection has no effect.
    child.once('exit', (code) => reject(new Error(`servers exited (${code})`)));
  });
}

/**
 * One request, resolved with whatever status the server gives; only a transport error rejects, so
 * callers check the status themselves. The caller's headers are spread last and win over the
 * defaults.
 */
function send(
  agent: http.Agent,
  port: number,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method,
        agent,
        headers: {
          'Content-Type': 'application/json',
          ...(body !== undefined && { 'Content-Length': String(Buffer.byteLength(body)) }),
          ...headers,
        },
      },
      (res) => {
        // The chunks are joined as bytes and decoded once, since a multi-byte character may be
        // split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString(),
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The order is that of the columns in `insertText`: both bare loops bind the tuple by position, so
 * the two must change together. `time` is in epoch milliseconds.
 */
type Row = [pointId: number, type: string, time: number, value: number];

/**
 * The batches of one run: per logger, readings of its ten points and four types, 25 steps of
 * 10 minutes each, every run later than the one before. Each series keeps near a level of its
 * own with a little noise, so that now and then one crosses into a worse band, as structures do.
 */
function makeBatches(run: number): Row[][][] {
  // Each run covers batches * 25 steps of 10 minutes, so a new run number never repeats a point,
  // type and time of an earlier one. With 100 batches a run spans 2,500 steps, about 17.4 days,
  // and run 1 starts where run 0 ended.
  const start = Date.UTC(2030, 0, 1) + run * batchesPerLogger * stepsPerBatch * tenMinutes;
  return Array.from({ length: loggers }, (_, logger) =>
    Array.from({ length: batchesPerLogger }, (_, batch) => {
      const rows: Row[] = [];
      for (let step = 0; step < stepsPerBatch; step++) {
        // The step counted over the whole run, so that time and the slow wave below go on from one
        // batch to the next: batch 2, step 3 is 2 * 25 + 3 = 53.
        const at = batch * stepsPerBatch + step;
        const time = start + at * tenMinutes;
        for (let p = 0; p < pointsPerLogger; p++) {
          // Logger 0 has points 1001 to 1010 and logger 3 has 1031 to 1040. `prepare` puts each
          // ten in the project of that logger's key, so the two formulas must agree.
          const pointId = 1001 + logger * pointsPerLogger + p;
          readingTypes.forEach((type, t) => {
            // The base lies between 0.3 and 1.98 (p = 2, t = 1 gives 9 % 9 = 0, so 0.3), and the
            // sine moves it by up to 0.4 either way over some 1,257 steps. The lowest bases can
            // dip under zero, hence the floor at 0 in the next line.
            const level = 0.3 + ((p * 4 + t) % 9) * 0.21 + 0.4 * Math.sin(at / 200 + p + t);
            const value = Math.max(0, level + (Math.random() - 0.5) * 0.08);
            rows.push([pointId, type, time, Math.round(value * 100) / 100]);
          });
        }
      }
      return rows;
    }),
  );
}

/**
 * The route takes times as ISO text, while the bare loops write the same rows with numeric times.
 */
const asBody = (rows: Row[]) =>
  JSON.stringify({
    readings: rows.map(([pointId, type, time, value]) => ({
      pointId,
      type,
      time: new Date(time).toISOString(),
      value,
    })),
  });

/** Readings per second through the route: the loggers send their batches at once. */
async function routeRate(
  port: number,
  keys: string[],
  run: number,
  counts = { alerts: 0, readings: 0 },
): Promise<number> {
  // Rows and JSON are built before the clock starts, so their cost is not charged to the route.
  const bodies = makeBatches(run).map((batches) => batches.map(asBody));
  const started = process.hrtime.bigint();
  let stored = 0;
  // Each logger waits for a reply before its next batch, on a single connection of its own, so at
  // most four requests are in flight. The first refused batch rejects the whole run, and no rate
  // is given for partial work.
  await Promise.all(
    bodies.map(async (list, logger) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (const body of list) {
        const reply = await send(
          agent,
          port,
          'POST',
          '/api/v1/Monitoring/Readings',
          { Authorization: `Bearer ${keys[logger]}` },
          body,
        );
        if (reply.status !== 200) throw new Error(`ingest: ${reply.status} ${reply.text}`);
        const { data } = JSON.parse(reply.text) as { data: { stored: number; alerts: number } };
        // The rate counts what the server says it stored, not what was sent.
        stored += data.stored;
        counts.alerts += data.alerts;
      }
      agent.destroy();
    }),
  );
  // Totals go into the caller's object. A call without one gets a fresh default each time, which
  // is how the warm-up and the silent server stay out of the alert figure.
  counts.readings += stored;
  return stored / (Number(process.hrtime.bigint() - started) / 1e9);
}

/**
 * What `measure` needs of a database engine. Each instance holds its own open connection until
 * `close`, and whoever made it closes it.
 */
interface Engine {
  name: string;
  /**
   * Lets `prepare` and the row count open the same database through the server's storage layer, on
   * connections separate from this one.
   */
  config: DatabaseConfig;
  /** The same rows through a bare prepared INSERT, one transaction per batch; readings/s. */
  bareRate(run: number): Promise<number>;
  /** One bare indexed SELECT of the chart's series and the same thinning; milliseconds. */
  bareChart(): Promise<number>;
  /** Fills the table to more than 5 million rows. */
  fill(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Stops before the placeholders, because SQLite takes `?` and PostgreSQL takes `$1` and so on.
 */
const insertText = 'insert into reading (point_id, type, time, value) values ';
const selectText = 'select time, value from reading where point_id = ? and type = ? order by time';

/**
 * The thinning that a chart read needs, down to 500 points with x in days since `start`. Callers
 * drop the result: it is called so that its time counts in `bareChart`.
 */
function thin(rows: { time: number; value: number }[], start: number) {
  const kept = downsample(rows.length, (i) => rows[i].value, 500);
  return kept.map((i) => ({ x: (Number(rows[i].time) - start) / day, y: rows[i].value }));
}

const projectStart = Date.UTC(2026, 0, 1);
/**
 * One year after `projectStart`, so the first reading of the series is at x = 365.
 */
const seriesStart = Date.UTC(2027, 0, 1);

/**
 * The file must already hold the schema, since preparing a statement on a missing table throws.
 */
function sqliteEngine(file: string): Engine {
  const db = new Database(file);
  // As the server's own connection has it: the same checks of every row's point.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A server process has the same file open; a write that meets its lock waits up to 5 seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(`${insertText}(?, ?, ?, ?)`);
  // better-sqlite3 commits when the function returns and rolls back if it throws, so each batch
  // costs one commit, not one per row.
  const write = db.transaction((rows: Row[]) => {
    for (const row of rows) insert.run(row);
  });
  const select = db.prepare(selectText);
  return {
    name: 'SQLite',
    config: { engine: 'sqlite', file },
    async bareRate(run) {
      // The four loggers' batches become one list written in sequence on one connection: 4 * 100
      // batches are 400,000 rows, which in 2 seconds would give 200,000 readings/s.
      const batches = makeBatches(run).flat();
      const started = process.hrtime.bigint();
      for (const rows of batches) write(rows);
      return (batches.length * 1000) / (Number(process.hrtime.bigint() - started) / 1e9);
    },
    async bareChart() {
      const started = process.hrtime.bigint();
      thin(select.all(chartPoint, 'cracks') as { time: number; value: number }[], projectStart);
      return Number(process.hrtime.bigint() - started) / 1e6;
    },
    async fill() {
      // The recursion counts from 0 to 157,679, and the join gives each of the 32 points all of
      // those steps, with values from 0.00 to 5.99. The points come from `monitored_point`, so
      // `prepare` must have run first; without them nothing is inserted.
      db.exec(`
        with recursive s(i) as (select 0 union all select i + 1 from s where i < ${seriesRows - 1})
        insert into reading (point_id, type, time, value)
        select p.id, 'cracks', ${seriesStart} + s.i * ${tenMinutes}, (abs(random()) % 600) / 100.0
        from monitored_point p join s
        where p.id between ${chartPoint} and ${chartPoint + tablePoints - 1}
        order by p.id, s.i`);
    },
    async close() {
      db.close();
    },
  };
}

async function postgresEngine(url: string): Promise<Engine> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  // A named statement is parsed once per connection and then reused by its name, the counterpart
  // of `db.prepare` on SQLite.
  const insert = { name: 'bare_insert', text: `${insertText}($1, $2, $3, $4)` };
  const select = {
    name: 'bare_select',
    text: selectText.replace('?', '$1').replace('?', '$2'),
  };
  // Type 20 is PostgreSQL's 8-byte integer, which pg otherwise returns as a string. The parser is
  // set for the pg module in this process, not just for this client.
  pg.types.setTypeParser(20, (value: string) => Number(value));
  return {
    name: 'PostgreSQL',
    config: { engine: 'postgres', url },
    async bareRate(run) {
      const batches = makeBatches(run).flat();
      const started = process.hrtime.bigint();
      for (const rows of batches) {
        await client.query('begin');
        // Each row is awaited, so the loop pays a round trip to the server for every insert.
        for (const values of rows) await client.query({ ...insert, values });
        await client.query('commit');
      }
      return (batches.length * 1000) / (Number(process.hrtime.bigint() - started) / 1e9);
    },
    async bareChart() {
      const started = process.hrtime.bigint();
      const { rows } = await client.query<{ time: number; value: number }>({
        ...select,
        values: [chartPoint, 'cracks'],
      });
      thin(rows, projectStart);
      return Number(process.hrtime.bigint() - started) / 1e6;
    },
    async fill() {
      // The step is cast to bigint before the multiplication: 157,679 * 600,000 is about 94.6
      // billion, far over the limit of a 4-byte integer.
      await client.query(
        `insert into reading (point_id, type, time, value)
         select p.id, 'cracks', $1::bigint + s.i::bigint * ${tenMinutes}, round((random() * 6)::numeric, 2)::float8
         from monitored_point p cross join generate_series(0, ${seriesRows - 1}) s(i)
         where p.id between ${chartPoint} and ${chartPoint + tablePoints - 1}
         order by p.id, s.i`,
        [seriesStart],
      );
      // Gives the planner statistics for the filled table before the chart reads are timed,
      // instead of leaving that to autovacuum at some moment during them.
      await client.query('vacuum analyze reading');
    },
    close: () => client.end(),
  };
}

/** The bench's points and loggers beside the demo data; gives the loggers' keys. */
async function prepare(config: DatabaseConfig): Promise<string[]> {
  const storage = openStorage(config);
  try {
    const keys = Array.from({ length: loggers }, newLoggerKey);
    // Creates points only: projects 1 to 5 have to be there from the seeding. Points 1001 to 1040
    // go by tens to projects 1 to 4, the chart's point to project 1 and the other 31 to project 5.
    await storage.db
      .insertInto('monitored_point')
      .values([
        ...Array.from({ length: loggers * pointsPerLogger }, (_, i) => ({
          id: 1001 + i,
          project_id: 1 + Math.floor(i / pointsPerLogger),
          name: `Gauge ${1001 + i}`,
          address: '',
          latitude: 21,
          longitude: 105.8,
          position: 10 + i,
        })),
        ...Array.from({ length: tablePoints }, (_, i) => ({
          id: chartPoint + i,
          project_id: i === 0 ? 1 : 5,
          name: `Pier ${chartPoint + i}`,
          address: '',
          latitude: 21,
          longitude: 105.8,
          position: 100 + i,
        })),
      ])
      .execute();
    // Only the hashes are stored. The plain keys exist in the returned array alone, whose index is
    // the logger's number: key i belongs to project 1 + i, as do that logger's points.
    await storage.db
      .insertInto('logger_key')
      .values(
        keys.map((key, i) => ({
          project_id: 1 + i,
          name: `bench-${i + 1}`,
          key_hash: loggerKeyHash(key)!,
          created_at: 0,
        })),
      )
      .execute();
    // Inserting explicit ids does not advance a PostgreSQL sequence. Setting it to 3000 makes the
    // next generated id 3001, clear of the ones used here.
    if (config.engine === 'postgres') {
      await sql`select setval(pg_get_serial_sequence('monitored_point', 'id'), 3000)`.execute(
        storage.db,
      );
    }
    return keys;
  } finally {
    await storage.close();
  }
}

const databaseConfigOf = (database: string): DatabaseConfig =>
  /^postgres(ql)?:/.test(database)
    ? { engine: 'postgres', url: database }
    : { engine: 'sqlite', file: database };

async function signIn(port: number): Promise<string> {
  const agent = new http.Agent();
  const reply = await send(
    agent,
    port,
    'POST',
    '/api/v1/User/Login',
    {},
    JSON.stringify({ password: 'bench-only-password', username: 'demo' }),
  );
  // Keeps the name=value part of the first cookie and drops its attributes: `a=b; Path=/` becomes
  // `a=b`, the form a Cookie header takes.
  const cookie = [reply.headers['set-cookie'] ?? []].flat()[0]?.split(';')[0];
  if (!cookie) throw new Error(`sign-in refused: ${reply.status}`);
  return cookie;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * `route`, `silent` and `bare` are median readings per second, where more is better; the two chart
 * figures are p95 milliseconds, where less is better.
 */
interface Figures {
  route: number;
  silent: number;
  bare: number;
  chartRoute: number;
  chartBare: number;
  tableRows: number;
  alertsPer1000: number;
}

/**
 * Each setup writes a database of its own, so that none finds its pages changed by another's
 * writes (on SQLite a connection then reads them afresh): the server that raises alerts (whose
 * database the chart reads then fill), the one that does not, and the bare loop.
 */
interface Setups {
  /**
   * `database` and `engine` must point to the same database: the server writes and reads it while
   * the engine fills it and runs the bare SELECT.
   */
  route: { database: string; engine: Engine };
  silent: string;
  bare: Engine;
}

/**
 * Runs one engine's whole measurement on databases that are already migrated and seeded. Ingest
 * comes first and the big fill after it, so the ingest rates are not taken on a table of millions
 * of rows.
 */
async function measure(
  { route, silent: silentDatabase, bare }: Setups,
  webDir: string,
): Promise<Figures> {
  // Declared outside the `try` so that the `finally` can stop the child process after a failure at
  // any later step.
  let servers: Servers | undefined;
  const engine = route.engine;
  try {
    servers = await startServers(route.database, silentDatabase, webDir);
    const [withAlerts, silent] = servers.ports.map((port) => ({ port }));
    const keys = await prepare(engine.config);
    const silentKeys = await prepare(databaseConfigOf(silentDatabase));
    await prepare(bare.config);

    // Warm-up, then rounds that rotate which setup goes first.
    let run = 0;
    const counts = { alerts: 0, readings: 0 };
    await routeRate(withAlerts.port, keys, run++);
    await bare.bareRate(run++);
    const samples: Record<'route' | 'silent' | 'bare', number[]> = {
      route: [],
      silent: [],
      bare: [],
    };
    // `run++` is evaluated when a setup is called, not when the list is built, so every call gets
    // a later period of its own.
    const setups: [keyof typeof samples, () => Promise<number>][] = [
      ['route', () => routeRate(withAlerts.port, keys, run++, counts)],
      ['silent', () => routeRate(silent.port, silentKeys, run++)],
      ['bare', () => bare.bareRate(run++)],
    ];
    for (let round = 0; round < rounds; round++) {
      for (let k = 0; k < setups.length; k++) {
        // Round 0 goes route, silent, bare; round 1 goes silent, bare, route. A drift of the
        // machine during a round thus does not fall on the same setup every time.
        const [name, go] = setups[(k + round) % setups.length];
        samples[name].push(await go());
      }
    }

    await engine.fill();
    const storage = openStorage(engine.config);
    // Counts the ingested rows too. With the defaults that is 5,045,760 filled plus 6 runs of
    // 400,000, so 7,445,760 besides any the seeding left. `Number` covers a driver that returns
    // the count as text.
    const tableRows = Number(
      (
        await storage.db
          .selectFrom('reading')
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    await storage.close();
    const cookie = await signIn(withAlerts.port);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const routeRead = async () => {
      const reply = await send(
        agent,
        withAlerts.port,
        'GET',
        `/api/v1/Monitoring/Readings/${chartPoint}/cracks`,
        { Cookie: cookie },
      );
      if (reply.status !== 200) throw new Error(`chart: ${reply.status}`);
      const data = (JSON.parse(reply.text) as { data: { count: number; points: unknown[] } }).data;
      // The full series must have been read and then thinned; otherwise the route's time would be
      // compared with a bare read that does different work.
      if (data.count !== seriesRows || data.points.length > 500)
        throw new Error('chart: wrong rows');
    };
    // Three untimed reads of each kind, so that cold caches and the first connection do not show
    // up in the p95.
    for (let i = 0; i < 3; i++) {
      await routeRead();
      await engine.bareChart();
    }
    const routeTimes: number[] = [];
    const bareTimes: number[] = [];
    // Route and bare reads alternate, so a slow spell of the machine touches both lists.
    for (let i = 0; i < chartReads; i++) {
      routeTimes.push(await timed(routeRead));
      bareTimes.push(await engine.bareChart());
    }
    agent.destroy();
    // Sorts a copy in ascending order before taking the percentile.
    const p95 = (list: number[]) =>
      percentile(
        [...list].sort((a, b) => a - b),
        95,
      );
    return {
      route: median(samples.route),
      silent: median(samples.silent),
      bare: median(samples.bare),
      chartRoute: p95(routeTimes),
      chartBare: p95(bareTimes),
      tableRows,
      alertsPer1000: (counts.alerts * 1000) / counts.readings,
    };
  } finally {
    servers?.child.kill();
  }
}

export async function monitoringSection(): Promise<void> {
  console.log(
    `\n6. Monitoring: readings per second through POST /Monitoring/Readings (batches of 1,000, ` +
      `${loggers} loggers at once, ${batchesPerLogger} batches each, median of ${rounds} rounds) ` +
      `against a bare prepared INSERT loop of the same rows, and with alerts off; p95 of ` +
      `${chartReads} chart reads of ${seriesRows.toLocaleString('en')} rows (thinned to 500) ` +
      `against a bare indexed SELECT with the same thinning`,
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-monitoring-'));
  const webDir = path.join(dir, 'web');
  const figures: [string, Figures][] = [];
  let cluster: Cluster | undefined;
  try {
    // The servers migrate and seed each database first.
    const seeded = async (databases: string[]) => {
      // Each start takes two databases, so the third is given to both servers of the second child.
      // The second child starts only after the first has reported its ports.
      const first = await startServers(databases[0], databases[1], webDir);
      const second = await startServers(databases[2], databases[2], webDir);
      for (const { child } of [first, second]) {
        child.kill();
        // Waits for the exit itself, not just the signal, so that the servers no longer hold the
        // databases when the engines open them.
        await new Promise((resolve) => child.once('exit', resolve));
      }
      return databases;
    };
    const files = await seeded(
      ['route', 'silent', 'bare'].map((name) => path.join(dir, `${name}.db`)),
    );
    // Opened only after seeding, because `sqliteEngine` prepares statements on the tables at once.
    // The silent database gets no engine: only its server writes to it.
    const [routeSqlite, bareSqlite] = [sqliteEngine(files[0]), sqliteEngine(files[2])];
    try {
      const setups = {
        route: { database: files[0], engine: routeSqlite },
        silent: files[1],
        bare: bareSqlite,
      };
      figures.push(['SQLite', await measure(setups, webDir)]);
    } finally {
      await routeSqlite.close();
      await bareSqlite.close();
    }
    if (findPostgres()) {
      cluster = await startCluster();
      // A constant keeps the narrowed type inside the callback below, where TypeScript would again
      // see `cluster` as possibly undefined.
      const made = cluster;
      const urls = await seeded(
        await Promise.all(
          ['route', 'silent', 'bare'].map((name) => createDatabase(made, `bench_${name}`)),
        ),
      );
      const [routePg, barePg] = [await postgresEngine(urls[0]), await postgresEngine(urls[2])];
      try {
        const setups = {
          route: { database: urls[0], engine: routePg },
          silent: urls[1],
          bare: barePg,
        };
        figures.push(['PostgreSQL', await measure(setups, webDir)]);
      } finally {
        await routePg.close();
        await barePg.close();
      }
    } else {
      console.log('No PostgreSQL found (initdb, pg_ctl): its figures are left out.');
    }
  } finally {
    // Runs on failure as well, and stops the cluster if one was started.
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // Ingest is compared as route / bare because both are rates, and charts as bare / route because
  // both are times, so a higher ratio favours the route in each. A route at 90,000 against 100,000
  // without alerts shows an alert cost of 10.0 %.
  table(
    [
      'engine',
      'route readings/s',
      'bare loop',
      'route / bare',
      'without alerts',
      'alerts cost',
      'alerts / 1,000',
      'rows in table',
      'chart p95 ms',
      'bare p95 ms',
      'bare / route',
    ],
    figures.map(([name, f]) => [
      name,
      f.route.toFixed(0),
      f.bare.toFixed(0),
      (f.route / f.bare).toFixed(2),
      f.silent.toFixed(0),
      `${((1 - f.route / f.silent) * 100).toFixed(1)} %`,
      f.alertsPer1000.toFixed(2),
      f.tableRows.toLocaleString('en'),
      f.chartRoute.toFixed(1),
      f.chartBare.toFixed(1),
      (f.chartBare / f.chartRoute).toFixed(2),
    ]),
  );
  console.log(
    'Goals: route / bare 0.7 or more; alerts cost 10 % or less; chart bare / route 0.8 or more.',
  );
  // SQLite is pushed first and PostgreSQL second, so index 1 over index 0 is PostgreSQL / SQLite;
  // without PostgreSQL there is one entry and no comparison.
  if (figures.length === 2) {
    console.log(
      `PostgreSQL / SQLite, ingest through the route: ` +
        `${(figures[1][1].route / figures[0][1].route).toFixed(2)} (goal: 0.8 or more)`,
    );
  }
}
