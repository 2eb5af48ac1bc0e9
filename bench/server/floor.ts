import http from 'node:http';
import Database from 'better-sqlite3';
import { createRepository, type PictureUrl } from '../../server/db/repository';
import { ok, replies } from '../../server/envelope';
import { parseId } from '../../server/routes/api';

type Lookup = (
  repo: ReturnType<typeof createRepository>,
  id: number,
  picture: PictureUrl,
) => unknown;

// The same queries and JSON as the reference server, with nothing in between: the floor.
const routes: [RegExp, Lookup][] = [
  [/^\/api\/v1\/Project\/ProjectType\/([^/]+)$/, (r, id) => r.projectsOfType(id)],
  [/^\/api\/v1\/Project\/([^/]+)$/, (r, id, p) => r.project(id, p)],
  [/^\/api\/v1\/ConstructionActivity\/Project\/([^/]+)$/, (r, id) => r.activitiesOfProject(id)],
  [/^\/api\/v1\/ConstructionActivity\/FindResources\/([^/]+)$/, (r, id) => r.resourceKinds(id)],
  [/^\/api\/v1\/ConstructionActivity\/([^/]+)$/, (r, id) => r.activity(id)],
  [/^\/api\/v1\/Material\/Resources\/([^/]+)$/, (r, id) => r.materials(id)],
  [/^\/api\/v1\/Equipment\/Resources\/([^/]+)$/, (r, id, p) => r.equipment(id, p)],
  [/^\/api\/v1\/Human\/Resources\/([^/]+)$/, (r, id, p) => r.staff(id, p)],
];

export function createFloorServer(dbPath: string): http.Server {
  const db = new Database(dbPath, { readonly: true });
  const repo = createRepository(db);
  const server = http.createServer((req, res) => {
    const send = (code: number, body: unknown) => {
      const text = JSON.stringify(body);
      res.writeHead(code, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
    };
    const path = (req.url ?? '').split('?')[0];
    for (const [pattern, lookup] of routes) {
      const match = pattern.exec(path);
      if (!match || req.method !== 'GET') continue;
      const id = parseId(decodeURIComponent(match[1]));
      if (id === undefined) return send(400, replies.badRequest);
      const base = `http://${req.headers.host ?? 'localhost'}/files/`;
      const data = lookup(repo, id, (file) => base + encodeURIComponent(file));
      return data === undefined ? send(404, replies.notFound) : send(200, ok(data));
    }
    send(404, replies.notFound);
  });
  server.on('close', () => db.close());
  return server;
}
