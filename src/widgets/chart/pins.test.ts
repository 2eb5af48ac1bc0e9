/*
 * Checks where `pinShifts` sends each pin under a motion and whether it shows there. Small
 * builders make pins with boxes of known size around an anchor, and the cases go from one pin
 * alone, through values and axis labels thinned among themselves, to values giving way to labels
 * and fixed texts. Results are matched to pins by position, so the order of the list matters, both
 * for reading the expectations and for which value wins a clash.
 */
import type { Motion } from '../../platform/chartMotionTypes';
import { pinShifts, type Pin } from './pins';
import type { PlotRect } from './types';

/**
 * The plot covers x 30..330 and y 10..210; the anchors below are chosen against these edges.
 */
const plot: PlotRect = { left: 30, top: 10, width: 300, height: 200 };
const still: Motion = { sx: 1, sy: 1, tx: 0, ty: 0 };
const drag = (tx: number, ty: number): Motion => ({ sx: 1, sy: 1, tx, ty });

const point = (x: number, y: number): Pin => ({ kind: 'point', at: { x, y } });
/**
 * The box is 20 wide and 10 high and ends 4 above its point, so a value can hit a label while its
 * anchor is clear of it.
 */
const value = (x: number, y: number): Pin => ({
  kind: 'value',
  at: { x, y },
  box: { left: x - 10, right: x + 10, top: y - 14, bottom: y - 4 },
});
// Labels 20 wide under the plot (its foot is at 210) and 10 high left of it.
const xLabel = (at: number, tick: number): Pin => ({
  kind: 'xLabel',
  at,
  span: { start: at - 10, end: at + 10 },
  box: { left: at - 10, right: at + 10, top: 215, bottom: 225 },
  tick,
});
const yLabel = (at: number, tick: number): Pin => ({
  kind: 'yLabel',
  at,
  span: { start: at - 5, end: at + 5 },
  box: { left: 5, right: 25, top: at - 5, bottom: at + 5 },
  tick,
});

describe('pinShifts', () => {
  it.each<[string, Pin, Motion, { dx: number; dy: number; hidden: boolean }]>([
    ['a point left where it was drawn', point(100, 100), still, { dx: 0, dy: 0, hidden: false }],
    [
      'a point dragged with the plot',
      point(100, 100),
      drag(-40, 25),
      { dx: -40, dy: 25, hidden: false },
    ],
    [
      'a point dragged off the plot hides',
      point(50, 100),
      drag(-40, 0),
      { dx: -40, dy: 0, hidden: true },
    ],
    [
      'a point drawn beyond the plot is brought in',
      point(360, 100),
      drag(-40, 0),
      { dx: -40, dy: 0, hidden: false },
    ],
    // Stretched twice as wide from the plot's left edge: 100 goes to 170.
    [
      'a point moves with a stretch, itself unstretched',
      point(100, 100),
      { sx: 2, sy: 1, tx: -30, ty: 0 },
      { dx: 70, dy: 0, hidden: false },
    ],
    [
      'an x label moves along its axis only',
      xLabel(100, 2),
      drag(-40, 25),
      { dx: -40, dy: 0, hidden: false },
    ],
    [
      'a y label moves along its axis only',
      yLabel(100, 2),
      drag(-40, 25),
      { dx: 0, dy: 25, hidden: false },
    ],
    ['an x label off the plot hides', xLabel(340, 6), still, { dx: 0, dy: 0, hidden: true }],
    [
      'a y label moved past the top hides',
      yLabel(20, 5),
      drag(0, -20),
      { dx: 0, dy: -20, hidden: true },
    ],
  ])('%s', (_name, pin, motion, expected) => {
    // With a single pin nothing can collide, so `hidden` depends on the plot alone. A label is
    // tested along its own axis only: x label 340 is past 330, and y label 20 moved to 0 is above
    // 10.
    expect(pinShifts([pin], motion, plot)).toEqual([expected]);
  });

  it('thins the values that a pinch brings together, the first of them staying', () => {
    const values = [value(100, 100), value(130, 100), value(160, 100)];
    const hidden = (m: Motion) => pinShifts(values, m, plot).map((s) => s.hidden);
    expect(hidden(still)).toEqual([false, false, false]);
    // Squeezed to half about the left edge: 65, 80 and 95, 15 apart and 20 wide.
    expect(hidden({ sx: 0.5, sy: 1, tx: 15, ty: 0 })).toEqual([false, true, false]);
  });

  it('thins the labels of each axis on its own, by tick number', () => {
    const pins = [
      ...[0, 1, 2, 3, 4].map((n) => xLabel(40 + 60 * n, n)),
      ...[0, 1, 2].map((n) => yLabel(200 - 80 * n, n)),
    ];
    // The flags come in pin order: five x labels, then three y labels.
    const hidden = (m: Motion) => pinShifts(pins, m, plot).map((s) => s.hidden);
    expect(hidden(still)).toEqual([false, false, false, false, false, false, false, false]);
    // The x axis squeezed to a third: 20 apart, so every second x label; the y axis untouched.
    expect(hidden({ sx: 1 / 3, sy: 1, tx: 20, ty: 0 })).toEqual([
      false,
      true,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  // The value "0.0" of the point (0, 0) on a 320-wide phone runs into the y label "0".
  it('hides a value that would run into a label shown or into a text that stays', () => {
    // Its box is 22..42 by 194..204, which runs into the y label's 5..25 by 200..210, although the
    // point itself lies on the plot.
    const corner = value(32, 208);
    const pins: Pin[] = [
      yLabel(205, 0),
      { kind: 'text', box: { left: 250, right: 320, top: 195, bottom: 205 } },
      corner,
      value(300, 205),
      value(150, 100),
    ];
    // The value at (300, 205) is hidden by the text, whose box it overlaps, and the one at (150,
    // 100) has nothing near it. Labels and texts claim their room before any value is placed.
    expect(pinShifts(pins, still, plot).map((s) => s.hidden)).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);
    // A label thinned out leaves its room to a value.
    const crowded = pinShifts([yLabel(100, 0), yLabel(106, 1), value(32, 124)], still, plot);
    // The label at 106 is 6 from its neighbour and 10 high, so only tick 0 stays. The value's box
    // starts at 110: it would hit the hidden label's 101..111 but clears the shown one's 95..105.
    expect(crowded.map((s) => s.hidden)).toEqual([false, true, false]);
  });
});
