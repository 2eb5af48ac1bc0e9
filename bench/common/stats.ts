/** Nearest-rank quantile: the smallest sample with at least `q` of the samples at or below it. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const median = (samples: readonly number[]) => quantile(samples, 0.5);

export const ratio = (ours: number, peer: number) => ours / peer;
