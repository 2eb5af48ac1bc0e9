/*
 * Registers the GET routes whose records are picked by the session alone, with one handler for
 * both. The cookie's token hash goes into a lookup that returns session and data together, and the
 * data is sent once `sessions.admit` accepts the session.
 */
import type { FastifyInstance } from 'fastify';
import { ok, replies } from '../envelope';
import type { PictureUrl, Read, Reads } from '../db/reads';
import { ownRoute } from '../schemas';
import { readCookie, sessionCookie, type SessionStore } from '../sessions';

export interface OwnRouteOptions {
  reads: Reads;
  sessions: SessionStore;
  picture: PictureUrl;
}

/** The signed-in user's inbox and their firm's help: no id names them, the session does. */
export function registerOwnReads(app: FastifyInstance, options: OwnRouteOptions): void {
  const { reads, sessions, picture } = options;
  const own = [
    ['/Inbox', 'inbox', (hash: string) => reads.own.inbox(hash, picture)],
    ['/Help', 'help', (hash: string) => reads.own.help(hash)],
  ] as const;
  for (const [path, shape, lookup] of own) {
    app.get(`/api/v1${path}`, { schema: ownRoute(shape) }, async (request, reply) => {
      const hash = sessions.tokenHash(readCookie(request.headers.cookie, sessionCookie));
      if (!hash) return reply.code(401).send(replies.unauthorized);
      const read: Read<unknown> = await lookup(hash);
      // `admit` is awaited first, so it runs even when the data is absent; either failure gives
      // the same 401.
      if (!(await sessions.admit(hash, read.session)) || read.data === undefined) {
        return reply.code(401).send(replies.unauthorized);
      }
      return ok(read.data);
    });
  }
}
