import type { Kysely } from 'kysely';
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
  constructionFirmDto: { id: number; name: string; projectTypeDtos: ProjectTypeRecord[] };
}

// Values are always bound parameters; no value ever becomes part of SQL text. Every look-up
// names the firm of the signed-in user: another firm's records read as unknown. A list and the
// check that its owner exists come in one query (its owner left-joined to its rows), since on a
// database across the network each query is a round trip.
export function createRepository(db: Kysely<Tables>) {
  /** The activity, when it belongs to the firm, as the base of a query of its rows. */
  const firmActivity = (id: number, firmId: number) =>
    db
      .selectFrom('activity as a')
      .innerJoin('project as p', 'p.id', 'a.project_id')
      .innerJoin('project_type as t', 't.id', 'p.project_type_id')
      .where('a.id', '=', id)
      .where('t.firm_id', '=', firmId);

  /** The owner's rows, or undefined when the owner was not found (no row at all). */
  const rowsOf = <R extends { rowId: number | null }>(found: R[]) =>
    found.length === 0 ? undefined : found.filter((row) => row.rowId !== null);

  return {
    /** The stored hash travels only as far as the sign-in check; replies never carry it. */
    async findLogin(
      username: string,
    ): Promise<{ userId: number; passwordHash: string | null; record: LoginRecord } | undefined> {
      const user = await db
        .selectFrom('app_user as u')
        .innerJoin('firm as f', 'f.id', 'u.firm_id')
        .select([
          'u.id',
          'u.username',
          'u.full_name',
          'u.password_hash',
          'f.id as firmId',
          'f.name as firmName',
        ])
        .where('u.username', '=', username)
        .executeTakeFirst();
      if (!user) return undefined;
      const types = await db
        .selectFrom('project_type')
        .select(['id', 'name'])
        .where('firm_id', '=', user.firmId)
        .orderBy('position')
        .execute();
      return {
        userId: user.id,
        passwordHash: user.password_hash,
        record: {
          id: user.id,
          username: user.username,
          fullName: user.full_name,
          constructionFirmDto: { id: user.firmId, name: user.firmName, projectTypeDtos: types },
        },
      };
    },

    async projectsOfType(typeId: number, firmId: number) {
      const found = await db
        .selectFrom('project_type as t')
        .leftJoin('project as p', 'p.project_type_id', 't.id')
        .select(['p.id as rowId', 'p.name'])
        .where('t.id', '=', typeId)
        .where('t.firm_id', '=', firmId)
        .orderBy('p.position')
        .orderBy('p.id')
        .execute();
      return rowsOf(found)?.map((p) => ({ id: p.rowId as number, name: p.name as string }));
    },

    async project(id: number, firmId: number, picture: PictureUrl) {
      const row = await db
        .selectFrom('project as p')
        .innerJoin('project_type as t', 't.id', 'p.project_type_id')
        .selectAll('p')
        .where('p.id', '=', id)
        .where('t.firm_id', '=', firmId)
        .executeTakeFirst();
      if (!row) return undefined;
      const date = (ms: number) => (row.dates_as_text ? String(ms) : ms);
      return {
        id: row.id,
        projectTypeId: row.project_type_id,
        name: row.name,
        location: row.location,
        contractNumber: row.contract_number,
        client: row.client,
        superVisor: row.super_visor,
        cover: row.cover ? picture(row.cover) : '',
        projectStart: date(row.project_start),
        projectEnd: date(row.project_end),
      };
    },

    async activitiesOfProject(projectId: number, firmId: number) {
      const found = await db
        .selectFrom('project as p')
        .innerJoin('project_type as t', 't.id', 'p.project_type_id')
        .leftJoin('activity as a', 'a.project_id', 'p.id')
        .select(['a.id as rowId', 'a.name'])
        .where('p.id', '=', projectId)
        .where('t.firm_id', '=', firmId)
        .orderBy('a.position')
        .orderBy('a.id')
        .execute();
      return rowsOf(found)?.map((a) => ({ id: a.rowId as number, name: a.name as string }));
    },

    async activity(id: number, firmId: number) {
      const row = await firmActivity(id, firmId)
        .select([
          'a.id',
          'a.project_id',
          'a.name',
          'a.location',
          'a.contract_number',
          'a.client',
          'a.super_visor',
        ])
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        id: row.id,
        projectId: row.project_id,
        name: row.name,
        location: row.location,
        contractNumber: row.contract_number,
        client: row.client,
        superVisor: row.super_visor,
      };
    },

    async resourceKinds(activityId: number, firmId: number) {
      const found = await firmActivity(activityId, firmId)
        .leftJoin('activity_resource_kind as k', 'k.activity_id', 'a.id')
        .select(['k.position as rowId', 'k.kind'])
        .orderBy('k.position')
        .execute();
      const kinds = rowsOf(found);
      return kinds && { activityId, types: kinds.map((k) => k.kind as string) };
    },

    async materials(activityId: number, firmId: number) {
      const found = await firmActivity(activityId, firmId)
        .leftJoin('material as m', 'm.activity_id', 'a.id')
        .select(['m.id as rowId', 'm.name', 'm.unit', 'm.quantity', 'm.supplier'])
        .orderBy('m.id')
        .execute();
      return rowsOf(found)?.map((m) => ({
        id: m.rowId as number,
        name: m.name as string,
        unit: m.unit as string,
        quantity: m.quantity as number,
        supplier: m.supplier as string,
      }));
    },

    async equipment(activityId: number, firmId: number, picture: PictureUrl) {
      const found = await firmActivity(activityId, firmId)
        .leftJoin('equipment as e', 'e.activity_id', 'a.id')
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
      return rowsOf(found)?.map((e) => ({
        id: e.rowId as number,
        name: e.name as string,
        description: e.description as string,
        manufacture: e.manufacture as string,
        model: e.model as string,
        source: e.source as string,
        image: e.image ? picture(e.image) : '',
      }));
    },

    async staff(activityId: number, firmId: number, picture: PictureUrl) {
      const found = await firmActivity(activityId, firmId)
        .leftJoin('activity_staff as s', 's.activity_id', 'a.id')
        .leftJoin('app_user as u', 'u.id', 's.user_id')
        .select([
          's.id as rowId',
          'u.id as userId',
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
      return rowsOf(found)?.map((s) => ({
        id: s.rowId as number,
        user: {
          id: s.userId as number,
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
