import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// About 16 MiB and a few tens of milliseconds per hash on a laptop.
const params = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 32;

const saltLength = { min: 16, max: 64 };

/**
 * Why a stored hash cannot be checked here, or undefined if it can: it must have this server's
 * form and its scrypt parameters, whose cost the password-check queue is sized for. A hash with
 * other parameters could make one check take seconds, or be too cheap to be worth its name.
 */
export function hashProblem(stored: string): string | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt')
    return 'not a scrypt hash as the server stores it';
  const [N, r, p] = parts.slice(1, 4);
  if (N !== String(params.N) || r !== String(params.r) || p !== String(params.p)) {
    return (
      `scrypt parameters N=${N}, r=${r}, p=${p}: this server checks N=${params.N}, ` +
      `r=${params.r}, p=${params.p} only`
    );
  }
  const salt = Buffer.from(parts[4], 'base64url');
  if (salt.length < saltLength.min || salt.length > saltLength.max) {
    return `a salt of ${salt.length} bytes: expected ${saltLength.min} to ${saltLength.max}`;
  }
  if (Buffer.from(parts[5], 'base64url').length !== keyLength) {
    return `a hash that is not ${keyLength} bytes long`;
  }
  return undefined;
}

// Stored form: scrypt$N$r$p$salt$hash (salt and hash in base64url).
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, keyLength, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

/** Raised when a check cannot wait: its client's share of the queue, or the queue, is full. */
export class HashQueueFull extends Error {
  constructor() {
    super('Too many password checks waiting');
    this.name = 'HashQueueFull';
  }
}

export interface HashQueueOptions {
  /**
   * Hashes running at once. scrypt runs in libuv's thread pool (4 threads unless
   * UV_THREADPOOL_SIZE says otherwise), which file reads share: leave them most of it.
   */
  concurrency?: number;
  /** Checks allowed to wait beyond those running. */
  maxWaiting?: number;
  /** Checks one key (a client address, a user name) may have running or waiting at once. */
  share?: number;
}

/** Whose check it is, for the queue's fairness. */
export interface CheckTicket {
  /** Checks take turns by lane: a client address, or the known devices of one user. */
  lane: string;
  /** Each of these keys holds at most the queue's share of checks at once. */
  keys: readonly string[];
}

interface Waiter {
  ticket: CheckTicket;
  start: () => void;
  refuse: (error: Error) => void;
}

const anonymous: CheckTicket = { lane: '', keys: [] };

/**
 * Password checks, run a few at a time so a burst of sign-ins cannot hold up file reads. A client
 * cannot take the queue from others: each key holds at most a small share of it, waiting checks
 * take turns lane by lane, and a full queue makes room for a newcomer by refusing the newest check
 * of the lane waiting with the most, when that lane waits with more than the newcomer's.
 */
export function createPasswordChecker({
  concurrency,
  maxWaiting = 64,
  share = 4,
}: HashQueueOptions = {}) {
  const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const limit = concurrency ?? Math.max(1, Math.floor(poolSize / 2));
  let running = 0;
  let waiting = 0;
  // Lanes with waiting checks, in turn order: a lane served goes to the back.
  const lanes = new Map<string, Waiter[]>();
  const held = new Map<string, number>();

  const count = (ticket: CheckTicket, by: number) => {
    for (const key of ticket.keys) {
      const next = (held.get(key) ?? 0) + by;
      if (next > 0) held.set(key, next);
      else held.delete(key);
    }
  };

  /**
   * Refuses the newest check of the lane waiting with the most, if it waits with more than `own`.
   * Of lanes waiting with as many, the one whose turn is furthest off gives way: it has waited
   * least.
   */
  const makeRoom = (own: number): boolean => {
    let longest: Waiter[] | undefined;
    for (const line of lanes.values())
      if (!longest || line.length >= longest.length) longest = line;
    if (!longest || longest.length <= own) return false;
    const dropped = longest.pop() as Waiter;
    if (longest.length === 0) lanes.delete(dropped.ticket.lane);
    waiting--;
    count(dropped.ticket, -1);
    dropped.refuse(new HashQueueFull());
    return true;
  };

  const turn = (ticket: CheckTicket): Promise<void> => {
    if (ticket.keys.some((key) => (held.get(key) ?? 0) >= share)) {
      return Promise.reject(new HashQueueFull());
    }
    if (running < limit) {
      running++;
      count(ticket, 1);
      return Promise.resolve();
    }
    const own = lanes.get(ticket.lane)?.length ?? 0;
    if (waiting >= maxWaiting && !makeRoom(own)) return Promise.reject(new HashQueueFull());
    return new Promise((start, refuse) => {
      const line = lanes.get(ticket.lane);
      const waiter = { ticket, start, refuse };
      if (line) line.push(waiter);
      else lanes.set(ticket.lane, [waiter]);
      waiting++;
      count(ticket, 1);
    });
  };

  const done = (ticket: CheckTicket) => {
    count(ticket, -1);
    const [lane, line] = lanes.entries().next().value ?? [];
    if (lane === undefined || !line) {
      running--;
      return;
    }
    const next = line.shift() as Waiter;
    lanes.delete(lane);
    if (line.length > 0) lanes.set(lane, line);
    waiting--;
    next.start();
  };

  return {
    /**
     * Compares in constant time. A stored value this server cannot check (another form or other
     * parameters) never matches, after a check of the decoy that costs the same.
     */
    async verify(password: string, stored: string, ticket = anonymous): Promise<boolean> {
      const usable = hashProblem(stored) === undefined;
      const parts = (usable ? stored : decoyHash).split('$');
      const salt = Buffer.from(parts[4], 'base64url');
      const expected = Buffer.from(parts[5], 'base64url');
      await turn(ticket);
      try {
        const actual = await scrypt(password.normalize('NFC'), salt, keyLength, params);
        return crypto.timingSafeEqual(actual, expected) && usable;
      } finally {
        done(ticket);
      }
    },
  };
}

export type PasswordChecker = ReturnType<typeof createPasswordChecker>;

// Checked against when the user name is unknown, so both refusals cost the same time.
export const decoyHash = hashPassword(crypto.randomBytes(16).toString('hex'));
