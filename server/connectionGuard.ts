import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './clientAddress';

export interface ConnectionCaps {
  /** Connections held at once, from all clients together. */
  total: number;
  /** Connections held at once from one client address (an IPv4 address or an IPv6 /64). */
  perAddress: number;
}

interface Held {
  socket: Socket;
  key: string;
  /** Requests received on it and not answered yet. */
  active: number;
  /** Order in which connections last went idle (opened, or answered their last request). */
  idleSince: number;
}

/**
 * Connection accounting in front of the HTTP server: one client address cannot hold more than its
 * cap, and when all places are taken a newcomer takes the place of an idle connection (kept
 * alive, or open without a request) of the address holding the most, as long as that address
 * holds more than the newcomer's. A connection with a request in hand is never closed for another.
 */
export function guardConnections(server: Server, caps: ConnectionCaps): void {
  const held = new Map<Socket, Held>();
  const byAddress = new Map<string, Set<Held>>();
  let order = 0;

  const release = (entry: Held) => {
    held.delete(entry.socket);
    const mine = byAddress.get(entry.key);
    mine?.delete(entry);
    if (mine?.size === 0) byAddress.delete(entry.key);
  };

  const oldestIdle = (entries: Set<Held>) => {
    let oldest: Held | undefined;
    for (const entry of entries) {
      if (entry.active === 0 && (!oldest || entry.idleSince < oldest.idleSince)) oldest = entry;
    }
    return oldest;
  };

  /** The idle connection to close for a newcomer whose address holds `newcomerHolds`. */
  const idleToClose = (newcomerHolds: number): Held | undefined => {
    let chosen: Held | undefined;
    let chosenHolds = 0;
    for (const entries of byAddress.values()) {
      if (entries.size <= newcomerHolds || entries.size < chosenHolds) continue;
      const oldest = oldestIdle(entries);
      if (!oldest) continue;
      if (!chosen || entries.size > chosenHolds || oldest.idleSince < chosen.idleSince) {
        chosen = oldest;
        chosenHolds = entries.size;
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
      const idle = idleToClose(holds);
      if (!idle) {
        socket.destroy();
        return;
      }
      release(idle);
      idle.socket.destroy();
    }
    const entry: Held = { socket, key, active: 0, idleSince: ++order };
    held.set(socket, entry);
    const mine = byAddress.get(key);
    if (mine) mine.add(entry);
    else byAddress.set(key, new Set([entry]));
    socket.once('close', () => release(entry));
  });

  server.on('request', (request, response) => {
    const entry = held.get(request.socket);
    if (!entry) return;
    entry.active++;
    response.once('close', () => {
      if (--entry.active === 0) entry.idleSince = ++order;
    });
  });
}
