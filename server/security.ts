import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { replies } from './envelope';

export interface HeaderOptions {
  /** Origin of the picture addresses in the replies, once the server knows it. */
  pictureOrigin: () => string;
  /** Further origins the web app draws pictures from (map tiles and the like). */
  imageOrigins: readonly string[];
  /** Whether clients reach the server over HTTPS (its public address says so). */
  https: boolean;
}

/**
 * Security headers of every reply. The policy fits what the exported web app does: scripts and
 * fonts from this origin, the style elements and inline styles that react-native-web and the map
 * inject, pictures from this server, its public address and the configured image origins.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  { pictureOrigin, imageOrigins, https }: HeaderOptions,
): void {
  // Helmet's options are read once per picture origin (it is known once the server listens), and
  // the headers they give are kept: building them anew on every request cost a tenth of a read.
  let made: { origin: string; headers: [string, string][] } | undefined;
  const headersFor = (origin: string) => {
    if (made?.origin !== origin)
      made = { origin, headers: helmetHeaders(origin, imageOrigins, https) };
    return made.headers;
  };
  // On the response itself, as helmet sets them: a route's own value (pictures' resource policy)
  // still replaces one of these.
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headersFor(pictureOrigin())) raw.setHeader(name, value);
    done();
  });
  // API replies carry staff phone numbers and e-mails: no cache, shared or private, keeps them.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}

/** The headers helmet sets with this server's options, collected once. */
function helmetHeaders(
  pictureOrigin: string,
  imageOrigins: readonly string[],
  https: boolean,
): [string, string][] {
  const headers = new Map<string, string>();
  const collect = {
    setHeader: (name: string, value: unknown) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  };
  helmet({
    contentSecurityPolicy: {
      // Helmet's defaults would upgrade every request to HTTPS, which breaks the plain-HTTP
      // addresses a phone on the site network uses.
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', pictureOrigin, ...imageOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // A public https address means a TLS proxy in front: browsers then keep to HTTPS. Without
    // one, the plain-HTTP addresses a phone on the site network uses must keep working.
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: true } : false,
  })({} as IncomingMessage, collect as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return [...headers];
}

/**
 * CORS for the listed origins only (a development web server on another port, say), with the
 * session cookie. Without a list there are no CORS headers at all.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  if (allowedOrigins.length === 0) return;
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return;
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin && allowed.has(origin)) {
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Access-Control-Allow-Credentials', 'true');
    }
  });
  app.options('/api/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return reply.code(404).send(replies.notFound);
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
