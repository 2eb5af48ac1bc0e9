import crypto from 'node:crypto';
import { sql, type CompiledQuery, type Kysely } from 'kysely';
import {
  alertContent,
  bandOf,
  crossings,
  downsample,
  lastOfEach,
  type Reading,
  type Sample,
} from '../readings';
import { sessionRow } from '../sessions';
import type { PictureUrl, Read, SessionRow } from './repository';
import type { Engine, Storage } from './storage';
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

export function createMonitoring(storage: Pick<Storage, 'db' | 'engine' | 'transaction'>) {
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
    addAlert: prepare<{ id: number }, keyof NewAlert>((slot) =>
      db
        .insertInto('alert')
        .values({
          point_id: slot('point_id'),
          type: slot('type'),
          band: slot('band'),
          value: slot('value'),
          time: slot('time'),
          sender: slot('sender'),
          content: slot('content'),
          avatar: slot('avatar'),
          picture: slot('picture'),
        })
        .onConflict((oc) => oc.columns(['point_id', 'type', 'time']).doNothing())
        .returning('id'),
    ),
    ...writes(db, engine),
  };

  /** Readings of several series into the database, in the caller's transaction. */
  async function writeReadings(
    trx: Kysely<Tables>,
    given: readonly Reading[],
    points: ReadonlyMap<number, { name: string; picture: string }>,
    raiseAlerts: boolean,
  ): Promise<Stored> {
    const readings = lastOfEach(given);
    const groups = new Map<string, { pointId: number; type: string; batch: Sample[] }>();
    for (const r of readings) {
      const key = `${r.pointId}\n${r.type}`;
      let group = groups.get(key);
      if (!group) groups.set(key, (group = { pointId: r.pointId, type: r.type, batch: [] }));
      group.batch.push({ time: r.time, value: r.value });
    }
    const raised: NewAlert[] = [];
    if (raiseAlerts) {
      const spans = [...groups.values()].map((g) => {
        let [lo, hi] = [Infinity, -Infinity];
        for (const s of g.batch) [lo, hi] = [Math.min(lo, s.time), Math.max(hi, s.time)];
        return { pointId: g.pointId, type: g.type, lo, hi };
      });
      const stored = new Map<string, Sample[]>();
      for (const row of await queries.neighbours(trx, spans)) {
        const key = `${Number(row.point_id)}\n${row.type}`;
        const list = stored.get(key) ?? [];
        list.push({ time: Number(row.time), value: Number(row.value) });
        stored.set(key, list);
      }
      for (const [key, group] of groups) {
        const point = points.get(group.pointId);
        for (const s of crossings(stored.get(key) ?? [], group.batch)) {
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
    await queries.upsert(trx, readings);
    let alerts = 0;
    for (const alert of raised) {
      alerts += (await queries.addAlert(trx, alert)).length;
    }
    return { stored: readings.length, alerts };
  }

  /** One write transaction for readings of a project; on PostgreSQL, one project at a time. */
  const ingestTransaction = <T>(projectId: number, work: (trx: Kysely<Tables>) => Promise<T>) =>
    engine === 'sqlite'
      ? storage.transaction(work)
      : db.transaction().execute(async (trx) => {
          await sql`select pg_advisory_xact_lock(7260021, ${projectId % 2147483647}::int)`.execute(
            trx,
          );
          return work(trx);
        });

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

/**
 * The two statements that take a whole batch at once, whatever its size, each in one text: on
 * SQLite the rows travel as one JSON parameter, on PostgreSQL as one array per column.
 */
function writes(db: Kysely<Tables>, engine: Engine) {
  if (engine === 'sqlite') {
    const neighbours = sql<Neighbour>`
      with g(point_id, type, lo, hi) as (
        select value ->> 0, value ->> 1, value ->> 2, value ->> 3 from json_each(${''})
      )
      select g.point_id, g.type, r.time, r.value
      from g join reading r
        on r.point_id = g.point_id and r.type = g.type and r.time <= g.hi
        and r.time >= coalesce((select max(time) from reading
          where point_id = g.point_id and type = g.type and time < g.lo), g.lo)`.compile(db);
    const upsert = sql`
      insert into reading (point_id, type, time, value)
      select value ->> 0, value ->> 1, value ->> 2, value ->> 3 from json_each(${''}) where true
      on conflict (point_id, type, time) do update set value = excluded.value`.compile(db);
    return {
      neighbours: async (on: Kysely<Tables>, spans: Span[]) =>
        (
          await on.executeQuery<Neighbour>({
            ...neighbours,
            parameters: [JSON.stringify(spans.map((s) => [s.pointId, s.type, s.lo, s.hi]))],
          })
        ).rows,
      upsert: async (on: Kysely<Tables>, readings: Reading[]) => {
        await on.executeQuery({
          ...upsert,
          parameters: [JSON.stringify(readings.map((r) => [r.pointId, r.type, r.time, r.value]))],
        });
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
    upsert: async (on: Kysely<Tables>, readings: Reading[]) => {
      await on.executeQuery({
        ...upsert,
        parameters: [
          readings.map((r) => r.pointId),
          readings.map((r) => r.type),
          readings.map((r) => r.time),
          readings.map((r) => r.value),
        ],
      });
    },
  };
}
