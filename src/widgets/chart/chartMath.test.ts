/*
 * Checks the chart's geometry as plain functions, without rendering. A viewport is written as
 * fractions of the data range, with y growing upwards, whereas taps, drags and focal points are
 * pixels with y growing downwards, and many expected values depend on that flip. The cases go from
 * ticks and scales through zooming, panning and flings to hit testing and balloon placement.
 * Viewport results are compared field by field within a tolerance, because their divisions leave
 * rounding errors.
 */
import {
  FRAME_MS,
  FULL_VIEW,
  axisTicks,
  balloonPlacement,
  chartScales,
  clampViewport,
  domainTicks,
  flingStep,
  hitTest,
  panViewport,
  isZoomed,
  pinchViewport,
  zoomViewport,
  type Fling,
} from './chartMath';
import type { PinchFrame } from '../../platform/gestureTypes';
import { linearScale } from './linearScale';
import type { Bounds, ChartSeries, PlotRect, Viewport } from './types';

/**
 * With a plot of 100 by 100 at the origin, a pixel is a hundredth of whatever the view shows: 0.01
 * in the full view, 0.005 in `half`.
 */
const plot: PlotRect = { left: 0, top: 0, width: 100, height: 100 };
const view = (x0: number, x1: number, y0: number, y1: number): Viewport => ({ x0, x1, y0, y1 });
/**
 * A twofold zoom on both axes about the centre.
 */
const half = view(0.25, 0.75, 0.25, 0.75);

describe('domainTicks', () => {
  // The count of 6 is a target, not a limit: 365 / 6 is about 61, the step becomes 50, and eight
  // ticks result.
  it.each([
    [0, 365, [0, 50, 100, 150, 200, 250, 300, 350]],
    [0, 100, [0, 20, 40, 60, 80, 100]],
    [0, 6, [0, 1, 2, 3, 4, 5, 6]],
    [0, 25, [0, 5, 10, 15, 20, 25]],
    [0, 60, [0, 10, 20, 30, 40, 50, 60]],
  ])('%p..%p', (lo, hi, values) => {
    const ticks = domainTicks(lo, hi, 6);
    expect(ticks.map((t) => t.value)).toEqual(values);
    expect(ticks.map((t) => t.label)).toEqual(values.map(String));
  });

  // A span of 1.8 gets steps of 0.2, beginning at 40.4, the first multiple inside the range. 41.0
  // keeps its decimal because the step needs one, and thousands are separated by commas.
  it.each([
    [40.3, 42.1, ['40.4', '40.6', '40.8', '41.0', '41.2', '41.4', '41.6', '41.8', '42.0']],
    [0, 1, ['0.0', '0.2', '0.4', '0.6', '0.8', '1.0']],
    [0, 20000, ['0', '5,000', '10,000', '15,000', '20,000']],
  ])('labels of %p..%p share one precision', (lo, hi, labels) => {
    expect(domainTicks(lo, hi, 6).map((t) => t.label)).toEqual(labels);
  });
});

describe('axisTicks', () => {
  // The number counts ticks along the whole axis, so a label keeps it however the view moves.
  it.each<[string, [number, number], [number, number] | undefined, number[]]>([
    ['from zero', [0, 100], undefined, [0, 1, 2, 3, 4, 5]],
    ['a window further along', [140, 200], undefined, [7, 8, 9, 10]],
    ['a window with the ticks beyond it', [140, 200], [100, 260], [5, 6, 7, 8, 9, 10, 11, 12, 13]],
    ['a step below one', [0.2, 0.5], undefined, [2, 3, 4, 5]],
  ])('%s', (_name, domain, over, numbers) => {
    const ticks = axisTicks(linearScale(domain, [0, 300]), 4, over);
    expect(ticks.map((t) => t.number)).toEqual(numbers);
  });
});

describe('chartScales', () => {
  const bounds: Bounds = { xMin: 0, xMax: 365, yMin: 0, yMax: 100 };
  // The offsets of 30 and 10 make sure that the plot's origin counts: x runs from 30 to 395, and y
  // from 210 at the bottom up to 10.
  const box: PlotRect = { left: 30, top: 10, width: 365, height: 200 };

  it.each([
    ['full view', FULL_VIEW, [0, 365, 0, 100], [30, 395, 210, 10]],
    ['right half in x', view(0.5, 1, 0, 1), [182.5, 365, 0, 100], [30, 395, 210, 10]],
    ['twofold zoom at the centre', half, [91.25, 273.75, 25, 75], [30, 395, 210, 10]],
  ])('%s', (_name, v, [xLo, xHi, yLo, yHi], pixels) => {
    const s = chartScales(v, bounds, box);
    expect([s.x(xLo), s.x(xHi), s.y(yLo), s.y(yHi)]).toEqual(pixels);
  });
});

describe('zoomViewport', () => {
  // The data under the focal point keeps its place unless the view would leave the data. Zooming
  // 0.5..1 out by 0.8 about its left edge gives a width of 0.625 and an end at 1.125, so the view
  // shifts back by 0.125 to 0.375..1. A factor of 200 is cut to 50, which leaves a width of 0.02.
  it.each([
    ['2x about the centre', FULL_VIEW, { x: 50, y: 50 }, 2, 2, half],
    ['2x about the lower left corner', FULL_VIEW, { x: 0, y: 100 }, 2, 2, view(0, 0.5, 0, 0.5)],
    ['2x about the upper right corner', FULL_VIEW, { x: 100, y: 0 }, 2, 2, view(0.5, 1, 0.5, 1)],
    ['x only', FULL_VIEW, { x: 50, y: 50 }, 2, 1, view(0.25, 0.75, 0, 1)],
    ['y only', FULL_VIEW, { x: 50, y: 50 }, 1, 4, view(0, 1, 0.375, 0.625)],
    ['never below the full view', half, { x: 50, y: 50 }, 0.25, 0.25, FULL_VIEW],
    [
      'zooming out at an edge shifts back inside',
      view(0.5, 1, 0, 0.5),
      { x: 0, y: 50 },
      0.8,
      1,
      view(0.375, 1, 0, 0.5),
    ],
    ['capped at the largest zoom', FULL_VIEW, { x: 0, y: 100 }, 200, 1, view(0, 0.02, 0, 1)],
  ])('%s', (_name, from, focal, sx, sy, expected) => {
    const got = zoomViewport(from, plot, focal, sx, sy, 50);
    (Object.keys(expected) as (keyof Viewport)[]).forEach((k) => {
      expect(got[k]).toBeCloseTo(expected[k], 10);
    });
  });
});

describe('pinchViewport', () => {
  const start: PinchFrame = { focalX: 50, focalY: 50, spanX: 100, spanY: 100 };

  // In the moving case the x width halves to 0.5, and the data first under pixel 50 must end up
  // under pixel 30. That is 0.3 * 0.5 = 0.15 into the view, so the view starts at 0.5 - 0.15 =
  // 0.35.
  it.each<[string, Partial<PinchFrame>, Viewport]>([
    ['spreading both ways zooms both axes', { spanX: 200, spanY: 200 }, half],
    [
      'a moving focal point drags the zoomed view',
      { spanX: 200, focalX: 30 },
      view(0.35, 0.85, 0, 1),
    ],
    ['a flat pinch leaves y alone', { spanX: 200, spanY: 12 }, view(0.25, 0.75, 0, 1)],
    ['pinching in stops at the full view', { spanX: 40, spanY: 40 }, FULL_VIEW],
  ])('%s', (_name, to, expected) => {
    // An end span of 12 marks the flat pinch, which then starts from 10 instead of 100. The
    // fingers are almost level, so the growth from 10 to 12 must not zoom y by 1.2.
    const flat = { ...start, spanY: to.spanY === 12 ? 10 : start.spanY };
    const got = pinchViewport(FULL_VIEW, plot, flat, { ...start, ...to }, 50);
    (Object.keys(expected) as (keyof Viewport)[]).forEach((k) => {
      expect(got[k]).toBeCloseTo(expected[k], 10);
    });
  });
});

describe('panViewport and clampViewport', () => {
  // In `half`, 10 pixels are a tenth of a width of 0.5, so dragging right takes 0.05 off both x
  // ends. At the edges the view stops but keeps its width.
  it.each([
    ['content follows the finger to the right', half, 10, 0, view(0.2, 0.7, 0.25, 0.75)],
    ['a finger moving down shows higher values', half, 0, 20, view(0.25, 0.75, 0.35, 0.85)],
    ['clamped at the left edge', half, 100, 0, view(0, 0.5, 0.25, 0.75)],
    ['clamped at the right and top edges', half, -1000, 1000, view(0.5, 1, 0.5, 1)],
    ['the full view does not move', FULL_VIEW, 40, -40, FULL_VIEW],
  ])('%s', (_name, from, dx, dy, expected) => {
    const got = panViewport(from, plot, dx, dy);
    (Object.keys(expected) as (keyof Viewport)[]).forEach((k) => {
      expect(got[k]).toBeCloseTo(expected[k], 10);
    });
  });

  // A view outside the data is shifted back at its own width: 0.9..1.4 becomes 0.5..1. One of zero
  // width grows about its middle to the smallest width, 1 / 50 = 0.02.
  it.each([
    ['wider than the data', view(-0.5, 1.5, 0, 1), FULL_VIEW],
    ['outside the data', view(0.9, 1.4, -0.2, 0.3), view(0.5, 1, 0, 0.5)],
    ['narrower than the largest zoom', view(0.5, 0.5, 0.2, 0.4), view(0.49, 0.51, 0.2, 0.4)],
  ])('clampViewport: %s', (_name, from, expected) => {
    const got = clampViewport(from, 50);
    (Object.keys(expected) as (keyof Viewport)[]).forEach((k) => {
      expect(got[k]).toBeCloseTo(expected[k], 10);
    });
  });
});

describe('flingStep', () => {
  // Steps a fling until it reports no next state, adding up the x distance, the last step
  // included. The frame cap ends the loop if the fling never stops.
  const run = (fling: Fling, dt: number, friction: number) => {
    let state: Fling | null = fling;
    let frames = 0;
    let distance = 0;
    while (state && frames < 10_000) {
      const step = flingStep(state, dt, friction);
      distance += step.dx;
      state = step.next;
      frames += 1;
    }
    return { frames, distance };
  };

  it.each([
    // Frames until the speed drops below 30 px/s; the distance is a geometric series.
    [0.99, 1000, 349],
    [0.9, 1000, 34],
    [0.99, 30.2, 1],
  ])('friction %p from %p px/s stops after %p frames', (friction, v, frames) => {
    const got = run({ vx: v, vy: 0 }, FRAME_MS, friction);
    const kept = Math.pow(friction, frames);
    expect(got.frames).toBe(frames);
    // Each frame slows the speed before moving, so the sum starts at v * friction and has one term
    // per frame; the frame time in seconds turns it into pixels.
    expect(got.distance).toBeCloseTo(
      ((v * friction * (1 - kept)) / (1 - friction)) * (FRAME_MS / 1000),
      6,
    );
  });

  // Friction is given per 60 fps frame, so a step twice as long has to slow the fling as much as
  // two short ones.
  it('coasts about as far at 30 fps as at 60 fps', () => {
    const at60 = run({ vx: 1200, vy: -600 }, FRAME_MS, 0.99);
    const at30 = run({ vx: 1200, vy: -600 }, 2 * FRAME_MS, 0.99);
    expect(Math.abs(at30.distance - at60.distance) / at60.distance).toBeLessThan(0.02);
    // A precision of -1 accepts a difference of less than five frames.
    expect(at30.frames).toBeCloseTo(at60.frames / 2, -1);
  });
});

describe('hitTest', () => {
  const series: ChartSeries[] = [
    {
      color: 'amber',
      points: [
        { x: 0, y: 0 },
        { x: 60, y: 20 },
        { x: 90, y: 20 },
        { x: 145, y: 38 },
      ],
    },
    {
      color: 'grey',
      points: [
        { x: 0, y: 0 },
        { x: 365, y: 100 },
      ],
    },
  ];
  const bounds: Bounds = { xMin: 0, xMax: 365, yMin: 0, yMax: 100 };
  // One pixel per unit on both axes in the full view: x px = x, y px = 100 - y.
  const box: PlotRect = { left: 0, top: 0, width: 365, height: 100 };

  // Distances are measured in pixels on the plot as it is now. The tap at (80, 82) is about 20.1
  // from the point at 60 and 10.2 from the one at 90. With the view cut to half of x, the point at
  // 60 is drawn at 120, so only a tap there finds it.
  it.each([
    ['on a point', FULL_VIEW, { x: 60, y: 80 }, { seriesIndex: 0, pointIndex: 1 }],
    ['the nearer of two points', FULL_VIEW, { x: 80, y: 82 }, { seriesIndex: 0, pointIndex: 2 }],
    ['19 px away', FULL_VIEW, { x: 145, y: 81 }, { seriesIndex: 0, pointIndex: 3 }],
    ['21 px away', FULL_VIEW, { x: 145, y: 83 }, null],
    [
      'a shared point goes to the first series',
      FULL_VIEW,
      { x: 2, y: 98 },
      { seriesIndex: 0, pointIndex: 0 },
    ],
    ['empty space', FULL_VIEW, { x: 250, y: 30 }, null],
    [
      'after zoom, where the point now is',
      view(0, 0.5, 0, 1),
      { x: 120, y: 80 },
      { seriesIndex: 0, pointIndex: 1 },
    ],
    ['after zoom, not where it was', view(0, 0.5, 0, 1), { x: 60, y: 80 }, null],
    ['after zoom, not a point pushed off the plot', view(0.1, 0.35, 0, 1), { x: 0, y: 100 }, null],
    [
      'the plot corner point of a zoomed plan',
      view(0.5, 1, 0.5, 1),
      { x: 360, y: 3 },
      { seriesIndex: 1, pointIndex: 1 },
    ],
  ])('%s', (_name, v, tap, expected) => {
    expect(hitTest(series, chartScales(v, bounds, box), box, tap, 20)).toEqual(expected);
  });
});

describe('balloonPlacement', () => {
  const area = { width: 300, height: 200 };
  const size = { width: 80, height: 30 };

  // With an offset of 8 the balloon's top is 100 - 8 - 30 = 62; for a point at y 20 that would be
  // -18, so it goes below, at 28. Its left is clamped to 0..220, and the tip follows the point but
  // stays 12 from either end of the balloon, hence 12 and 68.
  it.each([
    ['centred above the point', { x: 150, y: 100 }, { left: 110, top: 62, below: false, tipX: 40 }],
    ['kept inside on the left', { x: 10, y: 100 }, { left: 0, top: 62, below: false, tipX: 12 }],
    [
      'kept inside on the right',
      { x: 295, y: 100 },
      { left: 220, top: 62, below: false, tipX: 68 },
    ],
    [
      'below a point near the top',
      { x: 150, y: 20 },
      { left: 110, top: 28, below: true, tipX: 40 },
    ],
  ])('%s', (_name, anchor, expected) => {
    expect(balloonPlacement(anchor, size, area, 8, 12)).toEqual(expected);
  });
});

describe('isZoomed', () => {
  // Differences as small as 1e-12 must count as the full view: the chart lets vertical drags pass
  // only while it is not zoomed, and a rounding remnant would otherwise hold them.
  it.each([
    ['the full view', FULL_VIEW, false],
    ['rounding left by zooming back out', view(1e-12, 1, 0, 1 - 1e-12), false],
    ['x only', view(0.2, 0.7, 0, 1), true],
    ['y only', view(0, 1, 0.4, 0.9), true],
  ])('%s', (_name, v, zoomed) => {
    expect(isZoomed(v)).toBe(zoomed);
  });
});
