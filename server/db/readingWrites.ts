import { sql, type Kysely } from 'kysely';
import { alertContent, bandOf, crossings, type Reading, type Sample } from '../readings';
import type { Storage } from './storage';
import type { AlertTable, Tables } from './tables';

// Readings into the database, with the alerts they raise: each statement takes a whole batch.

/** What a write of readings did: readings stored (new or replaced) and alerts raised. */
export interface Stored {
  stored: number;
  alerts: number;
}

/** An alert row as written: every column given but the id. */
type NewAlert = Omit<AlertTable, 'id' | 'avatar' | 'picture'> & { avatar: string; picture: string };

type Neighbour = { point_id: number; type: string; time: number; value: number };
type Span = { pointId: number; type: string; lo: number; hi: number };
type Series = { pointId: number; type: string; times: Map<number, number> };

const alertColumns = [
  'point_id',
  'type',
  'band',
  'value',
  'time',
  'sender',
  'content',
  'avatar',
  'picture',
] as const;

/**
 * The statements that take a whole batch, each in one text whatever its size. On SQLite the
 * rows go through one prepared statement in a loop on the connection itself, inside the
 * caller's transaction; on PostgreSQL as one array per column.
 */
function writes({ db, engine, sqlite }: Pick<Storage, 'db' | 'engine' | 'sqlite'>) {
  if (engine === 'sqlite') {
    if (!sqlite) throw new Error('A SQLite storage without its connection');
    // Most batches come after what is stored: one look back per series finds the reading before
    // them. A series the batch reaches into is read around the batch in full.
    const newestText =
      'select time, value from reading where point_id = ? and type = ? and time <= ? ' +
      'order by time desc limit 1';
    const aroundText =
      'select time, value from reading where point_id = ? and type = ? and time <= ? and ' +
      'time >= coalesce((select max(time) from reading where point_id = ? and type = ? ' +
      'and time < ?), ?)';
    const upsertText =
      'insert into reading (point_id, type, time, value) values (?, ?, ?, ?) ' +
      'on conflict (point_id, type, time) do update set value = excluded.value';
    const alertText =
      `insert into alert (${alertColumns.join(', ')}) values (${alertColumns.map(() => '?').join(', ')}) ` +
      'on conflict (point_id, type, time) do nothing';
    return {
      async store(_on: Kysely<Tables>, groups: Series[], spans: Span[] | undefined) {
        const found: Neighbour[] = [];
        const [newest, around] = [sqlite.prepare(newestText), sqlite.prepare(aroundText)];
        for (const { pointId, type, lo, hi } of spans ?? []) {
          const last = newest.get(pointId, type, hi) as Sample | undefined;
          if (!last) continue;
          const rows = (
            last.time < lo ? [last] : around.all(pointId, type, hi, pointId, type, lo, lo)
          ) as Sample[];
          for (const row of rows) found.push({ point_id: pointId, type, ...row });
        }
        const statement = sqlite.prepare(upsertText);
        let count = 0;
        for (const { pointId, type, times } of groups) {
          for (const [time, value] of times) statement.run(pointId, type, time, value);
          count += times.size;
        }
        return { neighbours: found, count };
      },
      async addAlerts(_on: Kysely<Tables>, alerts: NewAlert[]) {
        const statement = sqlite.prepare(alertText);
        let count = 0;
        for (const alert of alerts) {
          count += statement.run(...alertColumns.map((c) => alert[c])).changes;
        }
        return count;
      },
    };
  }
  // One round trip: the stored readings around each series (as they were before the statement,
  // which sees one snapshot throughout) and the new ones written.
  const upsertRows = sql`
    insert into reading (point_id, type, time, value)
    select * from unnest(${[]}::bigint[], ${[]}::text[], ${[]}::bigint[], ${[]}::float8[])
    on conflict (point_id, type, time) do update set value = excluded.value`;
  // Most batches come after what is stored: one look back per series finds the reading before
  // them. A series the batch reaches into is read around the batch in full.
  const storeAndRead = sql<Neighbour>`
    with written as (${upsertRows} returning 1),
    latest as (
      select g.point_id, g.type, g.lo, g.hi, l.time, l.value
      from unnest(${[]}::bigint[], ${[]}::text[], ${[]}::bigint[], ${[]}::bigint[])
        as g(point_id, type, lo, hi)
      cross join lateral (
        select time, value from reading
        where point_id = g.point_id and type = g.type and time <= g.hi
        order by time desc limit 1
      ) l
    )
    select point_id, type, time, value from latest where time < lo
    union all
    select s.point_id, s.type, r.time, r.value
    from latest s
    cross join lateral (
      select time, value from reading
      where point_id = s.point_id and type = s.type and time <= s.hi
        and time >= coalesce((select max(time) from reading
          where point_id = s.point_id and type = s.type and time < s.lo), s.lo)
    ) r
    where s.time >= s.lo`.compile(db);
  const upsert = upsertRows.compile(db);
  const addAlerts = sql<{ id: number }>`
    insert into alert (point_id, type, band, value, time, sender, content, avatar, picture)
    select * from unnest(${[]}::bigint[], ${[]}::text[], ${[]}::bigint[], ${[]}::float8[],
      ${[]}::bigint[], ${[]}::text[], ${[]}::text[], ${[]}::text[], ${[]}::text[])
    on conflict (point_id, type, time) do nothing
    returning id`.compile(db);
  return {
    async store(on: Kysely<Tables>, groups: Series[], spans: Span[] | undefined) {
      const columns: [number[], string[], number[], number[]] = [[], [], [], []];
      for (const { pointId, type, times } of groups) {
        for (const [time, value] of times) {
          columns[0].push(pointId);
          columns[1].push(type);
          columns[2].push(time);
          columns[3].push(value);
        }
      }
      const count = columns[0].length;
      if (!spans) {
        await on.executeQuery({ ...upsert, parameters: columns });
        return { neighbours: [] as Neighbour[], count };
      }
      const parameters = [
        ...columns,
        spans.map((s) => s.pointId),
        spans.map((s) => s.type),
        spans.map((s) => s.lo),
        spans.map((s) => s.hi),
      ];
      const found = await on.executeQuery<Neighbour>({ ...storeAndRead, parameters });
      return { neighbours: found.rows, count };
    },
    async addAlerts(on: Kysely<Tables>, alerts: NewAlert[]) {
      const parameters = alertColumns.map((c) => alerts.map((a) => a[c]));
      return (await on.executeQuery({ ...addAlerts, parameters })).rows.length;
    },
  };
}

/** Writes batches of readings, and raises their alerts. */
export function createReadingWriter(
  storage: Pick<Storage, 'db' | 'engine' | 'transaction' | 'sqlite'>,
) {
  const { db, engine } = storage;
  const queries = writes(storage);

  /** Readings of several series into the database, in the caller's transaction. */
  async function writeReadings(
    trx: Kysely<Tables>,
    given: readonly Reading[],
    points: ReadonlyMap<number, { name: string; picture: string }>,
    raiseAlerts: boolean,
  ): Promise<Stored> {
    // Per point and type, each time once: of two readings of one time, the later one sent.
    const byPoint = new Map<number, Map<string, Map<number, number>>>();
    for (const r of given) {
      let types = byPoint.get(r.pointId);
      if (!types) byPoint.set(r.pointId, (types = new Map()));
      let times = types.get(r.type);
      if (!times) types.set(r.type, (times = new Map()));
      times.set(r.time, r.value);
    }
    const groups: { pointId: number; type: string; times: Map<number, number> }[] = [];
    for (const [pointId, types] of byPoint) {
      for (const [type, times] of types) groups.push({ pointId, type, times });
    }
    const raised: NewAlert[] = [];
    const spans = raiseAlerts
      ? groups.map((g) => {
          let lo = Infinity;
          let hi = -Infinity;
          for (const time of g.times.keys()) {
            if (time < lo) lo = time;
            if (time > hi) hi = time;
          }
          return { pointId: g.pointId, type: g.type, lo, hi };
        })
      : undefined;
    // The stored readings around each series are read as they were before this batch.
    const written = await queries.store(trx, groups, spans);
    if (spans) {
      const stored = new Map<string, Sample[]>();
      for (const row of written.neighbours) {
        const key = `${Number(row.point_id)}\n${row.type}`;
        const list = stored.get(key) ?? [];
        list.push({ time: Number(row.time), value: Number(row.value) });
        stored.set(key, list);
      }
      for (const group of groups) {
        const point = points.get(group.pointId);
        const batch: Sample[] = [];
        for (const [time, value] of group.times) batch.push({ time, value });
        for (const s of crossings(stored.get(`${group.pointId}\n${group.type}`) ?? [], batch)) {
          const band = bandOf(s.value);
          raised.push({
            point_id: group.pointId,
            type: group.type,
            band,
            value: s.value,
            time: s.time,
            sender: point?.name ?? '',
            content: alertContent(group.type, s.value, band),
            avatar: '',
            picture: point?.picture ?? '',
          });
        }
      }
    }
    const alerts = raised.length > 0 ? await queries.addAlerts(trx, raised) : 0;
    return { stored: written.count, alerts };
  }

  type Work = (trx: Kysely<Tables>) => Promise<Stored>;
  type Job = { work: Work; resolve(stored: Stored): void; reject(error: unknown): void };
  const waiting: Job[] = [];
  let writing = false;

  /**
   * SQLite writes one transaction at a time anyway: the batches that arrive while one is written
   * go together in the next, and share its commit. Should that transaction fail, each of them is
   * written again in one of its own, so that only a batch that fails by itself fails. Each is
   * answered once committed.
   */
  async function writeWaiting(): Promise<void> {
    writing = true;
    while (waiting.length > 0) {
      const jobs = waiting.splice(0);
      try {
        const written = await storage.transaction(async (trx) => {
          const stored: Stored[] = [];
          for (const job of jobs) stored.push(await job.work(trx));
          return stored;
        });
        jobs.forEach((job, i) => job.resolve(written[i]));
      } catch (error) {
        if (jobs.length === 1) {
          jobs[0].reject(error);
          continue;
        }
        for (const job of jobs) {
          try {
            job.resolve(await storage.transaction(job.work));
          } catch (alone) {
            job.reject(alone);
          }
        }
      }
    }
    writing = false;
  }

  /** One write transaction for readings of a project; on PostgreSQL, one project at a time. */
  const ingestTransaction = (projectId: number, work: Work): Promise<Stored> => {
    if (engine === 'sqlite') {
      return new Promise((resolve, reject) => {
        waiting.push({ work, resolve, reject });
        if (!writing) void writeWaiting();
      });
    }
    return db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(7260021, ${projectId % 2147483647}::int)`.execute(trx);
      return work(trx);
    });
  };

  return {
    writeReadings,
    /** Stores a checked batch of one project's points, with the alerts it raises. */
    storeBatch: (
      projectId: number,
      readings: readonly Reading[],
      points: ReadonlyMap<number, { name: string; picture: string }>,
      raiseAlerts = true,
    ): Promise<Stored> =>
      ingestTransaction(projectId, (trx) => writeReadings(trx, readings, points, raiseAlerts)),
  };
}
