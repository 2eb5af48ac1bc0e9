/*
 * Checks the zoom maths on one wide picture in a tall view, so that the two axes behave
 * differently: at 2× the picture overflows sideways but still only just fills the height. The
 * fitted size from `fitContent` feeds the pan limits, which `settle` enforces strictly and `panBy`
 * lets a drag exceed with resistance. Offsets are measured from the view's centre, while focal
 * points are measured from its top left corner.
 */
import {
  EDGE_RESISTANCE,
  FITTED,
  clampScale,
  fitContent,
  panBy,
  panLimits,
  settle,
  zoomAbout,
  type Zoom,
} from './zoomMath';

// A view of 390 × 737 told that its picture measures 780 × 737: fitted, 390 × 368.5.
const view = { width: 390, height: 737 };
const content = fitContent(view, { width: 780, height: 737 });
const centre = { x: 195, y: 368.5 };

describe('fitContent', () => {
  // The smaller side ratio wins: for 100 × 1474 it is min(3.9, 0.5) = 0.5. A small picture is
  // enlarged too, 39 × 73.7 growing tenfold.
  it.each([
    ['wider than the view', { width: 780, height: 737 }, { width: 390, height: 368.5 }],
    ['taller than the view', { width: 100, height: 1474 }, { width: 50, height: 737 }],
    ['smaller than the view', { width: 39, height: 73.7 }, { width: 390, height: 737 }],
    ['of no size', { width: 0, height: 737 }, view],
    ['of an unknown size', { width: NaN, height: NaN }, view],
  ])('fits a picture %s', (_case, picture, fitted) => {
    const got = fitContent(view, picture);
    expect(got.width).toBeCloseTo(fitted.width, 9);
    expect(got.height).toBeCloseTo(fitted.height, 9);
  });
});

describe('clampScale', () => {
  // Infinity gives 1 rather than 4, because a scale that is not finite is turned away before the
  // limits apply.
  it.each([
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [4.0001, 4],
    [9, 4],
    [0.6, 1],
    [0, 1],
    [-3, 1],
    [NaN, 1],
    [Infinity, 1],
  ])('holds %p within 1 to 4 as %p', (scale, held) => {
    expect(clampScale(scale, 4)).toBe(held);
  });
});

describe('settle', () => {
  it.each<[string, Zoom, Zoom]>([
    ['leaves the fitted picture as it is', FITTED, FITTED],
    ['centres a fitted picture dragged aside', { scale: 1, x: 40, y: -30 }, FITTED],
    ['brings a pinch below the fitted size back to it', { scale: 0.7, x: 5, y: 5 }, FITTED],
    ['brings a pinch past 4 back to 4', { scale: 6, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    // At 2×: 780 × 737, so the centre may move 195 sideways and not at all up or down.
    [
      'keeps a zoomed picture inside the view',
      { scale: 2, x: 300, y: 50 },
      { scale: 2, x: 195, y: 0 },
    ],
    [
      'leaves a zoomed picture inside the view',
      { scale: 2, x: -120, y: 0 },
      { scale: 2, x: -120, y: 0 },
    ],
    // At 4×: 1560 × 1474, limits 585 and 368.5.
    ['stops at both edges at 4×', { scale: 4, x: -900, y: 400 }, { scale: 4, x: -585, y: 368.5 }],
  ])('%s', (_case, zoom, rest) => {
    // `toEqual` tells -0 from 0, so the row with y -30 and a limit of 0 also depends on `clamp`
    // turning -0 into 0.
    expect(settle(zoom, view, content, 4)).toEqual(rest);
  });
});

describe('zoomAbout', () => {
  it('keeps the point under the fingers where it was', () => {
    const focal = { x: 300, y: 200 };
    // The focal point lies (105, -168.5) from the centre. Doubling would carry it to (210, -337),
    // so the picture shifts by (-105, 168.5) to bring it back.
    const zoomed = zoomAbout(FITTED, view, focal, focal, 2, 4);
    expect(zoomed.scale).toBe(2);
    // The picture point under the focal point, before and after.
    const before = { x: (focal.x - centre.x) / 1, y: (focal.y - centre.y) / 1 };
    // Takes off the shift and divides by the new scale, which leads back to fitted picture units.
    const after = {
      x: (focal.x - centre.x - zoomed.x) / 2,
      y: (focal.y - centre.y - zoomed.y) / 2,
    };
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it('carries the picture along with fingers that move together', () => {
    const moved = zoomAbout(FITTED, view, { x: 100, y: 100 }, { x: 160, y: 80 }, 1, 4);
    expect(moved).toEqual({ scale: 1, x: 60, y: -20 });
  });

  it.each([
    ['spreading far', 10, 4],
    ['spreading just past 4', 4.2, 4],
    ['closing in', 0.2, 1],
  ])('stops at the limits when %s', (_case, factor, scale) => {
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, view, centre, centre, factor, 4).scale).toBe(scale);
  });
});

describe('panBy', () => {
  it('does not move the fitted picture', () => {
    // `toBe` asks for the very same object: at scale 1 `panBy` hands back its argument and builds
    // no new zoom.
    expect(panBy(FITTED, 50, 20, view, content)).toBe(FITTED);
  });

  // At 2× the limits are 195 sideways and 0 up or down, so any vertical drag is resisted in full:
  // 10 becomes 3.5. Dragging -400 from 150 uses 345 freely to reach -195, then the other 55 count
  // as 19.25, ending at -214.25. From 230 a drag of -30 heads back inside and is not resisted,
  // though 200 is still past the edge.
  it.each<[string, Zoom, [number, number], Zoom]>([
    [
      'moves freely inside the edges',
      { scale: 2, x: 0, y: 0 },
      [-50, 0],
      { scale: 2, x: -50, y: 0 },
    ],
    [
      'resists past an edge',
      { scale: 2, x: 195, y: 0 },
      [40, 10],
      { scale: 2, x: 195 + 40 * EDGE_RESISTANCE, y: 10 * EDGE_RESISTANCE },
    ],
    [
      'resists only the part of a drag past the edge',
      { scale: 2, x: 150, y: 0 },
      [-400, 0],
      { scale: 2, x: -195 - 55 * EDGE_RESISTANCE, y: 0 },
    ],
    [
      'moves freely back from past an edge',
      { scale: 2, x: 230, y: 0 },
      [-30, 0],
      { scale: 2, x: 200, y: 0 },
    ],
  ])('%s', (_case, zoom, [dx, dy], moved) => {
    const got = panBy(zoom, dx, dy, view, content);
    expect(got.x).toBeCloseTo(moved.x, 9);
    expect(got.y).toBeCloseTo(moved.y, 9);
    expect(got.scale).toBe(moved.scale);
  });

  it('reaches the limits it is held to on release', () => {
    // At 4× the picture is 1560 × 1474, which leaves (1560 - 390) / 2 = 585 and (1474 - 737) / 2 =
    // 368.5, the same stops `settle` reaches above.
    expect(panLimits(view, content, 4)).toEqual({ x: 585, y: 368.5 });
  });
});
