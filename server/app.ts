import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { replies } from './envelope';
import { createRepository } from './db/repository';
import { openDatabase } from './db/schema';
import { seedIfEmpty } from './db/seed';
import { registerApiRoutes } from './routes/api';
import { defaultLoginLimits, registerLoginRoute, type LoginLimits } from './routes/login';
import { registerWebRoutes } from './routes/web';

export interface ServerOptions {
  dbPath: string;
  /** Folder of the exported web app (it may be missing or appear later). */
  webDir: string;
  /** Password of the demo users, used only when seeding an empty database. */
  demoPassword: string;
  logger?: FastifyServerOptions['logger'];
  loginLimits?: Partial<LoginLimits>;
  /** Clock of the sign-in limits. */
  now?: () => number;
}

// Enough for a credentials record; nothing else is posted.
const bodyLimit = 4 * 1024;

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    // Ids are short; a long path segment is refused before any handler runs.
    routerOptions: { maxParamLength: 64 },
    clientErrorHandler: (_error, socket) => {
      // Malformed HTTP never reaches a route; answer it in the same envelope and hang up.
      const body = JSON.stringify(replies.badRequest);
      if (socket.writable) {
        socket.end(
          'HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nConnection: close\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        );
      }
    },
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(replies.badRequest);
    },
  });

  const db = openDatabase(options.dbPath);
  app.addHook('onClose', async () => db.close());
  seedIfEmpty(db, options.demoPassword);
  const repo = createRepository(db);

  app.setErrorHandler((error: FastifyError, request, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The error text may quote the body (a password, say): log only its code.
      request.log.info({ code: error.code, statusCode: status }, 'request refused');
      const missing = status === 404 || status === 403;
      return reply.code(missing ? 404 : 400).send(missing ? replies.notFound : replies.badRequest);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(replies.internal);
  });

  // Lets a development web server on another port call the API; no cookies are involved.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('Access-Control-Allow-Origin', '*');
  });
  app.options('/api/*', async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );

  registerLoginRoute(
    app,
    repo,
    { ...defaultLoginLimits, ...options.loginLimits },
    options.now ?? Date.now,
  );
  registerApiRoutes(app, repo);
  void app.register((instance) => registerWebRoutes(instance, path.resolve(options.webDir)));

  return app;
}
