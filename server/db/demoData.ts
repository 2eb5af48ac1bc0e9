// Demo content of a fresh database, as text tables: one row a line, cells split at "|".
// Project-type names are stored as the firm typed them; the app puts them in start case.

const rows = (table: string): string[][] =>
  table
    .trim()
    .split('\n')
    .map((line) => line.split('|').map((cell) => cell.trim()));

const list = (cell: string) => (cell ? cell.split(',').map((item) => item.trim()) : []);

export const firm = { id: 1, name: 'Red River Construction Group' };

// Listed out of id order on purpose: the app sorts them itself.
export const projectTypes = rows(`
2 | metro_line
3 | tunnelWorks
1 | bridge project
`).map(([id, name]) => ({ id: Number(id), name }));

// Only the first two may sign in; the others appear as staff of activities. An Bui has no
// position on record, for which the app shows a title of its own.
export const users = rows(`
1 | demo       | Linh Tran  | Project Manager     | On site      | sign-in
2 | minh.pham  | Minh Pham  | Site Engineer       | Available    | sign-in
3 | hoa.le     | Hoa Le     | Structural Engineer | Available    |
4 | quang.vo   | Quang Vo   | Foreman             | On site      |
5 | thu.nguyen | Thu Nguyen | Quantity Surveyor   | In a meeting |
6 | bao.dang   | Bao Dang   | Safety Officer      | On site      |
7 | an.bui     | An Bui     |                     | On leave     |
8 | mai.do     | Mai Do     | Land Surveyor       | Available    |
`).map(([id, username, fullName, position, status, signIn]) => ({
  id: Number(id),
  username,
  fullName,
  position,
  status,
  signIn: signIn === 'sign-in',
}));

// Start and end months; the start is the 1st, the end the 28th. Dates as text: the record comes
// from the firm's older system, which reports instants as digit strings.
export const projects = rows(`
1  | 1 | Bridge Project P1       | Red River crossing, north bank      | City Department of Transport | Delta Engineering Consultants | bridge-cable.jpg      | 2026-01 | 2027-06 |
2  | 1 | Bridge Project P2       | Song Cau river bend, km 14          | Provincial Roads Board       | Northgate Supervision Ltd.    | bridge-arch.jpg       | 2026-03 | 2027-09 |
3  | 1 | Bridge Project P3       | Ring Road 4 interchange, overpass B | Ring Road 4 Management Unit  | Delta Engineering Consultants | bridge-girder.jpg     | 2026-02 | 2027-03 |
4  | 1 | Bridge Project P4       | Bay approach, span 2                | Coastal Infrastructure Fund  | Harbourline Consulting        | bridge-suspension.jpg | 2026-05 | 2027-12 |
5  | 2 | Metro Line 3 Viaduct    | Elevated section, piers V12 to V48  | Urban Railway Authority      | Metro Works Consortium        | metro-viaduct.jpg     | 2026-01 | 2027-10 |
6  | 2 | Metro Line 3 Station S4 | Underground station S4, city centre | Urban Railway Authority      | Metro Works Consortium        | metro-station.jpg     | 2026-04 | 2027-11 | dates as text
7  | 2 | Metro Line 5 Depot      | Western depot, lot D2               | Urban Railway Authority      | Railside Inspection Co.       | metro-depot.jpg       | 2026-06 | 2027-08 |
8  | 3 | Ridge Road Tunnel       | Mountain pass, km 32 to km 35       | National Highway Agency      | Granite Tunnel Advisors       | tunnel-portal.jpg     | 2026-02 | 2027-12 |
9  | 3 | Cable Duct Tunnel       | Power corridor, riverside district  | Regional Power Grid          | Granite Tunnel Advisors       | tunnel-duct.jpg       | 2026-07 | 2027-05 |
10 | 3 | Storm Drain Tunnel      | Low-lying wards, outfall to lake    | City Drainage Company        | Waterline Engineering         | tunnel-drain.jpg      | 2026-03 | 2027-07 |
`).map(([id, typeId, name, location, client, superVisor, cover, start, end, flags]) => {
  const month = (text: string, day: number) => {
    const [year, m] = text.split('-').map(Number);
    return Date.UTC(year, m - 1, day);
  };
  return {
    id: Number(id),
    typeId: Number(typeId),
    name,
    location,
    client,
    superVisor,
    cover,
    start: month(start, 1),
    end: month(end, 28),
    datesAsText: flags === 'dates as text',
  };
});

export const machines = new Map(
  rows(`
excavator    | Hydraulic Excavator   | Tracked 22-tonne excavator with a 1.2 m³ bucket for bulk digging and trench work. | Hanam Heavy Industries | HX-220   | Owned                        | excavator.jpg
roller       | Vibratory Roller      | Single-drum roller for compacting fill and road base in layers of up to 40 cm.    | Delta Machinery Works  | VR-12D   | Rented from Delta Plant Hire | road-roller.jpg
pilingRig    | Piling Rig            | Rotary rig for bored piles up to 2 m across and 60 m deep.                        | Northgate Foundations  | PR-360   | Owned                        | piling-rig.jpg
crawlerCrane | Crawler Crane         | Lattice-boom crane of 150 tonnes for girders, cages and formwork.                 | Northgate Cranes       | CC-150   | Rented from Liftline         | crawler-crane.jpg
towerCrane   | Tower Crane           | Flat-top tower crane with a 60 m jib, serving the whole work area.                | Northgate Cranes       | TC-6012  | Owned                        | tower-crane.jpg
mixer        | Concrete Mixer Truck  | Truck mixer of 9 m³ carrying ready-mix concrete from the batching plant.          | Saigon Mixer Co.       | MT-9     | Subcontractor                | concrete-mixer.jpg
borer        | Tunnel Boring Machine | Earth-pressure-balance shield of 6.3 m with segment erector.                      | Granite Shield Systems | EPB-630  | Leased                       | tunnel-borer.jpg
totalStation | Robotic Total Station | Survey instrument for setting out and checking levels; no photo on record yet.    | Tri-Axis Instruments   | TS-16R   | Owned                        |
`).map(([key, name, description, manufacture, model, source, image]) => [
    key,
    { name, description, manufacture, model, source, image },
  ]),
);

// The activities every project of a type goes through, in order. Resource kinds are written in
// mixed capitals, as different offices of the firm enter them; the app compares them ignoring case.
// Staff are user ids.
export const activityPlans = new Map<number, ActivityPlan[]>();
export interface ActivityPlan {
  label: string;
  code: string;
  kinds: string[];
  machines: string[];
  staff: number[];
}
for (const [typeId, label, code, kinds, machineKeys, staff] of rows(`
1 | Excavation          | E | Main Materials, EQUIPMENTS, Human Resources             | excavator, roller, totalStation | 1, 4, 7, 8
1 | Bored Piles         | F | main materials, Equipments, human resources, Extenals   | pilingRig, crawlerCrane, mixer | 2, 3, 4
1 | Pier Columns        | C | MAIN MATERIALS, Human Resources                         |                             | 3, 5, 6, 7
1 | Deck Girders        | G | Equipments, EXTENALS                                    | crawlerCrane, towerCrane    |
1 | Road Surface        | R | main Materials, equipments                              | roller                      |
2 | Site Clearance      | S | Equipments, HUMAN RESOURCES                             | excavator                   | 6, 8
2 | Diaphragm Walls     | W | Main Materials, Equipments, Human Resources             | pilingRig, crawlerCrane     | 2, 3, 5
2 | Station Box         | B | MAIN MATERIALS, EQUIPMENTS, extenals                    | towerCrane, mixer           |
2 | Track Laying        | T | Main Materials, human Resources                         |                             | 1, 4
3 | Portal Excavation   | E | Equipments, Human Resources, Main Materials             | excavator                   | 4, 6
3 | Tunnel Boring       | B | EQUIPMENTS, HUMAN RESOURCES, Extenals                   | borer                       | 2, 3, 7, 8
3 | Segment Lining      | L | main materials, equipments                              | crawlerCrane, mixer         |
3 | Ventilation Fit-out | V | Human Resources                                         |                             | 5, 1
`)) {
  const plans = activityPlans.get(Number(typeId)) ?? [];
  plans.push({
    label,
    code,
    kinds: list(kinds),
    machines: list(machineKeys),
    staff: list(staff).map(Number),
  });
  activityPlans.set(Number(typeId), plans);
}

// Activities that only one project has, after those of its type. The first project's second
// "Excavation-E1" was entered by another office, with one kind behind a blank and one in the
// singular: only "Human Resources" names a row of the app.
export const extraActivities: (ActivityPlan & { projectId: number })[] = [
  {
    projectId: 1,
    label: 'Excavation',
    code: 'E',
    kinds: [' Main Materials', 'Equipment', 'Human Resources'],
    machines: ['excavator'],
    staff: [2, 6],
  },
];

// The depot of Metro Line 5 (project 7, the last of its type) is split into thousands of work
// packages, so the app can be seen at that scale: 5,000 activities with those of its type. Each
// package is one kind of work on one of the depot's stabling roads, numbered along the yard.
export const depotProjectId = 7;
const depotActivityCount = 5000;
const depotWorks = rows(`
Track Slab    | T | Main Materials, Equipments, Human Resources | towerCrane, mixer | 1, 4
Sleeper Bed   | S | EQUIPMENTS, human resources                 | roller            | 4, 8
Cable Trough  | C | main materials, Human Resources             |                   | 2, 5
Drainage Run  | D | Equipments                                  | excavator         |
Catenary Mast | M | Equipments, HUMAN RESOURCES, Extenals       | crawlerCrane      | 3, 6
`);
const depotType = projects.find((p) => p.id === depotProjectId)?.typeId ?? 0;
const depotPackages = depotActivityCount - (activityPlans.get(depotType)?.length ?? 0);
for (let n = 0; n < depotPackages; n++) {
  const [work, code, kinds, machineKeys, staff] = depotWorks[n % depotWorks.length];
  const road = String(Math.floor(n / depotWorks.length) + 1).padStart(4, '0');
  extraActivities.push({
    projectId: depotProjectId,
    label: `${work} ${road}`,
    code,
    kinds: list(kinds),
    machines: list(machineKeys),
    staff: list(staff).map(Number),
  });
}

// Materials by activity label; quantities are those of the first project of a type.
export const materials = rows(`
Excavation        | Crushed stone 1x2       | m³   | 420   | Bac Son Quarry
Excavation        | Geotextile fabric       | m²   | 1800  | Viet Textiles
Bored Piles       | Ready-mix concrete C35  | m³   | 960   | City Batching Plant
Bored Piles       | Rebar D32               | t    | 118   | Thai Nguyen Steel
Bored Piles       | Bentonite               | t    | 36    | Mineral Supply Co.
Pier Columns      | Ready-mix concrete C40  | m³   | 640   | City Batching Plant
Pier Columns      | Steel formwork          | set  | 4     | Formtech
Road Surface      | Asphalt concrete        | t    | 2300  | Highway Asphalt JSC
Diaphragm Walls   | Ready-mix concrete C40  | m³   | 5200  | City Batching Plant
Diaphragm Walls   | Rebar cages             | t    | 610   | Thai Nguyen Steel
Station Box       | Waterproofing membrane  | m²   | 12500 | SealPro
Station Box       | Ready-mix concrete C35  | m³   | 8700  | City Batching Plant
Track Laying      | Rail UIC60              | t    | 940   | Railway Steel Import
Track Laying      | Concrete sleepers       | pcs  | 5400  | Precast East
Portal Excavation | Shotcrete               | m³   | 380   | Mountain Mix
Portal Excavation | Rock bolts 25 mm        | pcs  | 2600  | Anchor Systems
Segment Lining    | Precast lining segments | ring | 1450  | Precast East
Segment Lining    | Grout mortar            | m³   | 700   | Mountain Mix
`).map(([activity, name, unit, quantity, supplier]) => ({
  activity,
  name,
  unit,
  quantity: Number(quantity),
  supplier,
}));
