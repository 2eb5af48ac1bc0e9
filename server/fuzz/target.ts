import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { loggerKeyHash, newLoggerKey } from '../db/monitoring';
import { filesDir } from '../routes/web';
import { openApiPath } from '../openapi';
import { dumpTables, type TestDatabase } from '../test/database';
import {
  get,
  login,
  signIn,
  startTestServer,
  testPassword,
  type TestServer,
} from '../test/helpers';
import type { FuzzContext } from './hostile';
import { servedFiles } from './replies';

const bundle = '/_expo/static/js/web/index-f00d.js';

/** A small web build of the usual shape, with its compressed copies. */
function writeBuild(webDir: string) {
  const files: Record<string, string> = {
    '/index.html': `<!DOCTYPE html><html><head><title>Corvane</title></head><body><div id="root"></div><script src="${bundle}" defer></script></body></html>`,
    [bundle]: `console.log(${JSON.stringify('app '.repeat(600))});`,
    '/assets/fonts/Icon.0a1b.ttf': 'font '.repeat(400),
    '/metadata.json': '{"version":0}',
  };
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(webDir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  }
  fs.writeFileSync(
    path.join(webDir, 'version.json'),
    JSON.stringify({ version: 1, bundle, bytes: 1 }),
  );
  return Object.keys(files);
}

const hashOf = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

/** Every row of every table but those that sign-ins change, as one hash. */
export async function tablesChecksum(database: TestDatabase): Promise<string> {
  return crypto
    .createHash('sha256')
    .update(await dumpTables(database))
    .digest('hex');
}

export interface FuzzTarget {
  server: TestServer;
  context: FuzzContext;
  files: Map<string, Buffer>;
  /** Moves the sign-in limits' clock on, past every window. */
  passTime(ms: number): void;
  /** Whether the demo user can still sign in (from an address the campaign never used). */
  signsIn(): Promise<boolean>;
  close(): Promise<void>;
}

export async function startFuzzTarget(): Promise<FuzzTarget> {
  let clock = Date.now();
  // Short limits, so requests cut short or framed longer than sent end within a second.
  const server = await startTestServer({
    now: () => clock,
    connections: { headersMs: 800, requestMs: 1000, keepAliveMs: 300, checkEveryMs: 100 },
  });
  const web = writeBuild(server.webDir);
  const session = await signIn(server.url);
  const loggerKey = await server.database.use(async (db) => {
    const key = newLoggerKey();
    await db
      .insertInto('logger_key')
      .values({ project_id: 1, name: 'fuzz', key_hash: loggerKeyHash(key)!, created_at: 0 })
      .execute();
    return key;
  });
  const pictures = fs.readdirSync(filesDir).map((name) => `/files/${name}`);
  const description = Buffer.from((await get(server.url, openApiPath)).text);
  return {
    server,
    context: { session: session.Cookie, files: [...web, ...pictures], loggerKey },
    // The API description is served as it is, like a file.
    files: servedFiles([server.webDir, filesDir]).set(hashOf(description), description),
    passTime: (ms) => {
      clock += ms;
    },
    async signsIn() {
      const reply = await login(
        server.url,
        { password: testPassword, username: 'demo' },
        {},
        '127.0.0.77',
      );
      return (reply.json as { status?: string } | undefined)?.status === 'OK';
    },
    close: () => server.close(),
  };
}
