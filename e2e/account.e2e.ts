/*
 * Walks one signed-in visit through the demo project's account screens: alerts, the user's own
 * card and profile, inbox, help, a video call from a contact's profile, and log-out. The tests
 * share one server, browser session and page that are opened once and not reset, so each test
 * starts on the screen the one before it left and the written order matters. Lookups mostly go
 * through `shown`, because screens left behind keep their elements in the page. Errors gathered in
 * `session.errors` are compared with an empty list at several points along the way.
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

/** The instance of a test id that is in view; scenes and tabs left behind stay in the page. */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** The log row's label, glyph character and glyph colour. */
async function logRow(page: Page) {
  // The callback runs inside the browser, where the row is a live element; what comes back to the
  // test is a plain object of strings.
  return shown(page, 'more.log').evaluate((row) => {
    // Takes the first descendant with dir="auto". Another such text placed ahead of the glyph in
    // the row would be read in its stead.
    const glyph = row.querySelector('[dir="auto"]') as HTMLElement;
    // Computed style reports a plain opaque colour as rgb(r, g, b) even when the style sheet
    // writes it in hex, which is why the test compares with that form.
    return {
      label: row.getAttribute('aria-label'),
      glyph: glyph.textContent,
      color: getComputedStyle(glyph).color,
    };
  });
}

describe('alerts and the user area', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;
  const apiRequests: string[] = [];

  before(async () => {
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block.
    ({ server, session, page } = await openJourney());
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request.url());
    });
    await openDemoProject(page, server.url, 1, 1);
  });
  after(async () => {
    await closeJourney(session, server);
  });

  it('lists the four alerts in order on the Alert tab', async () => {
    await shown(page, 'tabbar.Alert').click();
    await shown(page, 'alert.row.3').waitFor();
    // Promise.all keeps index order whichever read finishes first, so the comparison below does
    // test the order of the rows. Each text is cut at its first thin space (U+2009), leaving the
    // name, and each time is cut to its last five characters, so any day written before 04:21
    // drops out.
    const rows = await Promise.all(
      [0, 1, 2, 3].map(async (index) => [
        await shown(page, `alert.row.${index}.text`).textContent(),
        await shown(page, `alert.row.${index}.time`).textContent(),
      ]),
    );
    // The demo's alerts are of days gone: each shows its day before its time of day.
    assert.deepEqual(
      rows.map(([text, time]) => [text?.split('\u2009')[0], time?.slice(-5)]),
      [
        ['Name 1', '04:21'],
        ['Name 2', '03:00'],
        ['Name 3', '22:20'],
        ['Name 4', '08:21'],
      ],
    );
    // The long first alert stays on one line of the row.
    const line = await shown(page, 'alert.row.0.text').boundingBox();
    // boundingBox gives null for an element without a box, so that case fails here too, with "got
    // undefined" in the message.
    assert.ok(line && line.height <= 20, `one line, got ${line?.height}`);
    await checkAccessibility(page, 'alerts');
    await page.screenshot({ path: 'e2e/.out/account-alert.png' });
  });

  it("shows the demo user's own card and the log row in red", async () => {
    await shown(page, 'tabbar.More').click();
    await shown(page, 'more.log').waitFor();
    await checkAccessibility(page, 'more');
    await page.screenshot({ path: 'e2e/.out/account-more.png' });
    // The demo user's record is the app's own profile sample.
    assert.match(
      (await shown(page, 'more.card').textContent()) ?? '',
      /Tran Quoc Bao\s*0903 218 457/,
    );
    const row = await logRow(page);
    assert.deepEqual([row.label, row.color], ['Log out', 'rgb(237, 28, 36)']);
  });

  it('opens the profile from the card, and back', async () => {
    await shown(page, 'more.card').click();
    await shown(page, 'myProfile').waitFor();
    // textContent waits for the element to exist but reads it once, so the value must be there as
    // soon as the field is drawn.
    assert.equal(await shown(page, 'profile.position').textContent(), 'Boss');
    assert.equal(await shown(page, 'profile.row.state.value').textContent(), 'working');
    // The picture lies over the band and the white body below it.
    const picture = await shown(page, 'profile.picture').boundingBox();
    // The picture has to straddle y = 140: a top at 100 with a height of 90 passes, as it ends at
    // 190, while a top at 150 fails.
    assert.ok(picture && picture.y < 64 + 76 && picture.y + picture.height > 64 + 76);
    await checkAccessibility(page, 'my profile');
    await page.screenshot({ path: 'e2e/.out/account-profile.png' });

    // The next test clicks a row of the More screen, so this one has to end there.
    await shown(page, 'profile.back').click();
    await shown(page, 'more').waitFor();
  });

  it('lists the inbox in stored order and shows the help page', async () => {
    await shown(page, 'more.inbox').click();
    await shown(page, 'inbox.row.3').waitFor();
    const times = await Promise.all(
      [0, 1, 2, 3].map((index) => shown(page, `inbox.row.${index}.time`).textContent()),
    );
    // These times are not sorted by the clock, so a list that ordered its rows by time of day
    // would fail here.
    assert.deepEqual(times, ['09:00', '03:00', '02:21', '08:21']);
    await checkAccessibility(page, 'inbox');
    await page.screenshot({ path: 'e2e/.out/account-inbox.png' });
    await page.getByTestId('header.backButton').filter({ visible: true }).last().click();

    await shown(page, 'more.help').click();
    await shown(page, 'help').waitFor();
    // The title is looked up inside the help screen, because headers of screens below may still be
    // in the page.
    assert.equal(await shown(page, 'help').getByTestId('header.title').textContent(), 'Help');
    await checkAccessibility(page, 'help');
    await page.screenshot({ path: 'e2e/.out/account-help.png' });
    await page.getByTestId('header.backButton').filter({ visible: true }).last().click();
    await shown(page, 'more').waitFor();
    // Nothing in this suite empties the list, so an error from an earlier test shows up here as
    // well.
    assert.deepEqual(session.errors, []);
  });

  it('calls from a contact profile: CALLING..., the switches flip, hang-up returns', async () => {
    await shown(page, 'tabbar.Construction').click();
    await shown(page, 'construction.resource.humanResources').waitFor();
    await checkAccessibility(page, 'activities');
    await shown(page, 'construction.resource.humanResources').click();
    // A name given to getByRole matches as a substring, ignoring case, and click refuses several
    // matches. A second person whose name contains "Quang Vo" would break this step.
    await page.getByRole('button', { name: 'Quang Vo' }).waitFor();
    await checkAccessibility(page, 'staff');
    await page.getByRole('button', { name: 'Quang Vo' }).click();
    await shown(page, 'profileContact').waitFor();
    await checkAccessibility(page, 'contact profile');
    await shown(page, 'profileContact.button.videoCall').click();

    await shown(page, 'videoCall').waitFor();
    assert.equal(await shown(page, 'videoCall.name').textContent(), 'Quang Vo');
    assert.equal(await shown(page, 'videoCall.position').textContent(), 'Foreman');
    assert.equal(await shown(page, 'videoCall.calling').textContent(), 'CALLING...');
    // The person's own picture replaces the default once it has loaded; the accessibility check
    // also waits for the screen to have slid in, before the screenshot.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="videoCall.picture.remote"]')!)
          .opacity === '1',
    );
    await checkAccessibility(page, 'call');
    await page.screenshot({ path: 'e2e/.out/account-call.png' });

    // Reads both states in a fixed order, microphone then speaker. aria-checked is an attribute,
    // hence the strings 'true' and 'false' and not booleans.
    const switches = async () =>
      Promise.all(
        ['Microphone', 'Speaker'].map((name) =>
          page.getByRole('switch', { name }).getAttribute('aria-checked'),
        ),
      );
    assert.deepEqual(await switches(), ['true', 'true']);
    // Each switch is flipped twice, by two kinds of input: the microphone by mouse and then by the
    // Enter key, the speaker by touch and then by mouse. Both end where they began. Playwright
    // allows tap only in a context that has touch turned on.
    await page.getByRole('switch', { name: 'Microphone' }).click();
    await page.getByRole('switch', { name: 'Speaker' }).tap();
    assert.deepEqual(await switches(), ['false', 'false']);
    await page.screenshot({ path: 'e2e/.out/account-call-muted.png' });
    await page.getByRole('switch', { name: 'Microphone' }).press('Enter');
    await page.getByRole('switch', { name: 'Speaker' }).click();
    assert.deepEqual(await switches(), ['true', 'true']);

    await page.getByRole('button', { name: 'Hang up' }).click();
    // The call screen slides out and leaves the page; the profile it was opened from remains.
    await page.getByTestId('videoCall').waitFor({ state: 'detached' });
    assert.equal(await shown(page, 'profile.name').textContent(), 'quang.vo');
    assert.deepEqual(session.errors, []);
  });

  it('logs out by keyboard as "Sign out" does: sign-in comes back, the session is gone', async () => {
    // From the contact profile, back to the staff and to the hub.
    await shown(page, 'profile.back').click();
    await shown(page, 'humanResources').waitFor();
    await page.getByTestId('header.backButton').filter({ visible: true }).last().click();
    await shown(page, 'tabbar.More').click();
    // The cookie is read before logging out, as its value is needed afterwards to ask the server
    // about the old session.
    const cookie = (await session.context.cookies()).find((c) => c.name === 'corvane_session');
    assert.ok(cookie);
    await shown(page, 'more.log').press('Enter');
    await shown(page, 'welcome.login').waitFor();
    // This request is sent from Node with the old cookie, outside the browser. A 401 therefore
    // shows that the server itself ended the session, not merely that the browser dropped its
    // cookie.
    const reply = await fetch(`${server.url}/api/v1/Project/1`, {
      headers: { Cookie: `corvane_session=${cookie.value}` },
    });
    assert.equal(reply.status, 401);
    assert.deepEqual(session.errors, []);
  });
});
