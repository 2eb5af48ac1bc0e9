import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import {
  buildWebOnce,
  closeJourney,
  eventually,
  frames,
  launch,
  nextEvent,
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

/**
 * Everything the chart shows written, axis labels included: it changes when the chart zooms or
 * pans. (Labels drawn beyond the plot for a drag to bring in are hidden.)
 */
const chartTexts = (page: Page) =>
  page
    .getByTestId(CHART)
    .locator('text')
    .evaluateAll((nodes) =>
      nodes.filter((n) => getComputedStyle(n).visibility !== 'hidden').map((n) => n.textContent),
    );

/**
 * Where the element `id` of the chart shows, and the shapes of the chart's lines and areas as
 * drawn (not where a gesture has moved them), once the moves sent so far have reached a frame: a
 * touch move is acknowledged before the page handles it. One call, so that the chart has no time
 * to come to rest in between.
 */
async function snapshot(page: Page, id: string): Promise<{ at: Point; paths: (string | null)[] }> {
  return page.getByTestId(CHART).evaluate(
    (chart, target) =>
      new Promise((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const box = document
              .querySelector(`[data-testid="${target}"]`)
              ?.getBoundingClientRect();
            done({
              at: box
                ? { x: box.x + box.width / 2, y: box.y + box.height / 2 }
                : { x: NaN, y: NaN },
              paths: [...chart.querySelectorAll('path')].map((n) => n.getAttribute('d')),
            });
          }),
        ),
      ),
    id,
  );
}

/**
 * What the chart shows once the moves sent so far have reached the page, it has come to rest (a
 * fling may run on for seconds) and has been drawn for where it stopped.
 */
async function restingTexts(page: Page) {
  await frames(page);
  // Still over two frames, with its motion layers where it was drawn: a fling moves them at every
  // frame, a held finger until the chart is drawn anew for where it stopped.
  const stillAndDrawn = () =>
    page.getByTestId(CHART).evaluate(async (chart) => {
      const looks: string[] = [];
      let drawn = true;
      for (let frame = 0; frame < 3; frame++) {
        if (frame > 0) await new Promise((next) => requestAnimationFrame(next));
        const layers = [...chart.querySelectorAll('g[transform^="matrix("]')].map((g) =>
          g.getAttribute('transform'),
        );
        drawn &&= layers.every((transform) => transform === 'matrix(1 0 0 1 0 0)');
        looks.push(
          JSON.stringify([layers, [...chart.querySelectorAll('text')].map((t) => t.textContent)]),
        );
      }
      return drawn && looks.every((look) => look === looks[0]);
    });
  await eventually(stillAndDrawn, 'the chart never came to rest', 30_000);
  return chartTexts(page);
}

/**
 * Pairs of the chart's texts that run into each other. A text's box is its line box, which
 * reaches a few pixels above and below the glyphs: boxes of two lines may share that much.
 */
const overlappingTexts = (page: Page) =>
  page
    .getByTestId(CHART)
    .locator('text')
    .evaluateAll((nodes) => {
      const shown = nodes
        .filter((n) => getComputedStyle(n).visibility !== 'hidden')
        .map((n) => ({ text: n.textContent, box: n.getBoundingClientRect() }));
      const pairs: string[] = [];
      shown.forEach((a, i) =>
        shown.slice(i + 1).forEach((b) => {
          const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (across > 0.5 && down > 3) pairs.push(`${a.text} / ${b.text}`);
        }),
      );
      return pairs;
    });

const near = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y) < 1;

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
    await closeJourney(session, server);
  });

  it('on a small phone, scrolls the page from an unzoomed chart and pans a zoomed one', async () => {
    const page = await session.newPage();
    await page.setViewportSize({ width: 320, height: 568 });
    const cdp = await page.context().newCDPSession(page);
    await openScheduleChart(page, server.url);
    const unzoomed = await chartTexts(page);
    // Where two values would run into each other ("20.020.0"), one of them gives way.
    assert.deepEqual(await overlappingTexts(page), []);
    assert.equal(unzoomed.filter((t) => t === '20.0').length, 1);

    // A mostly vertical swipe that starts on the chart moves the page, not the chart.
    let box = await visibleChartBox(page);
    const x = box.left + box.width / 2;
    // The browser takes the gesture from the chart, and the page's scroll ends.
    const pageTookIt = await nextEvent(page, 'pointercancel');
    const scrollEnded = await nextEvent(page, 'scrollend');
    await touchPath(cdp, [
      [
        { x, y: box.bottom - 20 },
        { x: x + 8, y: box.bottom - 160 },
      ],
    ]);
    await pageTookIt();
    await scrollEnded();
    await frames(page);
    const scrolled = await pageScroll(page);
    assert.ok(scrolled > 40, `the page scrolled by ${scrolled}`);
    assert.deepEqual(await chartTexts(page), unzoomed);

    // A horizontal drag stays with the chart, which has nothing to drag in its full view.
    box = await visibleChartBox(page);
    const middle = (box.top + box.bottom) / 2;
    const lifted = await nextEvent(page, 'pointerup', 'pointercancel');
    await touchPath(cdp, [
      [
        { x: box.left + 40, y: middle },
        { x: box.left + 240, y: middle + 6 },
      ],
    ]);
    await lifted();
    await frames(page);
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
    const zoomed = await restingTexts(page);
    assert.notDeepEqual(zoomed, unzoomed);
    assert.deepEqual(await overlappingTexts(page), []);
    assert.equal(await page.evaluate(() => window.visualViewport?.scale), 1);
    assert.equal(await pageScroll(page), scrolled);

    // On the zoomed chart a vertical drag pans the chart and leaves the page where it is.
    await touchPath(cdp, [
      [
        { x, y: middle - 50 },
        { x: x + 4, y: middle + 50 },
      ],
    ]);
    assert.notDeepEqual(await restingTexts(page), zoomed);
    assert.equal(await pageScroll(page), scrolled);
    await page.screenshot({ path: 'e2e/.out/chart-zoomed-320.png' });
    await page.close();
  });

  it('moves the plot with the finger, and draws it anew where the finger left it', async () => {
    const page = await session.newPage();
    const cdp = await page.context().newCDPSession(page);
    await openScheduleChart(page, server.url);
    // Zoomed in about the point (60, 20), which stays in view.
    const point = `${CHART}.point.0.1`;
    const { at } = await snapshot(page, point);
    await touchPath(cdp, [
      [
        { x: at.x - 20, y: at.y - 10 },
        { x: at.x - 80, y: at.y - 50 },
      ],
      [
        { x: at.x + 20, y: at.y + 10 },
        { x: at.x + 80, y: at.y + 50 },
      ],
    ]);
    await restingTexts(page);

    // A finger goes down beside the point and moves past the slop (the browser's as well), where
    // the drag starts.
    const finger = { x: at.x + 30, y: at.y - 30 };
    const touch = (type: 'touchStart' | 'touchMove', p: Point) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ id: 0, x: p.x, y: p.y }] });
    await touch('touchStart', finger);
    await touch('touchMove', { x: finger.x - 20, y: finger.y });
    const { at: before, paths: shapes } = await snapshot(page, point);
    const labels = await chartTexts(page);

    // While it moves, the plot follows it moved as it was drawn: left (-30) and down (+20).
    for (let k = 1; k <= 10; k++) {
      await touch('touchMove', { x: finger.x - 20 - 3 * k, y: finger.y + 2 * k });
    }
    const moving = await snapshot(page, point);
    const expected = { x: before.x - 30, y: before.y + 20 };
    assert.ok(near(moving.at, expected), `the point is at ${JSON.stringify(moving.at)}`);
    assert.deepEqual(moving.paths, shapes);

    // Held still, the chart is drawn for its new view with everything where the finger put it.
    const redrawn = await restingTexts(page);
    const rested = await snapshot(page, point);
    assert.notDeepEqual(rested.paths, shapes);
    assert.ok(near(rested.at, expected));
    assert.notDeepEqual(redrawn, labels);

    // Lifted after resting, it does not fling: a fling would have moved it by the frames after.
    const lifted = await nextEvent(page, 'pointerup', 'pointercancel');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await lifted();
    await frames(page, 3);
    assert.ok(near((await snapshot(page, point)).at, expected));
    assert.deepEqual(await chartTexts(page), redrawn);
    assert.deepEqual(session.errors, []);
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
    assert.notDeepEqual(await restingTexts(page), zoomed);
    await page.screenshot({ path: 'e2e/.out/chart-desktop-zoomed.png' });
    assert.deepEqual(session.errors, []);
    await page.close();
  });
});
