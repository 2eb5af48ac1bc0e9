export interface WindowLimit {
  max: number;
  windowMs: number;
}

interface Bucket {
  count: number;
  resetAt: number;
}

/**
 * Fixed-window counter per key. Entries expire with their window, so nobody is locked out for
 * good. The map has a size cap, so random keys cannot grow it; to make room it drops expired
 * keys, then the oldest keys under their limit. A key over its limit stays until its window ends,
 * so a flood of new keys cannot lift a hold.
 */
export class WindowCounter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  get size(): number {
    return this.buckets.size;
  }

  /** Milliseconds until the key may try again, or 0 when it is under its limit. */
  blockedFor(key: string): number {
    const bucket = this.current(key);
    if (bucket) return bucket.count >= this.limit.max ? bucket.resetAt - this.now() : 0;
    // A new key needs room; when every key held is over its limit there is none until the
    // oldest window ends. Counting such a key would mean dropping a hold.
    return this.makeRoom() ? 0 : this.oldestResetAt() - this.now();
  }

  hit(key: string): void {
    const bucket = this.current(key);
    if (bucket) {
      bucket.count++;
      return;
    }
    if (!this.makeRoom()) return;
    this.buckets.set(key, { count: 1, resetAt: this.now() + this.limit.windowMs });
  }

  /** Takes back one hit, for attempts that turned out fine. */
  release(key: string): void {
    const bucket = this.current(key);
    if (bucket && --bucket.count <= 0) this.buckets.delete(key);
  }

  private current(key: string): Bucket | undefined {
    const bucket = this.buckets.get(key);
    if (bucket && bucket.resetAt <= this.now()) {
      this.buckets.delete(key);
      return undefined;
    }
    return bucket;
  }

  private oldestResetAt(): number {
    let oldest = Infinity;
    for (const bucket of this.buckets.values()) oldest = Math.min(oldest, bucket.resetAt);
    return oldest;
  }

  /** True when a new key fits, after pruning if the map is full. */
  private makeRoom(): boolean {
    if (this.buckets.size < this.maxKeys) return true;
    const now = this.now();
    for (const [key, bucket] of this.buckets) {
      if (bucket.resetAt <= now) this.buckets.delete(key);
    }
    // Pruning a sixteenth at a time keeps the cost of a full map's inserts low on average.
    const target = this.maxKeys - Math.max(1, Math.floor(this.maxKeys / 16));
    if (this.buckets.size > target) {
      // Map keeps insertion order: oldest first.
      for (const [key, bucket] of this.buckets) {
        if (this.buckets.size <= target) break;
        if (bucket.count < this.limit.max) this.buckets.delete(key);
      }
    }
    return this.buckets.size < this.maxKeys;
  }
}

/** One counted key under one of the named limits. */
export type CounterKey<Name extends string> = readonly [name: Name, key: string];

/**
 * The sign-in counters, as the login route uses them. These live in this process's memory; the
 * methods are asynchronous and take every key at once so that a store shared by several server
 * processes can stand in with the same route.
 */
export interface AttemptCounters<Name extends string> {
  /**
   * Counts one attempt against every key, unless one of them is held: then it counts none and
   * gives the milliseconds until the longest of those holds ends.
   */
  take(keys: readonly CounterKey<Name>[]): Promise<number>;
  /** Takes back one attempt from each key, for attempts that turned out not to count there. */
  giveBack(keys: readonly CounterKey<Name>[]): Promise<void>;
}

export function memoryCounters<Name extends string>(
  limits: Record<Name, WindowLimit>,
  now: () => number,
  maxKeys?: number,
): AttemptCounters<Name> {
  const counters = new Map<Name, WindowCounter>();
  const counter = (name: Name) => {
    let found = counters.get(name);
    if (!found) {
      found = new WindowCounter(limits[name], now, maxKeys);
      counters.set(name, found);
    }
    return found;
  };
  return {
    async take(keys) {
      const waitMs = Math.max(0, ...keys.map(([name, key]) => counter(name).blockedFor(key)));
      if (waitMs === 0) for (const [name, key] of keys) counter(name).hit(key);
      return waitMs;
    },
    async giveBack(keys) {
      for (const [name, key] of keys) counter(name).release(key);
    },
  };
}
