/*
 * Checks the view arithmetic against the chart's own scales: data placed by `chartScales` for one
 * view and then moved must land where the scales for the other view place it. The second half
 * checks how far around a view content is drawn, and which later views still fit inside that
 * reach. Views are fractions of the data range, so 0 to 1 on both axes is the whole chart.
 */
import { chartScales } from './chartMath';
import type { Bounds, PlotRect, Viewport } from './types';
import { isWithin, movePoint, reachOf, viewMotion } from './viewMotion';

const bounds: Bounds = { xMin: 0, xMax: 365, yMin: 0, yMax: 100 };
/**
 * Left and top are not zero, so a motion that left out the plot's offset would miss. The edge that
 * y stretches from is 12 + 219 = 231.
 */
const plot: PlotRect = { left: 33, top: 12, width: 296, height: 219 };
const view = (x0: number, x1: number, y0: number, y1: number): Viewport => ({ x0, x1, y0, y1 });
const FULL = view(0, 1, 0, 1);
const data = [
  [0, 0],
  [60, 20],
  [145, 38],
  [365, 100],
  [200, 55.5],
];

describe('viewMotion', () => {
  // What was drawn for one view, moved, lands where the other view draws the same data.
  it.each<[string, Viewport, Viewport]>([
    ['no change', FULL, FULL],
    ['a drag of a zoomed view', view(0.2, 0.45, 0.1, 0.6), view(0.3, 0.55, 0.05, 0.55)],
    ['a zoom in about a point', FULL, view(0.1, 0.35, 0.2, 0.5)],
    ['a zoom out', view(0.4, 0.5, 0.4, 0.5), view(0.2, 0.7, 0.1, 0.9)],
    ['one axis only', view(0, 1, 0.25, 0.75), view(0, 1, 0, 1)],
  ])('%s', (_name, drawn, now) => {
    const motion = viewMotion(drawn, now, plot);
    const from = chartScales(drawn, bounds, plot);
    const to = chartScales(now, bounds, plot);
    for (const [x, y] of data) {
      const moved = movePoint(motion, { x: from.x(x), y: from.y(y) });
      expect(moved.x).toBeCloseTo(to.x(x), 9);
      expect(moved.y).toBeCloseTo(to.y(y), 9);
    }
  });

  it('stretches each axis by how much narrower the new view is', () => {
    // The x span goes from 1 to 0.5, a stretch of 1 / 0.5 = 2; the y span goes from 1 to 0.25, a
    // stretch of 4.
    const m = viewMotion(FULL, view(0, 0.5, 0, 0.25), plot);
    expect([m.sx, m.sy]).toEqual([2, 4]);
    expect(viewMotion(FULL, FULL, plot)).toEqual({ sx: 1, sy: 1, tx: 0, ty: 0 });
  });
});

describe('reachOf and isWithin', () => {
  it.each<[string, Viewport, Viewport]>([
    ['the full view stays whole', FULL, FULL],
    [
      'a view in the middle, by its span each side',
      view(0.4, 0.5, 0.3, 0.6),
      view(0.3, 0.6, 0, 0.9),
    ],
    ['held inside the data at an edge', view(0, 0.2, 0.9, 1), view(0, 0.4, 0.8, 1)],
  ])('%s', (_name, v, reach) => {
    const r = reachOf(v);
    for (const k of ['x0', 'x1', 'y0', 'y1'] as const) expect(r[k]).toBeCloseTo(reach[k], 12);
  });

  // The span is 0.1, so the reach runs from 0.3 to 0.6 on both axes. Two of the views below end
  // exactly on those edges, where `isWithin` needs its small tolerance for rounding.
  const reach = reachOf(view(0.4, 0.5, 0.4, 0.5));
  it.each<[string, Viewport, boolean]>([
    ['the drawn view', view(0.4, 0.5, 0.4, 0.5), true],
    ['dragged by a whole view', view(0.5, 0.6, 0.3, 0.4), true],
    ['zoomed out to a third', view(0.3, 0.6, 0.3, 0.6), true],
    ['dragged past the drawn', view(0.55, 0.65, 0.4, 0.5), false],
    ['zoomed out further', view(0.25, 0.65, 0.4, 0.5), false],
    ['past on the y axis only', view(0.4, 0.5, 0.25, 0.35), false],
  ])('%s is within what was drawn: %p', (_name, v, inside) => {
    expect(isWithin(v, reach)).toBe(inside);
  });
});
