import type { Db } from './schema';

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

interface UserRow {
  id: number;
  username: string;
  full_name: string;
  password_hash: string | null;
  firm_id: number;
}

interface ProjectRow {
  id: number;
  project_type_id: number;
  name: string;
  location: string;
  contract_number: string;
  client: string;
  super_visor: string;
  cover: string;
  project_start: number;
  project_end: number;
  dates_as_text: number;
}

interface ActivityRow {
  id: number;
  project_id: number;
  name: string;
  location: string;
  contract_number: string;
  client: string;
  super_visor: string;
}

interface StaffRow {
  id: number;
  user_id: number;
  username: string;
  full_name: string;
  avatar: string;
  position: string;
  mobile: string;
  email: string;
  status: string;
}

// Every statement is prepared once with placeholders; no value ever becomes part of SQL text.
// Every look-up names the firm of the signed-in user: another firm's records read as unknown.
export function createRepository(db: Db) {
  const q = {
    userByName: db.prepare<[string], UserRow>(
      'SELECT id, username, full_name, password_hash, firm_id FROM app_user WHERE username = ?',
    ),
    firm: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM firm WHERE id = ?',
    ),
    typesOfFirm: db.prepare<[number], ProjectTypeRecord>(
      'SELECT id, name FROM project_type WHERE firm_id = ? ORDER BY position',
    ),
    typeExists: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM project_type WHERE id = ? AND firm_id = ?',
    ),
    projectsOfType: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM project WHERE project_type_id = ? ORDER BY position, id',
    ),
    project: db.prepare<[number, number], ProjectRow>(
      `SELECT p.* FROM project p JOIN project_type t ON t.id = p.project_type_id
       WHERE p.id = ? AND t.firm_id = ?`,
    ),
    activitiesOfProject: db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM activity WHERE project_id = ? ORDER BY position, id',
    ),
    activity: db.prepare<[number, number], ActivityRow>(
      `SELECT a.id, a.project_id, a.name, a.location, a.contract_number, a.client, a.super_visor
       FROM activity a JOIN project p ON p.id = a.project_id
       JOIN project_type t ON t.id = p.project_type_id
       WHERE a.id = ? AND t.firm_id = ?`,
    ),
    kinds: db.prepare<[number], { kind: string }>(
      'SELECT kind FROM activity_resource_kind WHERE activity_id = ? ORDER BY position',
    ),
    materials: db.prepare<
      [number],
      { id: number; name: string; unit: string; quantity: number; supplier: string }
    >('SELECT id, name, unit, quantity, supplier FROM material WHERE activity_id = ? ORDER BY id'),
    equipment: db.prepare<
      [number],
      {
        id: number;
        name: string;
        description: string;
        manufacture: string;
        model: string;
        source: string;
        image: string;
      }
    >(
      'SELECT id, name, description, manufacture, model, source, image FROM equipment WHERE activity_id = ? ORDER BY id',
    ),
    staff: db.prepare<[number], StaffRow>(
      `SELECT s.id, u.id AS user_id, u.username, u.full_name, u.avatar, u.position, u.mobile, u.email, u.status
       FROM activity_staff s JOIN app_user u ON u.id = s.user_id
       WHERE s.activity_id = ? ORDER BY s.id`,
    ),
  };

  const activityExists = (id: number, firmId: number) => q.activity.get(id, firmId) !== undefined;

  return {
    /** The stored hash travels only as far as the sign-in check; replies never carry it. */
    findLogin(
      username: string,
    ): { userId: number; passwordHash: string | null; record: LoginRecord } | undefined {
      const user = q.userByName.get(username);
      if (!user) return undefined;
      const firm = q.firm.get(user.firm_id);
      if (!firm) return undefined;
      return {
        userId: user.id,
        passwordHash: user.password_hash,
        record: {
          id: user.id,
          username: user.username,
          fullName: user.full_name,
          constructionFirmDto: {
            id: firm.id,
            name: firm.name,
            projectTypeDtos: q.typesOfFirm.all(firm.id),
          },
        },
      };
    },

    projectsOfType(typeId: number, firmId: number) {
      return q.typeExists.get(typeId, firmId) ? q.projectsOfType.all(typeId) : undefined;
    },

    project(id: number, firmId: number, picture: PictureUrl) {
      const row = q.project.get(id, firmId);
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

    activitiesOfProject(projectId: number, firmId: number) {
      return q.project.get(projectId, firmId) ? q.activitiesOfProject.all(projectId) : undefined;
    },

    activity(id: number, firmId: number) {
      const row = q.activity.get(id, firmId);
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

    resourceKinds(activityId: number, firmId: number) {
      if (!activityExists(activityId, firmId)) return undefined;
      return { activityId, types: q.kinds.all(activityId).map((r) => r.kind) };
    },

    materials(activityId: number, firmId: number) {
      return activityExists(activityId, firmId) ? q.materials.all(activityId) : undefined;
    },

    equipment(activityId: number, firmId: number, picture: PictureUrl) {
      if (!activityExists(activityId, firmId)) return undefined;
      return q.equipment
        .all(activityId)
        .map((e) => ({ ...e, image: e.image ? picture(e.image) : '' }));
    },

    staff(activityId: number, firmId: number, picture: PictureUrl) {
      if (!activityExists(activityId, firmId)) return undefined;
      return q.staff.all(activityId).map((s) => ({
        id: s.id,
        user: {
          id: s.user_id,
          username: s.username,
          fullName: s.full_name,
          avatar: s.avatar ? picture(s.avatar) : '',
          position: s.position,
          mobile: s.mobile,
          email: s.email,
          status: s.status,
        },
      }));
    },
  };
}

export type Repository = ReturnType<typeof createRepository>;
