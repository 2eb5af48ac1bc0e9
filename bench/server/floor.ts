import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import pg from 'pg';
import type { DatabaseConfig } from '../../server/db/storage';
import { defaultSessionLifetime } from '../../server/settings';

// The floor: what the eight reads cost with nothing but node:http and the engine's own driver.
// The same SQL as the reference server, each statement prepared once; the same session check
// (token pattern, hash, idle and absolute limits, the touch every hundredth of the idle limit);
// the same envelope, by JSON.stringify. No query builder, no framework. It expects a database the
// reference server has migrated and seeded.

type Row = Record<string, unknown>;
type Picture = (file: string) => string;

interface Read {
  sql: string;
  /** The reply's data from the rows after the session's, or undefined for an unknown id. */
  data(rows: Row[], id: number, picture: Picture): unknown;
}

const session =
  'select s.user_id as user_id, u.firm_id as firm_id, s.created_at as created_at, ' +
  's.last_seen_at as last_seen_at, o.id as owner_id';
const me = 'from session s inner join app_user u on u.id = s.user_id';
const mine = 'where s.token_hash = ? and u.disabled = 0';
const activityOwner =
  'left join activity o on o.id = ? and exists (select 1 from project p inner join project_type ' +
  't on t.id = p.project_type_id where p.id = o.project_id and t.firm_id = u.firm_id)';
const projectOwner =
  'left join project o on o.id = ? and exists (select 1 from project_type t ' +
  'where t.id = o.project_type_id and t.firm_id = u.firm_id)';

const list =
  (map: (row: Row, picture: Picture) => unknown) => (rows: Row[], _id: number, picture: Picture) =>
    rows[0].owner_id === null
      ? undefined
      : rows.filter((row) => row.row_id !== null).map((row) => map(row, picture));
const url = (file: unknown, picture: Picture) => (file ? picture(file as string) : '');

const reads: [RegExp, Read][] = [
  [
    /^\/api\/v1\/Project\/ProjectType\/([^/]+)$/,
    {
      sql:
        `${session}, p.id as row_id, p.name ${me} left join project_type o on o.id = ? and ` +
        `o.firm_id = u.firm_id left join project p on p.project_type_id = o.id ${mine} ` +
        'order by p.position, p.id',
      data: list((r) => ({ id: r.row_id, name: r.name })),
    },
  ],
  [
    /^\/api\/v1\/Project\/([^/]+)$/,
    {
      sql:
        `${session}, o.project_type_id, o.name, o.location, o.contract_number, o.client, ` +
        `o.super_visor, o.cover, o.project_start, o.project_end, o.dates_as_text ${me} ` +
        `${projectOwner} ${mine}`,
      data([r], _id, picture) {
        if (r.owner_id === null) return undefined;
        const date = (ms: unknown) => (r.dates_as_text ? String(ms) : ms);
        return {
          id: r.owner_id,
          projectTypeId: r.project_type_id,
          name: r.name,
          location: r.location,
          contractNumber: r.contract_number,
          client: r.client,
          superVisor: r.super_visor,
          cover: url(r.cover, picture),
          projectStart: date(r.project_start),
          projectEnd: date(r.project_end),
        };
      },
    },
  ],
  [
    /^\/api\/v1\/ConstructionActivity\/Project\/([^/]+)$/,
    {
      sql:
        `${session}, a.id as row_id, a.name ${me} ${projectOwner} ` +
        `left join activity a on a.project_id = o.id ${mine} order by a.position, a.id`,
      data: list((r) => ({ id: r.row_id, name: r.name })),
    },
  ],
  [
    /^\/api\/v1\/ConstructionActivity\/FindResources\/([^/]+)$/,
    {
      sql:
        `${session}, k.position as row_id, k.kind ${me} ${activityOwner} ` +
        `left join activity_resource_kind k on k.activity_id = o.id ${mine} order by k.position`,
      data: (rows, id) => {
        const types = list((r) => r.kind)(rows, id, String);
        return types && { activityId: id, types };
      },
    },
  ],
  [
    /^\/api\/v1\/ConstructionActivity\/([^/]+)$/,
    {
      sql:
        `${session}, o.project_id, o.name, o.location, o.contract_number, o.client, ` +
        `o.super_visor ${me} ${activityOwner} ${mine}`,
      data: ([r]) =>
        r.owner_id === null
          ? undefined
          : {
              id: r.owner_id,
              projectId: r.project_id,
              name: r.name,
              location: r.location,
              contractNumber: r.contract_number,
              client: r.client,
              superVisor: r.super_visor,
            },
    },
  ],
  [
    /^\/api\/v1\/Material\/Resources\/([^/]+)$/,
    {
      sql:
        `${session}, m.id as row_id, m.name, m.unit, m.quantity, m.supplier, m.used, m.type ` +
        `${me} ${activityOwner} left join material m on m.activity_id = o.id ${mine} ` +
        'order by m.id',
      data: list((r) => {
        const [quantity, used] = [Number(r.quantity), Number(r.used)];
        return {
          id: r.row_id,
          name: r.unit ? `${r.name} (${r.unit})` : r.name,
          unit: r.unit,
          quantity: r.quantity,
          supplier: r.supplier,
          plan: r.quantity,
          reality: r.used,
          rate: quantity > 0 ? Math.floor((used / quantity) * 100 + 0.5) : 0,
          ...(r.type ? { type: r.type } : {}),
        };
      }),
    },
  ],
  [
    /^\/api\/v1\/Equipment\/Resources\/([^/]+)$/,
    {
      sql:
        `${session}, e.id as row_id, e.name, e.description, e.manufacture, e.model, e.source, ` +
        `e.image ${me} ${activityOwner} left join equipment e on e.activity_id = o.id ${mine} ` +
        'order by e.id',
      data: list((r, picture) => ({
        id: r.row_id,
        name: r.name,
        description: r.description,
        manufacture: r.manufacture,
        model: r.model,
        source: r.source,
        image: url(r.image, picture),
      })),
    },
  ],
  [
    /^\/api\/v1\/Human\/Resources\/([^/]+)$/,
    {
      sql:
        `${session}, x.id as row_id, w.id as staff_id, w.username, w.full_name, w.avatar, ` +
        `w.position, w.mobile, w.email, w.status ${me} ${activityOwner} ` +
        `left join activity_staff x on x.activity_id = o.id ` +
        `left join app_user w on w.id = x.user_id ${mine} order by x.id`,
      data: list((r, picture) => ({
        id: r.row_id,
        user: {
          id: r.staff_id,
          username: r.username,
          fullName: r.full_name,
          avatar: url(r.avatar, picture),
          position: r.position,
          mobile: r.mobile,
          email: r.email,
          status: r.status,
        },
      })),
    },
  ],
];

const touchSql = 'update session set last_seen_at = ? where token_hash = ?';
const removeSql = 'delete from session where token_hash = ?';

/** Runs a statement prepared once; SQL is written with `?` for both engines. */
type Run = (sql: string, values: unknown[]) => Promise<Row[]>;

function sqliteRunner(file: string): { run: Run; close: () => void } {
  const database = new Database(file);
  database.pragma('busy_timeout = 5000');
  const statements = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let found = statements.get(sql);
    if (!found) statements.set(sql, (found = database.prepare(sql)));
    return found;
  };
  return {
    run: async (sql, values) => {
      const prepared = statement(sql);
      if (prepared.reader) return prepared.all(...values) as Row[];
      prepared.run(...values);
      return [];
    },
    close: () => database.close(),
  };
}

const int8 = 20;

// As the reference server does: four connections in pipeline mode, the statements of one turn of
// the event loop in one write, each statement named so every connection plans it once.
function postgresRunner(url: string): { run: Run; close: () => void } {
  const clients = Array.from({ length: 4 }, () => {
    const client = new pg.Client({
      connectionString: url,
      pipeline: true,
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === int8 && format !== 'binary'
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    } as pg.ClientConfig);
    // The benchmark stops the cluster before the floor: that is no failure.
    client.on('error', () => {});
    return { client, inFlight: 0, held: false, ready: client.connect() };
  });
  const names = new Map<string, { name: string; text: string }>();
  const named = (sql: string) => {
    let found = names.get(sql);
    if (!found) {
      let n = 0;
      found = { name: `floor${names.size}`, text: sql.replace(/\?/g, () => `$${++n}`) };
      names.set(sql, found);
    }
    return found;
  };
  return {
    run: async (sql, values) => {
      let shared = clients[0];
      for (const other of clients) if (other.inFlight < shared.inFlight) shared = other;
      await shared.ready;
      if (!shared.held) {
        const socket = (shared.client as unknown as { connection: { stream: Writable } }).connection
          .stream;
        shared.held = true;
        socket.cork();
        setImmediate(() => {
          shared.held = false;
          socket.uncork();
        });
      }
      shared.inFlight++;
      try {
        return (await shared.client.query({ ...named(sql), values })).rows;
      } finally {
        shared.inFlight--;
      }
    },
    close: () => clients.forEach(({ client }) => void client.end().catch(() => {})),
  };
}

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;
const idPattern = /^\d{1,15}$/;
const touchEveryMs = defaultSessionLifetime.idleMs / 100;
const idleEndsMs = defaultSessionLifetime.idleMs + touchEveryMs;

function tokenOf(cookie: string | undefined): string | undefined {
  if (!cookie) return undefined;
  let found: string | undefined;
  for (const part of cookie.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== 'corvane_session') continue;
    if (found !== undefined) return undefined;
    found = part.slice(at + 1).trim();
  }
  return found;
}

const unauthorized = { status: 'UNAUTHORIZED', msg: 'Sign in first' };
const badRequest = { status: 'BAD_REQUEST', msg: 'Bad request' };
const notFound = { status: 'NOT_FOUND', msg: 'Not found' };
const internal = { status: 'ERROR', msg: 'Something went wrong on the server' };

export function createFloorServer(database: DatabaseConfig): http.Server {
  const { run, close } =
    database.engine === 'sqlite' ? sqliteRunner(database.file) : postgresRunner(database.url);
  const picture = (file: string) =>
    `${base()}files/${file.split('/').map(encodeURIComponent).join('/')}`;

  /** Whether the session row is live; a live one is touched when due, a dead one removed. */
  const admit = async (hash: string, row: Row | undefined) => {
    if (!row) return false;
    const at = Date.now();
    const lastSeen = row.last_seen_at as number;
    if (
      at - lastSeen >= idleEndsMs ||
      at - (row.created_at as number) >= defaultSessionLifetime.absoluteMs
    ) {
      await run(removeSql, [hash]);
      return false;
    }
    if (at - lastSeen >= touchEveryMs) await run(touchSql, [at, hash]);
    return true;
  };

  const answer = async (req: http.IncomingMessage): Promise<[number, unknown]> => {
    const path = (req.url ?? '').split('?')[0];
    for (const [pattern, read] of reads) {
      const match = pattern.exec(path);
      if (!match || req.method !== 'GET') continue;
      const token = tokenOf(req.headers.cookie);
      if (!token || !tokenPattern.test(token)) return [401, unauthorized];
      const hash = crypto.createHash('sha256').update(token).digest('base64url');
      const raw = decodeURIComponent(match[1]);
      // The session is checked before the id: the one read of a bad id is the session's.
      const id = idPattern.test(raw) ? Number(raw) : 0;
      const rows = await run(read.sql, [id, hash]);
      if (!(await admit(hash, rows[0]))) return [401, unauthorized];
      if (!idPattern.test(raw)) return [400, badRequest];
      const data = read.data(rows, id, picture);
      return data === undefined ? [404, notFound] : [200, { status: 'OK', msg: 'Success', data }];
    }
    return [404, notFound];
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
    answer(req).then(send, () => send([500, internal]));
  });
  // Like the reference server: picture addresses from the address listened on.
  const base = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  server.on('close', close);
  return server;
}
