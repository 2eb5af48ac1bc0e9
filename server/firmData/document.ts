/*
 * Turns the firm tables into one document and back, and checks a document before it is written. On
 * the way in, `parseDocument` parses the text and `checkDocument` gathers problems from the JSON
 * schema and from checks across records, such as ids that name nothing; one problem is enough to
 * reject the document. `writeDocument` relies on those checks and makes none of its own, and its
 * caller must have emptied the tables. On the way out, `readDocument` reads the tables and sorts
 * their rows, so a field added to one direction has to be added to the other.
 */
import Ajv2020, { type ErrorObject } from 'ajv/dist/2020';
import type { Kysely } from 'kysely';
import { insertRows } from '../db/seed';
import type { ProgressChartName, ProgressOwner, Tables } from '../db/tables';
import { hashProblem } from '../password';
import { nameKey, unfitCharacter, unfitInLines } from '../text';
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
  /**
   * Fixed values, written by `readDocument` as they stand here.
   */
  format: 'corvane-firm-data';
  version: 1;
  firms: { id: number; name: string; supportPhone?: string; supportEmail?: string }[];
  projectTypes: { id: number; firmId: number; name: string; position: number }[];
  users: {
    id: number;
    firmId: number;
    username: string;
    fullName: string;
    /**
     * Null is allowed and skips the hash check; a text has to pass `hashProblem`.
     */
    passwordHash: string | null;
    avatar: string;
    position: string;
    mobile: string;
    email: string;
    status: string;
    /**
     * A boolean here, 0 or 1 in the table; both directions convert it.
     */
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
    /**
     * Stored as 0 or 1, like `disabled`.
     */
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
    /**
     * The order counts: each entry's index is stored as its `position`, and reading sorts by it.
     */
    resourceKinds: string[];
  }[];
  materials: {
    id: number;
    activityId: number;
    name: string;
    unit: string;
    quantity: number;
    supplier: string;
    /**
     * Optional on the way in, where it becomes 0 when absent; an export always gives it.
     */
    used?: number;
    type?: string;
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
  // Absent from documents of servers before them: none.
  progress?: ProgressDocument[];
  messages?: {
    id: number;
    recipientId: number;
    sender: string;
    text: string;
    time: number;
    /**
     * An absent picture is stored as empty text, so the next export shows it as `''`.
     */
    picture?: string;
  }[];
  help?: { id: number; firmId: number; position: number; title: string; text: string }[];
  /**
   * The monitoring sections take their types, checks, rows and reading from the monitoring module;
   * here they are only merged in.
   */
  monitoredProjects?: MonitoringData['monitoredProjects'];
  monitoredPoints?: MonitoringData['monitoredPoints'];
  loggers?: MonitoringData['loggers'];
  readings?: MonitoringData['readings'];
  alerts?: MonitoringData['alerts'];
}

/**
 * One chart with its two lines. The owner, its id and the chart's name together identify it, so a
 * document may hold that combination once.
 */
export interface ProgressDocument {
  owner: ProgressOwner;
  ownerId: number;
  chart: ProgressChartName;
  xMax: number;
  /**
   * This and the next two are null in the table when absent, and `readDocument` leaves them out
   * again, so absent stays apart from 0.
   */
  prediction?: number;
  done?: number;
  total?: number;
  /**
   * The order of the points is kept through their index. A marker belongs to the actual line only.
   */
  actual: { x: number; y: number; marker?: string }[];
  plan: { x: number; y: number }[];
}

export { schema as firmDataSchema };

/** A document that does not fit, with the place it went wrong, e.g. `projects[3].name`. */
export class DocumentError extends Error {
  /**
   * An empty `place` means the document as a whole; the message is then the problem alone, and the
   * import command puts the file's name in its stead.
   */
  constructor(
    readonly place: string,
    readonly problem: string,
  ) {
    super(place ? `${place}: ${problem}` : problem);
    this.name = 'DocumentError';
  }
}

/** A document with problems: every one found, the first `shown` of them listed one per line. */
export class DocumentProblems extends Error {
  /**
   * `problems` may be a shortened list, while `total` counts all that were found.
   */
  constructor(
    readonly problems: DocumentError[],
    readonly total: number,
  ) {
    // With 25 problems found and 20 passed in, the message ends in a line saying that 5 more
    // exist.
    const more = total - problems.length;
    super(
      [...problems.map((p) => p.message), ...(more > 0 ? [`… and ${more} more`] : [])].join('\n'),
    );
    this.name = 'DocumentProblems';
  }
}

/** How many problems a refusal lists; the rest are counted. */
export const problemsShown = 20;

/**
 * `allErrors` collects every violation instead of stopping at the first, so one run can report
 * them together. `strict` makes Ajv reject a schema with keywords it does not know.
 */
const ajv = new Ajv2020({ allErrors: true, strict: true });
/**
 * Compiled once, when the module loads. It narrows the type when it returns true, and leaves its
 * findings in `fits.errors` until the next call.
 */
const fits = ajv.compile<FirmData>(schema);

/** `/projects/3/name` as `projects[3].name`. */
function placeOf(pointer: string): string {
  // `/projects/3/name` splits into an empty part, dropped by `slice(1)`, then `projects`, `3` and
  // `name`; a part made of digits becomes an index. `~1` is decoded before `~0`, since the other
  // way round `~01` would end as `/` instead of `~1`. An empty pointer gives an empty place.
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

/**
 * The words for JSON types in messages; a type not listed here is shown under its own name.
 */
const typeWords: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

/**
 * Puts one schema violation into the words of this format, with its place in the document.
 */
function describe(error: ErrorObject): DocumentError {
  const place = placeOf(error.instancePath);
  // Ajv reports a missing or unexpected field at the object around it, so the field's name is
  // added: `users[2]` and `email` give `users[2].email`.
  const at = (name: string) => (place ? `${place}.${name}` : name);
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return new DocumentError(at(String(p.missingProperty)), 'missing');
    case 'additionalProperties':
      return new DocumentError(at(String(p.additionalProperty)), 'not a field of this format');
    case 'type': {
      // The type may be one name or a list. A list turns into `string,null` as text, which reads
      // as `text or null` after the split.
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
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      // Reads for instance `expected a number >= 1`; Ajv supplies the comparison sign, so four
      // keywords share this line.
      return new DocumentError(place, `expected a number ${p.comparison} ${String(p.limit)}`);
    case 'pattern':
      return new DocumentError(
        place,
        place.endsWith('passwordHash')
          ? 'expected a scrypt hash as the server stores it, or null'
          : place.endsWith('keyHash')
            ? 'expected a key hash as the server stores it, or null'
            : place.endsWith('keyHash')
              ? 'expected a key hash as the server stores it, or null'
              : 'expected a name without spaces, at most 64 characters',
      );
    default:
      // Other keywords keep Ajv's own wording.
      return new DocumentError(place, error.message ?? 'does not fit');
  }
}

/**
 * A record before its shape is known: the checks below must test a field's type before they use
 * it.
 */
type Row = Record<string, unknown>;

/** The records of a list that are records at all; the format's check reports the rest. */
const rowsOf = (doc: Row, list: string): [Row, number][] =>
  Array.isArray(doc[list])
    ? (doc[list] as unknown[]).flatMap((row, index): [Row, number][] =>
        typeof row === 'object' && row !== null && !Array.isArray(row) ? [[row as Row, index]] : [],
      )
    : [];

/** Every text of a document, wherever it is, with its place. */
function* textsOf(value: unknown, place: string): Generator<[string, string]> {
  // Depth first: `{ users: [{ email: 'x' }] }` yields the place `users[0].email` with the text
  // `x`. Numbers, booleans and null yield nothing, and neither do the names of fields.
  if (typeof value === 'string') yield [place, value];
  else if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) yield* textsOf(value[i], `${place}[${i}]`);
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      yield* textsOf(inner, place ? `${place}.${key}` : key);
    }
  }
}

/**
 * The lists whose ids are collected and checked for duplicates. A list that `references` points at
 * must be here, and the type of that table enforces it.
 */
const idLists = [
  'firms',
  'projectTypes',
  'users',
  'projects',
  'activities',
  'materials',
  'equipment',
  'staff',
  'messages',
  'help',
] as const;

// Field of a list, the list whose ids it names, and what a record of that list is called.
const references: [string, string, (typeof idLists)[number], string][] = [
  ['projectTypes', 'firmId', 'firms', 'firm'],
  ['users', 'firmId', 'firms', 'firm'],
  ['projects', 'projectTypeId', 'projectTypes', 'project type'],
  ['activities', 'projectId', 'projects', 'project'],
  ['materials', 'activityId', 'activities', 'activity'],
  ['equipment', 'activityId', 'activities', 'activity'],
  ['staff', 'activityId', 'activities', 'activity'],
  ['staff', 'userId', 'users', 'user'],
  ['messages', 'recipientId', 'users', 'user'],
  ['help', 'firmId', 'firms', 'firm'],
];

/** Texts of several lines: a chart's balloon, a message, a help section. */
const inLines =
  /^(progress\[\d+\]\.actual\[\d+\]\.marker|messages\[\d+\]\.text|help\[\d+\]\.text)$/;

/**
 * Which list holds the owner of a chart, by the chart's `owner` value.
 */
const progressOwners = {
  project: 'projects',
  activity: 'activities',
  material: 'materials',
} as const;

/** Every problem of a parsed document, in the order they are looked for. */
function problemsOf(value: unknown): DocumentError[] {
  // The schema's findings come first, then those of the checks across records. These also run on a
  // document that failed the schema, so they skip values of the wrong type instead of trusting
  // them.
  const problems: DocumentError[] = [];
  // Mapped at once, because a later call of `fits` replaces `fits.errors`.
  if (!fits(value)) problems.push(...fits.errors!.map(describe));
  // Without an object at the top there are no lists to look into.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return problems;
  const doc = value as Row;
  // A place the format already faulted is not faulted again.
  const faulted = new Set(problems.map((problem) => problem.place));
  // `faulted` is filled from the schema's findings only, so two later checks may both report the
  // same place.
  const add = (place: string, problem: string) => {
    if (!faulted.has(place)) problems.push(new DocumentError(place, problem));
  };

  for (const [place, text] of textsOf(doc, '')) {
    // Texts of several lines go through a check of their own; the rest go through the one used for
    // single lines.
    const character = inLines.test(place) ? unfitInLines(text) : unfitCharacter(text);
    if (character) add(place, `holds the control character ${character}`);
  }

  // The ids present in each list, for the reference checks further down.
  const ids = new Map<string, Set<unknown>>();
  for (const list of idLists) {
    // Maps an id to the index where it first appeared. A third use is therefore reported against
    // the first one, not the second.
    const seen = new Map<unknown, number>();
    for (const [row, index] of rowsOf(doc, list)) {
      // An id that is no whole number is left out here, so it can be neither a duplicate nor the
      // target of a reference.
      if (!Number.isInteger(row.id)) continue;
      const earlier = seen.get(row.id);
      if (earlier !== undefined) {
        add(
          `${list}[${index}].id`,
          `${String(row.id)} is used twice (also ${list}[${earlier}].id)`,
        );
      } else seen.set(row.id, index);
    }
    ids.set(list, new Set(seen.keys()));
  }

  // Keyed by `nameKey`, with the first spelling and its index as the value, so that the message
  // can tell an exact repeat from a difference in case. `Ana` at 0 and `ana` at 2 share a key but
  // not a spelling, so the second is reported as differing only in case.
  const names = new Map<string, [string, number]>();
  for (const [user, index] of rowsOf(doc, 'users')) {
    const place = `users[${index}].username`;
    if (typeof user.username !== 'string') continue;
    const earlier = names.get(nameKey(user.username));
    if (!earlier) names.set(nameKey(user.username), [user.username, index]);
    else if (earlier[0] === user.username) {
      add(
        place,
        `${JSON.stringify(user.username)} is used twice (also users[${earlier[1]}].username)`,
      );
    } else {
      add(
        place,
        `${JSON.stringify(user.username)} differs from ${JSON.stringify(earlier[0])} ` +
          `(users[${earlier[1]}].username) only in case`,
      );
    }
    const hash = user.passwordHash;
    // A null hash is not examined.
    const problem = typeof hash === 'string' ? hashProblem(hash) : undefined;
    if (problem) add(`users[${index}].passwordHash`, problem);
  }

  for (const [list, field, target, what] of references) {
    // Set for each target, since the loop above made an entry for every list in `idLists`, even an
    // empty one.
    const known = ids.get(target)!;
    for (const [row, index] of rowsOf(doc, list)) {
      // A reference that is no whole number is passed over, as there is no id to look up.
      if (!Number.isInteger(row[field]) || known.has(row[field])) continue;
      add(`${list}[${index}].${field}`, `no ${what} has the id ${String(row[field])}`);
    }
  }

  // The monitoring sections' own references, on a document of the format.
  if (fits(value)) checkMonitoring(value, add);

  // Each chart's owner is in the document, once per chart; a material has a schedule only.
  const charts = new Map<string, number>();
  // Maps owner, id and chart to the index of the first chart with that combination.
  for (const [chart, index] of rowsOf(doc, 'progress')) {
    // The cast only satisfies the compiler; the value is tested on the next line, where
    // `Object.hasOwn` keeps inherited names such as `toString` from passing as owners.
    const owner = chart.owner as keyof typeof progressOwners;
    if (!Object.hasOwn(progressOwners, owner) || !Number.isInteger(chart.ownerId)) continue;
    if (!ids.get(progressOwners[owner])!.has(chart.ownerId)) {
      add(`progress[${index}].ownerId`, `no ${owner} has the id ${String(chart.ownerId)}`);
    }
    if (owner === 'material' && chart.chart !== 'schedule') {
      add(`progress[${index}].chart`, 'a material has a schedule chart only');
    }
    // For example `activity:7:schedule`. A chart whose owner does not exist still gets a key, so a
    // repeat of it is reported too.
    const key = `${owner}:${String(chart.ownerId)}:${String(chart.chart)}`;
    const earlier = charts.get(key);
    if (earlier === undefined) charts.set(key, index);
    else {
      add(
        `progress[${index}]`,
        `the ${String(chart.chart)} chart of ${owner} ${String(chart.ownerId)} is given twice ` +
          `(also progress[${earlier}])`,
      );
    }
  }
  return problems;
}

/**
 * Checks a parsed document against the format, its texts (no control characters), its password
 * hashes (this server's scrypt parameters) and its references: ids used once per list, user names
 * once without regard to case, and every id a record refers to present in the list it names.
 * Throws every problem found, the first `problemsShown` of them listed.
 */
export function checkDocument(value: unknown): FirmData {
  // Nothing is thrown until all checks have run, so the author of a document sees its problems
  // together.
  const problems = problemsOf(value);
  if (problems.length > 0) {
    // The list is cut, but the full count goes along for the closing line of the message.
    throw new DocumentProblems(problems.slice(0, problemsShown), problems.length);
  }
  // The cast holds because an empty list of problems means that the schema accepted the value.
  return value as FirmData;
}

/** Parses and checks a document's text. */
export function parseDocument(text: string): FirmData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // The place is empty because the fault concerns the text as a whole.
    throw new DocumentError('', `not JSON (${(error as Error).message})`);
  }
  return checkDocument(value);
}

/**
 * Sorts the given array in place and returns it; here it gets arrays freshly made by `map`, so
 * nothing else sees the change.
 */
const byId = <T extends { id: number }>(rows: T[]) => rows.sort((a, b) => a.id - b.id);

/** Reads the whole firm data, every list in id order, so the same data gives the same text. */
export async function readDocument(db: Kysely<Tables>): Promise<FirmData> {
  // The names must stay in the order of the queries below, since the results are matched by
  // position. Most of the queries carry no order, because `byId` sorts their rows later.
  const [firms, types, users, projects, activities, kinds, materials, equipment, staff, extra] =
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
      readProgressAndPeople(db),
    ]);
  const monitoring = await readMonitoring(db);
  // Groups the kinds by activity. The rows come sorted by `position`, so pushing them keeps each
  // activity's own order even though the rows of several activities are mixed.
  const kindsOf = new Map<number, string[]>();
  for (const row of kinds) {
    const list = kindsOf.get(row.activity_id) ?? [];
    list.push(row.kind);
    kindsOf.set(row.activity_id, list);
  }
  // An activity without kinds gets an empty list, as the format has the field in each activity.
  return {
    format: 'corvane-firm-data',
    version: 1,
    firms: byId(
      firms.map((f) => ({
        id: f.id,
        name: f.name,
        supportPhone: f.support_phone,
        supportEmail: f.support_email,
      })),
    ),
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
        used: m.used,
        type: m.type,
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
    ...extra,
    ...monitoring,
  };
}

/** Charts in owner, id and chart order; messages and help sections in id order. */
async function readProgressAndPeople(db: Kysely<Tables>) {
  // Charts have no id, so the query orders them by the three columns that identify them. Points
  // are ordered by line and position as well, so each line can be built by pushing.
  const [charts, points, messages, help] = await Promise.all([
    db
      .selectFrom('progress_chart')
      .selectAll()
      .orderBy('owner_kind')
      .orderBy('owner_id')
      .orderBy('chart')
      .execute(),
    db
      .selectFrom('progress_point')
      .selectAll()
      .orderBy('owner_kind')
      .orderBy('owner_id')
      .orderBy('chart')
      .orderBy('line')
      .orderBy('position')
      .execute(),
    db.selectFrom('message').selectAll().execute(),
    db.selectFrom('help_section').selectAll().execute(),
  ]);
  // Joins points to their chart; both kinds of row have these three columns.
  const key = (r: { owner_kind: string; owner_id: number; chart: string }) =>
    `${r.owner_kind}:${r.owner_id}:${r.chart}`;
  // Holds both lines of each chart that has at least one point.
  const linesOf = new Map<
    string,
    { actual: ProgressDocument['actual']; plan: ProgressDocument['plan'] }
  >();
  for (const p of points) {
    const lines = linesOf.get(key(p)) ?? { actual: [], plan: [] };
    // A null or empty marker is left out instead of being written as a field. Points of the plan
    // never get one.
    if (p.line === 'actual')
      lines.actual.push(p.marker ? { x: p.x, y: p.y, marker: p.marker } : { x: p.x, y: p.y });
    else lines.plan.push({ x: p.x, y: p.y });
    linesOf.set(key(p), lines);
  }
  // Null numbers are omitted, and a chart without points gets two empty lists. Points that match
  // no chart do not appear in the result.
  return {
    progress: charts.map((c): ProgressDocument => ({
      owner: c.owner_kind,
      ownerId: c.owner_id,
      chart: c.chart,
      xMax: c.x_max,
      ...(c.prediction === null ? {} : { prediction: c.prediction }),
      ...(c.done === null ? {} : { done: c.done }),
      ...(c.total === null ? {} : { total: c.total }),
      ...(linesOf.get(key(c)) ?? { actual: [], plan: [] }),
    })),
    messages: byId(
      messages.map((m) => ({
        id: m.id,
        recipientId: m.recipient_id,
        sender: m.sender,
        text: m.text,
        time: m.sent_at,
        picture: m.picture,
      })),
    ),
    help: byId(
      help.map((h) => ({
        id: h.id,
        firmId: h.firm_id,
        position: h.position,
        title: h.title,
        text: h.body,
      })),
    ),
  };
}

// Children before their parents, for emptying; the reverse for filling.
const firmTables = [
  'session',
  ...monitoringTables,
  'progress_point',
  'progress_chart',
  'message',
  'help_section',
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

/**
 * Decides by the `firm` table alone: a single row there counts as holding data. Import asks this
 * before it writes.
 */
export async function holdsFirmData(db: Kysely<Tables>): Promise<boolean> {
  return (await db.selectFrom('firm').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** Empties every table of firm data, sessions included, inside the caller's transaction. */
export async function emptyFirmData(trx: Kysely<Tables>): Promise<void> {
  // One table after another and not in parallel, because the order of `firmTables` removes rows
  // before the rows they refer to. The server's secret is not in that list and survives.
  for (const table of firmTables) await trx.deleteFrom(table).execute();
}

/** Writes a checked document into tables with no firm data, inside the caller's transaction. */
export async function writeDocument(trx: Kysely<Tables>, doc: FirmData): Promise<void> {
  // The tables are listed parents first, the reverse of `firmTables`. Absent optional values get
  // the defaults that `readDocument` later gives back: empty text for a phone number or picture, 0
  // for `used`, null for a chart's numbers. Positions of kinds and points come from their index,
  // so `['a', 'b']` is stored with positions 0 and 1. Sections missing from an older document
  // count as empty lists.
  await insertRows(trx, {
    firm: doc.firms.map((f) => ({
      id: f.id,
      name: f.name,
      support_phone: f.supportPhone ?? '',
      support_email: f.supportEmail ?? '',
    })),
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
      used: m.used ?? 0,
      type: m.type ?? '',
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
    progress_chart: (doc.progress ?? []).map((c) => ({
      owner_kind: c.owner,
      owner_id: c.ownerId,
      chart: c.chart,
      x_max: c.xMax,
      prediction: c.prediction ?? null,
      done: c.done ?? null,
      total: c.total ?? null,
    })),
    progress_point: (doc.progress ?? []).flatMap((c) =>
      (['actual', 'plan'] as const).flatMap((line) =>
        c[line].map((p, position) => ({
          owner_kind: c.owner,
          owner_id: c.ownerId,
          chart: c.chart,
          line,
          position,
          x: p.x,
          y: p.y,
          marker: 'marker' in p && p.marker ? p.marker : null,
        })),
      ),
    ),
    message: (doc.messages ?? []).map((m) => ({
      id: m.id,
      recipient_id: m.recipientId,
      sender: m.sender,
      text: m.text,
      sent_at: m.time,
      picture: m.picture ?? '',
    })),
    help_section: (doc.help ?? []).map((h) => ({
      id: h.id,
      firm_id: h.firmId,
      position: h.position,
      title: h.title,
      body: h.text,
    })),
    ...monitoringRows(doc),
  });
}
