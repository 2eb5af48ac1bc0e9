import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient, type Api, type FetchLike } from '../api/ApiClient';

/** What the server answers on one path: `json` is serialised, `body` is sent as it is. */
export type ScriptedReply = {
  status?: number;
  body?: string;
  json?: unknown;
  delayMs?: number;
  /** Held until this settles as well: for a reply that must come after something else. */
  heldUntil?: Promise<unknown>;
  headers?: Record<string, string>;
};

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type LoopbackServer = {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[];
  /** Scripts (or re-scripts) the reply to a raw path, e.g. "/api/v1/Project/7"; others get 404. */
  reply(path: string, reply: ScriptedReply): void;
  close(): Promise<void>;
};

export async function startLoopbackServer(
  routes: Record<string, ScriptedReply> = {},
): Promise<LoopbackServer> {
  const scripted = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      requests.push({
        method: req.method ?? '',
        url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const {
        status = 200,
        body,
        json,
        delayMs = 0,
        heldUntil,
        headers = {},
      } = scripted.get(url.split('?')[0]) ?? {
        status: 404,
      };
      const send = () => {
        if (timer) timers.delete(timer);
        const text = json !== undefined ? JSON.stringify(json) : (body ?? '');
        const type = json !== undefined ? { 'Content-Type': 'application/json' } : {};
        res.writeHead(status, { ...type, ...headers }).end(text);
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const start = () => {
        timer = setTimeout(send, delayMs);
        timers.add(timer);
      };
      const startUnlessClosed = () => !closed && start();
      if (heldUntil) void heldUntil.then(startUnlessClosed, startUnlessClosed);
      else start();
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (path, reply) => void scripted.set(path, reply),
    close: () =>
      new Promise<void>((resolve) => {
        closed = true;
        timers.forEach(clearTimeout);
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

type Globals = { fetch: FetchLike; originalfetch?: FetchLike };

/**
 * Node's own fetch. Under jest-expo the global fetch is Expo's native one, which does not reach
 * the network; Expo keeps the replaced global as `originalfetch`.
 */
export const nodeFetch: FetchLike = (url, init) => {
  const globals = globalThis as unknown as Globals;
  return (globals.originalfetch ?? globals.fetch)(url, init);
};

/** A REST client of the app pointed at `server`, whose routes then start with `path`. */
export const loopbackApi = (server: LoopbackServer, path = '/api'): Api =>
  createApiClient(server.url + path, nodeFetch);
