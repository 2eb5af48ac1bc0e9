import { login, startTestServer, testPassword, type TestServer } from './test/helpers';

const minute = 60_000;

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['demo', 'Linh Tran'],
    ['minh.pham', 'Minh Pham'],
  ])('accepts %s with the demo password', async (username, fullName) => {
    const reply = await login(server.url, { password: testPassword, username });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      status: 'OK',
      msg: expect.any(String),
      data: {
        id: expect.any(Number),
        username,
        fullName,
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
  });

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
      loginLimits: { perAddress: { max: 12, windowMs: 10 * minute } },
    });
  });
  afterEach(() => server.close());

  const attempt = (username: string, password: string) => login(server.url, { password, username });

  it('holds a user name after five failures, other users still sign in, and it wears off', async () => {
    for (let i = 0; i < 5; i++)
      expect((await attempt('demo', 'guess')).json).toMatchObject({ status: 'FAIL' });

    const held = await attempt('demo', testPassword);
    expect(held.status).toBe(429);
    expect(held.json).toEqual({ status: 'TOO_MANY_REQUESTS', msg: expect.any(String) });
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect((await attempt('DEMO ', testPassword)).status).toBe(429);
    expect((await attempt('minh.pham', testPassword)).json).toMatchObject({ status: 'OK' });

    clock += 5 * minute + 1;
    expect((await attempt('demo', testPassword)).json).toMatchObject({ status: 'OK' });
  });

  it('does not spend the budget of a user on successful sign-ins', async () => {
    for (let i = 0; i < 8; i++) expect((await attempt('demo', testPassword)).status).toBe(200);
  });

  it('holds a burst of parallel guesses to the limit', async () => {
    const replies = await Promise.all(Array.from({ length: 9 }, () => attempt('demo', 'guess')));
    expect(replies.map((r) => r.status).sort()).toEqual([
      200, 200, 200, 200, 200, 429, 429, 429, 429,
    ]);
  });

  it('holds a client address after its attempts, whatever the user names', async () => {
    for (let i = 0; i < 12; i++) expect((await attempt(`user${i}`, 'guess')).status).toBe(200);
    expect((await attempt('minh.pham', testPassword)).status).toBe(429);
    clock += 10 * minute + 1;
    expect((await attempt('minh.pham', testPassword)).json).toMatchObject({ status: 'OK' });
  });
});
