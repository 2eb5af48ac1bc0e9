/** A small seeded generator (mulberry32): the same seed gives the same campaign. */
export function seededRandom(seed: number) {
  // Reduces the seed to 32 unsigned bits, so -1 becomes 4294967295 and seeds 2 ** 32 apart give
  // the same sequence.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(0, 9) with a draw of 0.99 gives 9.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[int(0, items.length - 1)],
    bytes: (length: number) => Buffer.from(Array.from({ length }, () => int(0, 255))),
    text: (length: number, alphabet: string) =>
      Array.from({ length }, () => alphabet[int(0, alphabet.length - 1)]).join(''),
  };
}

export type Random = ReturnType<typeof seededRandom>;
