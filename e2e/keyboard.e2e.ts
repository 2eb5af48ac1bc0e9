/*
 * Walks the sign-in scene in a wide window and checks after each key where the focus has landed,
 * reading it as a test id through `focused`. The cases share one page and build on each other in
 * order: the first types the user name, the second fails the sign-in again with that name still in
 * place, and the third fills in only the right password. `failedSignIn` is the common way to bring
 * up the alert.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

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
import { demoUser } from './steps';

/**
 * Null stands both for no focused element and for one without a test id of its own, so a focus
 * that slips away fails the comparison instead of throwing.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('the keyboard alone', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    ({ server, session, page } = await openJourney({ width: 1280, height: 800 }));
    await openSignIn(page, server.url);
  });
  after(async () => {
    await closeJourney(session, server);
  });

  /** Types a wrong password and presses Enter in it; the alert comes up with its button focused. */
  async function failedSignIn() {
    await page.getByTestId('welcome.password').fill('not-the-password');
    await page.getByTestId('welcome.password').press('Enter');
    await page.getByTestId('alert.dialog').waitFor();
    assert.equal(await focused(page), 'alert.ok');
  }

  it('keeps the focus in the alert and closes it with Escape, giving focus back', async () => {
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'welcome.username');
    await page.keyboard.type(demoUser.username);
    await failedSignIn();
    assert.equal(
      await page.getByTestId('alert.message').textContent(),
      'Oops, something went wrong!',
    );
    await checkAccessibility(page, 'the alert');
    await page.screenshot({ path: `${outDir}/keyboard-alert.png` });

    // Forward, back and forward again: a gap at either end of the focus trap would show as another
    // test id or null.
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focused(page), 'alert.ok', `focus after ${key}`);
    }
    await page.keyboard.press('Escape');
    assert.equal(await page.getByTestId('alert').count(), 0);
    assert.equal(await focused(page), 'welcome.password');
  });

  it('closes the alert with Enter on its button', async () => {
    await failedSignIn();
    await page.keyboard.press('Enter');
    assert.equal(await page.getByTestId('alert').count(), 0);
    assert.equal(await focused(page), 'welcome.password');
    // The Enter that closes the alert must leave the user signed out.
    assert.equal(await page.getByTestId('selectMain').count(), 0);
  });

  it('signs in with Enter in the password field', async () => {
    await page.getByTestId('welcome.password').fill(demoUser.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('selectMain').waitFor();
    await checkAccessibility(page, 'project types reached by keyboard');
    assert.deepEqual(session.errors, []);
  });
});
