/** The 2,000 points of the dense chart, the same in every run: a deterministic wiggle. */
export const densePoints = Array.from({ length: 2000 }, (_, i) => {
  const x = (i * 365) / 1999;
  const y = 50 + 28 * Math.sin(x / 23) + 9 * Math.sin(x * 1.7) + 4 * Math.cos(i * 7.3);
  return { x, y, marker: i % 250 === 0 ? `sample ${i}` : undefined };
});

export const DENSE_X_MAX = 365;
export const DENSE_Y_MAX = 100;
