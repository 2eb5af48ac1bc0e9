import type { Status } from './envelope';

// Schemas of the API routes. Fastify compiles each reply schema into a serializer, which is faster
// than JSON.stringify and sends only the fields named here; the OpenAPI description of the API
// (/api/openapi.json) is made from the same schemas.

type Schema = Record<string, unknown>;

const text = { type: 'string' } as const;
/**
 * A fraction such as 2.5 is no integer in JSON Schema, so the quantity of a material is declared
 * as `number` instead.
 */
const whole = { type: 'integer' } as const;
// Records imported from the firm's older system report their dates as digit strings.
const instant = { anyOf: [whole, text] } as const;

/**
 * Every property is also required: `record({ id: whole, name: text })` requires `id` and `name`. A
 * value that lacks one makes the serializer throw instead of sending a shorter record, so optional
 * fields cannot be described with this helper.
 */
const record = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
  additionalProperties: false,
});
const list = (items: Schema): Schema => ({ type: 'array', items });

/**
 * Spread into both `project` and `activity`, so a field added here becomes required in the replies
 * of both.
 */
const particulars = {
  name: text,
  location: text,
  contractNumber: text,
  client: text,
  superVisor: text,
};

const named = record({ id: whole, name: text });
const number = { type: 'number' } as const;
/** A record whose fields may be left out: those of `required` are always there. */
const partly = (properties: Record<string, Schema>, required: string[]): Schema => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});
const point = partly({ x: number, y: number, marker: text }, ['x', 'y']);
const chart = (figures: Record<string, Schema>) =>
  record({ actual: list(point), plan: list(point), xMax: number, ...figures });

export const dataSchemas = {
  projectsOfType: list(named),
  project: record({
    id: whole,
    projectTypeId: whole,
    ...particulars,
    cover: text,
    projectStart: instant,
    projectEnd: instant,
  }),
  activitiesOfProject: list(named),
  activity: record({ id: whole, projectId: whole, ...particulars }),
  resourceKinds: record({ activityId: whole, types: list(text) }),
  // `name` carries its unit in parentheses, `plan` is the quantity, `rate` the share used in
  // whole percent; `unit` and `quantity` as before, for clients that read them.
  materials: list(
    partly(
      {
        id: whole,
        name: text,
        unit: text,
        quantity: number,
        supplier: text,
        plan: number,
        reality: number,
        rate: whole,
        type: text,
      },
      ['id', 'name', 'unit', 'quantity', 'supplier', 'plan', 'reality', 'rate'],
    ),
  ),
  equipment: list(
    record({
      id: whole,
      name: text,
      description: text,
      manufacture: text,
      model: text,
      source: text,
      image: text,
    }),
  ),
  staff: list(
    record({
      id: whole,
      user: record({
        id: whole,
        username: text,
        fullName: text,
        avatar: text,
        position: text,
        mobile: text,
        email: text,
        status: text,
      }),
    }),
  ),
  projectProgress: record({
    schedule: chart({ prediction: number }),
    cost: chart({ prediction: number }),
  }),
  activityProgress: record({
    schedule: chart({ done: number, total: number }),
    cost: chart({ done: number, total: number }),
  }),
  materialProgress: chart({}),
  inbox: list(record({ id: whole, sender: text, text, time: whole, picture: text })),
  help: record({ sections: list(record({ title: text, text })), phone: text, email: text }),
} satisfies Record<string, Schema>;

/**
 * The single allowed value lets the login reply's `anyOf` tell its two envelopes apart: a body
 * with status `FAIL` cannot match the successful one, which also requires `data`.
 */
const okStatus = { type: 'string', enum: ['OK'] } as const;

/** The envelope of a successful reply around `data`. */
export const okEnvelope = (data: Schema): Schema => ({
  type: 'object',
  properties: { status: okStatus, msg: text, data },
  required: ['status', 'msg', 'data'],
});

/** A successful reply that carries no data. */
export const plainEnvelope = (description: string): Schema => ({
  description,
  type: 'object',
  properties: { status: okStatus, msg: text },
  required: ['status', 'msg'],
  additionalProperties: false,
});

/** A refusal or failure: one of `statuses` and a message, never data. */
export const failureEnvelope = (
  description: string,
  statuses: Exclude<Status, 'OK'>[],
): Schema => ({
  description,
  type: 'object',
  properties: { status: { type: 'string', enum: statuses }, msg: text },
  required: ['status', 'msg'],
  additionalProperties: false,
});

const internal = failureEnvelope('Internal failure; the reply names no detail', ['ERROR']);

const summaries: Record<keyof typeof dataSchemas, string> = {
  projectsOfType: 'Projects of a project type',
  project: "A project's particulars",
  activitiesOfProject: 'Activities of a project',
  activity: "An activity's particulars",
  resourceKinds: 'Kinds of resources an activity has',
  materials: 'Materials of an activity',
  equipment: 'Equipment of an activity',
  staff: 'Staff of an activity',
  projectProgress: "A project's schedule and cost progress, in days from its start",
  activityProgress: "An activity's schedule and cost progress",
  materialProgress: "A material's progress of use",
  inbox: "The signed-in user's messages, newest first",
  help: "The signed-in user's firm's help and support contacts",
};

/** A GET route of the signed-in user's own records, which the session alone names. */
export const ownRoute = (shape: keyof typeof dataSchemas) => ({
  summary: summaries[shape],
  tags: ['Records'],
  security: [{ session: [] }],
  response: {
    200: { description: 'The records', ...okEnvelope(dataSchemas[shape]) },
    401: failureEnvelope('No live session', ['UNAUTHORIZED']),
    500: internal,
  },
});

/** A GET route of the signed-in user's firm's records, by id. */
export const recordRoute = (shape: keyof typeof dataSchemas) => ({
  summary: summaries[shape],
  tags: ['Records'],
  security: [{ session: [] }],
  response: {
    200: { description: 'The records', ...okEnvelope(dataSchemas[shape]) },
    400: failureEnvelope('The id is not a whole number, or the request is malformed', [
      'BAD_REQUEST',
    ]),
    401: failureEnvelope('No live session (checked before the id)', ['UNAUTHORIZED']),
    404: failureEnvelope("No such record in the signed-in user's firm", ['NOT_FOUND']),
    500: internal,
  },
});

const signedInUser = record({
  id: whole,
  username: text,
  fullName: text,
  // The user's own particulars, as the app's profile shows them.
  mobile: text,
  email: text,
  status: text,
  position: text,
  avatar: text,
  constructionFirmDto: record({ id: whole, name: text, projectTypeDtos: list(named) }),
});

/**
 * The login route rounds the wait up to whole seconds and sends at least 1, which keeps to this
 * minimum: a hold with 1 ms left gives 1, one with 59,001 ms left gives 60.
 */
const retryAfter = {
  'Retry-After': { type: 'integer', minimum: 1, description: 'Seconds until a new attempt counts' },
};

/**
 * A refused sign-in is sent with code 200 too, so clients must read `status` and not the HTTP
 * code; hence the two envelopes under 200. The maximum lengths 128 and 1024 also stand in
 * `isCredentials` in `routes/login.ts`, and the two places have to change together.
 */
export const loginRoute = {
  summary: 'Sign in',
  description:
    'A successful sign-in sets the session cookie and the device cookie. An unknown user and a ' +
    'wrong password get one and the same refusal.',
  tags: ['Sign-in'],
  body: {
    type: 'object',
    properties: {
      username: { type: 'string', maxLength: 128 },
      password: { type: 'string', maxLength: 1024 },
    },
    required: ['password', 'username'],
  },
  response: {
    200: {
      description: "Signed in (OK, with the user and the firm's project types) or refused (FAIL)",
      anyOf: [okEnvelope(signedInUser), failureEnvelope('Refused', ['FAIL'])],
      headers: {
        'Set-Cookie': {
          type: 'string',
          description: 'On success: the session cookie and the device cookie',
        },
      },
    },
    400: failureEnvelope('The body is not a JSON credentials record', ['BAD_REQUEST']),
    429: {
      ...failureEnvelope('Too many sign-in attempts, or password checks at once', [
        'TOO_MANY_REQUESTS',
      ]),
      headers: retryAfter,
    },
    500: internal,
  },
};

/**
 * No `body` is declared, as the logout route's own scope discards whatever arrives instead of
 * parsing it.
 */
export const logoutRoute = {
  summary: 'Sign out',
  description:
    'Ends the session the cookie names and clears the session cookie; the device cookie stays. ' +
    'Any body or none.',
  tags: ['Sign-in'],
  response: { 200: plainEnvelope('Signed out, whether there was a session or not'), 500: internal },
};
