import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../clientAddress';
import type { PictureUrl, Read } from '../db/repository';
import { loggerKeyHash, type Monitoring } from '../db/monitoring';
import { fail, ok, replies } from '../envelope';
import type { WindowLimit } from '../rateLimit';
import { checkBatch, ingestBodyLimit, placeOf, readingTypes } from '../readings';
import { readCookie, sessionCookie, type SessionStore } from '../sessions';
import { parseId } from './api';
import { alertsRoute, ingestRoute, seriesRoute, siteRoute } from './monitoringSchemas';

export interface IngestLimits {
  /** Requests with one logger's key. */
  perKey: WindowLimit;
  /** Requests with a missing or unknown key from one client address. */
  refusedPerAddress: WindowLimit;
}

// A logger sends every few minutes, or catches up after an outage in batches of thousands.
export const defaultIngestLimits: IngestLimits = {
  perKey: { max: 120, windowMs: 60_000 },
  refusedPerAddress: { max: 30, windowMs: 60_000 },
};

export interface MonitoringRouteOptions {
  monitoring: Monitoring;
  sessions: SessionStore;
  picture: PictureUrl;
  limits?: Partial<IngestLimits>;
  now: () => number;
  /** Whether readings raise alerts; off only to measure what that costs. */
  raiseAlerts?: boolean;
}

export const noKey = fail('UNAUTHORIZED', 'A logger key is needed: Authorization: Bearer KEY');
export const tooMany = fail('TOO_MANY_REQUESTS', 'Too many requests, try again later');

/**
 * Fixed windows counted in this process: each key's row starts with its first hit. Rows whose
 * window has ended are dropped as the table grows, so it holds only the live ones.
 */
function windows(limit: WindowLimit, now: () => number) {
  const rows = new Map<string, { hits: number; resetAt: number }>();
  let sweepAt = 1024;
  return {
    /** Counts a hit; gives the milliseconds to wait when the key is over its limit, else 0. */
    hit(key: string): number {
      const at = now();
      if (rows.size >= sweepAt) {
        for (const [k, row] of rows) if (row.resetAt <= at) rows.delete(k);
        sweepAt = Math.max(1024, rows.size * 2);
      }
      let row = rows.get(key);
      if (!row || row.resetAt <= at)
        rows.set(key, (row = { hits: 0, resetAt: at + limit.windowMs }));
      row.hits += 1;
      return row.hits > limit.max ? row.resetAt - at : 0;
    },
  };
}

const bearer = (header: string | undefined) => /^Bearer ([^\s]+)$/.exec(header ?? '')?.[1];

declare module 'fastify' {
  interface FastifyRequest {
    /** The logger whose key opened an ingest request. */
    dataLogger?: { id: number; projectId: number };
  }
}

export function registerMonitoringRoutes(app: FastifyInstance, options: MonitoringRouteOptions) {
  const { monitoring, sessions, picture, now, raiseAlerts = true } = options;
  const limits = { ...defaultIngestLimits, ...options.limits };
  const perKey = windows(limits.perKey, now);
  const refusedFrom = windows(limits.refusedPerAddress, now);

  /**
   * The session's token hash and the read, or a reply already sent: 401 without a live session,
   * 400 for arguments that name nothing (with a session; checked after it), 404 for an unknown
   * or another firm's record.
   */
  async function sessionRead<A, T>(
    request: FastifyRequest,
    reply: FastifyReply,
    args: A | undefined,
    read: (hash: string, args: A) => Promise<Read<T>>,
  ) {
    const token = readCookie(request.headers.cookie, sessionCookie);
    const hash = sessions.tokenHash(token);
    if (!hash) return reply.code(401).send(replies.unauthorized);
    if (args === undefined) {
      return (await sessions.find(token))
        ? reply.code(400).send(replies.badRequest)
        : reply.code(401).send(replies.unauthorized);
    }
    const found = await read(hash, args);
    if (!(await sessions.admit(hash, found.session))) {
      return reply.code(401).send(replies.unauthorized);
    }
    if (found.data === undefined) return reply.code(404).send(replies.notFound);
    return ok(found.data);
  }

  app.get<{ Params: { id: string } }>(
    '/api/v1/Monitoring/Project/:id',
    { schema: siteRoute },
    (request, reply) =>
      sessionRead(request, reply, parseId(request.params.id), (hash, id) =>
        monitoring.site(hash, id, picture),
      ),
  );

  app.get<{ Params: { point: string; type: string } }>(
    '/api/v1/Monitoring/Readings/:point/:type',
    { schema: seriesRoute },
    (request, reply) => {
      const id = parseId(request.params.point);
      const { type } = request.params;
      const args = id === undefined || !readingTypes.includes(type) ? undefined : { id, type };
      return sessionRead(request, reply, args, (hash, { id, type }) =>
        monitoring.series(hash, id, type),
      );
    },
  );

  app.get('/api/v1/Monitoring/Alerts', { schema: alertsRoute }, (request, reply) =>
    sessionRead(request, reply, true, (hash) => monitoring.alerts(hash, picture)),
  );

  const wait = (reply: FastifyReply, ms: number) =>
    reply
      .code(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(ms / 1000))))
      .send(tooMany);

  app.post(
    '/api/v1/Monitoring/Readings',
    {
      schema: ingestRoute,
      bodyLimit: ingestBodyLimit,
      // The body schema describes the route; the handler checks a batch itself, so that a refusal
      // names the first bad reading's place.
      validatorCompiler: () => () => true,
      // The key is looked at before the body is read: a caller without one sends no batch.
      onRequest: async (request, reply) => {
        // A valid key is never held by others' refusals, even from the same address.
        const hash = loggerKeyHash(bearer(request.headers.authorization));
        const logger = hash === undefined ? undefined : await monitoring.logger(hash);
        if (!logger) {
          const over = refusedFrom.hit(addressKey(request.socket.remoteAddress));
          if (over > 0) return wait(reply, over);
          return reply.code(401).header('WWW-Authenticate', 'Bearer').send(noKey);
        }
        const over = perKey.hit(String(logger.id));
        if (over > 0) return wait(reply, over);
        request.dataLogger = logger;
      },
    },
    async (request, reply) => {
      const logger = request.dataLogger!;
      const checked = checkBatch(request.body);
      if ('refusal' in checked) {
        const { index, field } = checked.refusal;
        return reply
          .code(400)
          .send({ ...fail('BAD_REQUEST', placeOf(checked.refusal)), index, field });
      }
      const points = await monitoring.projectPoints(logger.projectId);
      const outside = checked.readings.findIndex((r) => !points.has(r.pointId));
      if (outside >= 0) {
        const msg = `readings[${outside}].pointId: ${checked.readings[outside].pointId} is not a point of this logger's project`;
        return reply
          .code(403)
          .send({ ...fail('FORBIDDEN', msg), index: outside, field: 'pointId' });
      }
      return ok(
        await monitoring.storeBatch(logger.projectId, checked.readings, points, raiseAlerts),
      );
    },
  );
}
