import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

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
];

export const schemaVersion = migrations.length;
