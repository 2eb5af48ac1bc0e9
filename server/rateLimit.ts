export interface WindowLimit {
  max: number;
  windowMs: number;
}

interface Bucket {
  count: number;
  resetAt: number;
}

// Fixed-window counter per key. Entries expire with their window, so nobody is locked out for good,
// and the map is pruned so random keys cannot grow it without bound.
export class WindowCounter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it is under its limit. */
  blockedFor(key: string): number {
    const bucket = this.current(key);
    return bucket && bucket.count >= this.limit.max ? bucket.resetAt - this.now() : 0;
  }

  hit(key: string): void {
    const bucket = this.current(key);
    if (bucket) {
      bucket.count++;
      return;
    }
    if (this.buckets.size >= this.maxKeys) this.prune();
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

  private prune(): void {
    const now = this.now();
    for (const [key, bucket] of this.buckets) {
      if (bucket.resetAt <= now) this.buckets.delete(key);
    }
    // Still full: drop the oldest entries (Map keeps insertion order).
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < this.maxKeys) break;
      this.buckets.delete(key);
    }
  }
}
