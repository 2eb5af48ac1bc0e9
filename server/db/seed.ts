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
import type { Db } from './schema';

const contractNumber = (projectId: number) => `RRC-2026-${String(projectId).padStart(3, '0')}`;
const mobile = (userId: number) =>
  `+84 90 ${String(2400 + userId * 137).padStart(4, '0')} ${String(100 + userId * 29).slice(-3)}`;

/** Fills an empty database with the demo content; a database with data is left as it is. */
export function seedIfEmpty(db: Db, demoPassword: string): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM firm').get() as { count: number };
  if (count > 0) return false;
  // Hashing is the slow part and touches no table: done before the transaction.
  const hashes = new Map(
    users.filter((u) => u.signIn).map((u) => [u.id, hashPassword(demoPassword)]),
  );
  db.transaction(() => insertDemoData(db, hashes))();
  return true;
}

function insertDemoData(db: Db, hashes: Map<number, string>): void {
  db.prepare('INSERT INTO firm (id, name) VALUES (?, ?)').run(firm.id, firm.name);
  const addType = db.prepare(
    'INSERT INTO project_type (id, firm_id, name, position) VALUES (?, ?, ?, ?)',
  );
  projectTypes.forEach((t, i) => addType.run(t.id, firm.id, t.name, i));

  const addUser = db.prepare(
    `INSERT INTO app_user (id, firm_id, username, full_name, password_hash, avatar, position, mobile, email, status)
     VALUES (@id, @firmId, @username, @fullName, @hash, @avatar, @position, @mobile, @email, @status)`,
  );
  for (const u of users) {
    addUser.run({
      id: u.id,
      firmId: firm.id,
      username: u.username,
      fullName: u.fullName,
      hash: hashes.get(u.id) ?? null,
      avatar: `avatar-${u.id}.png`,
      position: u.position,
      mobile: mobile(u.id),
      email: `${u.username}@example.com`,
      status: u.status,
    });
  }

  const addProject = db.prepare(
    `INSERT INTO project (id, project_type_id, name, location, contract_number, client, super_visor, cover,
       project_start, project_end, dates_as_text, position)
     VALUES (@id, @typeId, @name, @location, @contractNumber, @client, @superVisor, @cover,
       @start, @end, @datesAsText, @position)`,
  );
  const addActivity = db.prepare(
    `INSERT INTO activity (id, project_id, name, location, contract_number, client, super_visor, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addKind = db.prepare(
    'INSERT INTO activity_resource_kind (activity_id, kind, position) VALUES (?, ?, ?)',
  );
  const addMaterial = db.prepare(
    'INSERT INTO material (activity_id, name, unit, quantity, supplier) VALUES (?, ?, ?, ?, ?)',
  );
  const addEquipment = db.prepare(
    `INSERT INTO equipment (activity_id, name, description, manufacture, model, source, image)
     VALUES (@activityId, @name, @description, @manufacture, @model, @source, @image)`,
  );
  const addStaff = db.prepare('INSERT INTO activity_staff (activity_id, user_id) VALUES (?, ?)');

  let activityId = 0;
  for (const p of projects) {
    const ordinal = projects.filter((o) => o.typeId === p.typeId && o.id <= p.id).length;
    addProject.run({
      ...p,
      contractNumber: contractNumber(p.id),
      datesAsText: p.datesAsText ? 1 : 0,
      position: ordinal,
    });
    const typePlans = activityPlans.get(p.typeId) ?? [];
    const plans = [...typePlans, ...extraActivities.filter((extra) => extra.projectId === p.id)];
    plans.forEach((plan, index) => {
      const id = ++activityId;
      addActivity.run(
        id,
        p.id,
        `${plan.label}-${plan.code}${ordinal}`,
        `${p.location}, work zone ${index + 1}`,
        `${contractNumber(p.id)}/A${String(index + 1).padStart(2, '0')}`,
        p.client,
        p.superVisor,
        index,
      );
      // The last activity of its type in the first project has nothing on record yet.
      if (p.id === 1 && index === typePlans.length - 1) return;
      plan.kinds.forEach((kind, i) => addKind.run(id, kind, i));
      // Later projects of a type are larger work packages.
      const scale = 1 + (ordinal - 1) * 0.15;
      for (const m of materials.filter((m) => m.activity === plan.label)) {
        addMaterial.run(id, m.name, m.unit, Math.round(m.quantity * scale), m.supplier);
      }
      for (const key of plan.machines) {
        const machine = machines.get(key);
        if (!machine) throw new Error(`Unknown machine in the demo data: ${key}`);
        addEquipment.run({ activityId: id, ...machine });
      }
      for (const userId of plan.staff) addStaff.run(id, userId);
    });
  }
}
