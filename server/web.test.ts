/*
 * Checks how a running reference server serves a web build: the app page and its fallback, hashed
 * files, compressed copies, security headers and caching. The groups each start a server in
 * beforeAll and close it in afterAll, and writeBuild puts a small build into that server's web
 * folder. Tests of one group therefore share files on disk, and some change them, so their order
 * counts. Replies come through the shared helpers, or through rawGet where the undecoded bytes
 * matter.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { get, login, request, signIn, startTestServer, type TestServer } from './test/helpers';

/**
 * The leading slash lets this serve both as a request target and, through path.join, as a path
 * below the web folder.
 */
const bundle = '/_expo/static/js/web/index-0a1b2c.js';

/**
 * Lays out a whole build: page, bundle, a .gz and a .br copy of both, and the version file. It may
 * run while the server is listening, and it creates the folders it needs.
 */
function writeBuild(webDir: string, version: number) {
  fs.mkdirSync(path.join(webDir, path.dirname(bundle)), { recursive: true });
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<html><script src="${bundle}" defer></script></html>`,
  );
  fs.writeFileSync(path.join(webDir, bundle), 'console.log("app")');
  // The copies are made from the bytes just written, so decoding a compressed reply must give back
  // exactly the file on disk.
  for (const file of [bundle, '/index.html']) {
    const bytes = fs.readFileSync(path.join(webDir, file));
    fs.writeFileSync(path.join(webDir, `${file}.gz`), zlib.gzipSync(bytes));
    fs.writeFileSync(path.join(webDir, `${file}.br`), zlib.brotliCompressSync(bytes));
  }
  // 18 is the true length of the bundle's text, console.log("app"), in bytes.
  fs.writeFileSync(
    path.join(webDir, 'version.json'),
    JSON.stringify({ version, bundle, bytes: 18 }),
  );
}

describe('without a web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Has to run before the test below, which drops a build into the same server's folder.
  it.each(['/', '/app-version'])('%s answers 404 with the envelope', async (target) => {
    const reply = await get(server.url, target);
    expect([reply.status, reply.json]).toEqual([
      404,
      { status: 'NOT_FOUND', msg: expect.any(String) },
    ]);
  });

  it('publishes a build dropped in while running', async () => {
    // The server has been listening without a build until now, so one that looked for it only at
    // start would still answer 404.
    writeBuild(server.webDir, 1000);
    const reply = await get(server.url, '/app-version');
    expect([reply.status, reply.json]).toEqual([200, { version: 1000, bundle, bytes: 18 }]);
    expect(reply.headers['cache-control']).toBe('no-store');
  });
});

describe('with a web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The build follows the start because the web folder lies in a temporary directory that
    // startTestServer makes.
    writeBuild(server.webDir, 1000);
  });
  afterAll(() => server.close());

  // The build has no file for /select/project/3 or /More, so these two show the fallback to
  // index.html.
  it.each(['/', '/index.html', '/select/project/3', '/More?tab=inbox'])(
    '%s is the app page, revalidated on every load',
    async (target) => {
      const reply = await get(server.url, target, { Accept: 'text/html' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.text).toContain(bundle);
    },
  );

  it('lets browsers keep hashed files for good', async () => {
    const reply = await get(server.url, bundle);
    expect(reply.status).toBe(200);
    // 31536000 seconds are 365 days. That suits a file whose name changes with its content, while
    // the page that names it is revalidated.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Leaves version 2000 behind for the rest of this group, where no later test reads it.
  it('sees a new version as soon as its file changes', async () => {
    fs.writeFileSync(
      path.join(server.webDir, 'version.json'),
      JSON.stringify({ version: 2000, bundle, bytes: 18 }),
    );
    expect((await get(server.url, '/app-version')).json).toMatchObject({ version: 2000 });
  });

  // Mixes unknown addresses with attempts to climb out of the folder, plain and percent-encoded.
  // The helper passes the target to node:http as written; parsing it as a URL first would turn
  // /files/../app.ts into /app.ts before it was sent.
  it.each([
    '/api/v1/Unknown/1',
    '/files/missing.jpg',
    '/_expo/static/js/web/index-gone.js',
    '/files/../app.ts',
    '/files/%2e%2e/app.ts',
    '/files/..%2f..%2fpackage.json',
    '/files/%2e%2e%2f%2e%2e%2fpackage.json',
    '/files/.gitignore',
    '/../package.json',
    '/%2e%2e/package.json',
  ])('%s is not served and does not fall back to the app page', async (target) => {
    const reply = await get(server.url, target);
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ status: 'NOT_FOUND', msg: expect.any(String) });
  });

  // The columns are a name, the Accept-Encoding sent and the coding expected. Brotli must win over
  // gzip although the client lists it last.
  it.each<[string, string | undefined, string | undefined]>([
    ['brotli', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', undefined, undefined],
  ])('sends the %s copy of a file to a client that accepts it', async (_name, accepts, coding) => {
    for (const target of [bundle, '/select/project/3']) {
      // The usual helper decodes replies as UTF-8 text, which would spoil compressed bytes. The
      // target is compared along with the coding so that a failure names it.
      const reply = await rawGet(server.url, target, accepts ? { 'Accept-Encoding': accepts } : {});
      expect([target, reply.headers['content-encoding']]).toEqual([target, coding]);
      // Wanted on the uncoded reply too: without it a cache could hand one client's coding to
      // another that cannot read it.
      expect(reply.headers.vary).toMatch(/Accept-Encoding/);
      if (coding) expect(reply.headers['content-length']).toBeUndefined();
      const decoded =
        coding === 'br'
          ? zlib.brotliDecompressSync(reply.body)
          : coding === 'gzip'
            ? zlib.gunzipSync(reply.body)
            : reply.body;
      // The route has no file of its own, so its decoded bytes must be those of index.html.
      const file = target === bundle ? bundle : '/index.html';
      expect(decoded.equals(fs.readFileSync(path.join(server.webDir, file)))).toBe(true);
    }
  });
});

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      imageOrigins: ['https://*.tiles.example.org', 'https://photos.example.com'],
    });
    writeBuild(server.webDir, 1000);
  });
  afterAll(() => server.close());

  // Splits a policy into its directives: "default-src 'self'; img-src 'self' data:" gives
  // 'default-src' one value and 'img-src' two. A missing header becomes the text "undefined", so
  // the comparison fails instead of this throwing.
  const policy = (header: string | string[] | undefined) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  // Leaves the status unchecked on purpose of scope: the headers must be there whatever the answer
  // is.
  it.each(['/', '/api/v1/Project/1', '/files/avatar-1.png', '/app-version'])(
    '%s cannot be framed, sniffed or leak the address it came from',
    async (target) => {
      const reply = await get(server.url, target);
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
      expect(policy(reply.headers['content-security-policy'])).toMatchObject({
        'frame-ancestors': ["'none'"],
        'default-src': ["'self'"],
        'script-src': ["'self'"],
      });
    },
  );

  it('lets the app page draw pictures from this server and the configured origins only', async () => {
    const reply = await get(server.url, '/');
    const directives = policy(reply.headers['content-security-policy']);
    // Compares the whole list in order, so one origin too many fails as well.
    expect(directives['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      server.url,
      'https://*.tiles.example.org',
      'https://photos.example.com',
    ]);
    expect(directives['connect-src']).toEqual(["'self'"]);
    // That directive makes browsers turn http requests into https ones, which this server, reached
    // over plain http, could not answer.
    expect(directives).not.toHaveProperty('upgrade-insecure-requests');
  });
});

describe('caching and transport', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    writeBuild(server.webDir, 1000);
  });
  afterAll(() => server.close());

  // The calls are wrapped in functions because the table is built before beforeAll has set
  // `server`.
  const apiReplies: [string, () => ReturnType<typeof get>][] = [
    ['a read', async () => get(server.url, '/api/v1/Human/Resources/1', await signIn(server.url))],
    ['a read without a session', () => get(server.url, '/api/v1/Human/Resources/1')],
    ['a bad id', async () => get(server.url, '/api/v1/Project/x', await signIn(server.url))],
    ['an unknown route', () => get(server.url, '/api/v2/Anything')],
    ['a sign-in', () => login(server.url, { password: 'wrong', username: 'demo' })],
    ['a malformed sign-in', () => login(server.url, '{')],
    ['a sign-out', () => request(server.url, '/api/v1/User/Logout', { method: 'POST' })],
  ];
  it.each(apiReplies)('%s under /api/ is never cached', async (_name, send) => {
    expect((await send()).headers['cache-control']).toBe('no-store');
  });

  it('keeps the caching of the app and its pictures', async () => {
    expect((await get(server.url, '/')).headers['cache-control']).toBe('no-cache');
    expect((await get(server.url, bundle)).headers['cache-control']).toMatch(/immutable/);
    expect((await get(server.url, '/files/avatar-1.png')).headers['cache-control']).toMatch(
      /max-age=86400/,
    );
  });

  it('asks browsers to keep to HTTPS only when the public address is https', async () => {
    expect((await get(server.url, '/')).headers['strict-transport-security']).toBeUndefined();
    // This server is still reached over plain http, so the header must follow the configured
    // address and not the connection.
    const secure = await startTestServer({ publicUrl: 'https://corvane.example.com/' });
    try {
      for (const target of ['/', '/api/v1/Project/1', '/files/avatar-1.png']) {
        expect([
          target,
          (await get(secure.url, target)).headers['strict-transport-security'],
        ]).toEqual([target, 'max-age=31536000; includeSubDomains']);
      }
    } finally {
      // afterAll closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await secure.close();
    }
  });
});

/** The raw bytes of a reply, undecoded. */
function rawGet(url: string, target: string, headers: Record<string, string>) {
  // Adds no headers of the app, so Accept-Encoding goes out only when the caller passes it; the
  // uncoded row relies on that.
  const { hostname, port } = new URL(url);
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get({ hostname, port, path: target, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}
