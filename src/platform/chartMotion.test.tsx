/*
 * Renders the line chart under a fake clock, drives its tap, pan and pinch through their gesture
 * test IDs, and compares two records of the result: the animated styles and props set on the UI
 * thread, and the count of React renders. A test usually renders, resets the count, sends gesture
 * states, advances some frames and then checks that the layer moved without a render, or that one
 * came at rest. A second group walks what the shared maths functions captured, to prove that they
 * can run as worklets.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import {
  GestureHandlerRootView,
  State,
  type PanGesture,
  type TapGesture,
} from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { Rect, Text as SvgText } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';
import { isWorkletFunction } from 'react-native-worklets';

import { driveGesture } from '../test/gestureDriver';
import { flingStep, isZoomed, panViewport, pinchViewport } from '../widgets/chart/chartMath';
import { LineChart } from '../widgets/chart/LineChart';
import { pinShifts } from '../widgets/chart/pins';
import type { LineChartProps } from '../widgets/chart/types';
import { isWithin, reachOf, sameView, viewMotion } from '../widgets/chart/viewMotion';
import { dragOwner, pinchFrame } from './gestureMath';

// Reanimated's jest set-up runs the UI thread's worklets and animated styles on this thread,
// a frame at a time on the fake clock; what React renders is counted apart from that.
beforeEach(() => jest.useFakeTimers());
// The watch for a resting finger asks for a new frame for as long as the finger is down, and some
// tests never lift it. Running just the pending timers ends, where running until none were left
// would not.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * The colour doubles as the key by which a test finds the band's rectangle.
 */
const BAND = 'rgba(24,255,0,0.2)';
/**
 * The gesture and layer test IDs are built from this testID, as in "chart.pan". Props given to
 * renderChart are spread after these and win.
 */
const chart: LineChartProps = {
  testID: 'chart',
  width: 343,
  height: 252,
  series: [
    {
      color: 'rgba(255,177,0,1)',
      dotRadius: 2,
      points: [
        { x: 0, y: 0 },
        { x: 60, y: 20, marker: 'good process \nschedule' },
        { x: 90, y: 20 },
        { x: 145, y: 38 },
      ],
    },
  ],
  xAxis: { max: 365 },
  yAxis: { min: 0, max: 100 },
  bands: [{ from: 0, to: 20, color: BAND }],
  marker: { color: 'rgba(255,177,0,1)', textColor: '#fff' },
};

/** Renders the chart and counts React's renders of it from its first frames on. */
function renderChart(props: Partial<LineChartProps> = {}) {
  // An object rather than a number, so the Profiler goes on adding to what the test holds, and the
  // test can set it back to 0 before the part it measures.
  const counted = { renders: 0 };
  render(
    <GestureHandlerRootView>
      <Profiler id="chart" onRender={() => (counted.renders += 1)}>
        <LineChart {...chart} {...props} />
      </Profiler>
    </GestureHandlerRootView>,
  );
  frames(2);
  counted.renders = 0;
  return counted;
}

/**
 * A frame is 16 ms here. The act wrapper lets React finish the drawings that worklets ask for in
 * that time.
 */
const frames = (n: number) => act(() => jest.advanceTimersByTime(n * 16));

const layer = () =>
  getAnimatedStyle(screen.getByTestId('chart.layer')).transform as unknown as Record<
    string,
    number
  >[];

/** The nearest element around `node` that Reanimated moves. */
function moving(node: ReactTestInstance, kind: 'jestAnimatedProps' | 'jestAnimatedStyle') {
  let at: ReactTestInstance | null = node;
  while (at && !at.props[kind]) at = at.parent;
  if (!at) throw new Error('not moved by Reanimated');
  return at;
}

const text = (label: string) =>
  screen.UNSAFE_getAllByType(SvgText).find((t) => t.props.children === label)!;
const shownXLabels = () =>
  screen
    .UNSAFE_getAllByType(SvgText)
    .filter((t) => t.parent?.props.opacity !== 0 && /^\d+$/.test(String(t.props.children)))
    .filter((t) => t.props.textAnchor !== 'end')
    .map((t) => String(t.props.children));
/**
 * This is the position React last drew, so it stays put while the layer moves and changes only
 * with a render.
 */
const pointX = (index: number) => Number(screen.getByTestId(`chart.point.0.${index}`).props.cx);

/** Two fingers 100 apart around x = 150 spread to `span` apart, and stay down. */
function pinchTo(span: number) {
  const pinch = driveGesture('chart.pinch');
  // Turning active before any finger is known leaves the pinch without a start. The touches down
  // then anchor it at a span of 100, and the move is measured from there: a span of 200 doubles
  // the scale.
  pinch.to(State.BEGAN);
  pinch.to(State.ACTIVE);
  pinch.down({ id: 1, x: 100, y: 100 }, { id: 2, x: 200, y: 100 });
  pinch.move({ id: 1, x: 150 - span / 2, y: 100 }, { id: 2, x: 150 + span / 2, y: 100 });
  return { lift: () => pinch.to(State.END) };
}

describe('a chart moved on the UI thread (phones)', () => {
  it('stretches its plot and moves its labels under a pinch without a render, and draws again once the fingers lift', () => {
    const counted = renderChart();
    const label = text('100');
    const labelAt = Number(label.props.x);
    const band = () => screen.UNSAFE_getAllByType(Rect).find((r) => r.props.fill === BAND)?.props;
    const bandBefore = band();

    const fingers = pinchTo(200);
    frames(3);
    // Twice as wide about the fingers' centre: what lay under x = 150 stays there.
    expect(layer()).toEqual([
      { translateX: -150 },
      { translateY: 0 },
      { scaleX: 2 },
      { scaleY: 1 },
    ]);
    // Labels move but do not stretch. One at x = 200 belongs at 150 + 2 × 50 = 250 after the
    // pinch, a shift of 50, which is its old x less 150.
    expect(moving(label, 'jestAnimatedProps')).toHaveAnimatedProps({
      matrix: [1, 0, 0, 1, labelAt - 150, 0],
    });
    expect(counted.renders).toBe(0);

    act(() => fingers.lift());
    frames(1);
    expect(counted.renders).toBeGreaterThan(0);
    // The new drawing is made for the view the fingers left, so the layer has nothing left to add.
    expect(layer()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scaleX: 1 }, { scaleY: 1 }]);
    // The axis was drawn anew for the zoomed view, with ticks half as far apart; the bands stay.
    expect(Number(text('100').props.x) - 150).toBeCloseTo(2 * (labelAt - 150), 6);
    expect(shownXLabels()).toEqual(expect.arrayContaining(['120', '140']));
    expect(band()).toEqual(bandBefore);
  });

  it('keeps the marker balloon on its point while it zooms', () => {
    renderChart();
    const { cx, cy } = screen.getByTestId('chart.point.0.2').props;
    act(() =>
      fireGestureHandler<TapGesture>(getByGestureTestId('chart.tap'), [
        { x: Number(cx), y: Number(cy) },
      ]),
    );
    const balloon = moving(screen.getByTestId('chart.marker'), 'jestAnimatedStyle');

    pinchTo(200);
    frames(3);
    expect(balloon).toHaveAnimatedStyle({
      transform: [{ translateX: Number(cx) - 150 }, { translateY: 0 }],
      opacity: 1,
    });
  });

  // The numbers are the finger span, the largest zoom and the expected scale. A span of 50 would
  // halve the scale, but it stays at 1.
  it.each([
    ['beyond the largest zoom stops at it', 400, 4, 4],
    ['out of the full view keeps it', 50, 50, 1],
  ])('a pinch %s', (_name, span, maxZoom, scale) => {
    renderChart({ maxZoom });
    // The fingers stay down, since lifting them would redraw the chart and bring the layer's scale
    // back to 1.
    pinchTo(span);
    frames(3);
    expect(layer()[2].scaleX).toBeCloseTo(scale, 9);
  });

  it('leaves the full view where it is under a drag, and draws nothing again', () => {
    const counted = renderChart();
    act(() =>
      fireGestureHandler<PanGesture>(getByGestureTestId('chart.pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 20, translationY: 0 },
        { state: State.ACTIVE, translationX: 80, translationY: 10 },
        { state: State.END, translationX: 80, translationY: 10, velocityX: 900, velocityY: 0 },
      ]),
    );
    // The release is fast enough to fling, but the full view has no room to move, so both axes
    // stop on the first step. The view still equals the last one drawn, and resting asks for
    // nothing.
    frames(20);
    expect(layer()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scaleX: 1 }, { scaleY: 1 }]);
    expect(counted.renders).toBe(0);
  });

  it('draws again while a finger that moved the chart holds still', () => {
    const counted = renderChart();
    // Zooming in first gives the pan room to move.
    pinchTo(400).lift();
    frames(2);
    const before = pointX(1);
    counted.renders = 0;
    const pan = driveGesture('chart.pan');
    pan.to(State.BEGAN, { translationX: 0, translationY: 0 });
    pan.to(State.ACTIVE, { translationX: 0, translationY: 0 });
    pan.update({ translationX: 30, translationY: 0 });
    frames(3);
    expect(counted.renders).toBe(0);
    frames(10);
    // The watch rests the chart again on each later frame, but a view already asked for is not
    // sent twice, hence exactly one render.
    expect(counted.renders).toBe(1);
    expect(pointX(1)).toBeCloseTo(before + 30, 6);
  });

  it('flings on the UI thread with a friction of 0.99 a frame, then draws once', () => {
    const counted = renderChart();
    pinchTo(400).lift();
    frames(2);
    const before = pointX(2);
    counted.renders = 0;
    const pan = driveGesture('chart.pan');
    pan.to(State.BEGAN, { translationX: 0, translationY: 0 });
    pan.to(State.ACTIVE, { translationX: 0, translationY: 0 });
    pan.to(State.END, { translationX: 0, translationY: 0, velocityX: 200, velocityY: 0 });
    frames(5);
    const early = layer()[0];
    frames(5);
    expect(layer()[0]).not.toEqual(early);
    expect(counted.renders).toBe(0);
    // Slowing from 200 to 30 takes about 189 steps of a 60th of a second, some 3.1 s; 300 frames
    // give 4.8 s.
    frames(300);
    expect(counted.renders).toBe(1);
    // From 200 px/s down to 30 px/s, keeping 0.99 of the speed each 60th of a second.
    const coast = (200 - 30) / (60 * Math.log(1 / 0.99));
    // The coast comes to about 282 px. A precision of -1 allows a difference below 5 px, as the
    // formula is continuous and the fling goes in steps.
    expect(pointX(2) - before).toBeCloseTo(coast, -1);
  });
});

// Worklets run on the test's own thread here, so the tests above cannot tell when a function lacks
// its worklet directive.
describe('the shared maths that the UI thread runs', () => {
  type Captured = { __closure?: Record<string, unknown> };
  /** What `fn` calls, through what it captured, that could not run on the UI thread. */
  function notWorklets(fn: (...args: never[]) => unknown, seen = new Set<unknown>()): string[] {
    // A function met before adds nothing, which ends cycles and reports each name once.
    if (seen.has(fn)) return [];
    seen.add(fn);
    if (!isWorkletFunction(fn)) return [fn.name];
    return Object.values((fn as Captured).__closure ?? {})
      .filter((v): v is (...args: never[]) => unknown => typeof v === 'function')
      .flatMap((v) => notWorklets(v, seen));
  }

  it.each([
    ['panViewport', panViewport],
    ['pinchViewport', pinchViewport],
    ['flingStep', flingStep],
    ['isZoomed', isZoomed],
    ['viewMotion', viewMotion],
    ['reachOf', reachOf],
    ['isWithin', isWithin],
    ['sameView', sameView],
    ['pinShifts', pinShifts],
    ['pinchFrame', pinchFrame],
    ['dragOwner', dragOwner],
  ])('%s is a worklet, and so is all it calls', (_name, fn) => {
    expect(notWorklets(fn as (...args: never[]) => unknown)).toEqual([]);
  });
});
