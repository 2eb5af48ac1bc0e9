import crypto from 'node:crypto';
import { sql, type CompiledQuery, type Kysely } from 'kysely';
import {
  alertContent,
  bandOf,
  crossings,
  downsample,
  type Reading,
  type Sample,
} from '../readings';
import { sessionRow } from '../sessions';
import type { PictureUrl, Read, SessionRow } from './repository';
import type { Storage } from './storage';
import type { Tables } from './tables';

// Monitored structures, readings, alerts and logger keys. Each query is built and compiled once,
// with named slots for its values, and then run with them: values are always bound parameters,
// never part of SQL text. Reads of the app go with the session in one query, like every read.

const slotMark = '\u0000slot:';

/** A compiled query and the names of its slots, run on `db` or on a transaction of it. */
function prepare<R, K extends string>(
  build: (slot: (name: K) => never) => {
    compile(): CompiledQuery<R>;
  },
) {
  const query = build(((name: K) => `${slotMark}${name}`) as (name: K) => never).compile();
  const names = query.parameters.map((value) =>
    typeof value === 'string' && value.startsWith(slotMark)
      ? (value.slice(slotMark.length) as K)
      : undefined,
  );
  return async (on: Kysely<Tables>, values: Record<K, unknown>): Promise<R[]> => {
    const parameters = names.map((name, i) =>
      name === undefined ? query.parameters[i] : values[name],
    );
    return (await on.executeQuery<R>({ ...query, parameters })).rows;
  };
}

const day = 86_400_000;
const alertsShown = 100;

export interface PointRecord {
  id: number;
  projectId: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  picture: string;
}

export interface SiteRecord {
  projectId: number;
  name: string;
  picture: string;
  boundary: { latitude: number; longitude: number }[];
  points: PointRecord[];
}

export interface SeriesRecord {
  pointId: number;
  type: string;
  projectStart: number;
  count: number;
  last: number | null;
  points: { x: number; y: number }[];
}

export interface AlertRecord {
  id: number;
  type: string;
  band: number;
  value: number;
  time: number;
  name: string;
  content: string;
  avatar: string;
  picture: string;
  point: PointRecord;
}

/** What a write of readings did: readings stored (new or replaced) and alerts raised. */
export interface Stored {
  stored: number;
  alerts: number;
}

/** A logger as listed: never its key, which only its hash stands for. */
export interface LoggerRecord {
  id: number;
  projectId: number;
  name: string;
  createdAt: number;
  revokedAt: number | null;
}

type NewAlert = {
  point_id: number;
  type: string;
  band: number;
  value: number;
  time: number;
  sender: string;
  content: string;
  avatar: string;
  picture: string;
};

type PointRow = {
  id: number;
  project_id: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  picture: string;
};

/** A new logger key: its prefix tells it from other secrets; 32 random bytes follow. */
export const newLoggerKey = () => `cvk_${crypto.randomBytes(32).toString('base64url')}`;
const keyPattern = /^cvk_[A-Za-z0-9_-]{43}$/;

/** What a key is stored and looked up by; undefined for a text no key could be. */
export function loggerKeyHash(key: string | undefined): string | undefined {
  return key && keyPattern.test(key)
    ? crypto.createHash('sha256').update(key).digest('base64url')
    : undefined;
}

const sessionOf = (row: SessionRow): SessionRow => ({
  userId: row.userId,
  firmId: row.firmId,
  createdAt: row.createdAt,
  lastSeenAt: row.lastSeenAt,
});

export function createMonitoring(
  storage: Pick<Storage, 'db' | 'engine' | 'transaction' | 'sqlite'>,
) {
  const { db, engine } = storage;
  const session = (hash: never) =>
    db
      .with('me', (qb) => sessionRow(qb, hash))
      .selectFrom('me')
      .select(['me.userId', 'me.firmId', 'me.createdAt', 'me.lastSeenAt']);

  const pointOf = (p: PointRow, picture: PictureUrl): PointRecord => ({
    id: p.id,
    projectId: p.project_id,
    name: p.name,
    address: p.address,
    latitude: p.latitude,
    longitude: p.longitude,
    picture: p.picture ? picture(p.picture) : '',
  });

  const queries = {
    site: prepare<
      SessionRow & { ownerId: number | null; name: string; cover: string; picture: string | null },
      'hash' | 'project'
    >((slot) =>
      session(slot('hash'))
        .leftJoin(
          db
            .selectFrom('project as p')
            .innerJoin('project_type as t', 't.id', 'p.project_type_id')
            .leftJoin('monitored_project as m', 'm.project_id', 'p.id')
            .select(['p.id', 'p.name', 'p.cover', 'm.picture', 't.firm_id as firmId'])
            .where('p.id', '=', slot('project'))
            .as('owner'),
          'owner.firmId',
          'me.firmId',
        )
        .select(['owner.id as ownerId', 'owner.name', 'owner.cover', 'owner.picture']),
    ),
    points: prepare<PointRow, 'project'>((slot) =>
      db
        .selectFrom('monitored_point')
        .select(['id', 'project_id', 'name', 'address', 'latitude', 'longitude', 'picture'])
        .where('project_id', '=', slot('project'))
        .orderBy('position')
        .orderBy('id'),
    ),
    boundary: prepare<{ latitude: number; longitude: number }, 'project'>((slot) =>
      db
        .selectFrom('boundary_vertex')
        .select(['latitude', 'longitude'])
        .where('project_id', '=', slot('project'))
        .orderBy('position'),
    ),
    seriesOwner: prepare<SessionRow & { ownerId: number | null; start: number }, 'hash' | 'point'>(
      (slot) =>
        session(slot('hash'))
          .leftJoin(
            db
              .selectFrom('monitored_point as pt')
              .innerJoin('project as p', 'p.id', 'pt.project_id')
              .innerJoin('project_type as t', 't.id', 'p.project_type_id')
              .select(['pt.id', 'p.project_start', 't.firm_id as firmId'])
              .where('pt.id', '=', slot('point'))
              .as('owner'),
            'owner.firmId',
            'me.firmId',
          )
          .select(['owner.id as ownerId', 'owner.project_start as start']),
    ),
    series: prepare<Sample, 'point' | 'type'>((slot) =>
      db
        .selectFrom('reading')
        .select(['time', 'value'])
        .where('point_id', '=', slot('point'))
        .where('type', '=', slot('type'))
        .orderBy('time'),
    ),
    alerts: prepare<
      SessionRow & {
        alertId: number | null;
        type: string;
        band: number;
        value: number;
        time: number;
        sender: string;
        content: string;
        avatar: string;
        alertPicture: string;
        id: number;
        project_id: number;
        name: string;
        address: string;
        latitude: number;
        longitude: number;
        picture: string;
      },
      'hash' | 'limit'
    >((slot) =>
      session(slot('hash'))
        .leftJoin(
          db
            .selectFrom('alert as a')
            .innerJoin('monitored_point as pt', 'pt.id', 'a.point_id')
            .innerJoin('project as p', 'p.id', 'pt.project_id')
            .innerJoin('project_type as t', 't.id', 'p.project_type_id')
            .select([
              'a.id as alertId',
              'a.type',
              'a.band',
              'a.value',
              'a.time',
              'a.sender',
              'a.content',
              'a.avatar',
              'a.picture as alertPicture',
              'pt.id',
              'pt.project_id',
              'pt.name',
              'pt.address',
              'pt.latitude',
              'pt.longitude',
              'pt.picture',
              't.firm_id as firmId',
            ])
            .as('a'),
          'a.firmId',
          'me.firmId',
        )
        .select([
          'a.alertId',
          'a.type',
          'a.band',
          'a.value',
          'a.time',
          'a.sender',
          'a.content',
          'a.avatar',
          'a.alertPicture',
          'a.id',
          'a.project_id',
          'a.name',
          'a.address',
          'a.latitude',
          'a.longitude',
          'a.picture',
        ])
        .orderBy('a.time', 'desc')
        .orderBy('a.alertId', 'desc')
        .limit(slot('limit')),
    ),
    logger: prepare<{ id: number; project_id: number }, 'hash'>((slot) =>
      db.selectFrom('logger_key').select(['id', 'project_id']).where('key_hash', '=', slot('hash')),
    ),
    projectPoints: prepare<{ id: number; name: string; picture: string }, 'project'>((slot) =>
      db
        .selectFrom('monitored_point')
        .select(['id', 'name', 'picture'])
        .where('project_id', '=', slot('project')),
    ),
    ...writes(storage),
  };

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
    if (raiseAlerts) {
      const spans = groups.map((g) => {
        let [lo, hi] = [Infinity, -Infinity];
        for (const time of g.times.keys()) [lo, hi] = [Math.min(lo, time), Math.max(hi, time)];
        return { pointId: g.pointId, type: g.type, lo, hi };
      });
      const stored = new Map<string, Sample[]>();
      for (const row of await queries.neighbours(trx, spans)) {
        const key = `${Number(row.point_id)}\n${row.type}`;
        const list = stored.get(key) ?? [];
        list.push({ time: Number(row.time), value: Number(row.value) });
        stored.set(key, list);
      }
      for (const group of groups) {
        const point = points.get(group.pointId);
        const batch = [...group.times].map(([time, value]) => ({ time, value }));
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
    const stored = await queries.upsert(trx, groups);
    const alerts = raised.length > 0 ? await queries.addAlerts(trx, raised) : 0;
    return { stored, alerts };
  }

  type Work = (trx: Kysely<Tables>) => Promise<Stored>;
  type Job = { work: Work; resolve(stored: Stored): void; reject(error: unknown): void };
  const waiting: Job[] = [];
  let writing = false;

  /**
   * SQLite writes one transaction at a time anyway: the batches that arrive while one is written
   * go together in the next, each within a savepoint of its own, so that they share its commit
   * (the sync to disk) and one batch's failure is its own. Each is answered once committed.
   */
  async function writeWaiting(): Promise<void> {
    writing = true;
    while (waiting.length > 0) {
      const jobs = waiting.splice(0);
      const outcomes: ({ stored: Stored } | { error: unknown })[] = [];
      try {
        await storage.transaction(async (trx) => {
          for (const job of jobs) {
            await sql`savepoint batch`.execute(trx);
            try {
              outcomes.push({ stored: await job.work(trx) });
            } catch (error) {
              await sql`rollback to batch`.execute(trx);
              outcomes.push({ error });
            }
            await sql`release batch`.execute(trx);
          }
        });
        jobs.forEach((job, i) => {
          const outcome = outcomes[i];
          if ('stored' in outcome) job.resolve(outcome.stored);
          else job.reject(outcome.error);
        });
      } catch (error) {
        for (const job of jobs) job.reject(error);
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
    /** A project's picture, boundary and points, when the session's firm owns it. */
    async site(hash: string, projectId: number, picture: PictureUrl): Promise<Read<SiteRecord>> {
      const [row] = await queries.site(db, { hash, project: projectId });
      if (!row) return {};
      if (row.ownerId === null) return { session: sessionOf(row) };
      const [points, boundary] = await Promise.all([
        queries.points(db, { project: projectId }),
        queries.boundary(db, { project: projectId }),
      ]);
      const own = row.picture || row.cover;
      return {
        session: sessionOf(row),
        data: {
          projectId,
          name: row.name,
          picture: own ? picture(own) : '',
          boundary: boundary.map((v) => ({ latitude: v.latitude, longitude: v.longitude })),
          points: points.map((p) => pointOf(p, picture)),
        },
      };
    },

    /** A point's readings of one type, thinned to at most `max` with every extreme kept. */
    async series(
      hash: string,
      pointId: number,
      type: string,
      max = 500,
    ): Promise<Read<SeriesRecord>> {
      const [row] = await queries.seriesOwner(db, { hash, point: pointId });
      if (!row) return {};
      if (row.ownerId === null) return { session: sessionOf(row) };
      const rows = await queries.series(db, { point: pointId, type });
      const start = Number(row.start);
      const kept = downsample(rows.length, (i) => rows[i].value, max);
      return {
        session: sessionOf(row),
        data: {
          pointId,
          type,
          projectStart: start,
          count: rows.length,
          last: rows.length > 0 ? Number(rows[rows.length - 1].time) : null,
          points: kept.map((i) => ({ x: (Number(rows[i].time) - start) / day, y: rows[i].value })),
        },
      };
    },

    /** The newest alerts of the session's firm, newest first. */
    async alerts(hash: string, picture: PictureUrl): Promise<Read<AlertRecord[]>> {
      const rows = await queries.alerts(db, { hash, limit: alertsShown });
      if (rows.length === 0) return {};
      return {
        session: sessionOf(rows[0]),
        data: rows
          .filter((a) => a.alertId !== null)
          .map((a) => ({
            id: a.alertId as number,
            type: a.type,
            band: a.band,
            value: a.value,
            time: Number(a.time),
            name: a.sender,
            content: a.content,
            avatar: a.avatar ? picture(a.avatar) : '',
            picture: a.alertPicture ? picture(a.alertPicture) : '',
            point: pointOf(a, picture),
          })),
      };
    },

    /** The logger a key hash opens, if it is not revoked. */
    async logger(hash: string): Promise<{ id: number; projectId: number } | undefined> {
      const [row] = await queries.logger(db, { hash });
      return row && { id: row.id, projectId: row.project_id };
    },

    /** The points of a project, by id. */
    async projectPoints(projectId: number) {
      const rows = await queries.projectPoints(db, { project: projectId });
      return new Map(rows.map((p) => [p.id, { name: p.name, picture: p.picture }]));
    },

    /** Stores a checked batch of one project's points, with the alerts it raises. */
    storeBatch(
      projectId: number,
      readings: readonly Reading[],
      points: ReadonlyMap<number, { name: string; picture: string }>,
      raiseAlerts = true,
    ): Promise<Stored> {
      return ingestTransaction(projectId, (trx) =>
        writeReadings(trx, readings, points, raiseAlerts),
      );
    },

    writeReadings,
  };
}

export type Monitoring = ReturnType<typeof createMonitoring>;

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
    const neighbours = sql<Neighbour>`
      with g(point_id, type, lo, hi) as (
        select value ->> 0, value ->> 1, value ->> 2, value ->> 3 from json_each(${''})
      )
      select g.point_id, g.type, r.time, r.value
      from g join reading r
        on r.point_id = g.point_id and r.type = g.type and r.time <= g.hi
        and r.time >= coalesce((select max(time) from reading
          where point_id = g.point_id and type = g.type and time < g.lo), g.lo)`.compile(db);
    const upsertText =
      'insert into reading (point_id, type, time, value) values (?, ?, ?, ?) ' +
      'on conflict (point_id, type, time) do update set value = excluded.value';
    const alertText =
      `insert into alert (${alertColumns.join(', ')}) values (${alertColumns.map(() => '?').join(', ')}) ` +
      'on conflict (point_id, type, time) do nothing';
    return {
      neighbours: async (on: Kysely<Tables>, spans: Span[]) =>
        (
          await on.executeQuery<Neighbour>({
            ...neighbours,
            parameters: [JSON.stringify(spans.map((s) => [s.pointId, s.type, s.lo, s.hi]))],
          })
        ).rows,
      async upsert(_on: Kysely<Tables>, groups: Series[]) {
        const statement = sqlite.prepare(upsertText);
        let count = 0;
        for (const { pointId, type, times } of groups) {
          for (const [time, value] of times) statement.run(pointId, type, time, value);
          count += times.size;
        }
        return count;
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
  const neighbours = sql<Neighbour>`
    select g.point_id, g.type, r.time, r.value
    from unnest(${[]}::bigint[], ${[]}::text[], ${[]}::bigint[], ${[]}::bigint[])
      as g(point_id, type, lo, hi)
    cross join lateral (
      select time, value from reading
      where point_id = g.point_id and type = g.type and time <= g.hi
        and time >= coalesce((select max(time) from reading
          where point_id = g.point_id and type = g.type and time < g.lo), g.lo)
    ) r`.compile(db);
  const upsert = sql`
    insert into reading (point_id, type, time, value)
    select * from unnest(${[]}::bigint[], ${[]}::text[], ${[]}::bigint[], ${[]}::float8[])
    on conflict (point_id, type, time) do update set value = excluded.value`.compile(db);
  const addAlerts = sql<{ id: number }>`
    insert into alert (point_id, type, band, value, time, sender, content, avatar, picture)
    select * from unnest(${[]}::bigint[], ${[]}::text[], ${[]}::bigint[], ${[]}::float8[],
      ${[]}::bigint[], ${[]}::text[], ${[]}::text[], ${[]}::text[], ${[]}::text[])
    on conflict (point_id, type, time) do nothing
    returning id`.compile(db);
  return {
    neighbours: async (on: Kysely<Tables>, spans: Span[]) =>
      (
        await on.executeQuery<Neighbour>({
          ...neighbours,
          parameters: [
            spans.map((s) => s.pointId),
            spans.map((s) => s.type),
            spans.map((s) => s.lo),
            spans.map((s) => s.hi),
          ],
        })
      ).rows,
    async upsert(on: Kysely<Tables>, groups: Series[]) {
      const columns: [number[], string[], number[], number[]] = [[], [], [], []];
      for (const { pointId, type, times } of groups) {
        for (const [time, value] of times) {
          columns[0].push(pointId);
          columns[1].push(type);
          columns[2].push(time);
          columns[3].push(value);
        }
      }
      await on.executeQuery({ ...upsert, parameters: columns });
      return columns[0].length;
    },
    async addAlerts(on: Kysely<Tables>, alerts: NewAlert[]) {
      const parameters = alertColumns.map((c) => alerts.map((a) => a[c]));
      return (await on.executeQuery({ ...addAlerts, parameters })).rows.length;
    },
  };
}
