/*
 * Loads the served build in a new browser session and checks that it settles on sign-in, without
 * tab bar, update overlay, errors or blocked entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  buildWebOnce,
  checkAccessibility,
  closeJourney,
  launch,
  skipWithoutChromium,
  startServer,
  testId,
  type BrowserSession,
  type RunningServer,
} from './harness';

describe('start-up', { skip: skipWithoutChromium(), timeout: 180_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;

  before(async () => {
    server = await startServer({ webDir: await buildWebOnce() });
    session = await launch();
  });
  after(async () => {
    await closeJourney(session, server);
  });

  it('opens on the sign-in scene with no tab bar and no errors', async () => {
    const { page } = session;
    await page.goto(server.url);
    await page.locator(testId('welcome.login')).waitFor({ state: 'visible' });

    // `count()` does not wait. On a page still blank it would give 0 and prove nothing, so the
    // wait for the login button has to come first.
    assert.equal(await page.locator('[data-testid^="tabbar"]').count(), 0);
    assert.equal(await page.locator(testId('update.overlay')).count(), 0);
    assert.equal(await page.title(), 'Corvane');
    await checkAccessibility(page, 'sign-in at start');
    assert.deepEqual(session.errors, []);
    assert.deepEqual(session.blocked, []);
  });
});
