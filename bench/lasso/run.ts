/**
 * Lasso drawing speed in a real browser: the web build of the app on the reference server, the
 * controlling map in draw mode in headless Chromium, and a mouse drag that already holds 100 or
 * 2,000 vertices. For each further move it reports the time from the move event to the end of
 * the next painted frame, as median and 95th percentile against the 16.7 ms frame budget, at
 * the machine's speed and with the CPU slowed four times (closer to a mid-range phone). The last
 * column is the time the page's handlers took, which is what grows with the path.
 *
 *   npm run bench:lasso
 */
import type { CDPSession, Page } from 'playwright-core';

import { buildWebOnce, launch, startServer, testId } from '../../e2e/harness';
import { openProject, signIn } from '../../e2e/steps';

const BUDGET_MS = 1000 / 60;
const MEASURED_MOVES = 80;
const PATHS = [100, 2000];
const SLOWDOWNS = [1, 4];

/** The page stamps each move as it arrives and answers once the frame after it is painted. */
async function installProbe(page: Page) {
  await page.evaluate(() => {
    const channel = new MessageChannel();
    const state = {
      pending: -1,
      arrived: -1,
      handled: -1,
      samples: [] as number[],
      handlers: [] as number[],
    };
    channel.port1.onmessage = () => {
      state.samples.push(performance.now() - state.pending);
      state.handlers.push(state.handled - state.arrived);
      state.pending = -1;
    };
    // After every handler of the page: the window's bubbling listener comes last.
    window.addEventListener('pointermove', () => {
      if (state.pending >= 0) state.handled = performance.now();
    });
    window.addEventListener(
      'pointermove',
      (event) => {
        if (state.pending >= 0) return;
        state.pending = event.timeStamp;
        state.arrived = performance.now();
        requestAnimationFrame(() => channel.port2.postMessage(0));
      },
      { capture: true, passive: true },
    );
    Object.assign(window, { __lasso: state });
  });
}

const samplesSoFar = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __lasso: { samples: number[] } }).__lasso.samples.length,
  );

/** A point of a slow spiral inside the map area, so the trace never leaves it. */
const spiral = (k: number) => {
  const angle = k * 0.05;
  const radius = 40 + (k % 600) * 0.15;
  return { x: 195 + radius * Math.cos(angle), y: 430 + radius * Math.sin(angle) };
};

async function measure(page: Page, cdp: CDPSession, vertices: number, slowdown: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('controlling.draw').click();
  const start = spiral(0);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let k = 1; k <= vertices; k++) {
    const p = spiral(k);
    await page.mouse.move(p.x, p.y);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  for (let k = vertices + 1; k <= vertices + MEASURED_MOVES; k++) {
    const before = await samplesSoFar(page);
    const p = spiral(k);
    await page.mouse.move(p.x, p.y);
    await page.waitForFunction(
      (n) => {
        const w = window as unknown as { __lasso: { samples: number[] } };
        return w.__lasso.samples.length > n;
      },
      before,
      { polling: 'raf' },
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const vertexCount = await page
    .locator('[data-testid="controlling.map.path"]')
    .evaluate((path) => (path.getAttribute('d')?.match(/[ML]/g) ?? []).length);
  await page.mouse.up();
  // A release that encloses no point leaves a region; clearing it readies the next drag.
  if (await page.locator('[data-testid="controlling.map.region"]').count()) {
    await page.getByTestId('controlling.draw').click();
  }
  const { samples, handlers } = await page.evaluate(() => {
    const w = window as unknown as { __lasso: { samples: number[]; handlers: number[] } };
    return { samples: w.__lasso.samples.splice(0), handlers: w.__lasso.handlers.splice(0) };
  });
  return {
    samples: samples.slice(-MEASURED_MOVES),
    handlers: handlers.slice(-MEASURED_MOVES),
    vertexCount,
  };
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main() {
  const webDir = await buildWebOnce();
  const server = await startServer({ webDir });
  const session = await launch();
  try {
    const { page } = session;
    await page.goto(server.url);
    await signIn(page);
    await openProject(page, 1, 1);
    await page.getByTestId('tabbar.Controlling').last().click();
    await page.locator(`${testId('controlling.map')} .leaflet-container`).waitFor();
    await installProbe(page);
    const cdp = await page.context().newCDPSession(page);

    console.log(`move event to painted frame, ${MEASURED_MOVES} moves each, budget 16.7 ms`);
    console.log(
      'path    cpu  vertices drawn  median ms  p95 ms  median/budget  p95/budget  handlers p95 ms',
    );
    for (const vertices of PATHS) {
      for (const slowdown of SLOWDOWNS) {
        const { samples, handlers, vertexCount } = await measure(page, cdp, vertices, slowdown);
        const sorted = [...samples].sort((a, b) => a - b);
        const median = quantile(sorted, 0.5);
        const p95 = quantile(sorted, 0.95);
        console.log(
          [
            String(vertices).padEnd(6),
            `${slowdown}x`.padEnd(4),
            String(vertexCount).padEnd(14),
            median.toFixed(2).padEnd(9),
            p95.toFixed(2).padEnd(6),
            (median / BUDGET_MS).toFixed(2).padEnd(13),
            (p95 / BUDGET_MS).toFixed(2).padEnd(11),
            quantile(
              [...handlers].sort((a, b) => a - b),
              0.95,
            ).toFixed(2),
          ].join(' '),
        );
      }
    }
    if (session.errors.length) console.warn('page errors:', session.errors);
  } finally {
    await session.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
