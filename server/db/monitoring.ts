/*
 * Reads and stores what the monitoring of structures needs, through queries prepared once and then
 * run with their values. App reads start from a session hash and give one of three answers:
 * nothing when the session is not found, the session alone when its firm does not own what was
 * asked for, or the session with the data. Loggers take another path: their key is hashed, the
 * hash finds the logger and its project, the project's points are loaded, and the batch goes with
 * them to the reading writer. Database rows are turned into records here, with picture names made
 * into URLs by a function the caller passes in.
 */
import crypto from 'node:crypto';
import type { Compilable, Kysely } from 'kysely';
import { compileOnce } from './compiled';
import { downsample, type Reading, type Sample } from '../readings';
import { sessionRow } from '../sessions';
import { createReadingWriter, type Stored } from './readingWrites';
import type { PictureUrl, Read, SessionRow } from './repository';
import type { Storage } from './storage';
import type { Tables } from './tables';

export type { Stored } from './readingWrites';

// Monitored structures, readings, alerts and logger keys. Each query is built and compiled once
// (./compiled) and then run with its values, always bound parameters, never part of SQL text.
// Reads of the app go with the session in one query, like every read.

/** A compiled query whose values are named by `slot`, run on `db` or on a transaction of it. */
function prepare<R, K extends string>(
  db: Kysely<Tables>,
  build: (slot: (name: K) => never) => Compilable<R>,
) {
  // `build` asks for each value by name where Kysely expects a value of the column's type; the
  // cast to `never` lets one slot fit a column of any type.
  const query = compileOnce(db, (p: Record<K, unknown>) => build((name) => p[name] as never));
  return (on: Kysely<Tables>, values: Record<K, unknown>): Promise<R[]> =>
    query.execute(values, on);
}

const day = 86_400_000;
/**
 * Counts over the whole firm, not per project or point.
 */
const alertsShown = 100;

export interface PointRecord {
  id: number;
  projectId: number;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /**
   * A URL, or '' when the point has no picture.
   */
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
  /**
   * Readings stored before thinning, so it can be larger than `points.length`.
   */
  count: number;
  /**
   * Time of the latest reading in ms, not in days like `x`; null when there are no readings.
   */
  last: number | null;
  /**
   * `x` is in days since the project's start, with fractions, and negative for a reading taken
   * before it.
   */
  points: { x: number; y: number }[];
}

export interface AlertRecord {
  id: number;
  type: string;
  band: number;
  value: number;
  time: number;
  /**
   * The alert's sender; the name of the point is in `point`.
   */
  name: string;
  content: string;
  avatar: string;
  picture: string;
  point: PointRecord;
}

/** A logger as listed: never its key, which only its hash stands for. */
export interface LoggerRecord {
  id: number;
  projectId: number;
  name: string;
  createdAt: number;
  revokedAt: number | null;
}

/**
 * Column names as the database has them. Rows of the alerts query carry these columns too, so
 * `pointOf` serves both.
 */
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
/**
 * Must change together with `newLoggerKey`: 32 bytes are 256 bits, at 6 bits a character 42.7, so
 * unpadded base64url takes 43 characters.
 */
const keyPattern = /^cvk_[A-Za-z0-9_-]{43}$/;

/** What a key is stored and looked up by; undefined for a text no key could be. */
export function loggerKeyHash(key: string | undefined): string | undefined {
  // A missing, empty or misshapen key, even one with a space after it, gives undefined before
  // anything is hashed. The hash has no salt: the same key gives the same text each time, which is
  // what lets a logger be found by comparing hashes.
  return key && keyPattern.test(key)
    ? crypto.createHash('sha256').update(key).digest('base64url')
    : undefined;
}

/**
 * Copies the session's four fields by name, so that the columns joined to them in the same row do
 * not travel along.
 */
const sessionOf = (row: SessionRow): SessionRow => ({
  userId: row.userId,
  firmId: row.firmId,
  createdAt: row.createdAt,
  lastSeenAt: row.lastSeenAt,
});

export function createMonitoring(
  storage: Pick<Storage, 'db' | 'engine' | 'transaction' | 'sqlite'>,
) {
  const { db } = storage;
  // The base that the app's reads join onto. They use a left join on the firm, so the session's
  // row survives when nothing matches. For a session of firm 1 asking for a project of firm 2, one
  // row comes back with `ownerId` null, the same as for a project that does not exist; no row at
  // all means no session.
  const session = (hash: never) =>
    db
      .with('me', (qb) => sessionRow(qb, hash))
      .selectFrom('me')
      .select(['me.userId', 'me.firmId', 'me.createdAt', 'me.lastSeenAt']);

  // An empty picture name stays '' and is not passed to `picture`.
  const pointOf = (p: PointRow, picture: PictureUrl): PointRecord => ({
    id: p.id,
    projectId: p.project_id,
    name: p.name,
    address: p.address,
    latitude: p.latitude,
    longitude: p.longitude,
    picture: p.picture ? picture(p.picture) : '',
  });

  const writer = createReadingWriter(storage);
  const queries = {
    site: prepare<
      SessionRow & { ownerId: number | null; name: string; cover: string; picture: string | null },
      'hash' | 'project'
    >(db, (slot) =>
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
    points: prepare<PointRow, 'project'>(db, (slot) =>
      db
        .selectFrom('monitored_point')
        .select(['id', 'project_id', 'name', 'address', 'latitude', 'longitude', 'picture'])
        .where('project_id', '=', slot('project'))
        .orderBy('position')
        .orderBy('id'),
    ),
    boundary: prepare<{ latitude: number; longitude: number }, 'project'>(db, (slot) =>
      db
        .selectFrom('boundary_vertex')
        .select(['latitude', 'longitude'])
        .where('project_id', '=', slot('project'))
        .orderBy('position'),
    ),
    seriesOwner: prepare<SessionRow & { ownerId: number | null; start: number }, 'hash' | 'point'>(
      db,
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
    series: prepare<Sample, 'point' | 'type'>(db, (slot) =>
      db
        .selectFrom('reading')
        .select(['time', 'value'])
        .where('point_id', '=', slot('point'))
        .where('type', '=', slot('type'))
        .orderBy('time'),
    ),
    alerts: prepare<
      SessionRow & {
        /**
         * Null when the firm has no alerts; the other alert and point columns are then null too,
         * whatever their types say.
         */
        alertId: number | null;
        type: string;
        band: number;
        value: number;
        time: number;
        sender: string;
        content: string;
        avatar: string;
        alertPicture: string;
        /**
         * The point's id, not the alert's: from here on the names are those of `PointRow`.
         */
        id: number;
        project_id: number;
        name: string;
        address: string;
        latitude: number;
        longitude: number;
        picture: string;
      },
      'hash' | 'limit'
    >(db, (slot) =>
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
    logger: prepare<{ id: number; project_id: number }, 'hash'>(db, (slot) =>
      db.selectFrom('logger_key').select(['id', 'project_id']).where('key_hash', '=', slot('hash')),
    ),
    projectPoints: prepare<{ id: number; name: string; picture: string }, 'project'>(db, (slot) =>
      db
        .selectFrom('monitored_point')
        .select(['id', 'name', 'picture'])
        .where('project_id', '=', slot('project')),
    ),
  };

  // Methods that take a session hash check the firm themselves. The others trust the project they
  // are given, so the caller must have settled it first, as `logger` does from a key's hash.
  return {
    /** A project's picture, boundary and points, when the session's firm owns it. */
    async site(hash: string, projectId: number, picture: PictureUrl): Promise<Read<SiteRecord>> {
      const [row] = await queries.site(db, { hash, project: projectId });
      if (!row) return {};
      if (row.ownerId === null) return { session: sessionOf(row) };
      // Only after the ownership test: these two queries filter by project and know nothing of the
      // firm.
      const [points, boundary] = await Promise.all([
        queries.points(db, { project: projectId }),
        queries.boundary(db, { project: projectId }),
      ]);
      // `||` and not `??`, because the picture is null for a project without a `monitored_project`
      // row but '' for a row that names none; both fall back to the cover.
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
      // Reads the whole series in time order, which `last` relies on. A type without readings
      // gives an empty list, not an error.
      const rows = await queries.series(db, { point: pointId, type });
      // Times are 64-bit columns, which some PostgreSQL drivers return as text; `Number` gives the
      // same result on both engines.
      const start = Number(row.start);
      // Works on indexes into `rows`, so the times are looked up afterwards. A reading 36 hours
      // after the start is 129,600,000 ms from it and gets x = 1.5.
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
      // A session whose firm has no alerts still yields one row, with a null `alertId`. No rows
      // therefore means no session, and the filter below turns that single row into an empty list.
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
      // Key hashes are unique, so there is one row at most; an unknown hash gives undefined.
      const [row] = await queries.logger(db, { hash });
      return row && { id: row.id, projectId: row.project_id };
    },

    /** The points of a project, by id. */
    async projectPoints(projectId: number) {
      const rows = await queries.projectPoints(db, { project: projectId });
      // Pictures stay as stored names here, not URLs. The map has the shape that `storeBatch`
      // takes as `points`.
      return new Map(rows.map((p) => [p.id, { name: p.name, picture: p.picture }]));
    },

    /** Stores a checked batch of one project's points, with the alerts it raises. */
    storeBatch(
      projectId: number,
      readings: readonly Reading[],
      points: ReadonlyMap<number, { name: string; picture: string }>,
      raiseAlerts = true,
    ): Promise<Stored> {
      // `points` must be those of the same `projectId`.
      return writer.storeBatch(projectId, readings, points, raiseAlerts);
    },

    writeReadings: writer.writeReadings,
  };
}

export type Monitoring = ReturnType<typeof createMonitoring>;
