import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// Append only: each entry moves the schema one version up and runs once per database file.
const migrations: readonly string[] = [
  `
  CREATE TABLE firm (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE project_type (
    id INTEGER PRIMARY KEY,
    firm_id INTEGER NOT NULL REFERENCES firm(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE app_user (
    id INTEGER PRIMARY KEY,
    firm_id INTEGER NOT NULL REFERENCES firm(id),
    username TEXT NOT NULL UNIQUE,
    full_name TEXT NOT NULL,
    password_hash TEXT,
    avatar TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE project (
    id INTEGER PRIMARY KEY,
    project_type_id INTEGER NOT NULL REFERENCES project_type(id),
    name TEXT NOT NULL,
    location TEXT NOT NULL,
    contract_number TEXT NOT NULL,
    client TEXT NOT NULL,
    super_visor TEXT NOT NULL,
    cover TEXT NOT NULL DEFAULT '',
    project_start INTEGER NOT NULL,
    project_end INTEGER NOT NULL,
    -- records imported from the firm's older system report their dates as digit strings
    dates_as_text INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );
  CREATE INDEX project_by_type ON project(project_type_id, position);
  CREATE TABLE activity (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES project(id),
    name TEXT NOT NULL,
    location TEXT NOT NULL,
    contract_number TEXT NOT NULL,
    client TEXT NOT NULL,
    super_visor TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX activity_by_project ON activity(project_id, position);
  CREATE TABLE activity_resource_kind (
    activity_id INTEGER NOT NULL REFERENCES activity(id),
    kind TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (activity_id, position)
  );
  CREATE TABLE material (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activity(id),
    name TEXT NOT NULL,
    unit TEXT NOT NULL,
    quantity REAL NOT NULL,
    supplier TEXT NOT NULL
  );
  CREATE INDEX material_by_activity ON material(activity_id);
  CREATE TABLE equipment (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activity(id),
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    manufacture TEXT NOT NULL,
    model TEXT NOT NULL,
    source TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX equipment_by_activity ON equipment(activity_id);
  CREATE TABLE activity_staff (
    id INTEGER PRIMARY KEY,
    activity_id INTEGER NOT NULL REFERENCES activity(id),
    user_id INTEGER NOT NULL REFERENCES app_user(id)
  );
  CREATE INDEX staff_by_activity ON activity_staff(activity_id);
  `,
  `
  -- The cookie value itself is never stored: a stolen copy of the file opens no session.
  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL
  );
  CREATE INDEX session_by_user ON session(user_id, created_at);
  `,
  `
  -- Secrets the server makes for itself (the key that signs device cookies): never sent or shown.
  CREATE TABLE server_secret (
    name TEXT PRIMARY KEY,
    value BLOB NOT NULL
  );
  `,
];

export const schemaVersion = migrations.length;

// The file holds password hashes and sessions: only the server's own user may read it.
const privateFile = 0o600;

/** Creates the file readable by its owner alone, and takes the wider rights off an older one. */
function preparePrivateFile(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', privateFile));
  for (const companion of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      fs.chmodSync(companion, privateFile);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export function openDatabase(file: string): Db {
  const resolved = path.resolve(file);
  // SQLite gives its journal files the rights of the database file.
  preparePrivateFile(resolved);
  const db = new Database(resolved);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
