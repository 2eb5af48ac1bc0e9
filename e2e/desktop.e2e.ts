/*
 * Drives the app in a 1280 by 800 browser window and checks that its controls stay where a desktop
 * user can reach them. Both tests share one server, session and page, opened beforehand, and they
 * run in order: the first leaves the page at sign-in and the second signs in from there. Reach is
 * judged by comparing a control's bounding box with the app's frame and with the window.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  checkAccessibility,
  closeJourney,
  openJourney,
  openSignIn,
  outDir,
  skipWithoutChromium,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { settled, signIn } from './steps';

const window = { width: 1280, height: 800 };

type Box = { x: number; y: number; width: number; height: number };

/**
 * Edges may touch: a box at y 760 with height 40 ends at 800 and still fits an area 800 high,
 * while height 41 does not.
 */
const inside = (box: Box, area: Box) =>
  box.x >= area.x &&
  box.x + box.width <= area.x + area.width &&
  box.y >= area.y &&
  box.y + box.height <= area.y + area.height;

/** Asserts that `locator` comes to rest wholly inside the frame and the window. */
async function assertWithinReach(page: Page, locator: Locator) {
  const frame = await page.getByTestId('appFrame').boundingBox();
  assert.ok(frame, 'the frame is drawn');
  // The window counts as well as the frame, since a frame reaching past the window would hide
  // controls that are inside it.
  const areas = [frame, { x: 0, y: 0, ...window }];
  // A scene may still be sliding in: wait for it to stop, with a ceiling.
  let box: Box | null = null;
  // The pauses add up to about 3 seconds at most, on top of the time `settled` takes.
  for (let tries = 0; tries < 60; tries++) {
    box = await (await settled(locator)).boundingBox();
    // The box is null while the element is not visible, which counts as one more try and not as a
    // failure.
    if (box && areas.every((area) => inside(box as Box, area))) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`${locator} at ${JSON.stringify(box)} is not within ${JSON.stringify(areas)}`);
}

describe('a desktop window', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    ({ server, session, page } = await openJourney(window));
  });
  after(async () => {
    await closeJourney(session, server);
  });

  it('draws the app in a centred portrait frame as high as the window', async () => {
    // Measured once the scene stack has drawn the screen anew: elements of the first drawing go.
    await openSignIn(page, server.url);
    const frame = await page.getByTestId('appFrame').boundingBox();
    // The frame is 480 wide, so (1280 - 480) / 2 puts its left edge at 400 and its right edge at
    // 880.
    assert.deepEqual(frame, { x: (window.width - 480) / 2, y: 0, width: 480, height: 800 });
    const picture = await page.getByTestId('welcome').locator('img').first().boundingBox();
    assert.ok(picture && picture.width <= 480 && picture.x >= frame.x, 'the picture stays inside');
    await assertWithinReach(page, page.getByTestId('welcome.login'));
    await checkAccessibility(page, 'sign-in at 1280 × 800');
    await page.screenshot({ path: `${outDir}/desktop-welcome.png` });
  });

  it('signs in, goes "Back" from the projects and signs out, all within reach', async () => {
    await signIn(page);
    await assertWithinReach(page, page.getByTestId('selectMain.type.3'));
    await assertWithinReach(page, page.getByTestId('selectMain.signOut'));
    await checkAccessibility(page, 'project types at 1280 × 800');
    await page.screenshot({ path: `${outDir}/desktop-selectMain.png` });

    await page.getByTestId('selectMain.type.2').click();
    await page.getByTestId('selectProject.project.5').waitFor();
    await assertWithinReach(page, page.getByTestId('selectProject.back'));
    await checkAccessibility(page, 'projects at 1280 × 800');
    await page.getByTestId('selectProject.back').click();
    // The projects scene must be gone before the next press, or it could still lie over the
    // sign-out button.
    await page.getByTestId('selectProject').waitFor({ state: 'detached' });

    await page.getByTestId('selectMain.signOut').click();
    await page.getByTestId('selectMain').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('welcome.username').inputValue(), '');
    // Checked last, so that it covers errors gathered in both tests.
    assert.deepEqual(session.errors, []);
  });
});
