import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { nameKey } from '../text';

export type Engine = 'sqlite' | 'postgres';

type Builder = ColumnDefinitionBuilder;

/** The few column types the engines spell differently; everything else is written once. */
function columnTypes(engine: Engine) {
  const pg = engine === 'postgres';
  return {
    // SQLite's INTEGER holds 64 bits; PostgreSQL's integer only 32, too few for times in ms.
    int: pg ? 'bigint' : 'integer',
    real: pg ? 'double precision' : 'real',
    blob: pg ? 'bytea' : 'blob',
    // On SQLite only `integer primary key` is the row id that an insert without one assigns.
    id: (col: Builder) => (pg ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey()),
  } as const;
}

type Migration = (db: Kysely<unknown>, engine: Engine) => Promise<void>;

/** A database this server cannot bring up to date as it is; the message says what to change. */
export class MigrationRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationRefused';
  }
}

// Append only: each entry moves the schema one version up and runs once per database.
export const migrations: readonly Migration[] = [
  async (db, engine) => {
    const t = columnTypes(engine);
    await db.schema
      .createTable('firm')
      .addColumn('id', t.int, t.id)
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('project_type')
      .addColumn('id', t.int, t.id)
      .addColumn('firm_id', t.int, (c) => c.notNull().references('firm.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('position', t.int, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('app_user')
      .addColumn('id', t.int, t.id)
      .addColumn('firm_id', t.int, (c) => c.notNull().references('firm.id'))
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('full_name', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createTable('project')
      .addColumn('id', t.int, t.id)
      .addColumn('project_type_id', t.int, (c) => c.notNull().references('project_type.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('location', 'text', (c) => c.notNull())
      .addColumn('contract_number', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('super_visor', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('project_start', t.int, (c) => c.notNull())
      .addColumn('project_end', t.int, (c) => c.notNull())
      // Records imported from the firm's older system report their dates as digit strings.
      .addColumn('dates_as_text', t.int, (c) => c.notNull().defaultTo(0))
      .addColumn('position', t.int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('project_by_type')
      .on('project')
      .columns(['project_type_id', 'position'])
      .execute();
    await db.schema
      .createTable('activity')
      .addColumn('id', t.int, t.id)
      .addColumn('project_id', t.int, (c) => c.notNull().references('project.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('location', 'text', (c) => c.notNull())
      .addColumn('contract_number', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('super_visor', 'text', (c) => c.notNull())
      .addColumn('position', t.int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('activity_by_project')
      .on('activity')
      .columns(['project_id', 'position'])
      .execute();
    await db.schema
      .createTable('activity_resource_kind')
      .addColumn('activity_id', t.int, (c) => c.notNull().references('activity.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('position', t.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('activity_resource_kind_pkey', ['activity_id', 'position'])
      .execute();
    await db.schema
      .createTable('material')
      .addColumn('id', t.int, t.id)
      .addColumn('activity_id', t.int, (c) => c.notNull().references('activity.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('unit', 'text', (c) => c.notNull())
      .addColumn('quantity', t.real, (c) => c.notNull())
      .addColumn('supplier', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('material_by_activity')
      .on('material')
      .column('activity_id')
      .execute();
    await db.schema
      .createTable('equipment')
      .addColumn('id', t.int, t.id)
      .addColumn('activity_id', t.int, (c) => c.notNull().references('activity.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('manufacture', 'text', (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('equipment_by_activity')
      .on('equipment')
      .column('activity_id')
      .execute();
    await db.schema
      .createTable('activity_staff')
      .addColumn('id', t.int, t.id)
      .addColumn('activity_id', t.int, (c) => c.notNull().references('activity.id'))
      .addColumn('user_id', t.int, (c) => c.notNull().references('app_user.id'))
      .execute();
    await db.schema
      .createIndex('staff_by_activity')
      .on('activity_staff')
      .column('activity_id')
      .execute();
  },

  // The cookie value itself is never stored: a stolen copy of the database opens no session.
  async (db, engine) => {
    const t = columnTypes(engine);
    await db.schema
      .createTable('session')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', t.int, (c) => c.notNull().references('app_user.id').onDelete('cascade'))
      .addColumn('created_at', t.int, (c) => c.notNull())
      .addColumn('last_seen_at', t.int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('session_by_user')
      .on('session')
      .columns(['user_id', 'created_at'])
      .execute();
  },

  // Secrets the server makes for itself (the key that signs device cookies): never sent or shown.
  async (db, engine) => {
    await db.schema
      .createTable('server_secret')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', columnTypes(engine).blob, (c) => c.notNull())
      .execute();
  },

  // Sign-in counters, shared by every server on the database. A row lives for its window.
  async (db, engine) => {
    const t = columnTypes(engine);
    await db.schema
      .createTable('signin_counter')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('hits', t.int, (c) => c.notNull())
      .addColumn('reset_at', t.int, (c) => c.notNull())
      .addPrimaryKeyConstraint('signin_counter_pkey', ['name', 'key'])
      .execute();
    await db.schema
      .createIndex('signin_counter_by_reset')
      .on('signin_counter')
      .column('reset_at')
      .execute();
  },

  // A user the firm has switched off keeps their records but cannot sign in.
  async (db, engine) => {
    await db.schema
      .alterTable('app_user')
      .addColumn('disabled', columnTypes(engine).int, (c) => c.notNull().defaultTo(0))
      .execute();
  },

  // What the screens show of a firm beyond the particulars: how far its work has come, what its
  // materials have used, its people's messages and its help.
  async (db, engine) => {
    const t = columnTypes(engine);
    await db.schema
      .alterTable('material')
      .addColumn('used', t.real, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('material')
      .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('firm')
      .addColumn('support_phone', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('firm')
      .addColumn('support_email', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // One chart of a project, an activity or a material ('schedule' or 'cost'); x in days.
    await db.schema
      .createTable('progress_chart')
      .addColumn('owner_kind', 'text', (c) => c.notNull())
      .addColumn('owner_id', t.int, (c) => c.notNull())
      .addColumn('chart', 'text', (c) => c.notNull())
      .addColumn('x_max', t.real, (c) => c.notNull())
      .addColumn('prediction', t.real)
      .addColumn('done', t.real)
      .addColumn('total', t.real)
      .addPrimaryKeyConstraint('progress_chart_pkey', ['owner_kind', 'owner_id', 'chart'])
      .execute();
    await db.schema
      .createTable('progress_point')
      .addColumn('owner_kind', 'text', (c) => c.notNull())
      .addColumn('owner_id', t.int, (c) => c.notNull())
      .addColumn('chart', 'text', (c) => c.notNull())
      .addColumn('line', 'text', (c) => c.notNull())
      .addColumn('position', t.int, (c) => c.notNull())
      .addColumn('x', t.real, (c) => c.notNull())
      .addColumn('y', t.real, (c) => c.notNull())
      .addColumn('marker', 'text')
      .addPrimaryKeyConstraint('progress_point_pkey', [
        'owner_kind',
        'owner_id',
        'chart',
        'line',
        'position',
      ])
      .execute();
    await db.schema
      .createTable('message')
      .addColumn('id', t.int, t.id)
      .addColumn('recipient_id', t.int, (c) =>
        c.notNull().references('app_user.id').onDelete('cascade'),
      )
      .addColumn('sender', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('sent_at', t.int, (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('message_by_recipient')
      .on('message')
      .columns(['recipient_id', 'sent_at', 'id'])
      .execute();
    await db.schema
      .createTable('help_section')
      .addColumn('id', t.int, t.id)
      .addColumn('firm_id', t.int, (c) => c.notNull().references('firm.id'))
      .addColumn('position', t.int, (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('help_by_firm')
      .on('help_section')
      .columns(['firm_id', 'position'])
      .execute();
  },
  // A firm's project types in their order (every sign-in lists them), and the sessions past
  // either limit (every sign-in clears them): look-ups by index instead of whole-table scans.
  async (db) => {
    await db.schema
      .createIndex('project_type_by_firm')
      .on('project_type')
      .columns(['firm_id', 'position'])
      .execute();
    await db.schema
      .createIndex('session_by_last_seen')
      .on('session')
      .column('last_seen_at')
      .execute();
    await db.schema.createIndex('session_by_created').on('session').column('created_at').execute();
  },

  // Monitored structures, their readings from data loggers, the alerts those raise, and the
  // loggers' keys (their hashes: a key is shown once and never stored).
  async (db, engine) => {
    const t = columnTypes(engine);
    await db.schema
      .createTable('monitored_project')
      .addColumn('project_id', t.int, (c) => c.primaryKey().references('project.id'))
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createTable('boundary_vertex')
      .addColumn('project_id', t.int, (c) => c.notNull().references('project.id'))
      .addColumn('position', t.int, (c) => c.notNull())
      .addColumn('latitude', t.real, (c) => c.notNull())
      .addColumn('longitude', t.real, (c) => c.notNull())
      .addPrimaryKeyConstraint('boundary_vertex_pkey', ['project_id', 'position'])
      .execute();
    await db.schema
      .createTable('monitored_point')
      .addColumn('id', t.int, t.id)
      .addColumn('project_id', t.int, (c) => c.notNull().references('project.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('latitude', t.real, (c) => c.notNull())
      .addColumn('longitude', t.real, (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', t.int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('monitored_point_by_project')
      .on('monitored_point')
      .columns(['project_id', 'position'])
      .execute();
    // A series is read in time order: on SQLite the rows are kept in that order themselves.
    const reading = db.schema
      .createTable('reading')
      .addColumn('point_id', t.int, (c) => c.notNull().references('monitored_point.id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('time', t.int, (c) => c.notNull())
      .addColumn('value', t.real, (c) => c.notNull())
      .addPrimaryKeyConstraint('reading_pkey', ['point_id', 'type', 'time']);
    await (engine === 'sqlite' ? reading.modifyEnd(sql`without rowid`) : reading).execute();
    await db.schema
      .createTable('alert')
      .addColumn('id', t.int, t.id)
      .addColumn('point_id', t.int, (c) => c.notNull().references('monitored_point.id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('band', t.int, (c) => c.notNull())
      .addColumn('value', t.real, (c) => c.notNull())
      .addColumn('time', t.int, (c) => c.notNull())
      .addColumn('sender', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    // One alert per reading, however often the reading is sent again.
    await db.schema
      .createIndex('alert_by_reading')
      .on('alert')
      .columns(['point_id', 'type', 'time'])
      .unique()
      .execute();
    await db.schema.createIndex('alert_by_time').on('alert').columns(['time', 'id']).execute();
    await db.schema
      .createTable('logger_key')
      .addColumn('id', t.int, t.id)
      .addColumn('project_id', t.int, (c) => c.notNull().references('project.id'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('key_hash', 'text', (c) => c.unique())
      .addColumn('created_at', t.int, (c) => c.notNull())
      .addColumn('revoked_at', t.int)
      .execute();
  },

  // User names are one without regard to case, as the sign-in limits already count them. Devices
  // that signed in before `devices_since` (ms) are strangers again: a new password, a disabling
  // or an enabling forgets them.
  async (db, engine) => {
    const users = await sql<{
      id: number;
      username: string;
    }>`select id, username from app_user order by id`.execute(db);
    const byKey = new Map<string, { id: number; username: string }[]>();
    for (const user of users.rows) {
      const same = byKey.get(nameKey(user.username)) ?? [];
      same.push(user);
      byKey.set(nameKey(user.username), same);
    }
    const clashes = [...byKey.values()].filter((same) => same.length > 1);
    if (clashes.length > 0) {
      const named = clashes
        .slice(0, 5)
        .map((same) =>
          same.map((u) => `${JSON.stringify(u.username)} (user ${u.id})`).join(' and '),
        )
        .join('; ');
      const more = clashes.length > 5 ? ` and ${clashes.length - 5} more such groups` : '';
      throw new MigrationRefused(
        `Cannot bring the database up to date: user names must differ by more than case, and ` +
          `it holds ${named}${more}. Rename all but one of each (UPDATE app_user SET username = ` +
          `'...' WHERE id = ...), then start again`,
      );
    }
    await db.schema
      .createIndex('app_user_by_name_key')
      .on('app_user')
      .unique()
      .expression(sql`lower(username)`)
      .execute();
    await db.schema
      .alterTable('app_user')
      .addColumn('devices_since', columnTypes(engine).int, (c) => c.notNull().defaultTo(0))
      .execute();
  },
];

export const schemaVersion = migrations.length;
