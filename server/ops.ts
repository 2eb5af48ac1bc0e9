import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { replies } from './envelope';
import { failureEnvelope, plainEnvelope } from './schemas';

/** How long the requests in hand may take to finish once the server is asked to stop. */
export const stopGraceMs = 10_000;

export interface OpsOptions {
  /** Whether the database answers; a check that throws counts as a no. */
  ready: () => Promise<boolean>;
}

const tags = ['Operations'];

/**
 * Health and readiness answers for probes. Once the server stops, readiness says so, while the
 * requests in hand finish (see `stopServer`).
 */
export function registerOps(app: FastifyInstance, { ready }: OpsOptions): void {
  let stopping = false;
  let lastReady = true;

  app.addHook('preClose', async () => {
    stopping = true;
  });

  // In a plugin of their own, so the API description (registered before) sees these routes.
  void app.register(async (scope) => {
    scope.get(
      '/healthz',
      {
        schema: {
          summary: 'Whether the process runs',
          tags,
          response: { 200: plainEnvelope('The process runs') },
        },
      },
      async () => replies.running,
    );

    scope.get(
      '/readyz',
      {
        schema: {
          summary: 'Whether the server can serve requests: its database answers',
          tags,
          response: {
            200: plainEnvelope('The database answers'),
            503: failureEnvelope('The database does not answer, or the server is stopping', [
              'UNAVAILABLE',
            ]),
          },
        },
      },
      async (request, reply) => {
        if (stopping) return reply.code(503).send(replies.stopping);
        let answers: boolean;
        try {
          answers = await ready();
        } catch (error) {
          request.log.warn({ err: error }, 'database check failed');
          answers = false;
        }
        // Said once when it changes, not on every probe.
        if (answers !== lastReady) {
          if (answers) request.log.info('the database answers again');
          else request.log.warn('the database does not answer');
          lastReady = answers;
        }
        return answers ? replies.ready : reply.code(503).send(replies.notReady);
      },
    );
  });

  // Fastify marks the replies to requests that arrive once the server stops; a request already in
  // hand (its body still arriving, or its handler running) gets the same, so that its connection
  // closes after the reply instead of idling until its keep-alive time runs out.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('Connection', 'close');
    done(null, payload);
  });
}

export type SignInOutcome = 'ok' | 'wrong' | 'held' | 'disabled';

const signIns = new WeakMap<FastifyRequest, SignInOutcome>();

/**
 * One line per sign-in attempt, at info: the name tried, what came of it and the client's
 * address; never the password. Its request's own line carries the outcome too, so a refusal
 * (200 FAIL) does not read as a success.
 */
export function noteSignIn(request: FastifyRequest, username: string, outcome: SignInOutcome) {
  signIns.set(request, outcome);
  request.log.info({ username, outcome, remoteAddress: request.ip }, 'sign-in');
}

/**
 * Fastify's request log as one line per request, written once its reply has gone: the route, the
 * path without its query, the status and the time taken. What a client sent (body, cookies, other
 * headers) is never in it.
 */
export class RequestLog extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (!error && !logsInfo(reply.log)) return;
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      url: pathOf(request.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 100) / 100,
      remoteAddress: request.ip,
      ...(signIns.has(request) && { outcome: signIns.get(request) }),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

// At the default level nothing is written: the line is not even put together.
const logsInfo = (log: FastifyBaseLogger) =>
  (log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info') ?? true;

// Long enough for any route of the app; a flood of garbage paths does not bloat the log.
const loggedPathLength = 200;

function pathOf(url: string): string {
  const path = url.split('?', 1)[0];
  return path.length > loggedPathLength ? `${path.slice(0, loggedPathLength)}…` : path;
}

/**
 * Closes the server: no new connections, the requests in hand finish, then the database closes
 * (the app's own onClose hook). Requests still running after `graceMs` are cut off.
 */
export async function stopServer(app: FastifyInstance, graceMs = stopGraceMs): Promise<void> {
  const cutOff = setTimeout(() => {
    app.log.warn(`requests still running after ${graceMs} ms: closing their connections`);
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
