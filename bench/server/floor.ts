import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRepository, type PictureUrl } from '../../server/db/repository';
import { openStorage, type DatabaseConfig } from '../../server/db/storage';
import { ok, replies } from '../../server/envelope';
import { parseId } from '../../server/routes/api';
import { createSessionStore, readCookie, sessionCookie } from '../../server/sessions';
import { defaultSessionLifetime } from '../../server/settings';

type Lookup = (
  repo: ReturnType<typeof createRepository>,
  id: number,
  firm: number,
  picture: PictureUrl,
) => unknown;

// The same session check, queries and JSON as the reference server, with nothing in between: the
// floor.
const routes: [RegExp, Lookup][] = [
  [/^\/api\/v1\/Project\/ProjectType\/([^/]+)$/, (r, id, f) => r.projectsOfType(id, f)],
  [/^\/api\/v1\/Project\/([^/]+)$/, (r, id, f, p) => r.project(id, f, p)],
  [
    /^\/api\/v1\/ConstructionActivity\/Project\/([^/]+)$/,
    (r, id, f) => r.activitiesOfProject(id, f),
  ],
  [
    /^\/api\/v1\/ConstructionActivity\/FindResources\/([^/]+)$/,
    (r, id, f) => r.resourceKinds(id, f),
  ],
  [/^\/api\/v1\/ConstructionActivity\/([^/]+)$/, (r, id, f) => r.activity(id, f)],
  [/^\/api\/v1\/Material\/Resources\/([^/]+)$/, (r, id, f) => r.materials(id, f)],
  [/^\/api\/v1\/Equipment\/Resources\/([^/]+)$/, (r, id, f, p) => r.equipment(id, f, p)],
  [/^\/api\/v1\/Human\/Resources\/([^/]+)$/, (r, id, f, p) => r.staff(id, f, p)],
];

export function createFloorServer(database: DatabaseConfig): http.Server {
  const storage = openStorage(database);
  const repo = createRepository(storage.db);
  const sessions = createSessionStore(storage.db, defaultSessionLifetime, Date.now);
  const picture = (file: string) => `${base()}files/${encodeURIComponent(file)}`;

  const answer = async (req: http.IncomingMessage): Promise<[number, unknown]> => {
    const path = (req.url ?? '').split('?')[0];
    for (const [pattern, lookup] of routes) {
      const match = pattern.exec(path);
      if (!match || req.method !== 'GET') continue;
      const user = await sessions.find(readCookie(req.headers.cookie, sessionCookie));
      if (!user) return [401, replies.unauthorized];
      const id = parseId(decodeURIComponent(match[1]));
      if (id === undefined) return [400, replies.badRequest];
      const data = await lookup(repo, id, user.firmId, picture);
      return data === undefined ? [404, replies.notFound] : [200, ok(data)];
    }
    return [404, replies.notFound];
  };

  const server = http.createServer((req, res) => {
    const send = ([code, body]: [number, unknown]) => {
      const text = JSON.stringify(body);
      res.writeHead(code, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
    };
    answer(req).then(send, () => send([500, replies.internal]));
  });
  // Like the reference server: picture addresses from the address listened on.
  const base = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  server.on('close', () => void storage.close());
  return server;
}
