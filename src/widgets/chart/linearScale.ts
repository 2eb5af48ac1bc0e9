/** A linear map from a data interval to a pixel interval, with round ticks inside the domain. */
export type LinearScale = {
  (value: number): number;
  readonly domain: readonly [number, number];
  readonly range: readonly [number, number];
  /**
   * About `count` round values inside the domain, ascending; with `over`, the values at the same
   * step inside that interval instead.
   */
  ticks(count: number, over?: readonly [number, number]): number[];
  /** Labels for those ticks, all with the decimals their step needs. */
  tickFormat(count: number): (value: number) => string;
};

// Where a rough step moves up to the next round one (1, 2, 5, 10): the geometric midpoints.
const TO_10 = Math.sqrt(50);
const TO_5 = Math.sqrt(10);
const TO_2 = Math.sqrt(2);

/**
 * The round step for about `count` ticks over [lo, hi] (lo <= hi). A step below 1 is kept as its
 * inverse (`per` ticks per unit), because 1 / 10 and its multiples are not exact in binary and
 * 3 / 10 is closer to 0.3 than 3 * 0.1 is.
 */
type Step = { step: number; per: number | null };

function roundStep(lo: number, hi: number, count: number): Step {
  const rough = (hi - lo) / Math.max(0, count);
  const power = Math.floor(Math.log10(rough));
  const mantissa = rough / 10 ** power;
  const factor = mantissa >= TO_10 ? 10 : mantissa >= TO_5 ? 5 : mantissa >= TO_2 ? 2 : 1;
  if (power < 0) {
    const per = 10 ** -power / factor;
    return { step: 1 / per, per };
  }
  return { step: 10 ** power * factor, per: null };
}

/** The multiples of a step inside [lo, hi], as whole-number tick indexes `first..last`. */
function tickRange({ step, per }: Step, lo: number, hi: number) {
  if (per !== null) {
    let first = Math.round(lo * per);
    let last = Math.round(hi * per);
    if (first / per < lo) first += 1;
    if (last / per > hi) last -= 1;
    return { first, last, at: (i: number) => i / per };
  }
  let first = Math.round(lo / step);
  let last = Math.round(hi / step);
  if (first * step < lo) first += 1;
  if (last * step > hi) last -= 1;
  return { first, last, at: (i: number) => i * step };
}

function spec(lo: number, hi: number, count: number): Step {
  const found = roundStep(lo, hi, count);
  const { first, last } = tickRange(found, lo, hi);
  // Fewer than two wanted and none found: twice as many fit a step that lands inside.
  if (last < first && count >= 0.5 && count < 2) return spec(lo, hi, count * 2);
  return found;
}

/**
 * Multiples of a round step (1, 2 or 5 times a power of ten) inside [from, to], ascending: the
 * step about `count` of them would take over [a, b]. `from..to` defaults to `a..b`; a wider one
 * gives the ticks that lie beyond the domain at the same step.
 */
export function niceTicks(a: number, b: number, count: number, from = a, to = b): number[] {
  if (!(count > 0) || !Number.isFinite(a) || !Number.isFinite(b)) return [];
  if (a === b) return [a];
  const step = spec(Math.min(a, b), Math.max(a, b), count);
  const { first, last, at } = tickRange(step, Math.min(from, to), Math.max(from, to));
  const ticks: number[] = [];
  for (let i = first; i <= last; i++) ticks.push(at(i));
  return ticks;
}

/** The step of `niceTicks(a, b, count)`. */
export function tickStep(a: number, b: number, count: number): number {
  if (a === b || !(count > 0)) return NaN;
  return spec(Math.min(a, b), Math.max(a, b), count).step;
}

/** Decimals that show a step of 1, 2 or 5 times a power of ten: 0.2 needs 1, 0.05 needs 2. */
export function decimalsFor(step: number): number {
  if (!Number.isFinite(step) || step === 0) return 0;
  return Math.max(0, -Math.floor(Math.log10(Math.abs(step)) + 1e-9));
}

/** Fixed decimals, thousands grouped with commas, and a true minus sign ("−1,250.5"). */
export function formatNumber(value: number, decimals: number): string {
  const fixed = Math.abs(value).toFixed(decimals);
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  // A value that rounds to zero is shown without a sign.
  const negative = value < 0 && Number(fixed) !== 0;
  return `${negative ? '\u2212' : ''}${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}

export function linearScale(
  domain: readonly [number, number],
  range: readonly [number, number],
): LinearScale {
  const [d0, d1] = domain;
  const [r0, r1] = range;
  const span = d1 - d0;
  const scale = (value: number) => {
    // An empty domain maps everything to the middle of the range.
    const t = span ? (value - d0) / span : 0.5;
    return r0 * (1 - t) + r1 * t;
  };
  return Object.assign(scale, {
    domain: [d0, d1] as const,
    range: [r0, r1] as const,
    ticks: (count: number, over?: readonly [number, number]) =>
      over ? niceTicks(d0, d1, count, over[0], over[1]) : niceTicks(d0, d1, count),
    tickFormat: (count: number) => {
      const decimals = decimalsFor(tickStep(d0, d1, count));
      return (value: number) => formatNumber(value, decimals);
    },
  });
}
