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

/** Raised when so many checks wait already that one more would only add to the queue. */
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
}

/** Password checks, run a few at a time so a burst of sign-ins cannot hold up file reads. */
export function createPasswordChecker({ concurrency, maxWaiting = 64 }: HashQueueOptions = {}) {
  const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const limit = concurrency ?? Math.max(1, Math.floor(poolSize / 2));
  let running = 0;
  const waiting: (() => void)[] = [];

  const turn = (): Promise<void> => {
    if (running < limit) {
      running++;
      return Promise.resolve();
    }
    if (waiting.length >= maxWaiting) return Promise.reject(new HashQueueFull());
    return new Promise((resolve) => waiting.push(resolve));
  };
  const done = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };

  return {
    /** Compares in constant time; a stored value of another form never matches. */
    async verify(password: string, stored: string): Promise<boolean> {
      const parts = stored.split('$');
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
      const [N, r, p] = parts.slice(1, 4).map(Number);
      const salt = Buffer.from(parts[4], 'base64url');
      const expected = Buffer.from(parts[5], 'base64url');
      if (expected.length !== keyLength) return false;
      await turn();
      try {
        const actual = await scrypt(password.normalize('NFC'), salt, keyLength, {
          N,
          r,
          p,
          maxmem: params.maxmem,
        });
        return crypto.timingSafeEqual(actual, expected);
      } finally {
        done();
      }
    },
  };
}

export type PasswordChecker = ReturnType<typeof createPasswordChecker>;

// Checked against when the user name is unknown, so both refusals cost the same time.
export const decoyHash = hashPassword(crypto.randomBytes(16).toString('hex'));
