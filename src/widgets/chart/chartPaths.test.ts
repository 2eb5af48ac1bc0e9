/*
 * Compares the SVG path strings and index ranges built by chartPaths with literal expected values,
 * covering rounding, empty input and range limits.
 */
import {
  areaPath,
  crossPath,
  dashArray,
  dotsPath,
  isSortedByX,
  linePath,
  visibleRange,
} from './chartPaths';

const pts = [
  { x: 0, y: 100 },
  { x: 60, y: 80.004 },
  { x: 145.555, y: 62 },
];
const xs = (...values: number[]) => values.map((x) => ({ x, y: 0 }));

describe('path building', () => {
  // The cross runs from 30 - 300 = -270 to 30 + 2 * 300 = 630 across, and from 10 - 200 = -190 to
  // 10 + 2 * 200 = 410 down.
  it.each([
    ['line', linePath(pts), 'M0,100L60,80L145.56,62'],
    ['line of no points', linePath([]), ''],
    ['area closes to the baseline', areaPath(pts, 110), 'M0,100L60,80L145.56,62L145.56,110L0,110Z'],
    ['area of one point', areaPath(pts.slice(0, 1), 110), ''],
    [
      'dots, each a round-capped stub',
      dotsPath([
        { x: 10, y: 20 },
        { x: 12.345, y: 0 },
      ]),
      'M10,20h0.01M12.35,0h0.01',
    ],
    [
      'highlight cross, a plot past each edge',
      crossPath({ x: 60, y: 80 }, { left: 30, top: 10, width: 300, height: 200 }),
      'M60,-190V410M-270,80H630',
    ],
  ])('%s', (_name, d, expected) => {
    expect(d).toBe(expected);
  });

  it.each([
    [[6, 6] as [number, number], '6 6'],
    [[4, 2] as [number, number], '4 2'],
    [undefined, undefined],
  ])('dash %p is drawn as %p', (dash, expected) => {
    expect(dashArray(dash)).toBe(expected);
  });
});

describe('visibleRange', () => {
  const data = xs(0, 10, 20, 30, 40, 50);

  // For 15 to 32, the first x at or above 15 is index 2 and the first above 32 is index 4; one
  // step outward on each side gives [1, 5]. Points exactly on a limit count as inside, so 20 to 30
  // gives the same range.
  it.each([
    ['everything', 0, 50, true, [0, 6]],
    ['a window keeps one neighbour each side', 15, 32, true, [1, 5]],
    ['a window between two points', 12, 18, true, [1, 3]],
    ['exactly on points', 20, 30, true, [1, 5]],
    ['unsorted data is kept whole', 15, 32, false, [0, 6]],
  ])('%s', (_name, lo, hi, sorted, expected) => {
    expect(visibleRange(data, lo, hi, sorted)).toEqual(expected);
  });

  // Equal neighbours still count as sorted; only a decrease rules out the binary search.
  it.each([
    [xs(0, 60, 90, 145), true],
    [xs(0, 60, 60, 145), true],
    [xs(0, 90, 60), false],
  ])('isSortedByX(%j) is %p', (points, sorted) => {
    expect(isSortedByX(points)).toBe(sorted);
  });
});
