import type { Generated } from 'kysely';

// The tables as the query builder sees them, on either engine. Ids, times (milliseconds since the
// epoch) and counts are whole numbers that JavaScript holds exactly; `Generated` columns may be
// left out of an insert.

export interface FirmTable {
  id: Generated<number>;
  name: string;
  support_phone: Generated<string>;
  support_email: Generated<string>;
}

export interface ProjectTypeTable {
  id: Generated<number>;
  firm_id: number;
  name: string;
  position: number;
}

export interface UserTable {
  id: Generated<number>;
  firm_id: number;
  username: string;
  full_name: string;
  /** Null for staff who cannot sign in. */
  password_hash: string | null;
  avatar: Generated<string>;
  position: Generated<string>;
  mobile: Generated<string>;
  email: Generated<string>;
  status: Generated<string>;
  /** 1 while the user may not sign in. */
  disabled: Generated<number>;
  /** Devices that signed in before this time (ms) are strangers to the user. */
  devices_since: Generated<number>;
}

export interface ProjectTable {
  id: Generated<number>;
  project_type_id: number;
  name: string;
  location: string;
  contract_number: string;
  client: string;
  super_visor: string;
  cover: Generated<string>;
  project_start: number;
  project_end: number;
  /** 1 when the record reports its dates as digit strings. */
  dates_as_text: Generated<number>;
  position: number;
}

export interface ActivityTable {
  id: Generated<number>;
  project_id: number;
  name: string;
  location: string;
  contract_number: string;
  client: string;
  super_visor: string;
  position: number;
}

export interface ResourceKindTable {
  activity_id: number;
  kind: string;
  position: number;
}

export interface MaterialTable {
  id: Generated<number>;
  activity_id: number;
  name: string;
  unit: string;
  /** The planned quantity. */
  quantity: number;
  supplier: string;
  /** What has been used so far, in the same unit. */
  used: Generated<number>;
  /** A kind the list shows after the name; '' for none. */
  type: Generated<string>;
}

export interface EquipmentTable {
  id: Generated<number>;
  activity_id: number;
  name: string;
  description: string;
  manufacture: string;
  model: string;
  source: string;
  image: Generated<string>;
}

export interface StaffTable {
  id: Generated<number>;
  activity_id: number;
  user_id: number;
}

export interface SessionTable {
  /** SHA-256 of the cookie value, which is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  last_seen_at: number;
}

export interface SecretTable {
  name: string;
  value: Buffer;
}

export interface SignInCounterTable {
  /** Which limit counts here (`perPair`, `perAddress`, …). */
  name: string;
  key: string;
  hits: number;
  reset_at: number;
}

/** Whose progress a chart shows. */
export type ProgressOwner = 'project' | 'activity' | 'material';
export type ProgressChartName = 'schedule' | 'cost';

export interface ProgressChartTable {
  owner_kind: ProgressOwner;
  owner_id: number;
  chart: ProgressChartName;
  /** The x axis's maximum, in days. */
  x_max: number;
  /** A project's predicted overrun: days (schedule) or millions (cost). */
  prediction: number | null;
  /** An activity's share done, in percent, and the figure at the end of its bar. */
  done: number | null;
  total: number | null;
}

export interface ProgressPointTable {
  owner_kind: ProgressOwner;
  owner_id: number;
  chart: ProgressChartName;
  line: 'actual' | 'plan';
  position: number;
  x: number;
  y: number;
  marker: string | null;
}

export interface MessageTable {
  id: Generated<number>;
  recipient_id: number;
  sender: string;
  text: string;
  sent_at: number;
  picture: Generated<string>;
}

export interface HelpSectionTable {
  id: Generated<number>;
  firm_id: number;
  position: number;
  title: string;
  body: string;
}

/** A project's monitoring: the picture of the whole structure ('' for none). */
export interface MonitoredProjectTable {
  project_id: number;
  picture: Generated<string>;
}

/** One vertex of a project's boundary line; `position` orders them. */
export interface BoundaryVertexTable {
  project_id: number;
  position: number;
  latitude: number;
  longitude: number;
}

export interface MonitoredPointTable {
  id: Generated<number>;
  project_id: number;
  name: string;
  /** The structure's street address. */
  address: string;
  latitude: number;
  longitude: number;
  picture: Generated<string>;
  position: number;
}

/** One measurement: one per point, control type and time; a later one of the same replaces it. */
export interface ReadingTable {
  point_id: number;
  type: string;
  time: number;
  value: number;
}

/** A reading that moved its point into a worse warning band, with what it says as recorded. */
export interface AlertTable {
  id: Generated<number>;
  point_id: number;
  type: string;
  band: number;
  value: number;
  /** The reading's time. */
  time: number;
  /** Who or what raised it: the point's name when the server did. */
  sender: string;
  content: string;
  avatar: Generated<string>;
  picture: Generated<string>;
}

/** A data logger's key: its SHA-256 only, which a revocation clears. */
export interface LoggerKeyTable {
  id: Generated<number>;
  project_id: number;
  name: string;
  key_hash: string | null;
  created_at: number;
  revoked_at: number | null;
}

export interface Tables {
  firm: FirmTable;
  project_type: ProjectTypeTable;
  app_user: UserTable;
  project: ProjectTable;
  activity: ActivityTable;
  activity_resource_kind: ResourceKindTable;
  material: MaterialTable;
  equipment: EquipmentTable;
  activity_staff: StaffTable;
  session: SessionTable;
  server_secret: SecretTable;
  signin_counter: SignInCounterTable;
  progress_chart: ProgressChartTable;
  progress_point: ProgressPointTable;
  message: MessageTable;
  help_section: HelpSectionTable;
  monitored_project: MonitoredProjectTable;
  boundary_vertex: BoundaryVertexTable;
  monitored_point: MonitoredPointTable;
  reading: ReadingTable;
  alert: AlertTable;
  logger_key: LoggerKeyTable;
}

/** Tables whose `id` a database assigns when an insert leaves it out. */
export const tablesWithIds = [
  'firm',
  'project_type',
  'app_user',
  'project',
  'activity',
  'material',
  'equipment',
  'activity_staff',
  'message',
  'help_section',
  'monitored_point',
  'alert',
  'logger_key',
] as const;
