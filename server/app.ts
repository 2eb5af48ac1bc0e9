import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { guardConnections } from './connectionGuard';
import { createDeviceCookies, deviceSecret } from './devices';
import { replies, type Envelope } from './envelope';
import { createMonitoring } from './db/monitoring';
import { createReads } from './db/reads';
import { createRepository } from './db/repository';
import { openStorage, type DatabaseConfig, type Storage } from './db/storage';
import { registerOpenApi } from './openapi';
import { registerOps, RequestLog } from './ops';
import { createPasswordChecker, type HashQueueOptions } from './password';
import { listenOrigin } from './publicAddress';
import { databaseCounters } from './rateLimit';
import { registerApiRoutes } from './routes/api';
import { registerMonitoringRoutes, type IngestLimits } from './routes/monitoring';
import { defaultLoginLimits, registerLoginRoute, type LoginLimits } from './routes/login';
import { registerOwnReads } from './routes/ownReads';
import { registerWebRoutes } from './routes/web';
import { registerCors, registerSecurityHeaders } from './security';
import { createSessionStore } from './sessions';
import { demoSignIns } from './db/seed';
import { defaultSessionLifetime, type SessionLifetime } from './settings';
import { rateLimitedWarnings } from './warnings';

export interface ConnectionLimits {
  /** Time for a client to send its request headers. */
  headersMs: number;
  /** Time for a client to send its whole request, body included. */
  requestMs: number;
  /** A body still arriving after `bodyGraceMs` must have come at least this fast on average. */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleMs: number;
  /** How often the request limits above are checked. */
  checkEveryMs: number;
  maxConnections: number;
  /** Connections held at once from one client address; beyond it a new one is refused at once. */
  maxPerAddress: number;
}

// A client that trickles its headers is cut off within 11 s, its body within 3 s; the others are
// served meanwhile.
export const defaultConnectionLimits: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 10_000,
  minBodyBytesPerSecond: 512,
  bodyGraceMs: 2_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  checkEveryMs: 1_000,
  maxConnections: 256,
  maxPerAddress: 32,
};

export interface ServerOptions {
  /** SQLite file, when no `databaseUrl` is given. */
  dbPath?: string;
  /** PostgreSQL database (postgres://USER:PASSWORD@HOST:PORT/DB); no SQLite file is made then. */
  databaseUrl?: string;
  /** How long a start waits for a database that cannot be reached yet. */
  databaseWaitMs?: number;
  /** Folder of the exported web app (it may be missing or appear later). */
  webDir: string;
  /** Password of the demo users, used only when seeding an empty database. */
  demoPassword: string;
  logger?: FastifyServerOptions['logger'];
  /** Base address clients use, with a trailing slash; otherwise the address listened on. */
  publicUrl?: string;
  /** Web origins allowed to call the API with credentials. */
  allowedOrigins?: readonly string[];
  /** Origins the web app may draw pictures from besides this server. */
  imageOrigins?: readonly string[];
  session?: Partial<SessionLifetime>;
  loginLimits?: Partial<LoginLimits>;
  connections?: Partial<ConnectionLimits>;
  passwordChecks?: HashQueueOptions;
  /** Limits of the data loggers' route. */
  ingestLimits?: Partial<IngestLimits>;
  /** Whether readings raise alerts (default true); off only to measure what that costs. */
  raiseAlerts?: boolean;
  /** Clock of the sign-in limits and sessions. */
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The base address of picture addresses and of the printed address to open, with a slash. */
    publicBase(): string;
    /** Whether the user's stored password is `password`; for the start-up banner. */
    hasPassword(username: string, password: string): Promise<boolean>;
    /** The demo users one may sign in as, when the demo data is what the database holds. */
    demoUsers(): Promise<string[]>;
    /** Where the data lives; ready once the server is. */
    storage: Storage;
  }
}

/** A start on a database that takes no writes (a full disk, read-only); names no password. */
export class DatabaseRefusesWrites extends Error {
  constructor(where: string, cause: unknown) {
    const code = (cause as { code?: unknown })?.code;
    super(
      `Cannot start: the database ${where} takes no writes: its disk is full, or it is ` +
        `read-only${typeof code === 'string' ? ` (${code})` : ''}`,
    );
    this.name = 'DatabaseRefusesWrites';
  }
}

/** A start that found no database to talk to; the message names no password. */
export class DatabaseUnreachable extends Error {
  constructor(where: string, cause: unknown) {
    super(`Cannot reach the database ${where}: ${(cause as Error)?.message ?? cause}`);
    this.name = 'DatabaseUnreachable';
  }
}

export function databaseConfig(
  options: Pick<ServerOptions, 'dbPath' | 'databaseUrl'>,
): DatabaseConfig {
  if (options.databaseUrl) return { engine: 'postgres', url: options.databaseUrl };
  if (!options.dbPath) throw new Error('A server needs a SQLite file or a PostgreSQL address');
  return { engine: 'sqlite', file: options.dbPath };
}

/** The database's address for messages: user, host, port and name, never the password. */
export function describeDatabase(config: DatabaseConfig): string {
  if (config.engine === 'sqlite') return config.file;
  try {
    const url = new URL(config.url);
    return `postgres://${url.username ? `${url.username}@` : ''}${url.host}${url.pathname}`;
  } catch {
    return 'at CORVANE_DATABASE_URL';
  }
}

// While the database is away, clients are told when to come back.
const retryAfterSeconds = 5;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Enough for a credentials record; nothing else is posted.
const bodyLimit = 4 * 1024;

function rawReply(
  socket: Socket,
  code: number,
  text: string,
  envelope: Envelope,
  sent?: () => void,
) {
  const body = JSON.stringify(envelope);
  socket.end(
    `HTTP/1.1 ${code} ${text}\r\nContent-Type: application/json\r\nConnection: close\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    sent,
  );
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const limits = { ...defaultConnectionLimits, ...options.connections };
  const now = options.now ?? Date.now;
  const databaseWaitMs = options.databaseWaitMs ?? 30_000;
  const app = Fastify({
    logger: options.logger ?? false,
    // Set-up waits for the database as long as it is told to, and a while for the queries after.
    pluginTimeout: databaseWaitMs + 30_000,
    logController: new RequestLog(),
    // Requests that arrive on an open connection while the server stops are still served.
    return503OnClosing: false,
    // A body is checked as sent: a number is no password.
    ajv: { customOptions: { coerceTypes: false } },
    bodyLimit,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: limits.checkEveryMs,
      // Node would refuse a request without Host with an empty 400 of its own; the hook below
      // refuses it in the envelope.
      requireHostHeader: false,
    },
    // Ids are short; a long path segment is refused before any handler runs.
    routerOptions: { maxParamLength: 64 },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // Malformed or late HTTP never reaches a route; answer it in the same envelope and hang up,
      // unless a reply to an earlier request on this connection is still going out.
      const busy = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
        ?.headersSent;
      if (!socket.writable || busy) {
        socket.destroy();
      } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        rawReply(socket, 408, 'Request Timeout', replies.timeout);
      } else {
        rawReply(socket, 400, 'Bad Request', replies.badRequest);
      }
    },
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(replies.badRequest);
    },
  });
  const stopGuard = guardConnections(app.server, {
    total: limits.maxConnections,
    perAddress: limits.maxPerAddress,
    minBodyBytesPerSecond: limits.minBodyBytesPerSecond,
    bodyGraceMs: limits.bodyGraceMs,
    checkEveryMs: limits.checkEveryMs,
    tooSlow: (socket) => {
      // Whatever else was under way on it, the client hears why, then the connection goes.
      if (!socket.writable) socket.destroy();
      else rawReply(socket, 408, 'Request Timeout', replies.timeout, () => socket.destroy());
    },
  });
  app.addHook('onClose', async () => stopGuard());
  // Node answers these itself, with no body or none at all (CONNECT): say no in the envelope.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify(replies.badRequest);
    response.writeHead(417, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });
  app.server.on('connect', (_request, socket: Socket) => {
    rawReply(socket, 400, 'Bad Request', replies.badRequest);
  });
  // Hooks on every request take a callback: an async one costs each request a promise.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply.code(400).header('Connection', 'close').send(replies.badRequest);
      return;
    }
    done();
  });

  const database = databaseConfig(options);
  // An outage repeats these on every request and reconnect: one line per kind every few seconds.
  const warnings = rateLimitedWarnings(() => app.log);
  app.addHook('onClose', async () => warnings.close());
  const storage = openStorage(database, {
    // The error may quote the connection's settings: only its code goes to the log.
    onConnectionLost: (error) => {
      const code = (error as { code?: string }).code;
      warnings.warn(`lost:${code}`, 'database connection lost', { code });
    },
  });
  app.decorate('storage', storage);
  app.addHook('onClose', () => storage.close());
  const repo = createRepository(storage.db);
  const reads = createReads(storage.db);
  const sessions = createSessionStore(
    storage.db,
    { ...defaultSessionLifetime, ...options.session },
    now,
  );
  const passwords = createPasswordChecker(options.passwordChecks);
  app.decorate('hasPassword', async (username: string, password: string) => {
    const hash = (await repo.findLogin(username))?.passwordHash;
    return hash ? passwords.verify(password, hash) : false;
  });
  app.decorate('demoUsers', () => demoSignIns(storage.db));

  /** Migrates and seeds; a database that cannot be reached yet is waited for a while. */
  const prepare = async () => {
    const giveUpAt = Date.now() + databaseWaitMs;
    for (let waited = false; ; waited = true) {
      try {
        return await storage.prepare(options.demoPassword);
      } catch (error) {
        if (storage.refusesWrites(error))
          throw new DatabaseRefusesWrites(describeDatabase(database), error);
        if (!storage.unavailable(error)) throw error;
        if (Date.now() >= giveUpAt)
          throw new DatabaseUnreachable(describeDatabase(database), error);
        if (!waited) app.log.warn(`waiting for the database ${describeDatabase(database)}`);
        await sleep(1000);
      }
    }
  };

  // Picture addresses never come from the request (its Host header is the client's to choose).
  let base = options.publicUrl;
  const publicBase = () => {
    if (base) return base;
    const address = app.server.address();
    if (!address || typeof address === 'string') return 'http://localhost/';
    base = `${listenOrigin(address)}/`;
    return base;
  };
  app.decorate('publicBase', publicBase);
  // A name of the app's own pictures ("app/boss.jpg") keeps its folder.
  const picture = (file: string) =>
    `${publicBase()}files/${file.split('/').map(encodeURIComponent).join('/')}`;
  // Asked on every request, and the base changes at most once (when the server starts listening).
  let origin = { of: '', is: '' };
  const originOf = (address: string) => {
    if (origin.of !== address) origin = { of: address, is: new URL(address).origin };
    return origin.is;
  };

  app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
    const refused = storage.refusesWrites(error);
    if (refused || storage.unavailable(error)) {
      // Its message may name the database's host; the reply names nothing.
      if (refused) {
        storage.noteWriteRefused();
        warnings.warn(`refused:${error.code}`, 'database takes no writes', { code: error.code });
      } else {
        warnings.warn(`unavailable:${error.code}`, 'database unavailable', { code: error.code });
      }
      return reply
        .code(503)
        .header('Retry-After', String(retryAfterSeconds))
        .send(replies.unavailable);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The error text may quote the body (a password, say): log only its code.
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      const missing = status === 404 || status === 403;
      return reply.code(missing ? 404 : 400).send(missing ? replies.notFound : replies.badRequest);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(replies.internal);
  });

  registerSecurityHeaders(app, {
    pictureOrigin: () => originOf(publicBase()),
    imageOrigins: options.imageOrigins ?? [],
    https: options.publicUrl?.startsWith('https:') ?? false,
  });
  registerCors(app, options.allowedOrigins ?? []);
  registerOpenApi(app);
  registerOps(app, { ready: () => storage.ready() });
  // Routes go in after the headers' plugin has loaded, so its hooks reach all of them.
  void app.register(async (scope) => {
    await prepare();
    registerLoginRoute(scope, {
      repo,
      sessions,
      devices: createDeviceCookies(await deviceSecret(storage.db), now),
      passwords,
      counters: databaseCounters(
        storage.db,
        { ...defaultLoginLimits, ...options.loginLimits },
        now,
        storage.conflict,
      ),
      secure: (request) => request.protocol === 'https' || publicBase().startsWith('https:'),
      picture,
    });
    registerApiRoutes(scope, { reads, sessions, picture });
    registerOwnReads(scope, { reads, sessions, picture });
    registerMonitoringRoutes(scope, {
      monitoring: createMonitoring(storage),
      sessions,
      picture,
      now,
      limits: options.ingestLimits,
      raiseAlerts: options.raiseAlerts,
    });
    await registerWebRoutes(scope, path.resolve(options.webDir));
  });

  return app;
}
