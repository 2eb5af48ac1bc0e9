/*
 * Runs generated bad HTTP replies through the API client and the store to show that neither lets a
 * wrong shape through. For each method a seeded generator draws a list of cases, each pairing the
 * bytes to serve with the outcome they must have. The request carries the index of its case, and
 * the hostile server uses it to choose the reply. Workers take the cases side by side, calling the
 * client method first and then dispatching the matching store action. Breaches are gathered as
 * text and asserted at the end, so one run can show several.
 */
import { httpReply, startHostileServer, type HostileReply } from '../test/hostileServer';
import { nodeFetch } from '../test/loopbackServer';
import { invariantBreaches } from '../test/storeInvariant';
import { createAppStore, userActions } from '../store';
import { createApiClient, type Api, type ApiMethod, type ServerReply } from './ApiClient';

// A seeded run of malformed replies per client method; each reply is also fed to the store.
const seed = 977;
/**
 * The 16 kinds of malformedCase are drawn evenly, so each comes up about 69 times per method.
 */
const perMethod = 1100;
// Replies that never end are given a short limit; all others a long one, so that a busy machine
// never turns a slow but complete reply into a failure.
const stallLimitMs = 150;
const replyLimitMs = 10_000;

/**
 * A generator with 32 bits of state: the same start gives the same sequence, so a failing case
 * index can be run again. next() gives 0 up to but not including 1, int includes both ends, and
 * pick needs a list that is not empty. One extra draw anywhere changes all the cases after it.
 */
function random(start: number) {
  let state = start >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // For int(0, 3), a draw of 0.99 gives floor(3.96) = 3, so the upper end is reached but never
  // passed.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return { int, pick: <T>(items: readonly T[]) => items[int(0, items.length - 1)], next };
}
type Random = ReturnType<typeof random>;

/**
 * Builds a random JSON value. Kinds 6 to 8 nest, 7 and 8 both being objects; from depth 3 on only
 * the flat kinds 0 to 5 are drawn, which ends the recursion.
 */
function shape(rng: Random, depth = 0): unknown {
  const kind = rng.int(0, depth > 2 ? 5 : 8);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return rng.int(-5, 5);
    case 2:
      return rng.pick(['', 'OK', 'x', '1700000000000', '<b>', '\u0000']);
    case 3:
      return rng.next() < 0.5;
    case 4:
      return [];
    case 5:
      return {};
    case 6:
      return Array.from({ length: rng.int(1, 3) }, () => shape(rng, depth + 1));
    default: {
      // A key drawn twice keeps its last value, so an object can end up with fewer fields than
      // were drawn.
      const keys = ['id', 'name', 'types', 'user', 'data', 'projectStart', 'constructionFirmDto'];
      return Object.fromEntries(
        Array.from({ length: rng.int(1, 3) }, () => [rng.pick(keys), shape(rng, depth + 1)]),
      );
    }
  }
}

/**
 * 'failure' stands for the client's own 101 reply, 'body' for a reply equal to `body`, and
 * 'either' for any reply as long as the call settles. `body` is compared only to decide the 'body'
 * outcome.
 */
type Case = { reply: HostileReply; expected: 'failure' | 'body' | 'either'; body?: unknown };

const statusLines = ['200 OK', '201 Created', '204 No Content', '206 Partial Content'];
/**
 * These go out with a well-formed "OK" envelope, so the status alone has to cause the failure. The
 * last three lie outside the range 200 to 299 in unusual ways.
 */
const failingStatus = [
  '101 Switching Protocols',
  '301 Moved Permanently',
  '302 Found',
  '304 Not Modified',
  '400 Bad Request',
  '401 Unauthorized',
  '404 Not Found',
  '429 Too Many Requests',
  '500 Internal Server Error',
  '503 Service Unavailable',
  '199 Odd',
  '600 Beyond',
  '099 Below',
];

/**
 * Draws one reply together with the outcome it must have. Kinds 4 to 6 share a branch, so replies
 * that may be handed on come up three times as often as a single kind.
 */
function malformedCase(rng: Random): Case {
  const json = (value: unknown) => JSON.stringify(value);
  const kind = rng.int(0, 15);
  // Drawn before the switch for every kind, used or not, so moving it into the branches would
  // change the whole seeded sequence.
  const ok = rng.pick(statusLines);
  switch (kind) {
    case 0: {
      const body = json({ status: 'OK', msg: 'Success', data: shape(rng) });
      return {
        reply: { bytes: httpReply(rng.pick(failingStatus), body), then: 'end' },
        expected: 'failure',
      };
    }
    case 1:
      return { reply: { bytes: httpReply(ok, ''), then: 'end' }, expected: 'failure' };
    case 2: {
      // None of these parses as JSON. Even if the byte-order mark of the last one is dropped in
      // decoding, "{}x" is left.
      const text = rng.pick([
        '<html>oops</html>',
        'OK',
        'undefined',
        '{status:"OK"}',
        "{'a':1}",
        'NaN',
        '\ufeff{}x',
      ]);
      return { reply: { bytes: httpReply(ok, text), then: 'end' }, expected: 'failure' };
    }
    case 3: {
      // JSON that is not an object.
      const body = json(rng.pick([null, 0, 'OK', [], [{ status: 'OK' }], true]));
      return { reply: { bytes: httpReply(ok, body), then: 'end' }, expected: 'failure' };
    }
    case 4:
    case 5:
    case 6: {
      // An object of any shape: the client hands it on as it is.
      const value =
        rng.next() < 0.7
          ? { status: rng.pick(['OK', 'OK', 'FAIL', 101, null]), msg: shape(rng), data: shape(rng) }
          : (shape(rng) as object);
      // shape can also give null, a list or a bare value, and those must fail like any JSON that
      // is not an object.
      const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
      // 204 is left out because such a reply carries no body to hand on.
      const status = rng.pick(['200 OK', '200 OK', '201 Created']);
      return {
        reply: {
          bytes: httpReply(status, json(value), { 'Content-Type': 'application/json' }),
          then: 'end',
        },
        expected: isObject ? 'body' : 'failure',
        body: value,
      };
    }
    case 7: {
      // Nesting levels, the envelope counting as the first: deeper than 64 is refused, anything
      // shallower goes through as it is.
      const depth = rng.pick([3, 40, 64, 65, 200, 5000, 20000]);
      // The envelope takes one level, so depth 64 means 63 nested lists and passes, while 65 means
      // 64 lists and is refused.
      const data = `${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}`;
      const body = `{"status":"OK","msg":"Success","data":${data}}`;
      return {
        reply: { bytes: httpReply('200 OK', body), then: 'end' },
        expected: depth > 64 ? 'failure' : 'body',
        body: depth > 64 ? undefined : JSON.parse(body),
      };
    }
    case 8: {
      const full = Buffer.from(json({ status: 'OK', msg: 'Success', data: shape(rng) }));
      const head = httpReply('200 OK', '', { 'Content-Length': String(full.length) });
      // Cuts off at least one byte of what Content-Length promises; a cut at 0 leaves only the
      // headers.
      const cut = full.subarray(0, rng.int(0, full.length - 1));
      return {
        reply: { bytes: Buffer.concat([head, cut]), then: rng.pick(['end', 'reset'] as const) },
        expected: 'failure',
      };
    }
    case 9: {
      // The JSON that arrives is complete, but ten more promised bytes never follow, so a client
      // must not settle for what it has.
      const full = Buffer.from(json({ status: 'OK', data: [] }));
      const head = httpReply('200 OK', '', { 'Content-Length': String(full.length + 10) });
      // The body stops coming: only the time limit ends this.
      return { reply: { bytes: Buffer.concat([head, full]), then: 'hold' }, expected: 'failure' };
    }
    case 10:
      return { reply: { bytes: Buffer.alloc(0), then: 'reset' }, expected: 'failure' };
    case 11:
      return {
        reply: {
          bytes: rng.pick([
            'HTTP/1.1 200',
            'garbage\r\n\r\n',
            'HTTP/9.9 200 OK\r\n\r\n{}',
            '\u0000\u0001\u0002',
          ]),
          then: 'end',
        },
        expected: 'failure',
      };
    case 12: {
      const body = json({ status: 'OK', data: [] });
      // Two Content-Length headers that disagree leave the end of the body undefined. The text is
      // ASCII, so its length in characters is its length in bytes.
      const bytes = Buffer.from(
        `HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\nContent-Length: ${body.length + 1}\r\nConnection: close\r\n\r\n${body}`,
      );
      return { reply: { bytes, then: 'end' }, expected: 'failure' };
    }
    case 13: {
      // "zz" is no hexadecimal chunk size, so the body cannot be read although the status line is
      // good.
      const bytes = Buffer.from(
        'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      );
      return { reply: { bytes, then: 'end' }, expected: 'failure' };
    }
    case 14: {
      // These bytes are not valid UTF-8. A decoder may replace them, which leaves parsable JSON,
      // or refuse them, so only settling and the store's shapes are checked.
      const invalid = Buffer.concat([
        Buffer.from('{"status":"OK","msg":"'),
        Buffer.from([0xff, 0xfe, 0xc3]),
        Buffer.from('","data":[]}'),
      ]);
      return { reply: { bytes: httpReply('200 OK', invalid), then: 'end' }, expected: 'either' };
    }
    default:
      // About three in ten of these get no answer at all and end by the time limit; the others are
      // a 500 followed by a reset.
      return rng.next() < 0.3
        ? { reply: { silent: true }, expected: 'failure' }
        : {
            reply: {
              bytes: httpReply('500 Internal Server Error', '{"status":"OK","data":{}}'),
              then: 'reset',
            },
            expected: 'failure',
          };
  }
}

/**
 * Each row gives the client method, the store action that uses it and the message of its failure
 * reply.
 */
const methods: [ApiMethod, keyof typeof userActions, string][] = [
  ['Login', 'userLogin', 'Error in Login'],
  ['ProjectType', 'getProjectType', 'Error in ProjectType'],
  ['projectInfo', 'getProjectInfo', 'Error in Project Info'],
  ['allActivity', 'getAllActivity', 'Error in allActivity Info'],
  ['activityInformation', 'activityInformation', 'Error in activityInformationUrl Info'],
  ['findResources', 'findResources', 'Error in findResources Info'],
  ['materialResources', 'materialResources', 'Error in materialResources Info'],
  ['equipmentResources', 'equipmentResources', 'Error in equipmentResources Info'],
  ['humanResources', 'humanResources', 'Error in humanResources Info'],
];
// The rows whose reducer refuses an "OK" reply of the wrong shape with an error (the sign-in
// screen shows its own message for it); every other row must never throw.
const throwingRows = new Set(['userLogin', 'getProjectInfo', 'getAllActivity']);

describe('malformed replies', () => {
  it.each(methods)(
    '%s settles to its failure reply or the body, and the store keeps its shapes',
    async (method, creator, failure) => {
      // The start depends on the length of the name: Login begins at 977 + 5 × 7919 = 40572. Names
      // of equal length, such as projectInfo and allActivity, run the same cases.
      const rng = random(seed + method.length * 7919);
      const cases = Array.from({ length: perMethod }, () => malformedCase(rng));
      // The case is named by the request: the last path segment, or the user name signing in.
      const server = await startHostileServer(({ url, body }) => {
        const named = url.endsWith('/Login') ? JSON.parse(body).username : url.split('/').pop();
        return cases[Number(named)].reply;
      });
      const short = createApiClient(`${server.url}/api`, nodeFetch, { timeoutMs: stallLimitMs });
      const long = createApiClient(`${server.url}/api`, nodeFetch, { timeoutMs: replyLimitMs });
      // Tells whether a case never finishes, finding its index in the argument just as the server
      // finds it in the request.
      const stalls = (arg: unknown) => {
        const index = Number(
          typeof arg === 'object' ? (arg as { username: string }).username : arg,
        );
        const { reply } = cases[index];
        return 'silent' in reply || reply.then === 'hold';
      };
      // The store takes a single api object, so the choice between the short and the long limit is
      // made here on each call.
      const api = Object.fromEntries(
        methods.map(([name]) => [
          name,
          (arg: unknown) =>
            ((stalls(arg) ? short : long)[name] as (a: unknown) => Promise<ServerReply>)(arg),
        ]),
      ) as unknown as Api;
      const store = createAppStore(undefined, { api });
      const problems: string[] = [];
      const check = async (c: Case, index: number) => {
        const arg = method === 'Login' ? { password: 'p', username: String(index) } : index;
        const reply = await (api[method] as (a: unknown) => Promise<ServerReply>)(arg);
        // Exactly two fields are allowed, so nothing of the bad body may slip into the failure
        // reply.
        const failed =
          reply.status === 101 && reply.msg === failure && Object.keys(reply).length === 2;
        // Compared as JSON text, so the order of the fields counts too.
        const isBody = c.body !== undefined && JSON.stringify(reply) === JSON.stringify(c.body);
        const fits = c.expected === 'failure' ? failed : c.expected === 'body' ? isBody : true;
        if (!fits) problems.push(`case ${index}: ${JSON.stringify(reply).slice(0, 100)}`);

        // The same request through the store, as a screen makes it.
        const run = (userActions[creator] as (a: unknown) => never)(arg);
        try {
          await store.dispatch(run);
        } catch (error) {
          if (!throwingRows.has(creator)) problems.push(`case ${index}: ${creator} threw ${error}`);
        }
        // All cases of a method share this store, so the index names the case that noticed a
        // breach, which may have been left by another one running beside it.
        problems.push(...invariantBreaches(store.getState()).map((b) => `case ${index}: ${b}`));
      };
      try {
        let next = 0;
        const worker = async () => {
          while (next < cases.length) {
            // Read and raised with no await in between, so two workers cannot take the same case.
            const index = next++;
            await check(cases[index], index);
          }
        };
        // Running 64 cases at once keeps the stalled ones, each waiting out its limit, from adding
        // up past the test's 60 s.
        await Promise.all(Array.from({ length: 64 }, worker));
      } finally {
        await server.close();
      }
      expect(problems.slice(0, 10)).toEqual([]);
      // Shows that the requests did reach the server; otherwise failed connections could pass for
      // the expected failures.
      expect(server.received()).toBeGreaterThanOrEqual(perMethod);
    },
    60_000,
  );
});
