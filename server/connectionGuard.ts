import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './clientAddress';

export interface ConnectionCaps {
  /** Connections held at once, from all clients together. */
  total: number;
  /** Connections held at once from one client address (an IPv4 address or an IPv6 /64). */
  perAddress: number;
  /** A request body still arriving must come at least this fast, on average, … */
  minBodyBytesPerSecond: number;
  /** … once it has been arriving this long. */
  bodyGraceMs: number;
  /** How often the body rate is checked. */
  checkEveryMs: number;
  /** Called for a connection closed for a body that came too slowly; it answers and hangs up. */
  tooSlow: (socket: Socket) => void;
}

interface Held {
  socket: Socket;
  key: string;
  /** Requests received on it and not answered yet. */
  active: number;
  /** The request last received, whose body may still be arriving. */
  current?: IncomingMessage;
  openedAt: number;
  /** When the current request's headers had arrived, and the bytes read by then. */
  bodyFrom: number;
  bodyBytesFrom: number;
}

/** Whether everything the connection was sent has arrived, and the server is working on it. */
const working = (entry: Held) => entry.active > 0 && entry.current?.complete !== false;

// A connection younger than this has had no time to send much: others give way before it.
const newMs = 1_000;

/**
 * How readily a connection gives way, lowest first: one opened a moment ago last, then by the
 * bytes a second it has sent since it opened, then the oldest first.
 */
function standing(entry: Held, at: number): [number, number, number] {
  const age = at - entry.openedAt;
  return [age < newMs ? 1 : 0, entry.socket.bytesRead / Math.max(newMs, age), entry.openedAt];
}

const before = (a: readonly number[], b: readonly number[]) => {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
};

/**
 * Connection accounting in front of the HTTP server. One client address cannot hold more than
 * its cap, whatever its connections are doing. When all places are taken, a newcomer takes the
 * place of a connection of the address holding the most, if that address holds more than the
 * newcomer's: of its connections, the one that has sent least for longest (bytes a second since
 * it opened) gives way, whether it is idle or has a request still arriving. Only a connection
 * whose request has arrived whole and is being answered never gives way. A request body that
 * trickles in below a minimum rate has its connection closed.
 */
export function guardConnections(server: Server, caps: ConnectionCaps): () => void {
  const held = new Map<Socket, Held>();
  const byAddress = new Map<string, Set<Held>>();

  const release = (entry: Held) => {
    held.delete(entry.socket);
    const mine = byAddress.get(entry.key);
    mine?.delete(entry);
    if (mine?.size === 0) byAddress.delete(entry.key);
  };

  /** The connection to close for a newcomer whose address holds `newcomerHolds`. */
  const toClose = (newcomerHolds: number): Held | undefined => {
    const at = Date.now();
    let chosen: Held | undefined;
    let chosenHolds = 0;
    let chosenStanding: [number, number, number] = [Infinity, Infinity, Infinity];
    for (const entries of byAddress.values()) {
      if (entries.size <= newcomerHolds || entries.size < chosenHolds) continue;
      for (const entry of entries) {
        if (working(entry)) continue;
        const mine = standing(entry, at);
        if (!chosen || entries.size > chosenHolds || before(mine, chosenStanding)) {
          chosen = entry;
          chosenHolds = entries.size;
          chosenStanding = mine;
        }
      }
    }
    return chosen;
  };

  // Runs before the HTTP server's own listener: a refused socket is destroyed by the time that
  // sees it, and nothing is read from it.
  server.prependListener('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const holds = byAddress.get(key)?.size ?? 0;
    if (holds >= caps.perAddress) {
      socket.destroy();
      return;
    }
    if (held.size >= caps.total) {
      const slowest = toClose(holds);
      if (!slowest) {
        socket.destroy();
        return;
      }
      release(slowest);
      slowest.socket.destroy();
    }
    const at = Date.now();
    const entry: Held = { socket, key, active: 0, openedAt: at, bodyFrom: at, bodyBytesFrom: 0 };
    held.set(socket, entry);
    const mine = byAddress.get(key);
    if (mine) mine.add(entry);
    else byAddress.set(key, new Set([entry]));
    socket.once('close', () => release(entry));
  });

  server.on('request', (request: IncomingMessage, response) => {
    const entry = held.get(request.socket);
    if (!entry) return;
    entry.active++;
    entry.current = request;
    entry.bodyFrom = Date.now();
    entry.bodyBytesFrom = request.socket.bytesRead;
    response.once('close', () => entry.active--);
  });

  const check = setInterval(() => {
    const at = Date.now();
    for (const entry of held.values()) {
      const { current, socket } = entry;
      if (!current || current.complete || entry.active === 0) continue;
      const elapsed = at - entry.bodyFrom;
      if (elapsed < caps.bodyGraceMs) continue;
      const arrived = socket.bytesRead - entry.bodyBytesFrom;
      if (arrived >= (caps.minBodyBytesPerSecond * elapsed) / 1000) continue;
      release(entry);
      caps.tooSlow(socket);
    }
  }, caps.checkEveryMs);
  // Housekeeping alone keeps no process alive.
  (check as unknown as { unref?: () => void }).unref?.();
  return () => clearInterval(check);
}
