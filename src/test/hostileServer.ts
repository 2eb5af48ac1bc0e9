import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What a hostile or broken server does with one request: write `bytes` straight to the socket
 * (anything, valid HTTP or not) and then close it, reset it, or leave it open; or say nothing at
 * all and keep the connection open.
 */
export type HostileReply =
  { bytes: string | Buffer; then: 'end' | 'reset' | 'hold' } | { silent: true };

export type HostileRequest = { method: string; url: string; body: string };

export type HostileServer = {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  /** Number of requests received. */
  received(): number;
  close(): Promise<void>;
};

/** A loopback server whose replies are raw bytes chosen per request by `script`. */
export async function startHostileServer(
  script: (request: HostileRequest) => HostileReply,
): Promise<HostileServer> {
  const sockets = new Set<Socket>();
  let received = 0;
  const server = createServer((req: IncomingMessage) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received++;
      const reply = script({
        method: req.method ?? '',
        url: req.url ?? '',
        body: Buffer.concat(chunks).toString(),
      });
      if ('silent' in reply) return;
      const socket = req.socket;
      socket.write(reply.bytes);
      if (reply.then === 'end') socket.end();
      else if (reply.then === 'reset') socket.resetAndDestroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received: () => received,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A complete HTTP/1.1 reply with the given status line, headers and body. */
export function httpReply(
  status: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): Buffer {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  const head = Object.entries({
    'Content-Length': String(bytes.length),
    Connection: 'close',
    ...headers,
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return Buffer.concat([Buffer.from(`HTTP/1.1 ${status}\r\n${head}\r\n`), bytes]);
}
