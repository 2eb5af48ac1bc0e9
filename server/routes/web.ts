import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { replies } from '../envelope';

export const filesDir = path.resolve(__dirname, '..', 'files');
/** The app's own pictures, which demo records name as "app/<file>": one copy for both. */
export const appPicturesDir = path.resolve(__dirname, '..', '..', 'src', 'assets', 'image');

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

// Expo names everything under these folders after a hash of its content.
const hashedPrefixes = ['_expo/static/', 'assets/'];
const reservedPrefixes = ['/api/', '/files/', '/app-version', '/_expo/'];

function cacheHeaderFor(webDir: string) {
  return (res: SetHeadersResponse, filePath: string) => {
    const relative = path.relative(webDir, filePath).split(path.sep).join('/');
    const hashed = hashedPrefixes.some((prefix) => relative.startsWith(prefix));
    res.setHeader('Cache-Control', hashed ? immutable : revalidate);
    // The build keeps gzip and brotli copies beside its files; which one goes out depends on
    // what the client accepts.
    res.setHeader('Vary', 'Accept-Encoding');
  };
}

/** Serves the demo pictures, the exported web app with its single-page fallback, and its version. */
export async function registerWebRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('Cache-Control', 'public, max-age=86400');
      // Pictures are meant to be drawn wherever the app runs, including a page served elsewhere.
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });

  await app.register(fastifyStatic, {
    root: appPicturesDir,
    prefix: '/files/app/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    // Only the pictures: the folder holds nothing else, but a file added later stays unserved.
    allowedPath: (pathName) => /^\/[\w-]+\.(jpg|png)$/.test(pathName),
    setHeaders: (res) => {
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    },
  });

  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
    preCompressed: true,
    setHeaders: cacheHeaderFor(webDir),
  });

  // The length of an encoded copy counts encoded bytes, while a client that shows the progress of
  // a download (the web update) counts what it decodes; without a length it falls back on the
  // size the build publishes.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.getHeader('content-encoding')) reply.removeHeader('content-length');
    done(null, payload);
  });

  // Read on every request: a build dropped in while the server runs is published at once.
  app.get('/app-version', async (_request, reply) => {
    const published = await readVersion(webDir);
    if (!published)
      return reply.code(404).header('Cache-Control', 'no-store').send(replies.notFound);
    return reply.header('Cache-Control', 'no-store').send(published);
  });

  const sendAppPage = async (reply: FastifyReply) =>
    (await exists(path.join(webDir, 'index.html')))
      ? reply.sendFile('index.html', webDir)
      : notFound(reply);

  app.get('/', (_request, reply) => sendAppPage(reply));
  app.setNotFoundHandler((request, reply) =>
    isAppPage(request) ? sendAppPage(reply) : notFound(reply),
  );
}

function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  return !reservedPrefixes.some((prefix) => pathname.startsWith(prefix));
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(replies.notFound);
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function readVersion(webDir: string): Promise<Record<string, unknown> | undefined> {
  try {
    const parsed: unknown = JSON.parse(
      await fs.promises.readFile(path.join(webDir, 'version.json'), 'utf8'),
    );
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { version, bundle } = parsed as Record<string, unknown>;
    if (typeof version !== 'number' || typeof bundle !== 'string') return undefined;
    return parsed as Record<string, unknown>;
  } catch {
    return undefined;
  }
}
