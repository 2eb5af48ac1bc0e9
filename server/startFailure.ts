import { DatabaseRefusesWrites, DatabaseUnreachable, describeDatabase } from './app';
import { MigrationRefused } from './db/migrations';
import {
  refusesWritesError,
  SchemaTooNew,
  unavailableError,
  type DatabaseConfig,
} from './db/storage';
import { SettingError } from './origins';

// What the database said, in words; the driver's own text may quote the connection's settings.
const postgresFaults: Record<string, string> = {
  '28P01': 'refused the user name or password',
  '28000': 'refused the sign-in of this user',
  '3D000': 'does not exist',
  '42501': 'refuses this user the rights it needs',
};

const sqliteFaults: [RegExp, string][] = [
  [/^SQLITE_READONLY/, 'is read-only'],
  [/^SQLITE_FULL$/, 'is on a full disk'],
  [/^SQLITE_CANTOPEN/, 'cannot be opened'],
  [/^SQLITE_(NOTADB|CORRUPT)/, 'is not a database, or is damaged'],
];

const fileFaults: Record<string, string> = {
  EACCES: 'may not be written by this user',
  EPERM: 'may not be written by this user',
  EROFS: 'is on a read-only file system',
  ENOSPC: 'is on a full disk',
  ENOTDIR: 'is not in a folder',
  EISDIR: 'is a folder',
};

/** The fault of a database in words, e.g. "refused the user name or password (28P01)". */
export function databaseFault(config: DatabaseConfig, error: unknown): string | undefined {
  const { code, syscall } = (error ?? {}) as { code?: unknown; syscall?: unknown };
  if (unavailableError(config.engine, error)) return 'cannot be reached';
  if (refusesWritesError(config.engine, error) && config.engine === 'postgres') {
    return `takes no writes: its disk is full, or it is read-only (${String(code)})`;
  }
  if (typeof code !== 'string') return undefined;
  if (config.engine === 'postgres') {
    return postgresFaults[code] ? `${postgresFaults[code]} (${code})` : undefined;
  }
  const sqlite = sqliteFaults.find(([pattern]) => pattern.test(code));
  if (sqlite) return `${sqlite[1]} (${code})`;
  if (typeof syscall === 'string' && fileFaults[code]) return `${fileFaults[code]} (${code})`;
  return undefined;
}

const firstLine = (text: string) => text.split('\n', 1)[0].slice(0, 200);

/** Why the server could not start, as one line: no stack, no password. */
export function startFailure(error: unknown, config?: DatabaseConfig): string {
  const known = [
    SettingError,
    DatabaseUnreachable,
    DatabaseRefusesWrites,
    MigrationRefused,
    SchemaTooNew,
  ];
  if (known.some((kind) => error instanceof kind)) return (error as Error).message;
  const { code, syscall, message } = (error ?? {}) as {
    code?: unknown;
    syscall?: unknown;
    message?: unknown;
  };
  if (syscall === 'listen') {
    return `Cannot listen: ${String(message)}. Set PORT to another port.`;
  }
  if (config) {
    const where = describeDatabase(config);
    const fault = databaseFault(config, error);
    if (fault) return `Cannot start: the database ${where} ${fault}`;
    // The driver's text may quote the connection's settings: the code only.
    if (config.engine === 'postgres') {
      return `Cannot start: the database ${where} failed${typeof code === 'string' ? ` (${code})` : ''}`;
    }
  }
  const name = error instanceof Error ? error.name : 'Error';
  return `Cannot start: ${name}${typeof code === 'string' ? ` (${code})` : ''}: ${firstLine(String(message ?? error))}`;
}
