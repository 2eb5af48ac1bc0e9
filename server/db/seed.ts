import type { Insertable, Kysely } from 'kysely';
import { hashPassword } from '../password';
import {
  activityPlans,
  depotProjectId,
  extraActivities,
  firm,
  machines,
  materials,
  projects,
  projectTypes,
  users,
} from './demoData';
import {
  activityProgressRows,
  appPicture,
  demoMessages,
  materialProgressRows,
  projectProgressRows,
  sampleMaterialRows,
  sampleOwners,
  sampleProfile,
  usedShare,
} from './demoProgress';
import { demoMonitoringRows } from './demoMonitoring';
import type { Tables } from './tables';

const contractNumber = (projectId: number) => `RRC-2026-${String(projectId).padStart(3, '0')}`;
const mobile = (userId: number) =>
  `+84 90 ${String(2400 + userId * 137).padStart(4, '0')} ${String(100 + userId * 29).slice(-3)}`;

/** The name a demo user is seeded with: the user the app's profile sample is carries its name. */
const seededFullName = (u: { id: number; fullName: string }) =>
  u.id === sampleOwners.userId ? sampleProfile.fullName : u.fullName;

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
      full_name: seededFullName(u),
      password_hash: hashes.get(u.id) ?? null,
      avatar: `avatar-${u.id}.png`,
      position: u.position,
      mobile: mobile(u.id),
      email: `${u.username}@example.com`,
      status: u.status,
      // The user the app's own profile sample is.
      ...(u.id === sampleOwners.userId
        ? {
            avatar: appPicture(sampleProfile.picture),
            position: sampleProfile.position,
            mobile: sampleProfile.mobile,
            email: sampleProfile.email,
            status: sampleProfile.state,
          }
        : {}),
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
    progress_chart: [],
    progress_point: [],
    message: demoMessages(),
    help_section: [],
    ...demoMonitoringRows(),
  };
  const addCharts = (charts: ReturnType<typeof projectProgressRows>) => {
    for (const { chart, points } of charts) {
      rows.progress_chart.push(chart);
      rows.progress_point.push(...points);
    }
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
    addCharts(projectProgressRows(p));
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
      // The depot's thousands of work packages have not started.
      const planned = index < typePlans.length || p.id !== depotProjectId;
      if (planned) addCharts(activityProgressRows(id, p));
      // Later projects of a type are larger work packages.
      const scale = 1 + (ordinal - 1) * 0.15;
      const sample = id === sampleOwners.activityId;
      const own = sample
        ? sampleMaterialRows
        : materials
            .filter((m) => m.activity === plan.label)
            .map((m) => ({ ...m, quantity: Math.round(m.quantity * scale) }));
      for (const m of own) {
        const materialId = rows.material.length + 1;
        rows.material.push({
          id: materialId,
          activity_id: id,
          name: m.name,
          unit: m.unit,
          quantity: m.quantity,
          supplier: m.supplier,
          used: 'used' in m ? m.used : Math.round(m.quantity * usedShare(materialId)),
        });
        addCharts(materialProgressRows(materialId, sample, p));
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
  'progress_chart',
  'progress_point',
  'message',
  'help_section',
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

/**
 * The demo users one may sign in as, when the firm data is the demo's own (its one firm, and
 * these users in it as the demo made them): none for a firm's own data.
 */
export async function demoSignIns(db: Kysely<Tables>): Promise<string[]> {
  const firms = await db.selectFrom('firm').select(['id', 'name']).limit(2).execute();
  if (firms.length !== 1 || firms[0].id !== firm.id || firms[0].name !== firm.name) return [];
  const wanted = users.filter((u) => u.signIn);
  const stored = await db
    .selectFrom('app_user')
    .select(['username', 'full_name', 'firm_id', 'password_hash', 'disabled'])
    .where(
      'username',
      'in',
      wanted.map((u) => u.username),
    )
    .execute();
  return wanted
    .filter((u) =>
      stored.some(
        (row) =>
          row.username === u.username &&
          row.full_name === seededFullName(u) &&
          row.firm_id === firm.id &&
          row.password_hash !== null &&
          Number(row.disabled) === 0,
      ),
    )
    .map((u) => u.username);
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
