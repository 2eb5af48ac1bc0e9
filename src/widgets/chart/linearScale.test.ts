/*
 * Fixes the exact ticks, label texts and pixel positions the linear scale gives. Most tick cases
 * go through `linearScale`, with `ticks` and `tickFormat` given the same count, while edge cases
 * call `niceTicks` directly. Expected values are compared without tolerance, so a change in the
 * order of the arithmetic can fail a case even where the result looks the same when rounded.
 */
import { formatNumber, linearScale, niceTicks } from './linearScale';

// Ticks and labels as the chart has drawn them so far: full views of the app's charts, zoomed and
// dragged windows, and the steps below one where binary fractions go wrong first.
const shown: [lo: number, hi: number, count: number, labels: string[]][] = [
  [0, 365, 6, ['0', '50', '100', '150', '200', '250', '300', '350']],
  [0, 365, 2, ['0', '200']],
  [0, 100, 5, ['0', '20', '40', '60', '80', '100']],
  [0, 6, 6, ['0', '1', '2', '3', '4', '5', '6']],
  [0, 60, 6, ['0', '10', '20', '30', '40', '50', '60']],
  [0, 25, 6, ['0', '5', '10', '15', '20', '25']],
  [91.25, 273.75, 6, ['100', '120', '140', '160', '180', '200', '220', '240', '260']],
  [182.5, 365, 6, ['200', '220', '240', '260', '280', '300', '320', '340', '360']],
  [0, 7.3, 6, ['0', '1', '2', '3', '4', '5', '6', '7']],
  [40.3, 42.1, 6, ['40.4', '40.6', '40.8', '41.0', '41.2', '41.4', '41.6', '41.8', '42.0']],
  [0, 1, 6, ['0.0', '0.2', '0.4', '0.6', '0.8', '1.0']],
  [0, 0.3, 3, ['0.0', '0.1', '0.2', '0.3']],
  [12.34, 12.36, 3, ['12.340', '12.345', '12.350', '12.355', '12.360']],
  [3, 3.0001, 2, ['3.00000', '3.00005', '3.00010']],
  [0, 20000, 6, ['0', '5,000', '10,000', '15,000', '20,000']],
  [-1234.5, 98765, 3, ['0', '50,000']],
  [-5, 5, 4, ['\u22124', '\u22122', '0', '2', '4']],
  // Asked for one tick and none lands on the rough step: twice as many are tried.
  [0, 2, 1, ['0', '2']],
  [0.37, 0.38, 1, ['0.37', '0.38']],
];

describe('linearScale ticks', () => {
  it.each(shown)('%p..%p with %p wanted', (lo, hi, count, labels) => {
    // The range plays no part here: ticks and their format come from the domain alone.
    const scale = linearScale([lo, hi], [0, 1]);
    const ticks = scale.ticks(count);
    // The count must match the one given to `ticks`, because the decimals follow from the step.
    // For 40.3..42.1 and 6 the rough step 0.3 becomes 0.2, which needs one decimal, so 41 prints
    // as "41.0".
    expect(ticks.map(scale.tickFormat(count))).toEqual(labels);
    // Rounding can first pick a multiple outside the domain: 182.5 / 20 rounds to 9, and 180 is
    // too low, so the first tick moves up to 200.
    expect(ticks.every((t) => t >= lo && t <= hi)).toBe(true);
  });

  it('gives exact decimal ticks where repeated addition of the step would drift', () => {
    // Ticks below a step of one are divisions, here 3 / 10, which equals the literal 0.3; 3 * 0.1
    // gives 0.30000000000000004 and would fail.
    expect(niceTicks(0, 0.3, 3)).toEqual([0, 0.1, 0.2, 0.3]);
    expect(niceTicks(1.1, 1.35, 5)).toEqual([1.1, 1.15, 1.2, 1.25, 1.3, 1.35]);
  });

  // Drawn beyond the plot for a gesture to bring in: the plot's step over a wider interval.
  it.each<[string, [number, number], number, [number, number], string[]]>([
    [
      'a zoomed window, both ways',
      [182.5, 273.75],
      4,
      [91.25, 365],
      [
        '100',
        '120',
        '140',
        '160',
        '180',
        '200',
        '220',
        '240',
        '260',
        '280',
        '300',
        '320',
        '340',
        '360',
      ],
    ],
    [
      'a step below one',
      [0.3, 0.5],
      2,
      [0.1, 0.7],
      ['0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7'],
    ],
    ['no wider than the data', [0, 6], 6, [0, 6], ['0', '1', '2', '3', '4', '5', '6']],
  ])('%s', (_name, domain, count, over, labels) => {
    const scale = linearScale(domain, [0, 1]);
    // The step comes from the domain, not from `over`: 91.25 / 4 is about 22.8 and gives 20, while
    // the wider interval would give 50. Ticks drawn beyond the plot thus line up with those on it.
    expect(scale.ticks(count, over).map(scale.tickFormat(count))).toEqual(labels);
  });

  it.each<[string, number, number, number, number[]]>([
    ['an empty domain', 7, 7, 6, [7]],
    ['no count', 0, 10, 0, []],
    ['a domain that is not a number', 0, NaN, 6, []],
    ['a reversed domain, in ascending order', 100, 0, 5, [0, 20, 40, 60, 80, 100]],
  ])('%s', (_name, a, b, count, ticks) => {
    // Equal ends return before a step is computed, as a zero span has none. Reversed ends are put
    // in order first, so the ticks ascend either way.
    expect(niceTicks(a, b, count)).toEqual(ticks);
  });
});

describe('linearScale mapping', () => {
  it.each<[string, [number, number], [number, number], number[], number[]]>([
    ['x across the plot', [0, 365], [30, 395], [0, 182.5, 365, -36.5], [30, 212.5, 395, -6.5]],
    ['y upwards', [0, 100], [210, 10], [0, 25, 100, 50], [210, 160, 10, 110]],
    ['a zoomed window', [91.25, 273.75], [30, 395], [91.25, 273.75], [30, 395]],
    ['an empty domain, to the middle', [5, 5], [0, 100], [5, 0, 1e9], [50, 50, 50]],
  ])('%s', (_name, domain, range, values, pixels) => {
    const scale = linearScale(domain, range);
    // Values outside the domain are extrapolated, not clamped: -36.5 is a tenth of the span before
    // 0 and lands at 30 - 36.5 = -6.5. A range that runs downwards needs no special case, so y =
    // 25 goes to 210 - 50 = 160.
    expect(values.map(scale)).toEqual(pixels);
    expect(scale.domain).toEqual(domain);
  });
});

describe('formatNumber', () => {
  it.each<[number, number, string]>([
    [1234567.891, 2, '1,234,567.89'],
    [999, 0, '999'],
    [1000, 0, '1,000'],
    [-0.04, 1, '0.0'],
    [-0, 0, '0'],
    [-1250.5, 1, '\u22121,250.5'],
  ])('%p with %p decimals is %p', (value, decimals, text) => {
    // The sign is decided after rounding: -0.04 at one decimal becomes "0.0" and loses its minus,
    // while -1250.5 keeps it, written as U+2212 and not as a hyphen.
    expect(formatNumber(value, decimals)).toBe(text);
  });
});
