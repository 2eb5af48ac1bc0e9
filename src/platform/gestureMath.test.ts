/*
 * Checks the gesture rules in two layers: first the pure functions for pinch geometry, drag
 * ownership, release velocity and wheel zoom, then the pointer recognizer that combines them. The
 * recognizer is driven through a recorder, which turns each handler call into a line of text, so
 * that one comparison covers the kind, order and numbers of the reports. Times are passed in with
 * the samples, so no clock or fake timer is involved.
 */
import {
  SLOP,
  TAP_MAX_MS,
  createPointerRecognizer,
  dragOwner,
  pinchFrame,
  pinchScale,
  releaseVelocity,
  wheelZoomScale,
  type PointerSample,
} from './gestureMath';
import type { GestureHandlers } from './gestureTypes';

describe('pinchFrame and pinchScale', () => {
  it('reads the centre and the spans of two or more fingers', () => {
    const two = [
      { x: 10, y: 80 },
      { x: 70, y: 20 },
    ];
    expect(pinchFrame(two)).toEqual({ focalX: 40, focalY: 50, spanX: 60, spanY: 60 });
    // The focal point is the mean of the fingers, not the middle of their box: y is (80 + 20 +
    // 110) / 3 = 70, where the box from 20 to 110 has its middle at 65.
    expect(pinchFrame([...two, { x: 40, y: 110 }])).toEqual({
      focalX: 40,
      focalY: 70,
      spanX: 60,
      spanY: 90,
    });
    expect(pinchFrame([{ x: 10, y: 80 }])).toBeNull();
  });

  // The scale compares diagonals: spans of 30 and 40 give 50, 60 and 80 give 100, hence 2. A start
  // distance of zero yields 1 instead of a division by zero.
  it.each([
    ['spreading to twice the distance', { spanX: 30, spanY: 40 }, { spanX: 60, spanY: 80 }, 2],
    ['closing to half', { spanX: 100, spanY: 0 }, { spanX: 50, spanY: 0 }, 0.5],
    ['fingers that started together', { spanX: 0, spanY: 0 }, { spanX: 50, spanY: 0 }, 1],
  ])('%s', (_name, from, to, scale) => {
    const at = { focalX: 0, focalY: 0 };
    expect(pinchScale({ ...at, ...from }, { ...at, ...to })).toBe(scale);
  });
});

describe('dragOwner', () => {
  // The slop is a straight-line distance: (6, 7) is about 9.2 and stays undecided, though the two
  // add up to 13.
  it.each<[string, number, number, boolean, boolean, ReturnType<typeof dragOwner>]>([
    ['within the slop', 6, 7, true, true, undefined],
    ['a vertical touch drag on an area that passes them', 3, 12, true, true, 'page'],
    ['a horizontal touch drag there', 12, 3, true, true, 'area'],
    ['a diagonal one, more across than down', 10, 9, true, true, 'area'],
    ['a vertical drag on an area that keeps every drag', 3, 12, false, true, 'area'],
    ['a vertical mouse drag, which never scrolls the page', 3, 12, true, false, 'area'],
  ])('%s', (_name, dx, dy, pass, touch, owner) => {
    expect(dragOwner(dx, dy, pass, touch)).toBe(owner);
  });
});

describe('releaseVelocity', () => {
  // In the second case the sample at -300 is 350 ms old and drops out, leaving 50 units in 50 ms,
  // or 1000 per second. In the third, even the newest sample is 180 ms old, so none remain.
  it.each([
    ['steady moves', [0, 10, 20, 30].map((t) => ({ x: t * 2, y: -t, t })), 30, 2000, -1000],
    ['only the last 100 ms count', [-300, 0, 50].map((t) => ({ x: t, y: 0, t })), 50, 1000, 0],
    ['a finger that rested before lifting', [0, 10, 20].map((t) => ({ x: t, y: 0, t })), 200, 0, 0],
    ['a single sample', [{ x: 5, y: 5, t: 0 }], 0, 0, 0],
  ])('%s', (_name, samples, now, vx, vy) => {
    const v = releaseVelocity(samples, now);
    expect(v.velocityX).toBeCloseTo(vx, 6);
    expect(v.velocityY).toBeCloseTo(vy, 6);
  });
});

describe('wheelZoomScale', () => {
  // Upward wheeling has a negative delta, so the exponent is -pixels / 500. The last case is 2
  // pages of 400 pixels, whose exp(-1.6) of about 0.2 is raised to 0.5.
  it.each([
    ['wheeling up zooms in', -100, 0, Math.exp(0.2)],
    ['wheeling down zooms out', 100, 0, Math.exp(-0.2)],
    ['a trackpad pinch arrives in small steps', -4, 0, Math.exp(4 / 500)],
    ['lines count as 16 pixels', -3, 1, Math.exp(48 / 500)],
    ['one event never more than doubles', -5000, 0, 2],
    ['nor more than halves', 2, 2, 0.5],
  ])('%s', (_name, deltaY, mode, scale) => {
    expect(wheelZoomScale(deltaY, mode)).toBeCloseTo(scale, 10);
  });
});

/** Feeds a recognizer and records what it reports, one line per report. */
function recorder(passVerticalDrags = false) {
  const log: string[] = [];
  // Two decimals keep ratios such as 100 / 70 readable in the log, as 1.43.
  const r = (n: number) => Math.round(n * 100) / 100;
  const handlers: GestureHandlers = {
    onBegin: (p) => log.push(`begin ${p.x},${p.y}`),
    onTap: (p) => log.push(`tap ${p.x},${p.y}`),
    onPanStart: (p) => log.push(`panStart ${p.x},${p.y}`),
    onPan: (m) => log.push(`pan ${m.dx},${m.dy}`),
    onPanEnd: (e) => log.push(`panEnd ${r(e.velocityX)},${r(e.velocityY)}`),
    onPinchStart: (f) => log.push(`pinchStart ${f.focalX},${f.focalY} ${f.spanX}x${f.spanY}`),
    onPinch: (p) => log.push(`pinch ${p.to.focalX},${p.to.focalY} ×${r(p.scale)}`),
    onPinchEnd: () => log.push('pinchEnd'),
  };
  const recognizer = createPointerRecognizer(
    () => handlers,
    () => passVerticalDrags,
  );
  const at = (id: number, x: number, y: number, t: number, touch = true): PointerSample => ({
    id,
    x,
    y,
    t,
    touch,
  });
  return {
    log,
    down: (id: number, x: number, y: number, t: number, touch?: boolean) =>
      recognizer.down(at(id, x, y, t, touch)),
    move: (id: number, x: number, y: number, t: number, touch?: boolean) =>
      recognizer.move(at(id, x, y, t, touch)),
    up: (id: number, x: number, y: number, t: number, touch?: boolean) =>
      recognizer.up(at(id, x, y, t, touch)),
    moveAll: (...moves: [id: number, x: number, y: number, t: number][]) =>
      recognizer.moveAll(moves.map(([id, x, y, t]) => at(id, x, y, t))),
    cancel: (id: number) => recognizer.cancel(id),
    // Size and active are getters on the recognizer, so they are wrapped in functions; copying
    // their values here would freeze them at the start.
    size: () => recognizer.size,
    active: () => recognizer.active,
  };
}

describe('createPointerRecognizer', () => {
  it('reports a tap for a touch that stays within the slop', () => {
    const g = recorder();
    g.down(1, 50, 50, 0);
    // Nine units, one short of the slop, so the touch stays pending and the tap is reported where
    // it lifts, at 59.
    g.move(1, 50 + SLOP - 1, 50, 40);
    g.up(1, 50 + SLOP - 1, 50, 80);
    expect(g.log).toEqual(['begin 50,50', 'tap 59,50']);
  });

  it.each([
    ['a press held too long', (g: ReturnType<typeof recorder>) => g.up(1, 50, 50, TAP_MAX_MS + 1)],
    ['a touch the system took', (g: ReturnType<typeof recorder>) => g.cancel(1)],
  ])('reports no tap for %s', (_name, end) => {
    const g = recorder();
    g.down(1, 50, 50, 0);
    end(g);
    expect(g.log).toEqual(['begin 50,50']);
    expect(g.size()).toBe(0);
  });

  // The move to 105 is within the slop, and the pan deltas count from 112, where the drag was
  // recognised. The velocity runs from that sample to the release: 24 units across and 4 down in
  // 20 ms, or 1200 and 200 per second.
  it('pans from where the drag was recognised and flings with the release velocity', () => {
    const g = recorder();
    g.down(1, 100, 100, 0);
    g.move(1, 105, 100, 10);
    g.move(1, 112, 101, 20);
    g.move(1, 124, 103, 30);
    g.move(1, 136, 105, 40);
    g.up(1, 136, 105, 40);
    expect(g.log).toEqual([
      'begin 100,100',
      'panStart 112,101',
      'pan 12,2',
      'pan 12,2',
      'panEnd 1200,200',
    ]);
  });

  it('leaves a vertical touch drag to the page while the area passes them on', () => {
    const g = recorder(true);
    g.down(1, 100, 100, 0);
    g.move(1, 102, 120, 10);
    // This move is more across than the first, but the drag has already gone to the page and is
    // not judged again.
    g.move(1, 140, 180, 20);
    g.up(1, 140, 180, 30);
    expect(g.log).toEqual(['begin 100,100']);
  });

  // Each pinch scale is measured from the latest pinchStart. The first goes from a span of 70 to
  // 100, or 1.43; the third finger sets a new base of 100x60, and 100x90 against it is 1.15.
  it('pinches with two fingers, ends a pan under way, and restarts when a third lands', () => {
    const g = recorder();
    g.down(1, 100, 100, 0);
    g.move(1, 120, 100, 10);
    g.move(1, 130, 100, 20);
    g.down(2, 200, 100, 30);
    g.move(2, 230, 100, 40);
    g.down(3, 165, 160, 50);
    g.move(3, 165, 190, 60);
    expect(g.log).toEqual([
      'begin 100,100',
      'panStart 120,100',
      'pan 10,0',
      'panEnd 0,0',
      'pinchStart 165,100 70x0',
      'pinch 180,100 ×1.43',
      'pinchStart 175,120 100x60',
      'pinch 175,130 ×1.15',
    ]);
  });

  it('ends a pinch when one finger is left, which then does not pan', () => {
    const g = recorder();
    g.down(1, 100, 100, 0);
    g.down(2, 200, 100, 10);
    g.move(2, 250, 100, 20);
    g.up(2, 250, 100, 30);
    // The remaining finger moves far past the slop, yet a new gesture needs all fingers lifted
    // first; the tap at the end shows that the recognizer is ready again.
    g.move(1, 60, 100, 40);
    g.move(1, 20, 100, 50);
    g.up(1, 20, 100, 60);
    g.down(1, 10, 10, 100);
    g.up(1, 10, 10, 120);
    expect(g.log).toEqual([
      'begin 100,100',
      'pinchStart 150,100 100x0',
      'pinch 175,100 ×1.5',
      'pinchEnd',
      'begin 10,10',
      'tap 10,10',
    ]);
  });

  it('ends a pan cut short by the system with no velocity and ignores unknown pointers', () => {
    const g = recorder();
    g.move(7, 1, 1, 0);
    g.up(7, 1, 1, 0);
    g.down(1, 0, 0, 0);
    g.move(1, 30, 0, 10);
    g.move(1, 60, 0, 20);
    g.cancel(1);
    // The second cancel finds the pointer gone, so panEnd is not reported twice.
    g.cancel(1);
    expect(g.log).toEqual(['begin 0,0', 'panStart 30,0', 'pan 30,0', 'panEnd 0,0']);
    expect(g.size()).toBe(0);
  });

  // In a pinch, all but the last held finger are stored silently and the last one triggers the
  // report. Spans of 140 and then 160 against the starting 100 give 1.4 and 1.6.
  it('reports a pinch once for the fingers of one frame, and each move of anything else', () => {
    const g = recorder();
    g.down(1, 100, 100, 0);
    g.moveAll([1, 130, 100, 10]);
    g.moveAll([1, 140, 100, 20], [7, 0, 0, 20]);
    g.down(2, 240, 100, 30);
    // Both fingers spread: one report, from where both are now.
    g.moveAll([1, 120, 100, 40], [2, 260, 100, 40]);
    // A finger not held down changes nothing.
    g.moveAll([9, 0, 0, 50], [2, 280, 100, 50]);
    expect(g.log).toEqual([
      'begin 100,100',
      'panStart 130,100',
      'pan 10,0',
      'panEnd 0,0',
      'pinchStart 190,100 100x0',
      'pinch 190,100 ×1.4',
      'pinch 200,100 ×1.6',
    ]);
  });

  // While it owns them, the browser area keeps the moves to itself.
  it('owns the moves while it pans or pinches, not while a touch is undecided or the page has it', () => {
    const g = recorder(true);
    const owned: boolean[] = [];
    const step = (act: () => void) => {
      act();
      owned.push(g.active());
    };
    step(() => g.down(1, 100, 100, 0));
    step(() => g.move(1, 104, 100, 10));
    step(() => g.move(1, 130, 102, 20));
    step(() => g.down(2, 200, 100, 30));
    // One finger is still down here, but the pinch is over and that finger can't pan, so ownership
    // ends before the last lift.
    step(() => g.up(2, 200, 100, 40));
    step(() => g.up(1, 130, 102, 50));
    step(() => g.down(1, 100, 100, 60));
    step(() => g.move(1, 101, 140, 70));
    expect(owned).toEqual([false, false, true, true, false, false, false, false]);
  });
});
