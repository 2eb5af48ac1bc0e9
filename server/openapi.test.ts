/*
 * Starts a server, fetches the API description it publishes and checks that document against the
 * OpenAPI schema, the expected list of routes, and the replies and credentials that go with them.
 * The server and the document are set up once and shared by the tests. operations flattens the
 * document's paths into a list of named operations, from which the schema and reply checks work. A
 * route added to the API has to be entered in the list here, and in the count of reads where it is
 * one.
 */
import Ajv2020 from 'ajv/dist/2020';
import openApi31 from '@seriousme/openapi-schema-validator/schemas/v3.1/schema.json';
import { fetchDescription, operationsOf, type Description } from './test/description';
import { startTestServer, type TestServer } from './test/helpers';

let server: TestServer;
let description: Description;
beforeAll(async () => {
  // With CORS on, so the pre-flight route exists and has to stay out.
  server = await startTestServer({ allowedOrigins: ['http://localhost:8081'] });
  description = await fetchDescription(server.url);
});
afterAll(() => server.close());

type Responses = Record<string, { description?: string; content?: Record<string, unknown> }>;

/**
 * A function and not a constant, since description is filled in by beforeAll, after this line
 * runs. An entry's name joins method and path, as in GET /api/v1/Inbox.
 */
const operations = () =>
  Object.entries(description.paths).flatMap(([template, item]) =>
    Object.entries(item as Record<string, { responses: Responses; requestBody?: unknown }>).map(
      ([method, operation]) => ({ name: `${method.toUpperCase()} ${template}`, ...operation }),
    ),
  );

describe('the API description at /api/openapi.json', () => {
  it('is an OpenAPI 3.1 document whose schemas are JSON Schema 2020-12', () => {
    // The document's own structure, as the OpenAPI Initiative publishes it.
    const documents = new Ajv2020({ strict: false, validateFormats: false });
    const validate = documents.compile(openApi31);
    // On failure the validator's errors are compared with an empty list, so the report shows them
    // instead of a bare false.
    expect(validate(description) ? [] : validate.errors).toEqual([]);
    expect(description.openapi).toBe('3.1.0');

    // Each schema in it, as a 2020-12 validator reads it in strict mode.
    const schemas = new Ajv2020({ strict: true });
    for (const operation of operations()) {
      const bodies = [
        ...Object.values(operation.responses),
        ...(operation.requestBody ? [operation.requestBody as { content: object }] : []),
      ].flatMap((part) => Object.values(part.content ?? {}) as { schema: object }[]);
      // Strict mode makes compile throw on a keyword it does not know, so a misspelt one fails
      // here instead of being ignored.
      for (const { schema } of bodies) expect(() => schemas.compile(schema)).not.toThrow();
    }
  });

  it('lists every route of the API and nothing of the web app', () => {
    expect(operationsOf(description).sort()).toEqual(
      [
        'POST /api/v1/User/Login',
        'POST /api/v1/User/Logout',
        'GET /api/v1/Project/ProjectType/{id}',
        'GET /api/v1/Project/{id}',
        'GET /api/v1/ConstructionActivity/Project/{id}',
        'GET /api/v1/ConstructionActivity/{id}',
        'GET /api/v1/ConstructionActivity/FindResources/{id}',
        'GET /api/v1/Material/Resources/{id}',
        'GET /api/v1/Equipment/Resources/{id}',
        'GET /api/v1/Human/Resources/{id}',
        'GET /api/v1/Progress/Project/{id}',
        'GET /api/v1/Progress/Activity/{id}',
        'GET /api/v1/Progress/Material/{id}',
        'GET /api/v1/Inbox',
        'GET /api/v1/Help',
        'GET /api/v1/Monitoring/Project/{id}',
        'GET /api/v1/Monitoring/Readings/{point}/{type}',
        'GET /api/v1/Monitoring/Alerts',
        'POST /api/v1/Monitoring/Readings',
        'GET /api/openapi.json',
        'GET /healthz',
        'GET /readyz',
      ].sort(),
    );
  });

  it('describes a JSON body for every reply of every route, failures included', () => {
    // A route without reply schemas shows up with a placeholder reply, "Default Response".
    const undescribed = operations().flatMap((operation) => {
      const responses = Object.entries(operation.responses);
      // Without this an operation with no replies would pass, as filtering an empty list finds
      // nothing wrong.
      if (responses.length === 0) return [`${operation.name}: no replies`];
      // The joined keys match when JSON is the sole media type: no content gives an empty string,
      // and two types give a text with a comma.
      return responses
        .filter(
          ([, response]) =>
            response.description === 'Default Response' ||
            Object.keys(response.content ?? {}).join() !== 'application/json',
        )
        .map(([status]) => `${operation.name} ${status}`);
    });
    expect(undescribed).toEqual([]);

    // The records need a session, and say what answers without one; those by id say what an
    // id of another firm, or none, gets.
    const records = operations().filter((o) => o.name.startsWith('GET /api/v1/'));
    // Were the filter to match nothing, the checks in the loop below would pass without running;
    // the count rules that out.
    expect(records).toHaveLength(16);
    for (const operation of records) {
      // A path with a parameter can be malformed or find no record, hence 400 and 404; the inbox,
      // help and alerts take none.
      expect(Object.keys(operation.responses).sort()).toEqual(
        operation.name.includes('{') ? ['200', '400', '401', '404', '500'] : ['200', '401', '500'],
      );
      expect(operation).toMatchObject({ security: [{ session: [] }] });
      // The id is a whole number, as the routes read it.
      if (!operation.name.endsWith('{id}')) continue;
      // toMatchObject wants arrays of equal length, so id has to be the sole parameter. The
      // readings path ends in {type} and was passed over above.
      expect(operation).toMatchObject({
        parameters: [
          { in: 'path', name: 'id', required: true, schema: { type: 'integer', minimum: 0 } },
        ],
      });
    }
    // The loggers' route takes their key alone.
    const ingest = operations().find((o) => o.name === 'POST /api/v1/Monitoring/Readings');
    expect(ingest).toMatchObject({ security: [{ loggerKey: [] }] });
    expect(Object.keys(ingest?.responses ?? {}).sort()).toEqual([
      '200',
      '400',
      '401',
      '403',
      '429',
      '500',
    ]);
    expect(description).toMatchObject({
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: 'corvane_session' },
          loggerKey: { type: 'http', scheme: 'bearer' },
        },
      },
    });
  });
});
