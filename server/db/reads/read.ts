import { sql, type Kysely } from 'kysely';
import type { Tables } from '../tables';

/** Turns a stored picture file name into the address the client loads it from. */
export type PictureUrl = (file: string) => string;

/** The session a read came with, as stored; whether it is still live is the session store's call. */
export interface SessionRow {
  userId: number;
  firmId: number;
  createdAt: number;
  lastSeenAt: number;
}

/**
 * What one read finds: no session (its token is unknown), or the session and the record, which
 * is undefined when the id is unknown to the session's firm.
 */
export interface Read<T> {
  session?: SessionRow;
  data?: T;
}

/** One read of the route table: the session's token hash and the id in the path. */
export type Lookup<T = unknown> = (
  tokenHash: string,
  id: number,
  picture: PictureUrl,
) => Promise<Read<T>>;

/** What every read's query binds. */
export interface ById {
  tokenHash: string;
  id: number;
}

// Values are always bound parameters; no value ever becomes part of SQL text. Every read is one
// query, the session's look-up included, since on a database across the network each query is a
// round trip. The session (`s`, a one-row look-up by its key) and its user (`u`) come first; the
// record its firm owns is left-joined to them by its primary key, and that record's rows to it by
// their index. Each step is a look-up by a key, so both engines read the rows in index order and
// sort nothing; another firm's record joins as nothing and so reads as unknown.

/** The session of `tokenHash` with its live user: the first table of every read. */
export const fromSession = (db: Kysely<Tables>, tokenHash: string) =>
  db
    .selectFrom('session as s')
    .innerJoin('app_user as u', 'u.id', 's.user_id')
    .where('s.token_hash', '=', tokenHash)
    .where('u.disabled', '=', 0)
    .select([
      's.user_id as userId',
      'u.firm_id as firmId',
      's.created_at as createdAt',
      's.last_seen_at as lastSeenAt',
    ]);

type Owner = ReturnType<typeof fromSession>;

/** The project of `id` when the session's firm owns it, as `o`. */
export const withProject = (query: Owner, id: number) =>
  query.leftJoin('project as o', (join) =>
    join
      .on('o.id', '=', id)
      .on((eb) =>
        eb.exists(
          eb
            .selectFrom('project_type as t')
            .select(sql.lit(1).as('one'))
            .whereRef('t.id', '=', 'o.project_type_id')
            .whereRef('t.firm_id', '=', 'u.firm_id'),
        ),
      ),
  );

/** The activity of `id` when the session's firm owns it, as `o`. */
export const withActivity = (query: Owner, id: number) =>
  query.leftJoin('activity as o', (join) =>
    join
      .on('o.id', '=', id)
      .on((eb) =>
        eb.exists(
          eb
            .selectFrom('project as p')
            .innerJoin('project_type as t', 't.id', 'p.project_type_id')
            .select(sql.lit(1).as('one'))
            .whereRef('p.id', '=', 'o.project_id')
            .whereRef('t.firm_id', '=', 'u.firm_id'),
        ),
      ),
  );

/** The material of `id` when the session's firm owns it, as `o`. */
export const withMaterial = (query: Owner, id: number) =>
  query.leftJoin('material as o', (join) =>
    join
      .on('o.id', '=', id)
      .on((eb) =>
        eb.exists(
          eb
            .selectFrom('activity as a')
            .innerJoin('project as p', 'p.id', 'a.project_id')
            .innerJoin('project_type as t', 't.id', 'p.project_type_id')
            .select(sql.lit(1).as('one'))
            .whereRef('a.id', '=', 'o.activity_id')
            .whereRef('t.firm_id', '=', 'u.firm_id'),
        ),
      ),
  );

type Found = SessionRow & { ownerId: number | null };

export const sessionOf = ({ userId, firmId, createdAt, lastSeenAt }: SessionRow): SessionRow => ({
  userId,
  firmId,
  createdAt,
  lastSeenAt,
});

/** A list: no row means no session; an owner not found, an unknown id; else the rows that are set. */
export function listOf<R extends Found & { rowId: number | null }, T>(
  found: R[],
  map: (row: R & { rowId: number }) => T,
): Read<T[]> {
  if (found.length === 0) return {};
  const session = sessionOf(found[0]);
  if (found[0].ownerId === null) return { session };
  const data: T[] = [];
  for (const row of found) {
    if (row.rowId !== null) data.push(map(row as R & { rowId: number }));
  }
  return { session, data };
}

export function recordOf<R extends Found, T>(
  row: R | undefined,
  map: (row: R & { ownerId: number }) => T,
): Read<T> {
  if (!row) return {};
  return {
    session: sessionOf(row),
    data: row.ownerId === null ? undefined : map(row as R & { ownerId: number }),
  };
}
