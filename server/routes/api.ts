import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok, replies } from '../envelope';
import type { PictureUrl, Repository } from '../db/repository';
import { recordRoute, type dataSchemas } from '../schemas';
import { readCookie, sessionCookie, type SessionStore, type SessionUser } from '../sessions';

type Lookup = (id: number, user: SessionUser, picture: PictureUrl) => unknown;

// Route table: path under /api/v1 → what the id looks up, and the reply's shape. `undefined`
// means the id is unknown to the signed-in user's firm.
const routes = (repo: Repository): [string, keyof typeof dataSchemas, Lookup][] => [
  ['/Project/ProjectType/:id', 'projectsOfType', (id, u) => repo.projectsOfType(id, u.firmId)],
  ['/Project/:id', 'project', (id, u, picture) => repo.project(id, u.firmId, picture)],
  [
    '/ConstructionActivity/Project/:id',
    'activitiesOfProject',
    (id, u) => repo.activitiesOfProject(id, u.firmId),
  ],
  ['/ConstructionActivity/:id', 'activity', (id, u) => repo.activity(id, u.firmId)],
  [
    '/ConstructionActivity/FindResources/:id',
    'resourceKinds',
    (id, u) => repo.resourceKinds(id, u.firmId),
  ],
  ['/Material/Resources/:id', 'materials', (id, u) => repo.materials(id, u.firmId)],
  [
    '/Equipment/Resources/:id',
    'equipment',
    (id, u, picture) => repo.equipment(id, u.firmId, picture),
  ],
  ['/Human/Resources/:id', 'staff', (id, u, picture) => repo.staff(id, u.firmId, picture)],
];

/** A whole number that SQLite and JavaScript both hold exactly; anything else is refused. */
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
        // Checked before the id, so a caller without a session learns nothing from the answer.
        const user = sessions.find(readCookie(request.headers.cookie, sessionCookie));
        if (!user) return reply.code(401).send(replies.unauthorized);
        const id = parseId(request.params.id);
        if (id === undefined) return reply.code(400).send(replies.badRequest);
        const data = lookup(id, user, picture);
        if (data === undefined) return notFound(reply);
        return ok(data);
      },
    );
  }
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(replies.notFound);
}
