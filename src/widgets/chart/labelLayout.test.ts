/*
 * Pins down how chart labels are thinned and placed, using geometry made of plain numbers. `row`
 * builds spans from centres and one width, and `shown` turns the returned flags into kept
 * positions, so an expectation lists what stays visible. The gaps are passed in as literals, 4 for
 * axis labels and 1 for values, so the cases do not depend on the constants in `pins.ts`.
 */
import { estimateTextWidth } from './chartText';
import { placeXLabel, thinAxisLabels, thinBoxes, type Box, type Span } from './labelLayout';

/** Labels centred at `at`, `width` wide. */
const row = (width: number, ...at: number[]): Span[] =>
  at.map((x) => ({ start: x - width / 2, end: x + width / 2 }));
const shown = (flags: boolean[]) => flags.flatMap((on, i) => (on ? [i] : []));

describe('thinAxisLabels', () => {
  it.each<[string, (Span | null)[], number[], number[]]>([
    ['room for all', row(20, 0, 50, 100, 150), [0, 1, 2, 3], [0, 1, 2, 3]],
    [
      'every second where neighbours touch',
      row(30, 0, 25, 50, 75, 100),
      [0, 1, 2, 3, 4],
      [0, 2, 4],
    ],
    [
      'every third where every second still touches',
      row(50, 0, 20, 40, 60, 80, 100, 120),
      [0, 1, 2, 3, 4, 5, 6],
      [0, 3, 6],
    ],
    // Counted by tick number, not by place in the row: the first label shown is the one of an even tick.
    [
      'the same ticks kept when the row starts at an odd one',
      row(30, 0, 25, 50, 75),
      [3, 4, 5, 6],
      [1, 3],
    ],
    ['ticks below zero', row(30, 0, 25, 50, 75), [-3, -2, -1, 0], [1, 3]],
    ['labels off the axis never show', [null, ...row(20, 50, 100), null], [0, 1, 2, 3], [1, 2]],
    ['one label shows even where it fits nowhere', row(500, 10), [7], [0]],
    ['nothing on the axis', [null, null], [0, 1], []],
    [
      'a column of y labels, upwards',
      row(10, 200, 164, 128, 92, 56, 20),
      [0, 1, 2, 3, 4, 5],
      [0, 1, 2, 3, 4, 5],
    ],
    ['a short column of y labels', row(10, 100, 92, 84, 76, 68), [0, 1, 2, 3, 4], [0, 2, 4]],
  ])('%s', (_name, spans, numbers, expected) => {
    // With a gap of 4, labels 50 wide and 20 apart overlap by 30 at k = 1 and by 10 at k = 2; k =
    // 3 leaves 60 - 50 = 10, so 0, 3 and 6 stay. The y columns come in descending position and
    // pass only because spans are sorted by start before neighbours are compared.
    expect(shown(thinAxisLabels(spans, numbers, 4))).toEqual(expected);
  });

  it('keeps the same labels while a drag moves the axis', () => {
    const numbers = [0, 1, 2, 3, 4, 5];
    const at = [40, 60, 80, 100, 120, 140];
    // A shift moves all spans alike, so the distances and the k they lead to stay the same: 20 -
    // 24 fails at k = 1, 40 - 24 = 16 passes at k = 2.
    for (const shift of [0, 7, 13.5, -9]) {
      const spans = row(24, ...at.map((x) => x + shift));
      expect(shown(thinAxisLabels(spans, numbers, 4))).toEqual([0, 2, 4]);
    }
  });

  // The x axis of a 320-wide phone's chart zoomed out by a pinch: labels of up to 4 digits.
  it('thins labels as long as "1,250" where a pinch crowds them', () => {
    const labels = ['1,000', '1,050', '1,100', '1,150', '1,200', '1,250'];
    const width = Math.max(...labels.map((l) => estimateTextWidth(l, 10)));
    const spans = row(width, ...labels.map((_, i) => 40 + 22 * i));
    // Ticks 20 to 25 are the values over a step of 50, so the even ones sit at 0, 2 and 4. At 22
    // apart the result holds for an estimated width above 18 and up to 40; outside that, k would
    // be 1 or more than 2.
    expect(shown(thinAxisLabels(spans, [20, 21, 22, 23, 24, 25], 4))).toEqual([0, 2, 4]);
  });
});

describe('thinBoxes', () => {
  const value = (x: number, y: number): Box => ({
    left: x - 10,
    right: x + 10,
    top: y - 8,
    bottom: y + 2,
  });

  it.each<[string, (Box | null)[], number[]]>([
    // "20.0" at (60, 20) and at (90, 20) on a 320-wide phone: 18 apart, 20 wide each.
    ['the second of two values side by side', [value(84, 180), value(102, 180)], [0]],
    ['values apart', [value(84, 180), value(130, 180)], [0, 1]],
    ['values above one another', [value(84, 180), value(84, 160)], [0, 1]],
    ['against those shown only', [value(10, 50), value(25, 50), value(40, 50)], [0, 2]],
    ['values off the plot never show', [null, value(84, 180)], [1]],
  ])('%s', (_name, boxes, expected) => {
    // In the row of three, the second box (15..35) hits the first (0..20) and is dropped, so the
    // third (30..50) is measured against the first alone and shows.
    expect(shown(thinBoxes(boxes, 1))).toEqual(expected);
  });
});

describe('placeXLabel', () => {
  it.each<[string, number, boolean, { x: number; anchor: string; start: number; end: number }]>([
    ['centred on its tick', 100, true, { x: 100, anchor: 'middle', start: 90, end: 110 }],
    ['pulled in at the chart edge', 335, true, { x: 339, anchor: 'end', start: 319, end: 339 }],
    [
      'beyond the plot, left on its tick',
      400,
      false,
      { x: 400, anchor: 'middle', start: 390, end: 410 },
    ],
  ])('%s', (_name, x, onPlot, expected) => {
    // The right limit is 340 - 1 = 339. Centred at 335 the label would reach 345, so it is pulled
    // in; at 400 only `onPlot` being false keeps it centred.
    const place = placeXLabel(x, 20, 340, onPlot);
    expect({ x: place.x, anchor: place.anchor, ...place.span }).toEqual(expected);
  });
});
