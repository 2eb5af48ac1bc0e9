/*
 * Answers GET lookups over plain node:http from a repository and a session store that share one
 * opened storage. The path picks the lookup, and its single result carries both the session to
 * check and the data to send. Every outcome travels as a pair of status and body to one place that
 * serializes it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  createRepository,
  type PictureUrl,
  type Read,
  type Repository,
} from '../../server/db/repository';
import { openStorage, type DatabaseConfig } from '../../server/db/storage';
import { ok, replies } from '../../server/envelope';
import { parseId } from '../../server/routes/api';
import { createSessionStore, readCookie, sessionCookie } from '../../server/sessions';
import { defaultSessionLifetime } from '../../server/settings';

type Lookup = (
  repo: Repository,
  hash: string,
  id: number,
  picture: PictureUrl,
) => Promise<Read<unknown>>;

// The same session check, queries and JSON as the reference server, with nothing in between: the
// floor.
const routes: [RegExp, Lookup][] = [
  [/^\/api\/v1\/Project\/ProjectType\/([^/]+)$/, (r, h, id) => r.projectsOfType(h, id)],
  [/^\/api\/v1\/Project\/([^/]+)$/, (r, h, id, p) => r.project(h, id, p)],
  [
    /^\/api\/v1\/ConstructionActivity\/Project\/([^/]+)$/,
    (r, h, id) => r.activitiesOfProject(h, id),
  ],
  [
    /^\/api\/v1\/ConstructionActivity\/FindResources\/([^/]+)$/,
    (r, h, id) => r.resourceKinds(h, id),
  ],
  [/^\/api\/v1\/ConstructionActivity\/([^/]+)$/, (r, h, id) => r.activity(h, id)],
  [/^\/api\/v1\/Material\/Resources\/([^/]+)$/, (r, h, id) => r.materials(h, id)],
  [/^\/api\/v1\/Equipment\/Resources\/([^/]+)$/, (r, h, id, p) => r.equipment(h, id, p)],
  [/^\/api\/v1\/Human\/Resources\/([^/]+)$/, (r, h, id, p) => r.staff(h, id, p)],
];

export function createFloorServer(database: DatabaseConfig): http.Server {
  const storage = openStorage(database);
  const repo = createRepository(storage.db);
  const sessions = createSessionStore(storage.db, defaultSessionLifetime, Date.now);
  // `base` is declared further down and needs a listening server, which holds because this runs
  // only while a request is answered.
  const picture = (file: string) => `${base()}files/${encodeURIComponent(file)}`;

  const answer = async (req: http.IncomingMessage): Promise<[number, unknown]> => {
    // The patterns end in `$`, so `/api/v1/Project/1?x=2` matches only once its query is cut off.
    const path = (req.url ?? '').split('?')[0];
    for (const [pattern, lookup] of routes) {
      const match = pattern.exec(path);
      if (!match || req.method !== 'GET') continue;
      const token = readCookie(req.headers.cookie, sessionCookie);
      const hash = sessions.tokenHash(token);
      if (!hash) return [401, replies.unauthorized];
      const id = parseId(decodeURIComponent(match[1]));
      // Without an id no lookup runs to bring the session along, so it is found separately: a
      // caller without one gets 401, not 400.
      if (id === undefined) {
        return (await sessions.find(token))
          ? [400, replies.badRequest]
          : [401, replies.unauthorized];
      }
      const read = await lookup(repo, hash, id, picture);
      // The data has already been read here, but none of it leaves before the session is admitted.
      if (!(await sessions.admit(hash, read.session))) return [401, replies.unauthorized];
      return read.data === undefined ? [404, replies.notFound] : [200, ok(read.data)];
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
  // `close` fires after the last connection has ended, so the storage outlives the requests using
  // it.
  server.on('close', () => void storage.close());
  return server;
}
