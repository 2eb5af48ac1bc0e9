import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';
import { makeTestDatabase, type TestDatabase } from './database';

// Distinctive, so a search through files and logs cannot match anything by chance.
export const testPassword = 'Gantry-Crane-7431!';

// What the app sends on every request, GETs included.
export const appHeaders = { Accept: '*/*', 'Content-Type': 'application/json' };

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dir: string;
  database: TestDatabase;
  webDir: string;
  close(): Promise<void>;
}

export function makeTempDir(prefix = 'corvane-server-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * The reference server on a loopback port, over `database` (which stays the caller's) or over a
 * new database of the run's engine (which goes with the server).
 */
export async function startTestServer(
  options: Partial<ServerOptions> & { database?: TestDatabase } = {},
): Promise<TestServer> {
  const { database: given, ...serverOptions } = options;
  const dir = makeTempDir();
  const database = given ?? (await makeTestDatabase(dir));
  const webDir = serverOptions.webDir ?? path.join(dir, 'web');
  const app = buildServer({
    demoPassword: testPassword,
    ...serverOptions,
    ...database.options,
    webDir,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    if (!given) await database.drop();
    removeDir(dir);
    throw error;
  }
  const { port } = app.server.address() as { port: number };
  const close = async () => {
    await app.close();
    if (!given) await database.drop();
    removeDir(dir);
  };
  return { app, url: `http://127.0.0.1:${port}`, dir, database, webDir, close };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: unknown;
}

/** Plain node:http, so paths and headers reach the server exactly as written. */
export function request(
  url: string,
  target: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    bare?: boolean;
    /** Source address, e.g. 127.0.0.2, to stand for another client. */
    from?: string;
  } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path: target,
        localAddress: init.from,
        agent: false,
        method: init.method ?? 'GET',
        headers: {
          ...(!init.bare && appHeaders),
          ...(init.body !== undefined && {
            'Content-Length': String(Buffer.byteLength(init.body)),
          }),
          ...init.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

export const get = (url: string, target: string, headers?: Record<string, string>) =>
  request(url, target, { headers });

export const login = (
  url: string,
  body: unknown,
  headers?: Record<string, string>,
  from?: string,
) =>
  request(url, '/api/v1/User/Login', {
    method: 'POST',
    headers,
    from,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** The name=value pair of the session cookie a reply sets. */
export function sessionCookieOf(reply: RawReply): string {
  const line = [reply.headers['set-cookie'] ?? []]
    .flat()
    .find((c) => c.startsWith('corvane_session='));
  if (!line) throw new Error(`No session cookie in ${JSON.stringify(reply.headers)}`);
  return line.split(';')[0];
}

/** The name=value pair of the device cookie a reply sets. */
export function deviceCookieOf(reply: RawReply): string {
  const line = [reply.headers['set-cookie'] ?? []]
    .flat()
    .find((c) => c.startsWith('corvane_device='));
  if (!line) throw new Error(`No device cookie in ${JSON.stringify(reply.headers)}`);
  return line.split(';')[0];
}

/** Signs in as the demo user and gives the Cookie header that carries the session. */
export async function signIn(
  url: string,
  credentials = { password: testPassword, username: 'demo' },
): Promise<{ Cookie: string }> {
  const reply = await login(url, credentials);
  if ((reply.json as { status?: unknown })?.status !== 'OK') {
    throw new Error(`Sign-in refused: ${reply.status} ${reply.text}`);
  }
  return { Cookie: sessionCookieOf(reply) };
}

/**
 * For the tests of one file or block: a demo server started before them and the demo user
 * signed in on it, closed after them. Its fields are there once the block's set-up has run.
 */
export function signedInDemo(): { server: TestServer; session: { Cookie: string } } {
  const demo = {} as { server: TestServer; session: { Cookie: string } };
  beforeAll(async () => {
    demo.server = await startTestServer();
    demo.session = await signIn(demo.server.url);
  });
  afterAll(() => demo.server?.close());
  return demo;
}
