import type { Random } from './random';

/** One request as bytes, and the method the server will see (a HEAD reply has no body). */
export interface HostileRequest {
  bytes: Buffer;
  method: string;
  /** Cut short on purpose: the server may answer it or just hang up. */
  truncated: boolean;
}

/** What one connection sends: one request, or several pipelined in a single write. */
export interface Connection {
  /**
   * Order matters: replies are matched to requests by position when they are parsed.
   */
  requests: HostileRequest[];
}

export interface FuzzContext {
  /** Cookie header of a live session, sent with some of the requests. */
  session: string;
  /** Paths of files the server serves, so some requests hit them. */
  files: string[];
  /** A live key of a data logger, sent with some of the requests. */
  loggerKey?: string;
}

const apiRoutes = [
  '/api/v1/Project/ProjectType/',
  '/api/v1/Project/',
  '/api/v1/ConstructionActivity/Project/',
  '/api/v1/ConstructionActivity/',
  '/api/v1/ConstructionActivity/FindResources/',
  '/api/v1/Material/Resources/',
  '/api/v1/Equipment/Resources/',
  '/api/v1/Human/Resources/',
  '/api/v1/Progress/Project/',
  '/api/v1/Progress/Activity/',
  '/api/v1/Progress/Material/',
  // No id names these: what follows the path must change nothing.
  '/api/v1/Inbox',
  '/api/v1/Help',
  '/api/v1/Monitoring/Project/',
  '/api/v1/Monitoring/Readings/',
];

/**
 * Some entries are not plain digits yet still convert with Number(): '1e3' gives 1000 and '0x10'
 * gives 16. The empty id leaves the bare route.
 */
const oddIds = [
  '1',
  '2',
  '7',
  '0',
  '00001',
  '-1',
  '1.5',
  '1e3',
  '0x10',
  '999999999999999',
  '9999999999999999999999',
  '9'.repeat(64),
  '9'.repeat(65),
  '',
  '%00',
  '1%00',
  '%20',
  '1%20',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '[1]',
  '%7B%22a%22%3A1%7D',
  '%D9%A1',
  '%EF%BC%91',
  '1;',
  "1'%20OR%20'1'='1",
  '1%27%20OR%20%271%27%3D%271',
  '1;DROP%20TABLE%20project;--',
  '1%20UNION%20SELECT%20password_hash%20FROM%20app_user',
  '1)%20OR%20(1=1',
  '$%7B7*7%7D',
  '%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  '..',
  '.',
  '%2e%2e',
  '1/../2',
  '1?x=1',
  '1#frag',
  '1%2F2',
  '%ff%fe',
  '%E0%A4%A',
];

// Ways of walking out of a served folder, each written a different way.
const traversals = [
  '/files/../app.ts',
  '/files/%2e%2e/app.ts',
  '/files/%2E%2E/app.ts',
  '/files/..%2fapp.ts',
  '/files/..%2Fapp.ts',
  '/files/%2e%2e%2fapp.ts',
  '/files/%252e%252e%252fapp.ts',
  '/files/..%5capp.ts',
  '/files/..\\app.ts',
  '/files/%c0%ae%c0%ae/app.ts',
  '/files/%c0%ae%c0%ae%c0%afapp.ts',
  '/files/%e0%80%ae%e0%80%ae/app.ts',
  '/files/....//app.ts',
  '/files/.%2e/app.ts',
  '/files/%2e./app.ts',
  '/files/%u002e%u002e/app.ts',
  '/files/..;/app.ts',
  '/files/%00../app.ts',
  '/files/..%00/app.ts',
  '/files//..//app.ts',
  '/files/./../app.ts',
  '/%2e%2e/package.json',
  '/../package.json',
  '/..%2f..%2fpackage.json',
  '/_expo/../server/app.ts',
  '/_expo/static/%2e%2e/%2e%2e/%2e%2e/package.json',
  '/assets/%2e%2e/%2e%2e/package.json',
  '/files/%2e%2e%2f%2e%2e%2fdata%2fcorvane.db',
  '/data/corvane.db',
  '/server/data/corvane.db',
  '/.env',
  '/files/.gitignore',
  '/.git/config',
  '/files/avatar-1.png/..',
  '/files/avatar-1.png%00.txt',
  '/etc/passwd',
  '//etc/passwd',
  '/files/%2fetc%2fpasswd',
  '/files/C:%5cWindows%5cwin.ini',
  '/files/\u0000',
];

const otherTargets = [
  '/',
  '/index.html',
  '/app-version',
  '/version.json',
  '/select/project/3',
  '/More?tab=inbox',
  '/_expo/static/js/web/index-missing.js',
  '/api/',
  '/api/v1/',
  '/api/v1/User/Login',
  '/api/v1/User/Logout',
  '/api/openapi.json',
  '/api/openapi.json/',
  '/api/v1/Monitoring/Alerts',
  '/api/v1/Monitoring/Readings',
  '/api/v1/Monitoring/Readings/1/cracks',
  '/api/v1/Monitoring/Readings/1/%27%20OR%201=1',
  '/api/v1/Monitoring/Readings/1/cracks/',
  '/healthz',
  '/healthz/x',
  '/readyz',
  '/readyz?verbose=1',
  '/api/v2/Project/1',
  '/API/V1/PROJECT/1',
  '/api/v1/Project/1/',
  '/api/v1/Project/1/extra',
  '/api/v1//Project/1',
  '*',
  'http://attacker.example/api/v1/Project/1',
  '/?' + 'q=' + 'x'.repeat(3000),
  '/files/avatar-1.png?download=1',
  '/%',
  '/%zz',
  '/\u00e9',
];

/**
 * Repeats are weights: GET fills three of the ten places, so it is picked 30% of the time from
 * this list.
 */
const methods = ['GET', 'GET', 'GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH', 'TRACE'];
const oddMethods = ['get', 'GETT', 'G ET', 'CONNECT', 'PROPFIND', 'M'.repeat(40), '\u0000GET'];
/**
 * The empty entry produces a request line that ends after the target, with no version at all.
 */
const versions = [
  'HTTP/1.1',
  'HTTP/1.1',
  'HTTP/1.1',
  'HTTP/1.0',
  'HTTP/2.0',
  'HTTP/9.9',
  'HTTP/1',
  '',
];

const injectionTexts = [
  "' OR '1'='1",
  "admin'--",
  '"; DROP TABLE app_user; --',
  '${jndi:ldap://x}',
  '{{7*7}}',
  '<img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '\u0000',
  '\ud83d\ude00',
  'demo',
  'DEMO ',
  'minh.pham',
];

function credentialsBody(rng: Random): Buffer {
  // Functions, so that only the body picked is built and draws from the generator. The bodies with
  // __proto__ are written as text because in an object literal that key would set the prototype
  // and JSON.stringify would drop it.
  const bodies: (() => string | Buffer)[] = [
    () =>
      JSON.stringify({ password: rng.pick(injectionTexts), username: rng.pick(injectionTexts) }),
    () => JSON.stringify({ password: 'x'.repeat(rng.int(0, 2000)), username: 'demo' }),
    () => JSON.stringify({ username: 'demo' }),
    () => JSON.stringify({ password: 1, username: ['demo'] }),
    () => JSON.stringify([{ password: 'a', username: 'b' }]),
    () => '{"__proto__":{"admin":true},"password":"a","username":"b"}',
    () => '{"constructor":{"prototype":{"x":1}},"password":"a","username":"b"}',
    () => '{"password": "a", "username": ',
    () => '['.repeat(1500) + ']'.repeat(1500),
    () => '{"a":'.repeat(600) + '1' + '}'.repeat(600),
    () => 'null',
    () => '',
    () => 'password=a&username=b',
    () =>
      Buffer.concat([
        Buffer.from('{"password":"'),
        rng.bytes(rng.int(1, 40)),
        Buffer.from('","username":"demo"}'),
      ]),
    () => rng.bytes(rng.int(1, 300)),
    () => 'x'.repeat(rng.int(4000, 9000)),
  ];
  const body = rng.pick(bodies)();
  // Strings become UTF-8 here, so body.length counts bytes, as Content-Length must. Random bytes
  // pass through unchanged.
  return Buffer.isBuffer(body) ? body : Buffer.from(body);
}

// Readings of no point the logger may write: a body that fits the format is refused all the same.
const noPoint = 999_999_999_999;
const goodReading = () => ({
  pointId: noPoint,
  type: 'cracks',
  time: '2027-01-04T10:00:00Z',
  value: 3.5,
});

/** Batches for the loggers' route that never store a reading. */
function readingsBody(rng: Random): Buffer {
  const odd = () =>
    rng.pick<unknown>([
      { ...goodReading(), pointId: rng.pick(['1', -1, 0, 1.5, 1e300, null, ['1']]) },
      { ...goodReading(), pointId: 1, type: rng.pick(injectionTexts) },
      {
        ...goodReading(),
        pointId: 1,
        time: rng.pick([...injectionTexts, '2027-02-30T00:00:00Z', 1e12]),
      },
      { ...goodReading(), pointId: 1, value: rng.pick(['1', null, 'NaN', [], {}, true]) },
      { ...goodReading(), pointId: 1, [rng.pick(injectionTexts)]: 1 },
      rng.pick(injectionTexts),
      null,
    ]);
  const bodies: (() => string | Buffer)[] = [
    () => JSON.stringify({ readings: [goodReading()] }),
    () => JSON.stringify({ readings: [{ ...goodReading(), pointId: 1 }, odd()] }),
    () => JSON.stringify({ readings: Array.from({ length: rng.int(1, 40) }, odd) }),
    () =>
      JSON.stringify({ readings: Array(5001).fill({ ...goodReading(), pointId: 1, type: 'x' }) }),
    () => JSON.stringify({ readings: [] }),
    () => JSON.stringify({ readings: { 0: goodReading() } }),
    () => '{"__proto__":{"readings":[]},"readings":"x"}',
    () => '{"readings": [' + '['.repeat(1500) + ']'.repeat(1500) + ']}',
    () => '{"readings": [{"pointId": 1, "type": "cracks", ',
    () => rng.bytes(rng.int(1, 300)),
    () => 'x'.repeat(rng.int(1_100_000, 1_200_000)),
  ];
  const body = rng.pick(bodies)();
  return Buffer.isBuffer(body) ? body : Buffer.from(body);
}

function target(rng: Random, context: FuzzContext): string {
  // Of the ten values, 0 to 3 give an API route, 4 and 5 a traversal, 6 and 7 a served file, 8 and
  // 9 another target. With no served files, 6 and 7 fall through to the last list, since picking
  // from an empty list would yield undefined.
  const kind = rng.int(0, 9);
  if (kind <= 3) return rng.pick(apiRoutes) + rng.pick(oddIds);
  if (kind <= 5) return rng.pick(traversals);
  if (kind <= 7 && context.files.length) return rng.pick(context.files);
  return rng.pick(otherTargets);
}

function headerLines(rng: Random, context: FuzzContext, body: Buffer | undefined): string[] {
  const lines: string[] = [];
  const host = rng.pick([
    '127.0.0.1',
    'localhost:8180',
    'attacker.example',
    '[::1]',
    'x'.repeat(300),
    '',
  ]);
  if (!rng.chance(0.05)) lines.push(`Host: ${host}`);
  if (rng.chance(0.05)) lines.push('Host: second.example');
  if (rng.chance(0.7)) lines.push('Accept: */*');
  if (rng.chance(0.7)) {
    lines.push(
      `Content-Type: ${rng.pick([
        'application/json',
        'application/json',
        'application/json; charset=utf-8',
        'application/json; charset=utf-16',
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'application/json, text/plain',
        '',
      ])}`,
    );
  }
  if (rng.chance(0.5))
    lines.push(
      `Cookie: ${rng.pick([
        context.session,
        context.session,
        `${context.session}; ${context.session}`,
        'corvane_session=' + 'A'.repeat(43),
        'corvane_session=',
        'corvane_session=' + 'x'.repeat(5000),
        'a=b; corvane_session=%00',
        'corvane_device=1.1.AAAAAAAAAAAAAAAAAAAAAA.1.' + 'A'.repeat(43),
        'corvane_device=1.99999999999999999.x.99999999999999.y',
        `corvane_device=${'1.'.repeat(3000)}`,
        '=;;=',
      ])}`,
    );
  if (context.loggerKey && rng.chance(0.4)) {
    const key = context.loggerKey;
    lines.push(
      `Authorization: ${rng.pick([
        `Bearer ${key}`,
        `Bearer ${key}`,
        `bearer ${key}`,
        `Bearer ${key} ${key}`,
        `Bearer ${key.slice(0, -1)}`,
        `Bearer cvk_${'A'.repeat(43)}`,
        'Bearer ',
        `Basic ${key}`,
        `Bearer ${'x'.repeat(9000)}`,
      ])}`,
    );
  }
  if (rng.chance(0.3)) {
    lines.push(
      `Accept-Encoding: ${rng.pick(['gzip, deflate, br', 'br', 'gzip', 'identity', '*', 'br;q=0, gzip;q=0', 'compress, x'])}`,
    );
  }
  if (rng.chance(0.15))
    lines.push(
      `Origin: ${rng.pick(['https://attacker.example', 'null', 'http://localhost:8081'])}`,
    );
  if (rng.chance(0.1))
    lines.push(
      `Range: ${rng.pick(['bytes=0-10', 'bytes=5-', 'bytes=-5', 'bytes=10-5', 'bytes=0-0,2-3', 'bytes=999999999-', 'lines=1-2'])}`,
    );
  if (rng.chance(0.08)) lines.push(`If-None-Match: ${rng.pick(['*', 'W/"x"', '"', ''])}`);
  if (rng.chance(0.05))
    lines.push(`If-Modified-Since: ${rng.pick(['Thu, 01 Jan 2099 00:00:00 GMT', 'yesterday'])}`);
  if (rng.chance(0.05)) lines.push('Expect: 100-continue');
  if (rng.chance(0.03)) lines.push('Expect: something-else');
  if (rng.chance(0.05)) lines.push(`X-Long: ${'y'.repeat(rng.pick([100, 20_000]))}`);
  if (rng.chance(0.04)) lines.push('X-Folded: first', ' continued');
  if (rng.chance(0.04)) lines.push('Bad Header Name: x');
  if (rng.chance(0.04)) lines.push(`X-Control: a\u0000b`);
  if (rng.chance(0.04))
    lines.push(...Array.from({ length: rng.int(50, 150) }, (_, i) => `X-Many-${i}: ${i}`));
  if (rng.chance(0.08))
    lines.push(
      `Connection: ${rng.pick(['close', 'keep-alive', 'upgrade', 'Upgrade, HTTP2-Settings'])}`,
    );
  if (rng.chance(0.03)) lines.push('Upgrade: websocket');

  if (body !== undefined) {
    const framing = rng.int(0, 9);
    if (framing <= 6) lines.push(`Content-Length: ${body.length}`);
    else if (framing === 7)
      lines.push(`Content-Length: ${body.length}`, `Content-Length: ${body.length + 3}`);
    else if (framing === 8)
      lines.push(`Content-Length: ${rng.pick(['-1', 'abc', '99999999999999999999', ' 5'])}`);
    else lines.push('Transfer-Encoding: chunked');
  } else if (rng.chance(0.05)) {
    lines.push(`Content-Length: ${rng.pick(['0', '-1', 'abc'])}`);
  }
  if (rng.chance(0.03)) lines.push('Transfer-Encoding: chunked', 'Content-Length: 4');
  if (rng.chance(0.02)) lines.push('Transfer-Encoding: gzip, chunked');
  return lines;
}

function chunked(body: Buffer, rng: Random): Buffer {
  // 'zz' is not hexadecimal, so this chunk size cannot be parsed.
  if (rng.chance(0.2))
    return Buffer.concat([Buffer.from('zz\r\n'), body, Buffer.from('\r\n0\r\n\r\n')]);
  // Sizes are hexadecimal: 300 bytes are announced as 12c. An empty body already writes the ending
  // zero chunk, so the second one is left over on the connection.
  return Buffer.concat([
    Buffer.from(`${body.length.toString(16)}\r\n`),
    body,
    Buffer.from('\r\n0\r\n\r\n'),
  ]);
}

export function hostileRequest(
  rng: Random,
  context: FuzzContext,
  { last }: { last: boolean },
): HostileRequest {
  const method = rng.chance(0.06) ? rng.pick(oddMethods) : rng.pick(methods);
  const path = target(rng, context);
  const isIngest = path === '/api/v1/Monitoring/Readings' || (method === 'POST' && rng.chance(0.3));
  const isLogin =
    !isIngest && (path === '/api/v1/User/Login' || (method === 'POST' && rng.chance(0.5)));
  const url =
    method !== 'POST'
      ? path
      : isIngest
        ? '/api/v1/Monitoring/Readings'
        : isLogin
          ? '/api/v1/User/Login'
          : path;
  const body =
    method === 'POST' || method === 'PUT' || method === 'PATCH' || rng.chance(0.05)
      ? isIngest
        ? readingsBody(rng)
        : credentialsBody(rng)
      : undefined;
  const lines = headerLines(rng, context, body);
  const version = rng.pick(versions);
  const eol = rng.chance(0.04) ? '\n' : '\r\n';
  const head = `${method} ${url}${version ? ` ${version}` : ''}${eol}${lines.join(eol)}${eol}${eol}`;
  const framedBody =
    body === undefined
      ? Buffer.alloc(0)
      : lines.includes('Transfer-Encoding: chunked')
        ? chunked(body, rng)
        : body;
  let bytes = Buffer.concat([Buffer.from(head, 'latin1'), framedBody]);
  // Cut short or plain noise only at the end of a connection: in a pipeline it would blend with
  // the next request, and the replies could no longer be told apart.
  const truncated = last && rng.chance(0.05);
  if (truncated) bytes = bytes.subarray(0, rng.int(1, Math.max(1, bytes.length - 1)));
  if (last && rng.chance(0.02)) bytes = rng.bytes(rng.int(1, 200));
  return { bytes, method, truncated };
}

/** A connection's worth of requests; about one in eight pipelines several. */
export function hostileConnection(rng: Random, context: FuzzContext): Connection {
  // Only the final request of a pipeline gets last: with a count of 3, that is index 2.
  const count = rng.chance(0.12) ? rng.int(2, 5) : 1;
  return {
    requests: Array.from({ length: count }, (_, i) =>
      hostileRequest(rng, context, { last: i === count - 1 }),
    ),
  };
}
