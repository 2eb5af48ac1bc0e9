import net from 'node:net';
import { hostileConnection, type Connection, type FuzzContext } from './hostile';
import { seededRandom } from './random';
import { faultOf, parseReplies } from './replies';

export interface CampaignOptions {
  url: string;
  /** Requests to send, in connections of one or more. */
  count: number;
  seed: number;
  context: FuzzContext;
  /** Content of every file the server may send (see servedFiles). */
  files: Map<string, Buffer>;
  concurrency?: number;
  /** A connection still open after this long counts as a fault. */
  connectionLimitMs?: number;
}

export interface CampaignResult {
  connections: number;
  requests: number;
  replies: number;
  byStatus: Record<string, number>;
  faults: string[];
}

/**
 * Sends a connection's bytes and reads until the server has answered every request or hangs up.
 * The client never half-closes: a request it cut short is left to the server's time limits.
 */
function send(url: string, connection: Connection, limitMs: number): Promise<Buffer | 'hung'> {
  const { hostname, port } = new URL(url);
  const methods = connection.requests.map((r) => r.method);
  return new Promise((resolve) => {
    let received = Buffer.alloc(0);
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(Buffer.concat(connection.requests.map((r) => r.bytes)));
    });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('hung');
    }, limitMs);
    const finish = () => {
      clearTimeout(timer);
      resolve(received);
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      try {
        if (parseReplies(received, methods).length >= methods.length) {
          socket.destroy();
          finish();
        }
      } catch {
        // Not all there yet, or not well-formed: decided once the server hangs up.
      }
    });
    // A reset after the replies is the server hanging up on garbage: what came before counts.
    socket.on('error', () => undefined);
    socket.on('close', finish);
  });
}

/** Sends `count` hostile requests, `concurrency` connections at a time, and checks every reply. */
export async function runCampaign(options: CampaignOptions): Promise<CampaignResult> {
  const {
    url,
    count,
    seed,
    context,
    files,
    concurrency = 24,
    connectionLimitMs = 15_000,
  } = options;
  const rng = seededRandom(seed);
  const connections: Connection[] = [];
  for (let planned = 0; planned < count;) {
    const connection = hostileConnection(rng, context);
    connections.push(connection);
    planned += connection.requests.length;
  }
  const result: CampaignResult = {
    connections: connections.length,
    requests: 0,
    replies: 0,
    byStatus: {},
    faults: [],
  };
  const describe = (connection: Connection) =>
    JSON.stringify(
      Buffer.concat(connection.requests.map((r) => r.bytes))
        .toString('latin1')
        .slice(0, 300),
    );

  let next = 0;
  const worker = async () => {
    while (next < connections.length) {
      const connection = connections[next++];
      result.requests += connection.requests.length;
      const received = await send(url, connection, connectionLimitMs);
      if (received === 'hung') {
        result.faults.push(`connection still open: ${describe(connection)}`);
        continue;
      }
      const methods = connection.requests.map((r) => r.method);
      let parsed;
      try {
        parsed = parseReplies(received, methods);
      } catch (error) {
        result.faults.push(`${(error as Error).message} after ${describe(connection)}`);
        continue;
      }
      result.replies += parsed.length;
      // A body longer than its Content-Length leaves bytes that the server reads as one more
      // request, and refuses; any other extra reply is a fault.
      if (parsed.slice(connection.requests.length).some((reply) => reply.status !== 400)) {
        result.faults.push(`more replies than requests: ${describe(connection)}`);
      }
      if (parsed.length === 0 && !connection.requests[0].truncated) {
        result.faults.push(`no reply at all: ${describe(connection)}`);
      }
      parsed.forEach((reply, i) => {
        const key = String(reply.status);
        result.byStatus[key] = (result.byStatus[key] ?? 0) + 1;
        const fault = faultOf(reply, methods[i] ?? '', files);
        if (fault) result.faults.push(`${fault}, for ${describe(connection)}`);
      });
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return result;
}
