/*
 * Checks that afterFirstPaint holds its work back until the first content is painted or a fallback
 * timer runs out, and drops it on cancellation. A fake observer on the global object stands in for
 * the browser's paint timing, and Jest's fake timers for the passing of time. Both must be in
 * place before afterFirstPaint is called, since that call constructs the observer and sets the
 * fallback.
 */
import { afterFirstPaint } from './firstPaint';

type Listener = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A paint observer that reports the entries a test gives it. */
function fakePaintTiming() {
  const observers: Listener[] = [];
  class FakeObserver {
    constructor(private listener: Listener) {}
    observe() {
      observers.push(this.listener);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.listener), 1);
    }
  }
  const report = (name: string) => {
    // Goes over a copy, as a listener that starts the work disconnects its observer, which removes
    // it from this array mid-loop.
    for (const listener of [...observers]) {
      listener({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
    }
  };
  return { FakeObserver, report, observers };
}

describe('afterFirstPaint', () => {
  const original = (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = original;
  });

  it('runs once the first content is painted, in a task of its own, and only once', () => {
    const paint = fakePaintTiming();
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = paint.FakeObserver;
    const work = jest.fn();
    afterFirstPaint(work);

    paint.report('first-paint');
    jest.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();

    paint.report('first-contentful-paint');
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);

    // Goes well past the 3000 ms fallback, which the paint must have cleared.
    jest.advanceTimersByTime(10_000);
    expect(work).toHaveBeenCalledTimes(1);
    expect(paint.observers).toHaveLength(0);
  });

  it.each([
    ['never painted', true, 3000],
    ['without paint timing', false, 0],
  ])('runs all the same on a page %s', (_case, timing, after) => {
    const paint = fakePaintTiming();
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = timing
      ? paint.FakeObserver
      : undefined;
    const work = jest.fn();
    afterFirstPaint(work);
    jest.advanceTimersByTime(Math.max(0, after - 1));
    expect(work).not.toHaveBeenCalled();
    // Two milliseconds, not one: the fallback fires at 3000 and only then sets the zero timeout
    // for the work, which the fake clock places one millisecond on, at 3001.
    jest.advanceTimersByTime(2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const paint = fakePaintTiming();
    (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver = paint.FakeObserver;
    const work = jest.fn();
    afterFirstPaint(work)();
    paint.report('first-contentful-paint');
    jest.advanceTimersByTime(10_000);
    expect(work).not.toHaveBeenCalled();
  });
});
