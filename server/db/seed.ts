import type { Insertable, Kysely } from 'kysely';
import { hashPassword } from '../password';
import {
  activityPlans,
  extraActivities,
  firm,
  machines,
  materials,
  projects,
  projectTypes,
  users,
} from './demoData';
import { demoMonitoringRows } from './demoMonitoring';
import type { Tables } from './tables';

const contractNumber = (projectId: number) => `RRC-2026-${String(projectId).padStart(3, '0')}`;
const mobile = (userId: number) =>
  `+84 90 ${String(2400 + userId * 137).padStart(4, '0')} ${String(100 + userId * 29).slice(-3)}`;

export type Rows = { [T in keyof Tables]: Insertable<Tables[T]>[] };

/**
 * The demo content as rows, every id given, so that both engines hold the same records. `hashes`
 * holds the password hash of each user who may sign in.
 */
export function demoRows(hashes: Map<number, string>): Rows {
  const rows: Rows = {
    firm: [firm],
    project_type: projectTypes.map((t, i) => ({ ...t, firm_id: firm.id, position: i })),
    app_user: users.map((u) => ({
      id: u.id,
      firm_id: firm.id,
      username: u.username,
      full_name: u.fullName,
      password_hash: hashes.get(u.id) ?? null,
      avatar: `avatar-${u.id}.png`,
      position: u.position,
      mobile: mobile(u.id),
      email: `${u.username}@example.com`,
      status: u.status,
    })),
    project: [],
    activity: [],
    activity_resource_kind: [],
    material: [],
    equipment: [],
    activity_staff: [],
    session: [],
    server_secret: [],
    signin_counter: [],
    ...demoMonitoringRows(),
  };

  for (const p of projects) {
    const ordinal = projects.filter((o) => o.typeId === p.typeId && o.id <= p.id).length;
    rows.project.push({
      id: p.id,
      project_type_id: p.typeId,
      name: p.name,
      location: p.location,
      contract_number: contractNumber(p.id),
      client: p.client,
      super_visor: p.superVisor,
      cover: p.cover,
      project_start: p.start,
      project_end: p.end,
      dates_as_text: p.datesAsText ? 1 : 0,
      position: ordinal,
    });
    const typePlans = activityPlans.get(p.typeId) ?? [];
    const plans = [...typePlans, ...extraActivities.filter((extra) => extra.projectId === p.id)];
    plans.forEach((plan, index) => {
      const id = rows.activity.length + 1;
      rows.activity.push({
        id,
        project_id: p.id,
        name: `${plan.label}-${plan.code}${ordinal}`,
        location: `${p.location}, work zone ${index + 1}`,
        contract_number: `${contractNumber(p.id)}/A${String(index + 1).padStart(2, '0')}`,
        client: p.client,
        super_visor: p.superVisor,
        position: index,
      });
      // The last activity of its type in the first project has nothing on record yet.
      if (p.id === 1 && index === typePlans.length - 1) return;
      plan.kinds.forEach((kind, i) =>
        rows.activity_resource_kind.push({ activity_id: id, kind, position: i }),
      );
      // Later projects of a type are larger work packages.
      const scale = 1 + (ordinal - 1) * 0.15;
      for (const m of materials.filter((m) => m.activity === plan.label)) {
        rows.material.push({
          id: rows.material.length + 1,
          activity_id: id,
          name: m.name,
          unit: m.unit,
          quantity: Math.round(m.quantity * scale),
          supplier: m.supplier,
        });
      }
      for (const key of plan.machines) {
        const machine = machines.get(key);
        if (!machine) throw new Error(`Unknown machine in the demo data: ${key}`);
        rows.equipment.push({ id: rows.equipment.length + 1, activity_id: id, ...machine });
      }
      for (const userId of plan.staff) {
        rows.activity_staff.push({
          id: rows.activity_staff.length + 1,
          activity_id: id,
          user_id: userId,
        });
      }
    });
  }
  return rows;
}

// Below both engines' limits on the values one statement may carry.
const rowsPerInsert = 200;

// Parents before the rows that refer to them.
const insertOrder: (keyof Tables)[] = [
  'firm',
  'project_type',
  'app_user',
  'project',
  'activity',
  'activity_resource_kind',
  'material',
  'equipment',
  'activity_staff',
  'monitored_project',
  'boundary_vertex',
  'monitored_point',
  'reading',
  'alert',
  'logger_key',
];

/** The hashes of the demo users who may sign in. Slow (scrypt): done before any lock is taken. */
export function demoHashes(demoPassword: string): Map<number, string> {
  return new Map(users.filter((u) => u.signIn).map((u) => [u.id, hashPassword(demoPassword)]));
}

export async function isEmpty(db: Kysely<Tables>): Promise<boolean> {
  return (await db.selectFrom('firm').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** Writes the demo content into an empty database, inside the caller's transaction. */
export async function insertDemoData(db: Kysely<Tables>, hashes: Map<number, string>) {
  await insertRows(db, demoRows(hashes));
}

/** Writes rows of the firm's tables, parents first, inside the caller's transaction. */
export async function insertRows(db: Kysely<Tables>, rows: Partial<Rows>) {
  for (const table of insertOrder) {
    const all = (rows[table] ?? []) as Insertable<Tables[typeof table]>[];
    for (let at = 0; at < all.length; at += rowsPerInsert) {
      await db
        .insertInto(table)
        .values(all.slice(at, at + rowsPerInsert) as never)
        .execute();
    }
  }
}
