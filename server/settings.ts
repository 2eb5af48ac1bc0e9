import path from 'node:path';
import {
  parseImageOrigin,
  parseOriginList,
  parsePublicUrl,
  SettingError,
  tileOrigin,
} from './origins';

export const defaultDemoPassword = 'corvane-demo';
export const demoUserName = 'demo';
export const defaultPort = 8180;
export const defaultHost = '127.0.0.1';

const root = path.resolve(__dirname, '..');
const minute = 60_000;

export interface SessionLifetime {
  /** A session not used for this long ends. */
  idleMs: number;
  /** A session ends this long after its sign-in, however busy. */
  absoluteMs: number;
}

export const defaultSessionLifetime: SessionLifetime = {
  idleMs: 8 * 60 * minute,
  absoluteMs: 24 * 60 * minute,
};

export interface Settings {
  dbPath: string;
  /** PostgreSQL in place of the SQLite file at `dbPath`. */
  databaseUrl?: string;
  webDir: string;
  demoPassword: string;
  port: number;
  host: string;
  logLevel: string;
  /** Base address clients reach this server by; picture addresses start with it. */
  publicUrl?: string;
  /** Web origins whose pages may call the API with the session cookie. */
  allowedOrigins: string[];
  /** Origins the web app may draw pictures from besides this server: map tiles and the like. */
  imageOrigins: string[];
  session: SessionLifetime;
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new SettingError(name, raw, `a whole number of at least ${min}`);
  }
  return value;
}

/** A postgres:// address with a host and a database name. Its text is never quoted back. */
export function parseDatabaseUrl(raw: string, name = 'CORVANE_DATABASE_URL'): string {
  const what = 'an address of the form postgres://USER:PASSWORD@HOST:PORT/DB';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError(name, undefined, what);
  }
  const known = url.protocol === 'postgres:' || url.protocol === 'postgresql:';
  if (!known || !url.hostname || url.pathname.length < 2) {
    throw new SettingError(name, undefined, what);
  }
  return raw;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(raw: string | undefined): string {
  if (raw === undefined || raw === '') return 'warn';
  if (!logLevels.includes(raw))
    throw new SettingError('LOG_LEVEL', raw, `one of ${logLevels.join(', ')}`);
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = wholeNumber(env, 'PORT', defaultPort, 0);
  if (port > 65535) throw new SettingError('PORT', env.PORT, 'a port number');
  const idleMinutes = wholeNumber(env, 'CORVANE_SESSION_IDLE_MINUTES', 8 * 60, 1);
  const maxHours = wholeNumber(env, 'CORVANE_SESSION_MAX_HOURS', 24, 1);
  const tiles = env.EXPO_PUBLIC_MAP_TILE_URL ? tileOrigin(env.EXPO_PUBLIC_MAP_TILE_URL) : undefined;
  return {
    dbPath: path.resolve(root, env.CORVANE_DB || 'data/corvane.db'),
    databaseUrl: env.CORVANE_DATABASE_URL ? parseDatabaseUrl(env.CORVANE_DATABASE_URL) : undefined,
    webDir: path.resolve(root, env.CORVANE_WEB_DIR || 'dist'),
    demoPassword: env.CORVANE_DEMO_PASSWORD || defaultDemoPassword,
    port,
    host: env.HOST || defaultHost,
    logLevel: logLevel(env.LOG_LEVEL),
    publicUrl: env.CORVANE_PUBLIC_URL ? parsePublicUrl(env.CORVANE_PUBLIC_URL) : undefined,
    allowedOrigins: parseOriginList(env.CORVANE_ALLOWED_ORIGINS ?? '', 'CORVANE_ALLOWED_ORIGINS'),
    imageOrigins: [
      ...(tiles ? [tiles] : []),
      ...(env.CORVANE_IMAGE_ORIGINS ?? '')
        .split(',')
        .map((entry) => entry.trim())
        .filter(Boolean)
        .map((entry) => parseImageOrigin(entry, 'CORVANE_IMAGE_ORIGINS')),
    ],
    session: { idleMs: idleMinutes * minute, absoluteMs: maxHours * 60 * minute },
    maxConnections: wholeNumber(env, 'CORVANE_MAX_CONNECTIONS', 256, 1),
    maxConnectionsPerAddress: wholeNumber(env, 'CORVANE_MAX_CONNECTIONS_PER_ADDRESS', 32, 1),
  };
}
