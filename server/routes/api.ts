import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, replies } from '../envelope';
import type { PictureUrl, Repository } from '../db/repository';

type Lookup = (id: number, picture: PictureUrl) => unknown;

// Route table: path under /api/v1 → what the id looks up. `undefined` means the id is unknown.
const routes = (repo: Repository): [string, Lookup][] => [
  ['/Project/ProjectType/:id', (id) => repo.projectsOfType(id)],
  ['/Project/:id', (id, picture) => repo.project(id, picture)],
  ['/ConstructionActivity/Project/:id', (id) => repo.activitiesOfProject(id)],
  ['/ConstructionActivity/:id', (id) => repo.activity(id)],
  ['/ConstructionActivity/FindResources/:id', (id) => repo.resourceKinds(id)],
  ['/Material/Resources/:id', (id) => repo.materials(id)],
  ['/Equipment/Resources/:id', (id, picture) => repo.equipment(id, picture)],
  ['/Human/Resources/:id', (id, picture) => repo.staff(id, picture)],
];

/** A whole number that SQLite and JavaScript both hold exactly; anything else is refused. */
export function parseId(raw: string): number | undefined {
  if (!/^\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

// Host comes from the client; accept only what a host[:port] can look like.
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function pictureUrlFor(request: FastifyRequest): PictureUrl {
  const host = hostPattern.test(request.host) ? request.host : 'localhost';
  const base = `${request.protocol ?? 'http'}://${host}/files/`;
  return (file) => base + encodeURIComponent(file);
}

export function registerApiRoutes(app: FastifyInstance, repo: Repository): void {
  for (const [path, lookup] of routes(repo)) {
    app.get<{ Params: { id: string } }>(`/api/v1${path}`, async (request, reply) => {
      const id = parseId(request.params.id);
      if (id === undefined) return reply.code(400).send(replies.badRequest);
      const data = lookup(id, pictureUrlFor(request));
      if (data === undefined) return notFound(reply);
      return ok(data);
    });
  }
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(replies.notFound);
}
