// Response schemas of the GET routes. Fastify compiles each into a serializer, which is faster
// than JSON.stringify and sends only the fields named here.

type Schema = Record<string, unknown>;

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;
// Records imported from the firm's older system report their dates as digit strings.
const instant = { anyOf: [whole, text] } as const;

const record = (properties: Record<string, Schema>): Schema => ({
  type: 'object',
  properties,
  required: Object.keys(properties),
  additionalProperties: false,
});
const list = (items: Schema): Schema => ({ type: 'array', items });

const particulars = {
  name: text,
  location: text,
  contractNumber: text,
  client: text,
  superVisor: text,
};

const named = record({ id: whole, name: text });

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
  materials: list(
    record({ id: whole, name: text, unit: text, quantity: { type: 'number' }, supplier: text }),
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
} satisfies Record<string, Schema>;

/** The envelope of a successful reply around `data`. */
export const okEnvelope = (data: Schema): Schema => ({
  type: 'object',
  properties: { status: text, msg: text, data },
  required: ['status', 'msg', 'data'],
});
