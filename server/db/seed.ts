import { hashPassword } from '../password';
import type { Db } from './schema';

// Demo content for a fresh database. Names of the project types are stored as the firm typed them;
// the app puts them in start case. Types are listed out of id order on purpose.
const firm = { id: 1, name: 'Red River Construction Group' };

const projectTypes = [
  { id: 2, name: 'metro_line' },
  { id: 3, name: 'tunnelWorks' },
  { id: 1, name: 'bridge project' },
];

const users = [
  { id: 1, username: 'demo', fullName: 'Linh Tran', position: 'Project Manager', status: 'On site', signIn: true },
  { id: 2, username: 'minh.pham', fullName: 'Minh Pham', position: 'Site Engineer', status: 'Available', signIn: true },
  { id: 3, username: 'hoa.le', fullName: 'Hoa Le', position: 'Structural Engineer', status: 'Available', signIn: false },
  { id: 4, username: 'quang.vo', fullName: 'Quang Vo', position: 'Foreman', status: 'On site', signIn: false },
  { id: 5, username: 'thu.nguyen', fullName: 'Thu Nguyen', position: 'Quantity Surveyor', status: 'In a meeting', signIn: false },
  { id: 6, username: 'bao.dang', fullName: 'Bao Dang', position: 'Safety Officer', status: 'On site', signIn: false },
  // No position on record: the app falls back to its own title.
  { id: 7, username: 'an.bui', fullName: 'An Bui', position: '', status: 'On leave', signIn: false },
  { id: 8, username: 'mai.do', fullName: 'Mai Do', position: 'Land Surveyor', status: 'Available', signIn: false },
];

interface ProjectSeed {
  id: number;
  typeId: number;
  name: string;
  location: string;
  client: string;
  superVisor: string;
  cover: string;
  start: [number, number];
  end: [number, number];
  datesAsText?: boolean;
}

const projects: ProjectSeed[] = [
  { id: 1, typeId: 1, name: 'Bridge Project P1', location: 'Red River crossing, north bank', client: 'City Department of Transport', superVisor: 'Delta Engineering Consultants', cover: 'bridge-cable.jpg', start: [2026, 1], end: [2027, 6] },
  { id: 2, typeId: 1, name: 'Bridge Project P2', location: 'Song Cau river bend, km 14', client: 'Provincial Roads Board', superVisor: 'Northgate Supervision Ltd.', cover: 'bridge-arch.jpg', start: [2026, 3], end: [2027, 9] },
  { id: 3, typeId: 1, name: 'Bridge Project P3', location: 'Ring Road 4 interchange, overpass B', client: 'Ring Road 4 Management Unit', superVisor: 'Delta Engineering Consultants', cover: 'bridge-girder.jpg', start: [2026, 2], end: [2027, 3] },
  { id: 4, typeId: 1, name: 'Bridge Project P4', location: 'Ha Long bay approach, span 2', client: 'Coastal Infrastructure Fund', superVisor: 'Harbourline Consulting', cover: 'bridge-suspension.jpg', start: [2026, 5], end: [2027, 12] },
  { id: 5, typeId: 2, name: 'Metro Line 3 Viaduct', location: 'Elevated section, piers V12 to V48', client: 'Urban Railway Authority', superVisor: 'Metro Works Consortium', cover: 'metro-viaduct.jpg', start: [2026, 1], end: [2027, 10] },
  { id: 6, typeId: 2, name: 'Metro Line 3 Station S4', location: 'Underground station S4, city centre', client: 'Urban Railway Authority', superVisor: 'Metro Works Consortium', cover: 'metro-station.jpg', start: [2026, 4], end: [2027, 11], datesAsText: true },
  { id: 7, typeId: 2, name: 'Metro Line 5 Depot', location: 'Western depot, lot D2', client: 'Urban Railway Authority', superVisor: 'Railside Inspection Co.', cover: 'metro-depot.jpg', start: [2026, 6], end: [2027, 8] },
  { id: 8, typeId: 3, name: 'Ridge Road Tunnel', location: 'Mountain pass, km 32 to km 35', client: 'National Highway Agency', superVisor: 'Granite Tunnel Advisors', cover: 'tunnel-portal.jpg', start: [2026, 2], end: [2027, 12] },
  { id: 9, typeId: 3, name: 'Cable Duct Tunnel', location: 'Power corridor, riverside district', client: 'Regional Power Grid', superVisor: 'Granite Tunnel Advisors', cover: 'tunnel-duct.jpg', start: [2026, 7], end: [2027, 5] },
  { id: 10, typeId: 3, name: 'Storm Drain Tunnel', location: 'Low-lying wards, outfall to lake', client: 'City Drainage Company', superVisor: 'Waterline Engineering', cover: 'tunnel-drain.jpg', start: [2026, 3], end: [2027, 7] },
];

const equipmentCatalogue = {
  excavator: { name: 'Hydraulic Excavator', description: 'Tracked 22-tonne excavator with a 1.2 m³ bucket for bulk digging and trench work.', manufacture: 'Hanam Heavy Industries', model: 'HX-220', source: 'Owned', image: 'excavator.jpg' },
  roller: { name: 'Vibratory Roller', description: 'Single-drum roller for compacting fill and road base in layers of up to 40 cm.', manufacture: 'Delta Machinery Works', model: 'VR-12D', source: 'Rented from Delta Plant Hire', image: 'road-roller.jpg' },
  pilingRig: { name: 'Piling Rig', description: 'Rotary rig for bored piles up to 2 m across and 60 m deep.', manufacture: 'Northgate Foundations', model: 'PR-360', source: 'Owned', image: 'piling-rig.jpg' },
  crawlerCrane: { name: 'Crawler Crane', description: 'Lattice-boom crane of 150 tonnes for girders, cages and formwork.', manufacture: 'Northgate Cranes', model: 'CC-150', source: 'Rented from Liftline', image: 'crawler-crane.jpg' },
  towerCrane: { name: 'Tower Crane', description: 'Flat-top tower crane with a 60 m jib, serving the whole work area.', manufacture: 'Northgate Cranes', model: 'TC-6012', source: 'Owned', image: 'tower-crane.jpg' },
  mixer: { name: 'Concrete Mixer Truck', description: 'Truck mixer of 9 m³ carrying ready-mix concrete from the batching plant.', manufacture: 'Saigon Mixer Co.', model: 'MT-9', source: 'Subcontractor', image: 'concrete-mixer.jpg' },
  borer: { name: 'Tunnel Boring Machine', description: 'Earth-pressure-balance shield of 6.3 m with segment erector.', manufacture: 'Granite Shield Systems', model: 'EPB-630', source: 'Leased', image: 'tunnel-borer.jpg' },
} as const;

type Machine = keyof typeof equipmentCatalogue;
type Material = [name: string, unit: string, quantity: number, supplier: string];

interface ActivitySeed {
  label: string;
  code: string;
  kinds: string[];
  materials: Material[];
  machines: Machine[];
  staff: number[];
}

const activityPlans: Record<number, ActivitySeed[]> = {
  1: [
    { label: 'Excavation', code: 'E', kinds: ['Main Materials', 'EQUIPMENTS', 'Human Resources'], materials: [['Crushed stone 1x2', 'm³', 420, 'Bac Son Quarry'], ['Geotextile fabric', 'm²', 1800, 'Viet Textiles']], machines: ['excavator', 'roller'], staff: [1, 4, 8] },
    { label: 'Bored Piles', code: 'F', kinds: ['main materials', 'Equipments', 'human resources', 'Extenals'], materials: [['Ready-mix concrete C35', 'm³', 960, 'City Batching Plant'], ['Rebar D32', 't', 118, 'Thai Nguyen Steel'], ['Bentonite', 't', 36, 'Mineral Supply Co.']], machines: ['pilingRig', 'crawlerCrane', 'mixer'], staff: [2, 3, 4] },
    { label: 'Pier Columns', code: 'C', kinds: ['MAIN MATERIALS', 'Human Resources'], materials: [['Ready-mix concrete C40', 'm³', 640, 'City Batching Plant'], ['Steel formwork', 'set', 4, 'Formtech']], machines: [], staff: [3, 5, 6, 7] },
    { label: 'Deck Girders', code: 'G', kinds: ['Equipments', 'EXTENALS'], materials: [], machines: ['crawlerCrane', 'towerCrane'], staff: [] },
    { label: 'Road Surface', code: 'R', kinds: ['main Materials', 'equipments'], materials: [['Asphalt concrete', 't', 2300, 'Highway Asphalt JSC']], machines: ['roller'], staff: [] },
  ],
  2: [
    { label: 'Site Clearance', code: 'S', kinds: ['Equipments', 'HUMAN RESOURCES'], materials: [], machines: ['excavator'], staff: [6, 8] },
    { label: 'Diaphragm Walls', code: 'W', kinds: ['Main Materials', 'Equipments', 'Human Resources'], materials: [['Ready-mix concrete C40', 'm³', 5200, 'City Batching Plant'], ['Rebar cages', 't', 610, 'Thai Nguyen Steel']], machines: ['pilingRig', 'crawlerCrane'], staff: [2, 3, 5] },
    { label: 'Station Box', code: 'B', kinds: ['MAIN MATERIALS', 'EQUIPMENTS', 'extenals'], materials: [['Waterproofing membrane', 'm²', 12500, 'SealPro'], ['Ready-mix concrete C35', 'm³', 8700, 'City Batching Plant']], machines: ['towerCrane', 'mixer'], staff: [] },
    { label: 'Track Laying', code: 'T', kinds: ['Main Materials', 'human Resources'], materials: [['Rail UIC60', 't', 940, 'Railway Steel Import'], ['Concrete sleepers', 'pcs', 5400, 'Precast East']], machines: [], staff: [1, 4] },
  ],
  3: [
    { label: 'Portal Excavation', code: 'E', kinds: ['Equipments', 'Human Resources', 'Main Materials'], materials: [['Shotcrete', 'm³', 380, 'Mountain Mix'], ['Rock bolts 25 mm', 'pcs', 2600, 'Anchor Systems']], machines: ['excavator'], staff: [4, 6] },
    { label: 'Tunnel Boring', code: 'B', kinds: ['EQUIPMENTS', 'HUMAN RESOURCES', 'Extenals'], materials: [], machines: ['borer'], staff: [2, 3, 7, 8] },
    { label: 'Segment Lining', code: 'L', kinds: ['main materials', 'equipments'], materials: [['Precast lining segments', 'ring', 1450, 'Precast East'], ['Grout mortar', 'm³', 700, 'Mountain Mix']], machines: ['crawlerCrane', 'mixer'], staff: [] },
    { label: 'Ventilation Fit-out', code: 'V', kinds: ['Human Resources'], materials: [], machines: [], staff: [5, 1] },
  ],
};

const contractNumber = (projectId: number) => `RRC-${2026}-${String(projectId).padStart(3, '0')}`;
const phone = (userId: number) => `+84 90 ${String(2400 + userId * 137).padStart(4, '0')} ${String(100 + userId * 29).slice(-3)}`;

export function seedIfEmpty(db: Db, demoPassword: string): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM firm').get() as { count: number };
  if (count > 0) return false;
  // Hash outside the transaction: it is the slow part and touches no table.
  const hashes = new Map(users.filter((u) => u.signIn).map((u) => [u.id, hashPassword(demoPassword)]));
  db.transaction(() => insertDemoData(db, hashes))();
  return true;
}

function insertDemoData(db: Db, hashes: Map<number, string>): void {
  db.prepare('INSERT INTO firm (id, name) VALUES (?, ?)').run(firm.id, firm.name);
  const addType = db.prepare('INSERT INTO project_type (id, firm_id, name, position) VALUES (?, ?, ?, ?)');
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
      mobile: phone(u.id),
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
  const addKind = db.prepare('INSERT INTO activity_resource_kind (activity_id, kind, position) VALUES (?, ?, ?)');
  const addMaterial = db.prepare('INSERT INTO material (activity_id, name, unit, quantity, supplier) VALUES (?, ?, ?, ?, ?)');
  const addEquipment = db.prepare(
    `INSERT INTO equipment (activity_id, name, description, manufacture, model, source, image)
     VALUES (@activityId, @name, @description, @manufacture, @model, @source, @image)`,
  );
  const addStaff = db.prepare('INSERT INTO activity_staff (activity_id, user_id) VALUES (?, ?)');

  let activityId = 0;
  for (const p of projects) {
    const ordinal = projects.filter((o) => o.typeId === p.typeId && o.id <= p.id).length;
    addProject.run({
      id: p.id,
      typeId: p.typeId,
      name: p.name,
      location: p.location,
      contractNumber: contractNumber(p.id),
      client: p.client,
      superVisor: p.superVisor,
      cover: p.cover,
      start: Date.UTC(p.start[0], p.start[1] - 1, 1),
      end: Date.UTC(p.end[0], p.end[1] - 1, 28),
      datesAsText: p.datesAsText ? 1 : 0,
      position: ordinal,
    });
    activityPlans[p.typeId].forEach((plan, index) => {
      const id = ++activityId;
      // Growing work packages: later projects of a type carry a little more of everything.
      const scale = 1 + (ordinal - 1) * 0.15;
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
      // The last activity of the first project has no resources on record at all.
      const empty = p.id === 1 && index === activityPlans[p.typeId].length - 1;
      if (empty) return;
      plan.kinds.forEach((kind, i) => addKind.run(id, kind, i));
      for (const [name, unit, quantity, supplier] of plan.materials) {
        addMaterial.run(id, name, unit, Math.round(quantity * scale), supplier);
      }
      for (const machine of plan.machines) addEquipment.run({ activityId: id, ...equipmentCatalogue[machine] });
      for (const userId of plan.staff) addStaff.run(id, userId);
    });
  }
}
