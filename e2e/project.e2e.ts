/*
 * Drives one project's information, schedule and cost segments in a browser, against a running
 * server. The tests share a single page and run in order, so each starts on the segment the one
 * before left open. `infoRequests` gathers the page's reads of a single project and is not reset
 * between tests: the first test expects one, and the return to the information segment expects
 * two. The last test loads the app again at a smaller size, which it can do because both counts
 * have been compared by then.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  closeJourney,
  openJourney,
  skipWithoutChromium,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openDemoProject } from './steps';

describe('the project dashboard', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;
  const infoRequests: string[] = [];

  before(async () => {
    ({ server, session, page } = await openJourney());
    // Attached before the project opens, or its first read would go uncounted. The pattern takes a
    // path ending in a number, such as /api/v1/Project/1, but not /api/v1/Project/ProjectType/1.
    page.on('request', (request) => {
      if (/\/api\/v1\/Project\/\d+$/.test(new URL(request.url()).pathname)) {
        infoRequests.push(request.url());
      }
    });
    await openDemoProject(page, server.url, 1, 1);
  });
  after(async () => {
    await closeJourney(session, server);
  });

  const text = (testID: string) => page.getByTestId(testID).first().textContent();

  const markerLines = async () => {
    // `innerText` below keeps line breaks as rendered, so a two-line marker gives two entries;
    // `textContent` could run them together.
    const marker = page.getByTestId('accumulate.chart.marker.text');
    await marker.waitFor();
    return (await marker.innerText()).split('\n').map((line) => line.trim());
  };

  it('shows the particulars of the project from the server', async () => {
    await page.getByTestId('project.information.name.value').waitFor();
    // A missing element gives undefined and an empty one '', so the wait ends only once the client
    // value has text.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="project.information.client.value"]')?.textContent,
    );
    assert.equal(await text('header.title'), 'Bridge Project P1');
    assert.equal(await text('project.information.name.value'), 'Bridge Project P1');
    assert.ok((await text('project.information.contractNumber.value'))?.length);
    assert.equal(await page.getByTestId('project.information.image').count(), 1);
    assert.equal(infoRequests.length, 1);
    await checkAccessibility(page, 'project information');
    await page.screenshot({ path: 'e2e/.out/project-information.png' });
  });

  it('draws the schedule with its dates and a two-line marker on (60, 20)', async () => {
    await page.getByTestId('project.segment.schedule').click();
    await page.getByTestId('schedule.start').waitFor();
    assert.match((await text('schedule.start')) ?? '', /^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    assert.match((await text('schedule.end')) ?? '', /^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    assert.equal(await text('prediction.figure'), '25.00');
    await page.getByTestId('accumulate.chart.point.0.1').click();
    assert.deepEqual(await markerLines(), ['good process', 'schedule']);
    await checkAccessibility(page, 'project schedule with its marker');
    await page.screenshot({ path: 'e2e/.out/project-schedule.png' });
  });

  it('draws the cost with its figure and the plain value of (90, 20)', async () => {
    await page.getByTestId('project.segment.cost').click();
    await page.getByTestId('prediction.figure').waitFor();
    assert.equal(await text('prediction.figure'), '85.00');
    await page.getByTestId('accumulate.chart.point.0.2').click();
    assert.deepEqual(await markerLines(), ['20.00']);
    await checkAccessibility(page, 'project cost with its marker');
    await page.screenshot({ path: 'e2e/.out/project-cost.png' });
  });

  it('asks for the particulars again when coming back to them', async () => {
    await page.getByTestId('project.segment.information').click();
    await page.getByTestId('project.information.name.value').waitFor();
    // A visible name does not prove that a second read went out, so this polls for up to 50 × 50
    // ms = 2.5 s and stops early at the second request.
    for (let i = 0; i < 50 && infoRequests.length < 2; i++) await page.waitForTimeout(50);
    assert.equal(infoRequests.length, 2);
    assert.deepEqual(session.errors, []);
  });

  it('on a small phone, scrolls each tab that holds nothing focusable by keyboard', async () => {
    await page.setViewportSize({ width: 320, height: 568 });
    // The app takes the window's size when it loads.
    await openDemoProject(page, server.url, 1, 1);
    await page.getByTestId('project.information.name.value').waitFor();
    for (const [segment, pageId] of [
      ['information', 'project.information'],
      ['schedule', 'project.progress'],
      ['cost', 'project.progress'],
    ]) {
      await page.getByTestId(`project.segment.${segment}`).click();
      const scroller = page.getByTestId(pageId);
      await scroller.waitFor();
      await checkAccessibility(page, `project ${segment} at 320 × 568`);
      // The End key goes to whatever holds the focus, so the scroller has to take it first.
      await scroller.focus();
      await page.keyboard.press('End');
      // Scrolling can lag behind the key press: up to 20 × 50 ms = 1 s may pass before the assert
      // decides.
      for (let i = 0; i < 20 && (await scroller.evaluate((el) => el.scrollTop)) === 0; i++) {
        await page.waitForTimeout(50);
      }
      assert.ok((await scroller.evaluate((el) => el.scrollTop)) > 0, `${segment} did not scroll`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
