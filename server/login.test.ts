import { login, startTestServer, testPassword, type TestServer } from './test/helpers';

const minute = 60_000;

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['demo', 'Tran Quoc Bao', '0903 218 457', 'Boss', 'working', 'app/boss.jpg'],
    ['minh.pham', 'Minh Pham', expect.any(String), 'Site Engineer', 'Available', 'avatar-2.png'],
  ])(
    'accepts %s with the demo password',
    async (username, fullName, mobile, position, status, picture) => {
      const reply = await login(server.url, { password: testPassword, username });
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({
        status: 'OK',
        msg: expect.any(String),
        data: {
          id: expect.any(Number),
          username,
          fullName,
          // The user's own particulars, as the app's profile shows them.
          mobile,
          email: expect.stringContaining('@'),
          status,
          position,
          avatar: expect.stringMatching(new RegExp(`/files/${picture}$`)),
          constructionFirmDto: {
            id: 1,
            name: expect.any(String),
            projectTypeDtos: [
              { id: 2, name: 'metro_line' },
              { id: 3, name: 'tunnelWorks' },
              { id: 1, name: 'bridge project' },
            ],
          },
        },
      });
      expect(reply.text).not.toMatch(/scrypt|hash|password/i);
    },
  );

  it('gives the same refusal for an unknown user, a wrong password and a user without sign-in', async () => {
    const replies = await Promise.all(
      [
        { password: testPassword, username: 'nobody' },
        { password: 'wrong', username: 'minh.pham' },
        { password: testPassword, username: 'hoa.le' },
        { password: '', username: '' },
      ].map((credentials) => login(server.url, credentials)),
    );
    const first = replies[0];
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ status: 'FAIL', msg: expect.any(String) });
    for (const reply of replies)
      expect([reply.status, reply.text]).toEqual([first.status, first.text]);
  });

  it.each<[string, string, Record<string, string>]>([
    ['not JSON', '{"password": "x", "username": ', {}],
    ['empty', '', {}],
    ['a list', '[]', {}],
    ['a text', '"demo"', {}],
    ['null', 'null', {}],
    ['missing the password', '{"username":"demo"}', {}],
    ['numbers instead of texts', '{"password":1234,"username":1}', {}],
    ['prototype pollution', '{"__proto__":{"x":1},"password":"a","username":"b"}', {}],
    [
      'over the size limit',
      JSON.stringify({ password: 'x'.repeat(8 * 1024), username: 'demo' }),
      {},
    ],
    ['a user name too long', JSON.stringify({ password: 'x', username: 'u'.repeat(200) }), {}],
    // Refused alike on both engines, before any look-up (PostgreSQL takes no NUL in a text).
    ['a user name with a NUL', '{"password":"x","username":"demo\\u0000"}', {}],
    ['a user name with a line break', '{"password":"x","username":"demo\\n"}', {}],
    ['a password with a control character', '{"password":"x\\u0007y","username":"demo"}', {}],
    ['a user name with half a surrogate pair', '{"password":"x","username":"demo\\ud800"}', {}],
    [
      'sent as plain text',
      JSON.stringify({ password: 'x', username: 'demo' }),
      { 'Content-Type': 'text/plain' },
    ],
  ])('refuses a body that is %s with 400 and the envelope', async (_name, body, headers) => {
    const reply = await login(server.url, body, headers);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ status: 'BAD_REQUEST', msg: expect.any(String) });
  });
});

describe('sign-in limits', () => {
  let clock = 0;
  let server: TestServer;
  beforeEach(async () => {
    clock = Date.UTC(2026, 11, 24);
    server = await startTestServer({
      now: () => clock,
      loginLimits: {
        perUser: { max: 8, windowMs: 15 * minute },
        perAddress: { max: 12, windowMs: 10 * minute },
        successesPerAddress: { max: 6, windowMs: 10 * minute },
      },
      // Room in the check queue for every burst here: these tests are about the counted limits.
      passwordChecks: { share: 16 },
    });
  });
  afterEach(() => server.close());

  const attempt = (username: string, password: string, from = '127.0.0.1') =>
    login(server.url, { password, username }, {}, from);

  it('holds a user name on one address after five failures; elsewhere the user still signs in', async () => {
    for (let i = 0; i < 5; i++)
      expect((await attempt('demo', 'guess')).json).toMatchObject({ status: 'FAIL' });

    const held = await attempt('demo', testPassword);
    expect(held.status).toBe(429);
    expect(held.json).toEqual({ status: 'TOO_MANY_REQUESTS', msg: expect.any(String) });
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect((await attempt('DEMO ', testPassword)).status).toBe(429);
    expect((await attempt('minh.pham', testPassword)).json).toMatchObject({ status: 'OK' });
    expect((await attempt('demo', testPassword, '127.0.0.2')).json).toMatchObject({
      status: 'OK',
    });

    clock += 5 * minute + 1;
    expect((await attempt('demo', testPassword)).json).toMatchObject({ status: 'OK' });
  });

  it('holds a user name guessed at from many addresses, everywhere, until its window ends', async () => {
    for (let i = 0; i < 8; i++) {
      const reply = await attempt('demo', 'guess', `127.0.0.${10 + Math.floor(i / 4)}`);
      expect(reply.json).toMatchObject({ status: 'FAIL' });
    }
    expect((await attempt('demo', testPassword, '127.0.0.20')).status).toBe(429);
    expect((await attempt('minh.pham', testPassword, '127.0.0.20')).status).toBe(200);
    clock += 15 * minute + 1;
    expect((await attempt('demo', testPassword, '127.0.0.20')).json).toMatchObject({
      status: 'OK',
    });
  });

  it('counts successful sign-ins per address, apart from the failures', async () => {
    for (let i = 0; i < 6; i++) expect((await attempt('demo', testPassword)).status).toBe(200);
    expect((await attempt('minh.pham', testPassword)).status).toBe(429);
    expect((await attempt('minh.pham', testPassword, '127.0.0.2')).status).toBe(200);
    // The user name's failure budget (8) is whole: only the pair limit (5) holds these.
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push((await attempt('demo', 'guess', '127.0.0.3')).status);
    expect(guesses).toEqual([200, 200, 200, 200, 200, 429]);
    clock += 10 * minute + 1;
    expect((await attempt('minh.pham', testPassword)).json).toMatchObject({ status: 'OK' });
  });

  it('holds an unknown name as it holds a known one, with the same wait', async () => {
    const held = [];
    for (const username of ['demo', 'nobody']) {
      for (let i = 0; i < 5; i++) await attempt(username, 'guess');
      const reply = await attempt(username, 'guess');
      held.push([reply.status, reply.text, reply.headers['retry-after']]);
    }
    expect(held[0]).toEqual([429, expect.stringContaining('TOO_MANY_REQUESTS'), '300']);
    expect(held[1]).toEqual(held[0]);
  });

  it('holds a burst of parallel guesses to the limit', async () => {
    const replies = await Promise.all(Array.from({ length: 9 }, () => attempt('demo', 'guess')));
    expect(replies.map((r) => r.status).sort()).toEqual([
      200, 200, 200, 200, 200, 429, 429, 429, 429,
    ]);
  });

  it('holds a client address after its failures, whatever the user names', async () => {
    for (let i = 0; i < 12; i++) expect((await attempt(`user${i}`, 'guess')).status).toBe(200);
    expect((await attempt('minh.pham', testPassword)).status).toBe(429);
    expect((await attempt('minh.pham', testPassword, '127.0.0.2')).status).toBe(200);
    clock += 10 * minute + 1;
    expect((await attempt('minh.pham', testPassword)).json).toMatchObject({ status: 'OK' });
  });
});

describe('a burst of sign-ins', () => {
  it('waits in a bounded queue, refuses the rest for a second, and goes on signing in', async () => {
    const server = await startTestServer({ passwordChecks: { concurrency: 1, maxWaiting: 3 } });
    try {
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          attempt(server, `user${i}`, 'guess', `127.0.1.${i + 1}`),
        ),
      );
      const busy = replies.filter((r) => r.status === 429);
      expect(busy.length).toBeGreaterThan(0);
      expect(replies.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(4);
      for (const reply of busy) expect(reply.headers['retry-after']).toBe('1');
      expect((await attempt(server, 'demo', testPassword, '127.0.1.1')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each<[string, (i: number) => [string, string, string]]>([
    ['from one address, with wrong names', (i) => [`user${i}`, 'guess', '127.0.4.1']],
    [
      "from many addresses, with another account's right password",
      (i) => ['minh.pham', testPassword, `127.0.4.${10 + i}`],
    ],
  ])('flooding %s, fills only its own share of the checks', async (_name, flooder) => {
    const server = await startTestServer({
      passwordChecks: { concurrency: 1, maxWaiting: 4, share: 2 },
    });
    try {
      const flood = Array.from({ length: 12 }, (_, i) => attempt(server, ...flooder(i)));
      const own = attempt(server, 'demo', testPassword, '127.0.4.200');
      const refused = (await Promise.all(flood)).filter((r) => r.status === 429);
      expect(refused.length).toBeGreaterThan(0);
      for (const reply of refused) expect(reply.headers['retry-after']).toBe('1');
      expect((await own).json).toMatchObject({ status: 'OK' });
    } finally {
      await server.close();
    }
  });

  const attempt = (server: TestServer, username: string, password: string, from: string) =>
    login(server.url, { password, username }, {}, from);
});
