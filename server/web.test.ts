import fs from 'node:fs';
import path from 'node:path';
import { get, request, startTestServer, type TestServer } from './test/helpers';

const bundle = '/_expo/static/js/web/index-0a1b2c.js';

function writeBuild(webDir: string, version: number) {
  fs.mkdirSync(path.join(webDir, path.dirname(bundle)), { recursive: true });
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<html><script src="${bundle}" defer></script></html>`,
  );
  fs.writeFileSync(path.join(webDir, bundle), 'console.log("app")');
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

  it.each(['/', '/app-version'])('%s answers 404 with the envelope', async (target) => {
    const reply = await get(server.url, target);
    expect([reply.status, reply.json]).toEqual([
      404,
      { status: 'NOT_FOUND', msg: expect.any(String) },
    ]);
  });

  it('publishes a build dropped in while running', async () => {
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
    writeBuild(server.webDir, 1000);
  });
  afterAll(() => server.close());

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
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sees a new version as soon as its file changes', async () => {
    fs.writeFileSync(
      path.join(server.webDir, 'version.json'),
      JSON.stringify({ version: 2000, bundle, bytes: 18 }),
    );
    expect((await get(server.url, '/app-version')).json).toMatchObject({ version: 2000 });
  });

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

  it('answers a pre-flight request for the API', async () => {
    const reply = await request(server.url, '/api/v1/User/Login', {
      method: 'OPTIONS',
      bare: true,
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-headers']).toMatch(/Content-Type/);
  });
});
