/*
 * Builds the Fastify schemas of the monitoring routes once, when the module loads. Small shape
 * builders feed `read`, which wraps a data shape in the OK envelope and adds the refusals of a
 * session read; the ingest route is written out in full, because it is opened by a logger key and
 * its refusals carry more fields. The reading types, batch size and time pattern come from the
 * readings module, so the description follows those constants when they change.
 */
import { failureEnvelope, okEnvelope } from '../schemas';
import { maxReadingsPerRequest, readingTypes, timePattern } from '../readings';

// Schemas of the monitoring routes, for the compiled serializers and the API description.

type Schema = Record<string, unknown>;

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;
const number = { type: 'number' } as const;

/**
 * `required` is taken from the keys, so a field listed here is mandatory: the reply serializer
 * throws when a handler leaves one out. A shape with optional fields has to be written out by
 * hand, as `refusal` is.
 */
const record = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
  additionalProperties: false,
});
const list = (items: Schema): Schema => ({ type: 'array', items });

const place = record({ latitude: number, longitude: number });

const point = record({
  id: whole,
  projectId: whole,
  name: text,
  address: text,
  latitude: number,
  longitude: number,
  picture: text,
});

const internal = failureEnvelope('Internal failure; the reply names no detail', ['ERROR']);
const unauthorized = failureEnvelope('No live session (checked before the id)', ['UNAUTHORIZED']);
const badRequest = failureEnvelope(
  'An id that is not a whole number, or a type not one of ' + readingTypes.join(', '),
  ['BAD_REQUEST'],
);

/**
 * Spreading `false` adds no keys, so a route passed `withId` false describes 200, 401 and 500,
 * while one passed true also gets 400 and 404.
 */
const read = (summary: string, data: Schema, withId: boolean) => ({
  summary,
  tags: ['Monitoring'],
  security: [{ session: [] }],
  response: {
    200: { description: 'The records', ...okEnvelope(data) },
    ...(withId && { 400: badRequest }),
    401: unauthorized,
    ...(withId && {
      404: failureEnvelope("No such record in the signed-in user's firm", ['NOT_FOUND']),
    }),
    500: internal,
  },
});

export const siteRoute = read(
  "A project's monitored structures: its picture, boundary line and points",
  record({
    projectId: whole,
    name: text,
    picture: text,
    boundary: list(place),
    points: list(point),
  }),
  true,
);

/**
 * `last` may be null but must be present. `x` is a number rather than an integer, so that a part
 * of a day, such as 1.5, is not cut to a whole one.
 */
export const seriesRoute = read(
  "A point's readings of one control type, x in days from the project's start, thinned to at " +
    'most 500 with the smallest and largest value of each run kept',
  record({
    pointId: whole,
    type: { type: 'string', enum: [...readingTypes] },
    projectStart: whole,
    count: whole,
    last: { anyOf: [whole, { type: 'null' }] },
    points: list(record({ x: number, y: number })),
  }),
  true,
);

/**
 * No id or type is taken from the path, hence `withId` false. `point` is the same record that the
 * site reply lists, so a field added there becomes mandatory in alerts too.
 */
export const alertsRoute = read(
  "The newest 100 alerts of the signed-in user's firm, newest first",
  list(
    record({
      id: whole,
      type: text,
      band: whole,
      value: number,
      time: whole,
      name: text,
      content: text,
      avatar: text,
      picture: text,
      point,
    }),
  ),
  false,
);

/**
 * `failureEnvelope` allows just `status` and `msg`, so the place of a bad reading would be dropped
 * from the reply; this shape keeps it. If the third reading names a point outside the project, the
 * reply carries index 2 and field `pointId`.
 */
const refusal = (description: string, statuses: ('BAD_REQUEST' | 'FORBIDDEN')[]) => ({
  description,
  type: 'object',
  properties: {
    status: { type: 'string', enum: statuses },
    msg: text,
    index: { ...whole, description: 'Place of the first bad reading in the batch, from 0' },
    field: { ...text, description: 'Its field, or `readings` for the batch itself' },
  },
  required: ['status', 'msg'],
  additionalProperties: false,
});

/**
 * The minimum matches the handler, which rounds the wait up to whole seconds and to at least 1:
 * 300 ms is sent as 1, 1200 ms as 2.
 */
const retryAfter = {
  'Retry-After': { type: 'integer', minimum: 1, description: 'Seconds until the window ends' },
};

/**
 * The body part is description alone: the route's validator compiler accepts everything and
 * `checkBatch` does the checking, so a limit changed just here refuses nothing. 401 and 429 are
 * decided before the body is read, 400 and 403 after it.
 */
export const ingestRoute = {
  summary: 'Readings from a data logger',
  description:
    `Up to ${maxReadingsPerRequest} readings; one with the point, type and time of a stored one ` +
    'replaces its value. The batch is checked whole first and refused whole. A reading that ' +
    'moves its point into a worse band, from yellow (2) up, raises an alert. Only the key of a ' +
    "logger of the points' project opens it; the session cookie does not.",
  tags: ['Monitoring'],
  security: [{ loggerKey: [] }],
  body: {
    type: 'object',
    properties: {
      readings: {
        type: 'array',
        minItems: 1,
        maxItems: maxReadingsPerRequest,
        items: {
          type: 'object',
          properties: {
            pointId: { type: 'integer', minimum: 1 },
            type: { type: 'string', enum: [...readingTypes] },
            time: {
              type: 'string',
              pattern: timePattern.source,
              description: 'ISO 8601, with its offset',
            },
            value: { type: 'number', description: 'In millimetres' },
          },
          required: ['pointId', 'type', 'time', 'value'],
          additionalProperties: false,
        },
      },
    },
    required: ['readings'],
  },
  response: {
    200: {
      description: 'Stored: how many readings (new or replaced), and how many alerts they raised',
      ...okEnvelope(record({ stored: whole, alerts: whole })),
    },
    400: refusal('The batch, or its first bad reading, with its place', ['BAD_REQUEST']),
    401: failureEnvelope('No key, or one that no logger holds (or held until revoked)', [
      'UNAUTHORIZED',
    ]),
    403: refusal("A reading of a point outside the logger's project", ['FORBIDDEN']),
    429: {
      ...failureEnvelope('Too many requests with this key, or refused keys from this address', [
        'TOO_MANY_REQUESTS',
      ]),
      headers: retryAfter,
    },
    500: internal,
  },
};
