import type { Kysely } from 'kysely';
import { sessionRow } from '../sessions';
import type { Tables } from './tables';

/** Turns a stored picture file name into the address the client loads it from. */
export type PictureUrl = (file: string) => string;

export interface ProjectTypeRecord {
  id: number;
  name: string;
}

export interface LoginRecord {
  id: number;
  username: string;
  fullName: string;
  mobile: string;
  email: string;
  status: string;
  position: string;
  /** The address of the user's picture; '' for none. */
  avatar: string;
  constructionFirmDto: { id: number; name: string; projectTypeDtos: ProjectTypeRecord[] };
}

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

type Found = SessionRow & { ownerId: number | null };

const sessionOf = ({ userId, firmId, createdAt, lastSeenAt }: SessionRow): SessionRow => ({
  userId,
  firmId,
  createdAt,
  lastSeenAt,
});

/** A list: no row means no session; an owner not found, an unknown id; else the rows that are set. */
function listOf<R extends Found & { rowId: number | null }, T>(
  found: R[],
  map: (row: R & { rowId: number }) => T,
): Read<T[]> {
  if (found.length === 0) return {};
  const session = sessionOf(found[0]);
  if (found[0].ownerId === null) return { session };
  const rows = found.filter((row): row is R & { rowId: number } => row.rowId !== null);
  return { session, data: rows.map(map) };
}

function recordOf<R extends Found, T>(row: R | undefined, map: (row: R) => T): Read<T> {
  if (!row) return {};
  return { session: sessionOf(row), data: row.ownerId === null ? undefined : map(row) };
}

type MaterialRow = {
  rowId: number;
  name: string;
  unit: string;
  quantity: number;
  supplier: string;
  used: number;
  type: string;
};

/** A material as the app lists it: the name with its unit, the plan, what is used and the rate. */
export function materialRecord(m: MaterialRow) {
  const rate = m.quantity > 0 ? Math.floor((m.used / m.quantity) * 100 + 0.5) : 0;
  return {
    id: m.rowId,
    name: m.unit ? `${m.name} (${m.unit})` : m.name,
    unit: m.unit,
    quantity: m.quantity,
    supplier: m.supplier,
    plan: m.quantity,
    reality: m.used,
    rate,
    ...(m.type ? { type: m.type } : {}),
  };
}

// Values are always bound parameters; no value ever becomes part of SQL text. Every read is one
// query, the session's look-up included, since on a database across the network each query is a
// round trip: the session (a one-row table of its own) is left-joined to the record its firm owns,
// and that to the record's rows. Another firm's records read as unknown.
export function createRepository(db: Kysely<Tables>) {
  const withSession = (tokenHash: string) =>
    db
      .with('me', (qb) => sessionRow(qb, tokenHash))
      .selectFrom('me')
      .select(['me.userId', 'me.firmId', 'me.createdAt', 'me.lastSeenAt']);

  /** The activity with the firm that owns it, as the owner of a read's rows. */
  const activityOwner = (id: number) =>
    db
      .selectFrom('activity as a')
      .innerJoin('project as p', 'p.id', 'a.project_id')
      .innerJoin('project_type as t', 't.id', 'p.project_type_id')
      .select([
        'a.id',
        'a.project_id',
        'a.name',
        'a.location',
        'a.contract_number',
        'a.client',
        'a.super_visor',
        't.firm_id as firmId',
      ])
      .where('a.id', '=', id)
      .as('owner');

  const ofActivity = (tokenHash: string, id: number) =>
    withSession(tokenHash)
      .leftJoin(activityOwner(id), 'owner.firmId', 'me.firmId')
      .select('owner.id as ownerId');

  return {
    /**
     * The stored hash travels only as far as the sign-in check; replies never carry it. One
     * statement whether the name is known or not (the firm's project types come with the user),
     * so the two take the same round trips and cannot be told apart by time.
     */
    async findLogin(
      username: string,
      picture: PictureUrl = () => '',
    ): Promise<
      | {
          userId: number;
          passwordHash: string | null;
          disabled: boolean;
          /** Devices that signed in before this time (ms) are strangers. */
          devicesSince: number;
          record: LoginRecord;
        }
      | undefined
    > {
      const rows = await db
        .selectFrom('app_user as u')
        .innerJoin('firm as f', 'f.id', 'u.firm_id')
        .leftJoin('project_type as t', 't.firm_id', 'f.id')
        .select([
          'u.id',
          'u.username',
          'u.full_name',
          'u.password_hash',
          'u.disabled',
          'u.mobile',
          'u.email',
          'u.status',
          'u.position',
          'u.avatar',
          'u.devices_since',
          'f.id as firmId',
          'f.name as firmName',
          't.id as typeId',
          't.name as typeName',
        ])
        .where('u.username', '=', username)
        .orderBy('t.position')
        .orderBy('t.id')
        .execute();
      const user = rows[0];
      if (!user) return undefined;
      const types = rows.flatMap((row) =>
        row.typeId === null || row.typeName === null
          ? []
          : [{ id: row.typeId, name: row.typeName }],
      );
      return {
        userId: user.id,
        passwordHash: user.password_hash,
        disabled: Number(user.disabled) !== 0,
        devicesSince: Number(user.devices_since),
        record: {
          id: user.id,
          username: user.username,
          fullName: user.full_name,
          mobile: user.mobile,
          email: user.email,
          status: user.status,
          position: user.position,
          avatar: user.avatar ? picture(user.avatar) : '',
          constructionFirmDto: { id: user.firmId, name: user.firmName, projectTypeDtos: types },
        },
      };
    },

    async projectsOfType(tokenHash: string, typeId: number) {
      const owner = db
        .selectFrom('project_type as t')
        .select(['t.id', 't.firm_id as firmId'])
        .where('t.id', '=', typeId)
        .as('owner');
      const found = await withSession(tokenHash)
        .leftJoin(owner, 'owner.firmId', 'me.firmId')
        .leftJoin('project as p', 'p.project_type_id', 'owner.id')
        .select(['owner.id as ownerId', 'p.id as rowId', 'p.name'])
        .orderBy('p.position')
        .orderBy('p.id')
        .execute();
      return listOf(found, (p) => ({ id: p.rowId, name: p.name as string }));
    },

    async project(tokenHash: string, id: number, picture: PictureUrl) {
      const owner = db
        .selectFrom('project as p')
        .innerJoin('project_type as t', 't.id', 'p.project_type_id')
        .selectAll('p')
        .select('t.firm_id as firmId')
        .where('p.id', '=', id)
        .as('owner');
      const row = await withSession(tokenHash)
        .leftJoin(owner, 'owner.firmId', 'me.firmId')
        .select([
          'owner.id as ownerId',
          'owner.project_type_id',
          'owner.name',
          'owner.location',
          'owner.contract_number',
          'owner.client',
          'owner.super_visor',
          'owner.cover',
          'owner.project_start',
          'owner.project_end',
          'owner.dates_as_text',
        ])
        .executeTakeFirst();
      return recordOf(row, (p) => {
        const date = (ms: number | null) => (p.dates_as_text ? String(ms) : ms);
        return {
          id: p.ownerId,
          projectTypeId: p.project_type_id,
          name: p.name,
          location: p.location,
          contractNumber: p.contract_number,
          client: p.client,
          superVisor: p.super_visor,
          cover: p.cover ? picture(p.cover) : '',
          projectStart: date(p.project_start),
          projectEnd: date(p.project_end),
        };
      });
    },

    async activitiesOfProject(tokenHash: string, projectId: number) {
      const owner = db
        .selectFrom('project as p')
        .innerJoin('project_type as t', 't.id', 'p.project_type_id')
        .select(['p.id', 't.firm_id as firmId'])
        .where('p.id', '=', projectId)
        .as('owner');
      const found = await withSession(tokenHash)
        .leftJoin(owner, 'owner.firmId', 'me.firmId')
        .leftJoin('activity as a', 'a.project_id', 'owner.id')
        .select(['owner.id as ownerId', 'a.id as rowId', 'a.name'])
        .orderBy('a.position')
        .orderBy('a.id')
        .execute();
      return listOf(found, (a) => ({ id: a.rowId, name: a.name as string }));
    },

    async activity(tokenHash: string, id: number) {
      const row = await withSession(tokenHash)
        .leftJoin(activityOwner(id), 'owner.firmId', 'me.firmId')
        .select([
          'owner.id as ownerId',
          'owner.project_id',
          'owner.name',
          'owner.location',
          'owner.contract_number',
          'owner.client',
          'owner.super_visor',
        ])
        .executeTakeFirst();
      return recordOf(row, (a) => ({
        id: a.ownerId,
        projectId: a.project_id,
        name: a.name,
        location: a.location,
        contractNumber: a.contract_number,
        client: a.client,
        superVisor: a.super_visor,
      }));
    },

    async resourceKinds(tokenHash: string, activityId: number) {
      const found = await ofActivity(tokenHash, activityId)
        .leftJoin('activity_resource_kind as k', 'k.activity_id', 'owner.id')
        .select(['k.position as rowId', 'k.kind'])
        .orderBy('k.position')
        .execute();
      const read = listOf(found, (k) => k.kind as string);
      return { session: read.session, data: read.data && { activityId, types: read.data } };
    },

    async materials(tokenHash: string, activityId: number) {
      const found = await ofActivity(tokenHash, activityId)
        .leftJoin('material as m', 'm.activity_id', 'owner.id')
        .select([
          'm.id as rowId',
          'm.name',
          'm.unit',
          'm.quantity',
          'm.supplier',
          'm.used',
          'm.type',
        ])
        .orderBy('m.id')
        .execute();
      return listOf(found, (m) => materialRecord(m as MaterialRow & { rowId: number }));
    },

    async equipment(tokenHash: string, activityId: number, picture: PictureUrl) {
      const found = await ofActivity(tokenHash, activityId)
        .leftJoin('equipment as e', 'e.activity_id', 'owner.id')
        .select([
          'e.id as rowId',
          'e.name',
          'e.description',
          'e.manufacture',
          'e.model',
          'e.source',
          'e.image',
        ])
        .orderBy('e.id')
        .execute();
      return listOf(found, (e) => ({
        id: e.rowId,
        name: e.name as string,
        description: e.description as string,
        manufacture: e.manufacture as string,
        model: e.model as string,
        source: e.source as string,
        image: e.image ? picture(e.image) : '',
      }));
    },

    async staff(tokenHash: string, activityId: number, picture: PictureUrl) {
      const found = await ofActivity(tokenHash, activityId)
        .leftJoin('activity_staff as s', 's.activity_id', 'owner.id')
        .leftJoin('app_user as u', 'u.id', 's.user_id')
        .select([
          's.id as rowId',
          'u.id as staffUserId',
          'u.username',
          'u.full_name',
          'u.avatar',
          'u.position',
          'u.mobile',
          'u.email',
          'u.status',
        ])
        .orderBy('s.id')
        .execute();
      return listOf(found, (s) => ({
        id: s.rowId,
        user: {
          id: s.staffUserId as number,
          username: s.username as string,
          fullName: s.full_name as string,
          avatar: s.avatar ? picture(s.avatar) : '',
          position: s.position as string,
          mobile: s.mobile as string,
          email: s.email as string,
          status: s.status as string,
        },
      }));
    },
  };
}

export type Repository = ReturnType<typeof createRepository>;
