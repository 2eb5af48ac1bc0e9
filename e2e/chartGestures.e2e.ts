import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import {
  buildWebOnce,
  launch,
  skipWithoutChromium,
  startServer,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openProject, signIn } from './steps';

type Point = { x: number; y: number };

const CHART = 'accumulate.chart';

/** The schedule chart of project 1, opened afresh on a page of the given size. */
async function openScheduleChart(page: Page, url: string) {
  await page.goto(url);
  await signIn(page);
  await openProject(page, 1, 1);
  await page.getByTestId('project.segment.schedule').click();
  await page.getByTestId(`${CHART}.point.0.1`).waitFor();
}

/** Everything the chart writes, axis labels included: it changes when the chart zooms or pans. */
const chartTexts = (page: Page) => page.getByTestId(CHART).locator('text').allTextContents();

/** The scroll view around the chart: how far it has scrolled, and the part of the chart it shows. */
const scrollView = (page: Page) =>
  page.getByTestId(CHART).evaluate((chart) => {
    let node = chart.parentElement;
    while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY))
      node = node.parentElement;
    if (!node) throw new Error('the chart is in no scroll view');
    const view = node.getBoundingClientRect();
    const box = chart.getBoundingClientRect();
    return {
      scrollTop: node.scrollTop,
      shown: {
        left: box.left,
        width: box.width,
        top: Math.max(box.top, view.top),
        bottom: Math.min(box.bottom, view.bottom),
      },
    };
  });

const pageScroll = async (page: Page) => (await scrollView(page)).scrollTop;

async function visibleChartBox(page: Page) {
  const { shown } = await scrollView(page);
  assert.ok(shown.bottom - shown.top > 100, 'too little of the chart is on screen');
  return shown;
}

/** Raw touches through the browser's input pipeline, as a finger would give them. */
async function touchPath(cdp: CDPSession, paths: Point[][], steps = 12) {
  const at = (k: number) =>
    paths.map((path, id) => {
      const [from, to] = path;
      return {
        id,
        x: from.x + ((to.x - from.x) * k) / steps,
        y: from.y + ((to.y - from.y) * k) / steps,
      };
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= steps; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('gestures on a chart', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;

  before(async () => {
    server = await startServer({ webDir: await buildWebOnce() });
    session = await launch();
  });
  after(async () => {
    await session?.close();
    await server?.close();
  });

  it('on a small phone, scrolls the page from an unzoomed chart and pans a zoomed one', async () => {
    const page = await session.newPage();
    await page.setViewportSize({ width: 320, height: 568 });
    const cdp = await page.context().newCDPSession(page);
    await openScheduleChart(page, server.url);
    const unzoomed = await chartTexts(page);

    // A mostly vertical swipe that starts on the chart moves the page, not the chart.
    let box = await visibleChartBox(page);
    const x = box.left + box.width / 2;
    await touchPath(cdp, [
      [
        { x, y: box.bottom - 20 },
        { x: x + 8, y: box.bottom - 160 },
      ],
    ]);
    await page.waitForFunction(() => true);
    const scrolled = await pageScroll(page);
    assert.ok(scrolled > 40, `the page scrolled by ${scrolled}`);
    assert.deepEqual(await chartTexts(page), unzoomed);

    // A horizontal drag stays with the chart, which has nothing to drag in its full view.
    box = await visibleChartBox(page);
    const middle = (box.top + box.bottom) / 2;
    await touchPath(cdp, [
      [
        { x: box.left + 40, y: middle },
        { x: box.left + 240, y: middle + 6 },
      ],
    ]);
    assert.equal(await pageScroll(page), scrolled);
    assert.deepEqual(await chartTexts(page), unzoomed);

    // A pinch zooms the chart and neither the page nor its scroll.
    await touchPath(cdp, [
      [
        { x: x - 30, y: middle - 20 },
        { x: x - 120, y: middle - 60 },
      ],
      [
        { x: x + 30, y: middle + 20 },
        { x: x + 120, y: middle + 60 },
      ],
    ]);
    const zoomed = await chartTexts(page);
    assert.notDeepEqual(zoomed, unzoomed);
    assert.equal(await page.evaluate(() => window.visualViewport?.scale), 1);
    assert.equal(await pageScroll(page), scrolled);

    // On the zoomed chart a vertical drag pans the chart and leaves the page where it is.
    await touchPath(cdp, [
      [
        { x, y: middle - 50 },
        { x: x + 4, y: middle + 50 },
      ],
    ]);
    assert.notDeepEqual(await chartTexts(page), zoomed);
    assert.equal(await pageScroll(page), scrolled);
    await page.screenshot({ path: 'e2e/.out/chart-zoomed-320.png' });
    await page.close();
  });

  it('on a desktop, zooms with ctrl + wheel and pans with the mouse', async () => {
    const page = await session.newPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await openScheduleChart(page, server.url);
    const unzoomed = await chartTexts(page);
    const box = await visibleChartBox(page);
    const centre = { x: box.left + box.width / 2, y: (box.top + box.bottom) / 2 };

    const pageZoomPrevented = page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          window.addEventListener('wheel', (e) => resolve(e.defaultPrevented), { once: true }),
        ),
    );
    await page.mouse.move(centre.x, centre.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    assert.equal(await pageZoomPrevented, true);
    await page.waitForFunction(
      ([id, before]) =>
        JSON.stringify(
          [...document.querySelectorAll(`[data-testid="${id}"] text`)].map((t) => t.textContent),
        ) !== before,
      [CHART, JSON.stringify(unzoomed)] as const,
    );
    const zoomed = await chartTexts(page);

    await page.mouse.down();
    await page.mouse.move(centre.x - 120, centre.y + 40, { steps: 8 });
    await page.mouse.up();
    assert.notDeepEqual(await chartTexts(page), zoomed);
    await page.screenshot({ path: 'e2e/.out/chart-desktop-zoomed.png' });
    assert.deepEqual(session.errors, []);
    await page.close();
  });
});
