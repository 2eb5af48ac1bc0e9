import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  closeJourney,
  openJourney,
  skipWithoutChromium,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { demoUser, openDemoProject, openProject, signIn } from './steps';

describe('a session that ends', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    ({ server, session, page } = await openJourney());
  });
  after(async () => {
    await closeJourney(session, server);
  });

  const top = (id: string) => page.getByTestId(id).last();

  /** Every session the server holds ends, as when it expires or an administrator ends it. */
  function endSessionsOnServer() {
    const db = new Database(server.dbPath);
    try {
      db.prepare('DELETE FROM session').run();
    } finally {
      db.close();
    }
  }

  /** The scenes whose root the page holds, whether shown or left below. */
  const scenesInPage = () =>
    page
      .locator('[data-testid="welcome"], [data-testid="selectMain"], [data-testid="tabbar"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));

  it('leads to sign-in with its message, and signing in again opens no scene of before', async () => {
    await openDemoProject(page, server.url, 1, 1);
    await page.getByTestId('tabbar.Construction').last().click();
    await top('construction').waitFor();
    endSessionsOnServer();

    await page.getByTestId('construction.menu.information').click();
    await page.getByTestId('alert').waitFor();
    assert.equal(await page.getByTestId('alert.title').textContent(), 'Session ended');
    assert.equal(
      await page.getByTestId('alert.message').textContent(),
      'Your session has ended. Please sign in again.',
    );
    // The screen whose read failed says nothing of its own.
    assert.equal(await page.getByTestId('alert.dialog').count(), 1);
    await page.getByTestId('tabbar').waitFor({ state: 'detached' });
    await page.getByTestId('activityInformation').waitFor({ state: 'detached' });
    await checkAccessibility(page, 'session ended');
    await page.screenshot({ path: 'e2e/.out/session-ended.png' });

    await page.getByTestId('alert.ok').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('welcome.username').inputValue(), demoUser.username);
    assert.equal(await page.getByTestId('welcome.password').inputValue(), '');
    assert.deepEqual(await scenesInPage(), ['welcome']);
    // Nor does the browser's forward button bring a scene of before back.
    await page.goForward();
    // A scene the history brought back would be in the page once the next frames are drawn.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    assert.deepEqual(await scenesInPage(), ['welcome']);

    await page.getByTestId('welcome.password').fill(demoUser.password);
    await page.getByTestId('welcome.login').click();
    await page.getByTestId('selectMain').waitFor();
    assert.deepEqual(await scenesInPage(), ['welcome', 'selectMain']);
    await openProject(page, 1, 1);
    // The browser reports the refused read itself; nothing else went wrong.
    const refused = /Failed to load resource: .* 401 \(Unauthorized\)$/;
    assert.deepEqual(
      session.errors.filter((error) => !refused.test(error)),
      [],
    );
  });

  it('after "Sign out" the cookie the app held is refused', async () => {
    await page.goto(server.url);
    await signIn(page);
    const [cookie] = await session.context.cookies(server.url);
    assert.ok(cookie, 'signed in with a session cookie');
    const read = () =>
      fetch(`${server.url}/api/v1/Project/ProjectType/1`, {
        headers: { Cookie: `${cookie.name}=${cookie.value}` },
      });
    assert.equal((await read()).status, 200);

    const signedOut = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/User/Logout'),
    );
    await page.getByTestId('selectMain.signOut').click();
    await top('welcome').waitFor();
    assert.equal((await signedOut).status(), 200);

    assert.equal((await read()).status, 401);
    assert.deepEqual(await session.context.cookies(server.url), []);
    // And a new sign-in works as the first did.
    await signIn(page);
  });
});
