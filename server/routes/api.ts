import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok, replies } from '../envelope';
import type { Lookup, PictureUrl, Reads } from '../db/reads';
import { recordRoute, type dataSchemas } from '../schemas';
import { readCookie, sessionCookie, type SessionStore } from '../sessions';

// Route table: path under /api/v1 → the read that answers it, which names the reply's shape.
const routes: [string, keyof typeof dataSchemas & keyof Reads][] = [
  ['/Project/ProjectType/:id', 'projectsOfType'],
  ['/Project/:id', 'project'],
  ['/ConstructionActivity/Project/:id', 'activitiesOfProject'],
  ['/ConstructionActivity/:id', 'activity'],
  ['/ConstructionActivity/FindResources/:id', 'resourceKinds'],
  ['/Material/Resources/:id', 'materials'],
  ['/Equipment/Resources/:id', 'equipment'],
  ['/Human/Resources/:id', 'staff'],
  ['/Progress/Project/:id', 'projectProgress'],
  ['/Progress/Activity/:id', 'activityProgress'],
  ['/Progress/Material/:id', 'materialProgress'],
];

/** A whole number that both engines and JavaScript hold exactly; anything else is refused. */
export function parseId(raw: string): number | undefined {
  if (!/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export interface ApiRouteOptions {
  reads: Reads;
  sessions: SessionStore;
  /** Picture addresses, built from the server's public address and never from the request. */
  picture: PictureUrl;
}

export function registerApiRoutes(app: FastifyInstance, options: ApiRouteOptions): void {
  const { reads, sessions, picture } = options;
  for (const [path, shape] of routes) {
    const lookup: Lookup = reads[shape];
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
          const user = await sessions.find(token);
          return user
            ? reply.code(400).send(replies.badRequest)
            : reply.code(401).send(replies.unauthorized);
        }
        const read = await lookup(hash, id, picture);
        if (!(await sessions.admit(hash, read.session))) {
          return reply.code(401).send(replies.unauthorized);
        }
        if (read.data === undefined) return notFound(reply);
        return ok(read.data);
      },
    );
  }
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(replies.notFound);
}
