/*
 * Drives the web app's browser history through one shared page: sign-in, project types, project
 * list, one project, then reloads and typed addresses. The tests run in order and depend on each
 * other, since each starts on the scene and history entries the previous one left. After a
 * navigation they wait for the expected scene to be alone in front, then check the address, the
 * title or the errors gathered so far.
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
import { signIn } from './steps';

/** The scene in front: the one whose root is not hidden from assistive technology. */
async function openScene(page: Page): Promise<string> {
  const scenes = ['welcome', 'selectMain', 'selectProject', 'project'];
  // Found and judged in one go: a locator's query and its function are two steps, and a scene
  // replaced between them (the stack taking over the sign-in screen) would count as hidden.
  const selector = scenes.map((scene) => `[data-testid="${scene}"]`).join(',');
  const shown = await page.evaluate((query) => {
    return [...document.querySelectorAll(query)]
      .filter((node) => !node.closest('[aria-hidden="true"]') && node.getClientRects().length)
      .map((node) => node.getAttribute('data-testid'));
  }, selector);
  // While one scene replaces another, two or none may count as shown, and this throws.
  // `sceneBecomes` treats that as "not yet" and asks again.
  assert.equal(shown.length, 1, `one scene in front, saw ${shown.join(', ')}`);
  return shown[0] ?? '';
}

/**
 * Polls up to 200 times, 50 ms apart, so about ten seconds plus the time of the queries. `last()`
 * is needed because a locator matching several elements makes `waitFor` fail.
 */
async function sceneBecomes(page: Page, scene: string) {
  await page.getByTestId(scene).last().waitFor();
  for (let tries = 0; tries < 200 && (await openScene(page).catch(() => '')) !== scene; tries++) {
    await page.waitForTimeout(50);
  }
  // Asked once more without the catch, so a timeout fails with the scenes that were really seen.
  assert.equal(await openScene(page), scene);
  assert.equal(await page.title(), 'Corvane');
}

describe('the browser history', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    ({ server, session, page } = await openJourney());
  });
  // Closing the session also throws on recorded content security policy violations, so one from
  // any test above surfaces here.
  after(async () => {
    await closeJourney(session, server);
  });

  it('slides each new scene in, as on a phone', async () => {
    await page.goto(server.url);
    await page.getByTestId('welcome.login').waitFor();
    // Every position the incoming scene takes on its way in is recorded as it is drawn.
    await page.evaluate(`new MutationObserver((records) => {
      for (const { target } of records) {
        const x = /translateX\\((-?[\\d.]+)px\\)/.exec(target.style.transform);
        if (x && target.querySelector('[data-testid="selectMain"]')) window.__slide.push(Number(x[1]));
      }
    }).observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
    window.__slide = [];`);
    await signIn(page);
    // A function, not a text: the page's content security policy forbids evaluating text in it.
    await page.waitForFunction(
      () => (window as unknown as { __slide: number[] }).__slide.at(-1) === 0,
    );
    const slide = await page.evaluate(() => (window as unknown as { __slide: number[] }).__slide);
    // 390 is the default viewport width, so both end positions are dropped and repeats count once.
    // Positions 390, 250, 120, 30, 0 leave three and pass; a jump from 390 to 0 leaves none.
    const between = new Set(slide.filter((x) => x > 0 && x < 390));
    assert.ok(between.size >= 3, `positions between the edge and the place: ${[...between]}`);
  });

  it('goes back from the project list to the project types, and forward again', async () => {
    await page.getByTestId('selectMain.type.1').click();
    await sceneBecomes(page, 'selectProject');
    await page.getByTestId('selectProject.project.1').waitFor();
    assert.equal(new URL(page.url()).pathname, '/select-project');

    await page.goBack();
    await sceneBecomes(page, 'selectMain');
    await checkAccessibility(page, 'project types after the browser went back');
    await page.goForward();
    await sceneBecomes(page, 'selectProject');
    assert.equal(await page.getByTestId('selectProject.title').textContent(), 'Bridge Project');
  });

  it('goes back from a project to its list, and from there as "Back" does', async () => {
    await page.getByTestId('selectProject.project.1').click();
    await sceneBecomes(page, 'project');
    await page.getByTestId('tabbar.Alert').click();
    // A single step back must leave the project, so the tab press before it may not add a history
    // entry of its own.
    await page.goBack();
    await sceneBecomes(page, 'selectProject');

    await page.getByTestId('selectProject.back').click();
    await sceneBecomes(page, 'selectMain');
    // This reaches sign-in only if the app's own "Back" stepped back in the history; had it added
    // an entry, the browser would return to the project list.
    await page.goBack();
    await sceneBecomes(page, 'welcome');
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(session.errors, []);
  });

  it('starts at sign-in after a reload or an address typed by hand', async () => {
    // Needs the forward entry left by the previous test, which ended on sign-in by going back.
    await page.goForward();
    await sceneBecomes(page, 'selectMain');
    await page.reload();
    await sceneBecomes(page, 'welcome');
    await page.goto(`${server.url}/select-project`);
    await sceneBecomes(page, 'welcome');
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goto(`${server.url}/home/project?project=1`);
    await sceneBecomes(page, 'welcome');
    assert.deepEqual(session.errors, []);
  });
});
