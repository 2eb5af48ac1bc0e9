import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok, replies } from '../envelope';
import type { PictureUrl, Read, Repository } from '../db/repository';
import { recordRoute, type dataSchemas } from '../schemas';
import { readCookie, sessionCookie, type SessionStore } from '../sessions';

type Lookup = (tokenHash: string, id: number, picture: PictureUrl) => Promise<Read<unknown>>;

// Route table: path under /api/v1 → what the id looks up, and the reply's shape.
const routes = (repo: Repository): [string, keyof typeof dataSchemas, Lookup][] => [
  ['/Project/ProjectType/:id', 'projectsOfType', (hash, id) => repo.projectsOfType(hash, id)],
  ['/Project/:id', 'project', (hash, id, picture) => repo.project(hash, id, picture)],
  [
    '/ConstructionActivity/Project/:id',
    'activitiesOfProject',
    (hash, id) => repo.activitiesOfProject(hash, id),
  ],
  ['/ConstructionActivity/:id', 'activity', (hash, id) => repo.activity(hash, id)],
  [
    '/ConstructionActivity/FindResources/:id',
    'resourceKinds',
    (hash, id) => repo.resourceKinds(hash, id),
  ],
  ['/Material/Resources/:id', 'materials', (hash, id) => repo.materials(hash, id)],
  [
    '/Equipment/Resources/:id',
    'equipment',
    (hash, id, picture) => repo.equipment(hash, id, picture),
  ],
  ['/Human/Resources/:id', 'staff', (hash, id, picture) => repo.staff(hash, id, picture)],
];

/** A whole number that both engines and JavaScript hold exactly; anything else is refused. */
export function parseId(raw: string): number | undefined {
  if (!/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

export interface ApiRouteOptions {
  repo: Repository;
  sessions: SessionStore;
  /** Picture addresses, built from the server's public address and never from the request. */
  picture: PictureUrl;
}

export function registerApiRoutes(app: FastifyInstance, options: ApiRouteOptions): void {
  const { repo, sessions, picture } = options;
  for (const [path, shape, lookup] of routes(repo)) {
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
