import net from 'node:net';
import { defaultConnectionLimits } from './app';
import {
  deviceCookieOf,
  get,
  login,
  request,
  sessionCookieOf,
  signIn,
  startTestServer,
  testPassword,
  type TestServer,
} from './test/helpers';

/** Opens a connection and trickles `head` and then `body` a byte at a time until the server hangs up. */
function trickle(url: string, head: string, body: string, everyMs: number) {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  let sent = 0;
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  const bytes = head + body;
  const timer = setInterval(() => {
    if (sent < bytes.length && socket.writable) socket.write(bytes[sent++]);
  }, everyMs);
  const closed = new Promise<{ sent: number; answer: string }>((resolve) => {
    const done = () => {
      clearInterval(timer);
      resolve({ sent, answer });
    };
    socket.on('close', done);
    socket.on('error', done);
  });
  return { closed, total: bytes.length, destroy: () => socket.destroy() };
}

describe('slow clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      connections: { headersMs: 400, requestMs: 800, checkEveryMs: 50, idleMs: 5_000 },
    });
  });
  afterAll(() => server.close());

  const body = JSON.stringify({ password: 'x'.repeat(200), username: 'demo' });
  it.each([
    [
      'a body',
      `POST /api/v1/User/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    ],
    ['its headers', `GET /api/v1/Project/1 HTTP/1.1\r\nHost: x\r\nX-Slow: ${'y'.repeat(400)}`, ''],
  ])(
    'sending %s a byte at a time are cut off, while the others are served',
    async (_name, head, rest) => {
      const slow = trickle(server.url, head, rest, 20);
      try {
        // Served while the slow one is still open.
        const session = await signIn(server.url);
        expect((await get(server.url, '/api/v1/Project/1', session)).status).toBe(200);

        const { sent, answer } = await slow.closed;
        expect(sent).toBeLessThan(slow.total);
        expect(answer).toMatch(/^(HTTP\/1\.1 408 [^]*"REQUEST_TIMEOUT"[^]*)?$/);
      } finally {
        slow.destroy();
      }
    },
  );

  it('are cut off within 30 s with the limits the server ships with', () => {
    const { headersMs, requestMs, checkEveryMs } = defaultConnectionLimits;
    expect(Math.max(headersMs, requestMs) + checkEveryMs).toBeLessThanOrEqual(30_000);
  });
});

/** A raw connection from one loopback source address, standing for one client. */
async function connectFrom(url: string, from: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect({ port: Number(port), host: hostname, localAddress: from });
  let received = '';
  const waiters: (() => void)[] = [];
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
    for (const wake of waiters.splice(0)) wake();
  });
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  const until = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (pattern.test(received)) resolve();
        else if (socket.destroyed) reject(new Error(`closed before ${pattern}: ${received}`));
        else waiters.push(check);
      };
      socket.once('close', check);
      check();
    });
  return {
    socket,
    closed,
    isOpen: () => !socket.destroyed && !socket.readableEnded,
    until,
    /** One request answered, the connection kept alive afterwards. */
    async read() {
      const before = received.length;
      socket.write('GET /api/v1/Project/1 HTTP/1.1\r\nHost: x\r\n\r\n');
      await until(new RegExp(`^[^]{${before}}HTTP/1\\.1 401 [^]*\\r\\n\\r\\n\\{[^]*\\}$`));
    },
    /** A sign-in whose body is still on its way: the server holds a request in hand. */
    async startSlowSignIn() {
      socket.write(
        'POST /api/v1/User/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 40\r\nExpect: 100-continue\r\n\r\n',
      );
      await until(/HTTP\/1\.1 100 Continue\r\n\r\n/);
    },
  };
}

describe('connections per client address', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ connections: { maxConnections: 6, maxPerAddress: 3 } });
  });
  afterEach(() => server.close());

  const open = (from: string) => connectFrom(server.url, from);
  const served = async (from: string) =>
    (await request(server.url, '/app-version', { from })).status;

  it('refuse a client over its cap at once, and serve the others', async () => {
    const held = await Promise.all(['127.0.0.2', '127.0.0.2', '127.0.0.2'].map(open));
    const over = await open('127.0.0.2');
    expect(await over.closed).toBe('');
    expect(await served('127.0.0.3')).toBe(404);
    for (const connection of held) await connection.read();
    held.forEach((connection) => connection.socket.destroy());
  });

  it('make the idle connections of the address holding most give way when all are taken', async () => {
    const keptAlive = [];
    for (let i = 0; i < 3; i++) {
      keptAlive.push(await open('127.0.0.2'));
      await keptAlive[i].read();
    }
    const busy = [await open('127.0.0.3'), await open('127.0.0.3'), await open('127.0.0.4')];
    for (const connection of busy) await connection.startSlowSignIn();

    // The oldest idle connection of 127.0.0.2 makes way for a newcomer.
    const newcomer = await open('127.0.0.5');
    expect(await keptAlive[0].closed).toMatch(/^HTTP\/1\.1 401 /);
    await newcomer.read();
    // An address holding as many as 127.0.0.2 takes nobody's place.
    expect(await (await open('127.0.0.3')).closed).toBe('');
    const another = await open('127.0.0.6');
    await keptAlive[1].closed;
    await another.read();

    // Idle connections went first: those with a request on its way were left alone.
    expect(busy.map((connection) => connection.isOpen())).toEqual([true, true, true]);
    for (const connection of busy) {
      connection.socket.write(JSON.stringify({ password: 'p', username: 'u' }).padEnd(40));
    }
    for (const connection of busy) await connection.until(/HTTP\/1\.1 200 [^]*"FAIL"/);
    for (const connection of [...keptAlive, ...busy, newcomer, another])
      connection.socket.destroy();
  });
});

describe('a request still on its way', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({
      connections: {
        maxConnections: 6,
        maxPerAddress: 3,
        minBodyBytesPerSecond: 100,
        bodyGraceMs: 300,
        checkEveryMs: 50,
      },
    });
  });
  afterEach(() => server.close());

  const open = (from: string) => connectFrom(server.url, from);

  it("counts against its address's cap: one more from there is refused at once", async () => {
    const slow = [];
    for (let i = 0; i < 3; i++) {
      slow.push(await open('127.0.0.2'));
      await slow[i].startSlowSignIn();
    }
    expect(await (await open('127.0.0.2')).closed).toBe('');
    expect(slow.map((connection) => connection.isOpen())).toEqual([true, true, true]);
    for (const connection of slow) connection.socket.destroy();
  });

  it('gives way when its address holds the most: the one that has sent least for longest', async () => {
    const slow = [];
    for (let i = 0; i < 3; i++) {
      slow.push(await open('127.0.0.2'));
      await slow[i].startSlowSignIn();
    }
    const others = [await open('127.0.0.3'), await open('127.0.0.3'), await open('127.0.0.4')];
    for (const connection of others) await connection.read();

    const newcomer = await open('127.0.0.5');
    expect(await slow[0].closed).toMatch(/100 Continue\r\n\r\n$/);
    await newcomer.read();
    expect([...slow.slice(1), ...others].map((connection) => connection.isOpen())).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    for (const connection of [...slow, ...others, newcomer]) connection.socket.destroy();
  });

  it.each([
    ['a byte every 100 ms, below the minimum rate, is cut off', 1, 100, false],
    ['20 bytes every 50 ms, above it, is served', 20, 50, true],
  ])('with a body sent %s', async (_name, bytes, everyMs, served) => {
    const connection = await open('127.0.0.2');
    const body = JSON.stringify({ password: 'p'.repeat(60), username: 'demo' });
    connection.socket.write(
      'POST /api/v1/User/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${body.length}\r\n\r\n`,
    );
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < body.length && connection.isOpen()) {
        connection.socket.write(body.slice(sent, sent + bytes));
        sent += bytes;
      }
    }, everyMs);
    try {
      if (served) {
        await connection.until(/HTTP\/1\.1 200 [^]*"FAIL"/);
      } else {
        expect(await connection.closed).toMatch(/^HTTP\/1\.1 408 [^]*"REQUEST_TIMEOUT"/);
        expect(sent).toBeLessThan(body.length / 2);
      }
    } finally {
      clearInterval(timer);
      connection.socket.destroy();
    }
  });
});

describe('slow bodies from many addresses', () => {
  it("leave a bystander's reads, sign-ins and known device served", async () => {
    const server = await startTestServer({
      connections: {
        maxConnections: 24,
        maxPerAddress: 4,
        minBodyBytesPerSecond: 50,
        bodyGraceMs: 500,
        checkEveryMs: 100,
      },
    });
    let stopped = false;
    const attackers = new Set<net.Socket>();
    const { port } = new URL(server.url);
    // Each sends its headers, then a body byte every 200 ms, and comes back as soon as it is cut.
    const attack = (from: string) => {
      if (stopped) return;
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
      attackers.add(socket);
      let timer: ReturnType<typeof setInterval> | undefined;
      socket.on('connect', () => {
        socket.write(
          'POST /api/v1/User/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 200\r\n\r\n',
        );
        timer = setInterval(() => socket.write('{'), 200);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        attackers.delete(socket);
        setTimeout(() => attack(from), 10);
      });
    };
    try {
      const first = await login(server.url, { password: testPassword, username: 'demo' });
      const session = sessionCookieOf(first);
      const device = deviceCookieOf(first);
      for (let a = 0; a < 8; a++) for (let c = 0; c < 4; c++) attack(`127.0.1.${a + 1}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
      // A kept-alive connection of the bystander's goes on being served too.
      const keptAlive = await connectFrom(server.url, '127.0.0.1');
      const answers: string[] = [];
      for (let i = 0; i < 10; i++) {
        const read = await get(server.url, '/api/v1/Project/1', { Cookie: session });
        answers.push(`read ${read.status}`);
        await keptAlive.read();
      }
      for (let i = 0; i < 4; i++) {
        const stranger = await login(server.url, { password: testPassword, username: 'demo' });
        answers.push(`stranger ${stranger.status} ${(stranger.json as { status: string }).status}`);
        const known = await login(
          server.url,
          { password: testPassword, username: 'demo' },
          { Cookie: device },
        );
        answers.push(`known ${known.status} ${(known.json as { status: string }).status}`);
      }
      expect(answers).toEqual([
        ...Array<string>(10).fill('read 200'),
        ...Array.from({ length: 4 }, () => ['stranger 200 OK', 'known 200 OK']).flat(),
      ]);
      expect(attackers.size).toBeGreaterThan(8);
      keptAlive.socket.destroy();
    } finally {
      stopped = true;
      for (const socket of attackers) socket.destroy();
      await server.close();
    }
  });
});
