import net from 'node:net';
import { defaultConnectionLimits } from './app';
import { get, signIn, startTestServer, type TestServer } from './test/helpers';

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
