/**
 * Runs `work` in a task of its own once the browser has shown the first content of the page, so
 * that what it fetches or draws neither delays that paint nor competes with it for the network.
 * A page that is never painted (a tab in the background) gets there after a while all the same.
 * Returns the cancellation.
 */
export function afterFirstPaint(work: () => void, { fallbackMs = 3000 } = {}): () => void {
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Set below; a paint reported at once must find it.
  let fallback: ReturnType<typeof setTimeout> | undefined = undefined;
  let observer: PerformanceObserver | undefined;
  const stop = () => {
    settled = true;
    observer?.disconnect();
    clearTimeout(fallback);
  };
  const run = () => {
    if (settled) return;
    stop();
    timer = setTimeout(work, 0);
  };
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    observer = undefined;
  }
  fallback = setTimeout(run, observer ? fallbackMs : 0);
  return () => {
    stop();
    clearTimeout(timer);
  };
}

/** Settles once `afterFirstPaint` would run. */
export const firstPaint = (): Promise<void> =>
  new Promise((resolve) => {
    afterFirstPaint(resolve);
  });
