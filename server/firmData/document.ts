import Ajv2020, { type ErrorObject } from 'ajv/dist/2020';
import type { Kysely } from 'kysely';
import { insertRows } from '../db/seed';
import type { Tables } from '../db/tables';
import {
  checkMonitoring,
  monitoringRows,
  monitoringTables,
  readMonitoring,
  type MonitoringData,
} from './monitoring';
import schema from './schema.json';

/** A firm's data as one document: every table but sessions, secrets and sign-in counters. */
export interface FirmData {
  format: 'corvane-firm-data';
  version: 1;
  firms: { id: number; name: string }[];
  projectTypes: { id: number; firmId: number; name: string; position: number }[];
  users: {
    id: number;
    firmId: number;
    username: string;
    fullName: string;
    passwordHash: string | null;
    avatar: string;
    position: string;
    mobile: string;
    email: string;
    status: string;
    disabled: boolean;
  }[];
  projects: {
    id: number;
    projectTypeId: number;
    name: string;
    location: string;
    contractNumber: string;
    client: string;
    superVisor: string;
    cover: string;
    start: number;
    end: number;
    datesAsText: boolean;
    position: number;
  }[];
  activities: {
    id: number;
    projectId: number;
    name: string;
    location: string;
    contractNumber: string;
    client: string;
    superVisor: string;
    position: number;
    resourceKinds: string[];
  }[];
  materials: {
    id: number;
    activityId: number;
    name: string;
    unit: string;
    quantity: number;
    supplier: string;
  }[];
  equipment: {
    id: number;
    activityId: number;
    name: string;
    description: string;
    manufacture: string;
    model: string;
    source: string;
    image: string;
  }[];
  staff: { id: number; activityId: number; userId: number }[];
  monitoredProjects?: MonitoringData['monitoredProjects'];
  monitoredPoints?: MonitoringData['monitoredPoints'];
  loggers?: MonitoringData['loggers'];
  readings?: MonitoringData['readings'];
  alerts?: MonitoringData['alerts'];
}

export { schema as firmDataSchema };

/** A document that does not fit, with the place it went wrong, e.g. `projects[3].name`. */
export class DocumentError extends Error {
  constructor(
    readonly place: string,
    readonly problem: string,
  ) {
    super(place ? `${place}: ${problem}` : problem);
    this.name = 'DocumentError';
  }
}

const ajv = new Ajv2020({ allErrors: false, strict: true });
const fits = ajv.compile<FirmData>(schema);

/** `/projects/3/name` as `projects[3].name`. */
function placeOf(pointer: string): string {
  return pointer
    .split('/')
    .slice(1)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce(
      (place, part) =>
        /^\d+$/.test(part) ? `${place}[${part}]` : place ? `${place}.${part}` : part,
      '',
    );
}

const typeWords: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

function describe(error: ErrorObject): DocumentError {
  const place = placeOf(error.instancePath);
  const at = (name: string) => (place ? `${place}.${name}` : name);
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return new DocumentError(at(String(p.missingProperty)), 'missing');
    case 'additionalProperties':
      return new DocumentError(at(String(p.additionalProperty)), 'not a field of this format');
    case 'type': {
      const types = String(p.type).split(',');
      return new DocumentError(
        place,
        `expected ${types.map((t) => typeWords[t] ?? t).join(' or ')}`,
      );
    }
    case 'const':
      return new DocumentError(place, `expected ${JSON.stringify(p.allowedValue)}`);
    case 'minLength':
      return new DocumentError(place, 'expected text that is not empty');
    case 'minItems':
      return new DocumentError(place, `expected at least ${String(p.limit)} entry`);
    case 'minimum':
    case 'maximum':
      return new DocumentError(place, `expected a number ${p.comparison} ${String(p.limit)}`);
    case 'pattern':
      return new DocumentError(
        place,
        place.endsWith('passwordHash')
          ? 'expected a scrypt hash as the server stores it, or null'
          : place.endsWith('keyHash')
            ? 'expected a key hash as the server stores it, or null'
            : 'expected a name without spaces, at most 64 characters',
      );
    default:
      return new DocumentError(place, error.message ?? 'does not fit');
  }
}

/**
 * Checks a parsed document against the format and its references: ids used once per list, user
 * names once, and every id a record refers to present in the list it names. Throws the first
 * problem found.
 */
export function checkDocument(value: unknown): FirmData {
  if (!fits(value)) throw describe(fits.errors![0]);
  const doc = value;

  const idsOf = (list: keyof FirmData) => {
    const seen = new Map<number, number>();
    (doc[list] as { id: number }[]).forEach((row, index) => {
      const earlier = seen.get(row.id);
      if (earlier !== undefined) {
        throw new DocumentError(
          `${list}[${index}].id`,
          `${row.id} is used twice (also ${list}[${earlier}].id)`,
        );
      }
      seen.set(row.id, index);
    });
    return seen;
  };
  const ids = {
    firms: idsOf('firms'),
    projectTypes: idsOf('projectTypes'),
    users: idsOf('users'),
    projects: idsOf('projects'),
    activities: idsOf('activities'),
    materials: idsOf('materials'),
    equipment: idsOf('equipment'),
    staff: idsOf('staff'),
  };

  const names = new Map<string, number>();
  doc.users.forEach((user, index) => {
    const earlier = names.get(user.username);
    if (earlier !== undefined) {
      throw new DocumentError(
        `users[${index}].username`,
        `${JSON.stringify(user.username)} is used twice (also users[${earlier}].username)`,
      );
    }
    names.set(user.username, index);
  });

  const refers = <L extends keyof FirmData>(
    list: L,
    field: string,
    target: keyof typeof ids,
    what: string,
  ) => {
    (doc[list] as unknown as Record<string, number>[]).forEach((row, index) => {
      if (!ids[target].has(row[field])) {
        throw new DocumentError(
          `${list}[${index}].${field}`,
          `no ${what} has the id ${row[field]}`,
        );
      }
    });
  };
  refers('projectTypes', 'firmId', 'firms', 'firm');
  refers('users', 'firmId', 'firms', 'firm');
  refers('projects', 'projectTypeId', 'projectTypes', 'project type');
  refers('activities', 'projectId', 'projects', 'project');
  refers('materials', 'activityId', 'activities', 'activity');
  refers('equipment', 'activityId', 'activities', 'activity');
  refers('staff', 'activityId', 'activities', 'activity');
  refers('staff', 'userId', 'users', 'user');
  checkMonitoring(doc, (place, problem) => new DocumentError(place, problem));
  return doc;
}

/** Parses and checks a document's text. */
export function parseDocument(text: string): FirmData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new DocumentError('', `not JSON (${(error as Error).message})`);
  }
  return checkDocument(value);
}

const byId = <T extends { id: number }>(rows: T[]) => rows.sort((a, b) => a.id - b.id);

/** Reads the whole firm data, every list in id order, so the same data gives the same text. */
export async function readDocument(db: Kysely<Tables>): Promise<FirmData> {
  const [firms, types, users, projects, activities, kinds, materials, equipment, staff] =
    await Promise.all([
      db.selectFrom('firm').selectAll().execute(),
      db.selectFrom('project_type').selectAll().execute(),
      db.selectFrom('app_user').selectAll().execute(),
      db.selectFrom('project').selectAll().execute(),
      db.selectFrom('activity').selectAll().execute(),
      db.selectFrom('activity_resource_kind').selectAll().orderBy('position').execute(),
      db.selectFrom('material').selectAll().execute(),
      db.selectFrom('equipment').selectAll().execute(),
      db.selectFrom('activity_staff').selectAll().execute(),
    ]);
  const monitoring = await readMonitoring(db);
  const kindsOf = new Map<number, string[]>();
  for (const row of kinds) {
    const list = kindsOf.get(row.activity_id) ?? [];
    list.push(row.kind);
    kindsOf.set(row.activity_id, list);
  }
  return {
    format: 'corvane-firm-data',
    version: 1,
    firms: byId(firms.map((f) => ({ id: f.id, name: f.name }))),
    projectTypes: byId(
      types.map((t) => ({ id: t.id, firmId: t.firm_id, name: t.name, position: t.position })),
    ),
    users: byId(
      users.map((u) => ({
        id: u.id,
        firmId: u.firm_id,
        username: u.username,
        fullName: u.full_name,
        passwordHash: u.password_hash,
        avatar: u.avatar,
        position: u.position,
        mobile: u.mobile,
        email: u.email,
        status: u.status,
        disabled: Number(u.disabled) !== 0,
      })),
    ),
    projects: byId(
      projects.map((p) => ({
        id: p.id,
        projectTypeId: p.project_type_id,
        name: p.name,
        location: p.location,
        contractNumber: p.contract_number,
        client: p.client,
        superVisor: p.super_visor,
        cover: p.cover,
        start: p.project_start,
        end: p.project_end,
        datesAsText: Number(p.dates_as_text) !== 0,
        position: p.position,
      })),
    ),
    activities: byId(
      activities.map((a) => ({
        id: a.id,
        projectId: a.project_id,
        name: a.name,
        location: a.location,
        contractNumber: a.contract_number,
        client: a.client,
        superVisor: a.super_visor,
        position: a.position,
        resourceKinds: kindsOf.get(a.id) ?? [],
      })),
    ),
    materials: byId(
      materials.map((m) => ({
        id: m.id,
        activityId: m.activity_id,
        name: m.name,
        unit: m.unit,
        quantity: m.quantity,
        supplier: m.supplier,
      })),
    ),
    equipment: byId(
      equipment.map((e) => ({
        id: e.id,
        activityId: e.activity_id,
        name: e.name,
        description: e.description,
        manufacture: e.manufacture,
        model: e.model,
        source: e.source,
        image: e.image,
      })),
    ),
    staff: byId(staff.map((s) => ({ id: s.id, activityId: s.activity_id, userId: s.user_id }))),
    ...monitoring,
  };
}

// Children before their parents, for emptying; the reverse for filling.
const firmTables = [
  'session',
  ...monitoringTables,
  'activity_staff',
  'equipment',
  'material',
  'activity_resource_kind',
  'activity',
  'project',
  'app_user',
  'project_type',
  'firm',
] as const;

export async function holdsFirmData(db: Kysely<Tables>): Promise<boolean> {
  return (await db.selectFrom('firm').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Empties every table of firm data, sessions included, inside the caller's transaction. */
export async function emptyFirmData(trx: Kysely<Tables>): Promise<void> {
  for (const table of firmTables) await trx.deleteFrom(table).execute();
}

/** Writes a checked document into tables with no firm data, inside the caller's transaction. */
export async function writeDocument(trx: Kysely<Tables>, doc: FirmData): Promise<void> {
  await insertRows(trx, {
    firm: doc.firms,
    project_type: doc.projectTypes.map((t) => ({
      id: t.id,
      firm_id: t.firmId,
      name: t.name,
      position: t.position,
    })),
    app_user: doc.users.map((u) => ({
      id: u.id,
      firm_id: u.firmId,
      username: u.username,
      full_name: u.fullName,
      password_hash: u.passwordHash,
      avatar: u.avatar,
      position: u.position,
      mobile: u.mobile,
      email: u.email,
      status: u.status,
      disabled: u.disabled ? 1 : 0,
    })),
    project: doc.projects.map((p) => ({
      id: p.id,
      project_type_id: p.projectTypeId,
      name: p.name,
      location: p.location,
      contract_number: p.contractNumber,
      client: p.client,
      super_visor: p.superVisor,
      cover: p.cover,
      project_start: p.start,
      project_end: p.end,
      dates_as_text: p.datesAsText ? 1 : 0,
      position: p.position,
    })),
    activity: doc.activities.map((a) => ({
      id: a.id,
      project_id: a.projectId,
      name: a.name,
      location: a.location,
      contract_number: a.contractNumber,
      client: a.client,
      super_visor: a.superVisor,
      position: a.position,
    })),
    activity_resource_kind: doc.activities.flatMap((a) =>
      a.resourceKinds.map((kind, position) => ({ activity_id: a.id, kind, position })),
    ),
    material: doc.materials.map((m) => ({
      id: m.id,
      activity_id: m.activityId,
      name: m.name,
      unit: m.unit,
      quantity: m.quantity,
      supplier: m.supplier,
    })),
    equipment: doc.equipment.map((e) => ({
      id: e.id,
      activity_id: e.activityId,
      name: e.name,
      description: e.description,
      manufacture: e.manufacture,
      model: e.model,
      source: e.source,
      image: e.image,
    })),
    activity_staff: doc.staff.map((s) => ({
      id: s.id,
      activity_id: s.activityId,
      user_id: s.userId,
    })),
    ...monitoringRows(doc),
  });
}
