import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { version } from './package.json';
import { sessionCookie } from './sessions';

export const openApiPath = '/api/openapi.json';

// The operations routes sit outside /api/ for the probes that ask them; everything else outside
// it is the web app and its files, which the description leaves out.
const documentedOutsideApi = new Set(['/healthz', '/readyz']);

const documented = (url: string, method: string | string[]) =>
  method !== 'OPTIONS' && (url.startsWith('/api/') || documentedOutsideApi.has(url));

// The routes read their id themselves (after the session: a caller without one learns nothing
// from it), so this schema describes them and checks nothing.
const idParams = {
  type: 'object',
  properties: {
    id: {
      type: 'integer',
      minimum: 0,
      maximum: 999_999_999_999_999,
      description: "The record's id, a whole number",
    },
  },
  required: ['id'],
};

/**
 * The OpenAPI 3.1 description of the API, made from the schemas of the routes registered after
 * this, and the route that serves it.
 */
export function registerOpenApi(app: FastifyInstance): void {
  void app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Corvane reference server',
        version,
        description:
          'Every reply is JSON of the form { status, msg, data }: status is "OK" on success, ' +
          'and data is then present where the reply carries any.',
      },
      components: {
        securitySchemes: {
          session: {
            type: 'apiKey',
            in: 'cookie',
            name: sessionCookie,
            description: 'Set by a successful sign-in',
          },
          loggerKey: {
            type: 'http',
            scheme: 'bearer',
            description: "A data logger's key, printed once by `npm run data -- logger add`",
          },
        },
      },
      tags: [
        { name: 'Sign-in', description: 'Sessions and their cookies' },
        { name: 'Records', description: "The signed-in user's firm's records" },
        { name: 'Monitoring', description: 'Monitored structures, their readings and alerts' },
        { name: 'Operations', description: 'Health, readiness and this description' },
      ],
    },
    transform: ({ schema, url, route }) => ({
      schema: !documented(url, route.method)
        ? { ...schema, hide: true }
        : url.includes('/:id') && !schema?.params
          ? { ...schema, params: idParams }
          : schema,
      url,
    }),
  });

  // Registered after the plugin has loaded, so the description includes this route too.
  void app.register(async (scope) => {
    scope.get(
      openApiPath,
      {
        schema: {
          summary: 'This description of the API',
          tags: ['Operations'],
          response: {
            200: {
              description: 'An OpenAPI 3.1 document',
              type: 'object',
              additionalProperties: true,
            },
          },
        },
      },
      async () => scope.swagger(),
    );
  });
}
