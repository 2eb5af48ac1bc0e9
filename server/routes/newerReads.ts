/*
 * Registers session-guarded GET routes from two small tables, one handler per table. Each handler
 * hashes the session cookie's token, runs a lookup that returns session and data together, and
 * lets `sessions.admit` judge the session before the data is used. Routes by id add the 400 and
 * 404 answers.
 */
import type { FastifyInstance } from 'fastify';
import { ok, replies } from '../envelope';
import type { PeopleReads } from '../db/people';
import type { ProgressReads } from '../db/progress';
import type { PictureUrl, Read } from '../db/repository';
import { ownRoute, recordRoute } from '../schemas';
import { readCookie, sessionCookie, type SessionStore } from '../sessions';
import { parseId } from './api';

export interface NewerRouteOptions {
  progress: ProgressReads;
  people: PeopleReads;
  sessions: SessionStore;
  picture: PictureUrl;
}

/**
 * Reads beyond the app's first nine requests: progress by id, scoped to the session's firm like
 * those; the inbox and help of the session's own user and firm, which no request can name.
 */
export function registerNewerReads(app: FastifyInstance, options: NewerRouteOptions): void {
  const { progress, people, sessions, picture } = options;

  // The lookups are passed as bare functions and later called without their object, so they must
  // not rely on `this`.
  const byId = [
    ['/Progress/Project/:id', 'projectProgress', progress.projectProgress],
    ['/Progress/Activity/:id', 'activityProgress', progress.activityProgress],
    ['/Progress/Material/:id', 'materialProgress', progress.materialProgress],
  ] as const;
  for (const [path, shape, lookup] of byId) {
    app.get<{ Params: { id: string } }>(
      `/api/v1${path}`,
      { schema: recordRoute(shape) },
      async (request, reply) => {
        const token = readCookie(request.headers.cookie, sessionCookie);
        const hash = sessions.tokenHash(token);
        if (!hash) return reply.code(401).send(replies.unauthorized);
        const id = parseId(request.params.id);
        // The session is checked before the id, so a caller without one learns nothing from it.
        if (id === undefined) {
          // No lookup has run here to bring the session along, so it is fetched by itself: the id
          // `abc` gets 400 with a live session and 401 without.
          return (await sessions.find(token))
            ? reply.code(400).send(replies.badRequest)
            : reply.code(401).send(replies.unauthorized);
        }
        // `unknown` lets one handler serve all three results; the route's schema gives the reply
        // its shape.
        const read: Read<unknown> = await lookup(hash, id);
        if (!(await sessions.admit(hash, read.session))) {
          return reply.code(401).send(replies.unauthorized);
        }
        if (read.data === undefined) return reply.code(404).send(replies.notFound);
        return ok(read.data);
      },
    );
  }

  // The closures bind `picture` where it is needed, so both lookups take the hash alone.
  const own = [
    ['/Inbox', 'inbox', (hash: string) => people.inbox(hash, picture)],
    ['/Help', 'help', (hash: string) => people.help(hash)],
  ] as const;
  for (const [path, shape, lookup] of own) {
    app.get(`/api/v1${path}`, { schema: ownRoute(shape) }, async (request, reply) => {
      const hash = sessions.tokenHash(readCookie(request.headers.cookie, sessionCookie));
      if (!hash) return reply.code(401).send(replies.unauthorized);
      const read: Read<unknown> = await lookup(hash);
      // With no id in the request there is nothing to report as not found, so absent data is
      // answered like a dead session; `ownRoute` describes no 404.
      if (!(await sessions.admit(hash, read.session)) || read.data === undefined) {
        return reply.code(401).send(replies.unauthorized);
      }
      return ok(read.data);
    });
  }
}
