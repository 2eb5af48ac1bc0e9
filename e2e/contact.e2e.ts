/*
 * Drives the app in a browser through a person's contact profile and the About Us screen. One
 * page, opened and signed in before the tests, serves them all in turn, so each visit to a profile
 * ends by walking back to where the tab bar can be used again. Two hooks are put in place before
 * the app loads: a click listener that records links in the page itself, and a route that can
 * alter the staff reply on its way in. The tests press buttons, then read the recorded links back
 * and compare them with what the profile shows.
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

// Every link the page follows is noted here and kept from leaving the page: a browser with no
// app for tel:, sms: or mailto: would otherwise try to hand them on.
const noteFollowedLinks = () => {
  // Runs inside the page, so it can share nothing with the test but what it hangs on `window`.
  const followed: string[] = [];
  (window as unknown as { __followed: string[] }).__followed = followed;
  document.addEventListener(
    'click',
    (event) => {
      // The click may land on an icon or text inside the link, so the search goes upwards from the
      // target.
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!link) return;
      // The attribute gives the address as written, where the `href` property would give it
      // resolved by the browser.
      followed.push(link.getAttribute('href') ?? '');
      event.preventDefault();
    },
    true,
  );
};

describe(
  'a contact profile and About Us',
  { skip: skipWithoutChromium(), timeout: 240_000 },
  () => {
    let server: RunningServer;
    let session: BrowserSession;
    let page: Page;
    /** Changes the staff reply's first person before the app sees it. */
    let editFirstPerson: ((user: Record<string, unknown>) => void) | undefined;

    before(async () => {
      ({ server, session, page } = await openJourney());
      // An init script takes effect from the next navigation on, so it and the route have to be in
      // place before the project is opened.
      await page.addInitScript(noteFollowedLinks);
      await page.route('**/api/v1/Human/Resources/*', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: { user: Record<string, unknown> }[] };
        // Looked up at each reply, not when the route is set: a test can assign an edit later and
        // have it apply to the next fetch. With none assigned the body passes unchanged.
        editFirstPerson?.(body.data[0].user);
        await route.fulfill({ response, json: body });
      });
      await openDemoProject(page, server.url, 1, 1);
    });
    after(async () => {
      await closeJourney(session, server);
    });

    // Takes the last match in the document, as Playwright refuses to act on a locator that matches
    // several elements.
    const top = (id: string) => page.getByTestId(id).last();
    // Emptying the list in place hands over what was followed since the last read and keeps the
    // same array that the click listener pushes to.
    const followed = () =>
      page.evaluate(() => (window as unknown as { __followed: string[] }).__followed.splice(0));

    async function openFirstPerson() {
      await page.getByTestId('tabbar.Construction').last().click();
      await top('construction.resource.humanResources').click();
      await top('humanResources.row.0').click();
      await top('profileContact').waitFor();
    }

    // Two steps back, from the profile to the list and from there to the construction screen.
    async function leaveProfile() {
      await top('profile.back').click();
      await top('header.backButton').click();
      await top('construction').waitFor();
    }

    it('opens a call, a text and a mail to the person as links do, and stays on the profile', async () => {
      await openFirstPerson();
      const person = {
        mobile: await top('profile.row.mobile.value').textContent(),
        email: await top('profile.row.email.value').textContent(),
      };
      // Its digits, with the + of a number written with one.
      const mobile = person.mobile ?? '';
      // "+00 123-456 789" becomes "+00123456789": the digits are joined and the plus is put back,
      // since stripping non-digits removes it too.
      const number = `${mobile.trim().startsWith('+') ? '+' : ''}${mobile.replace(/\D/g, '')}`;
      // Guards the comparison below: with an empty row, "tel:" alone could match an equally empty
      // link.
      assert.match(number, /^\+?\d{9,}$/);
      await checkAccessibility(page, 'contact profile');

      const opened: string[] = [];
      for (const key of ['call', 'messenger', 'sendMail']) {
        await top(`profileContact.button.${key}`).click();
        // Read after each press, so a button that opened two links or none would shift the list
        // and fail the comparison.
        opened.push(...(await followed()));
      }

      assert.deepEqual(opened, [`tel:${number}`, `sms:${number}`, `mailto:${person.email}`]);
      assert.equal(await top('profileContact').isVisible(), true);
      await page.screenshot({ path: 'e2e/.out/contact-profile.png' });
      await leaveProfile();
    });

    it('dims the buttons a person has no address for, and tells screen readers why', async () => {
      editFirstPerson = (user) => {
        user.mobile = '';
        // In a mailto link the part after the question mark would add a copy recipient. The
        // profile is expected to treat such a value as no address at all.
        user.email = 'someone@example.com?cc=everyone@example.com';
      };
      try {
        await openFirstPerson();
        for (const [key, label] of [
          ['call', 'Call (no mobile number)'],
          ['messenger', 'Messenger (no mobile number)'],
          ['sendMail', 'Send mail (no email address)'],
        ]) {
          const button = top(`profileContact.button.${key}`);
          assert.equal(await button.getAttribute('aria-disabled'), 'true', key);
          assert.equal(await button.getAttribute('aria-label'), label);
          assert.equal(await button.evaluate((node) => getComputedStyle(node).opacity), '0.35');
          // `force` skips Playwright's wait for an enabled element, so the press really reaches
          // the dimmed button and the empty list below means something.
          await button.click({ force: true });
        }
        assert.deepEqual(await followed(), []);
        // The video call button stays enabled even without a number or an address.
        assert.equal(
          await top('profileContact.button.videoCall').getAttribute('aria-disabled'),
          null,
        );
        await checkAccessibility(page, 'contact profile without addresses');
        await page.screenshot({ path: 'e2e/.out/contact-profile-dimmed.png' });
        await leaveProfile();
      } finally {
        // Cleared even when an assertion fails, or the edit would leak into later staff replies.
        editFirstPerson = undefined;
      }
    });

    it('opens About Us from More and returns to it', async () => {
      const chunks: string[] = [];
      // Listening starts before More is opened, so a chunk fetched too early is caught as well.
      page.on('request', (request) => {
        if (/\/notices-[^/]+\.js$/.test(request.url())) chunks.push(request.url());
      });
      await page.getByTestId('tabbar.More').last().click();
      await top('more').waitFor();
      assert.deepEqual(chunks, [], 'the notices load with About Us, not before');

      await top('more.aboutUs').click();
      await top('aboutUs.package.0').waitFor();
      assert.equal(chunks.length, 1);
      assert.equal(await top('profile.title').textContent(), 'About Us');
      assert.equal(await top('aboutUs.name.value').textContent(), 'Corvane');
      assert.match(
        (await top('aboutUs.version.value').textContent()) ?? '',
        /^1\.0\.0 \(build \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\)$/,
      );
      assert.equal(await top('aboutUs.server.value').textContent(), `${server.url}/api`);
      // Only the pressable rows count; the role keeps out other elements whose test ids share the
      // prefix.
      const packages = await page
        .locator('[data-testid^="aboutUs.package."][role="button"]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
      // A label reads as name, version and licence; the version is left open so that an upgrade
      // does not break the test.
      assert.ok(
        packages.some((label) => /^react-native-web \S+ MIT$/.test(label)),
        packages.join(),
      );
      assert.ok(packages.some((label) => /^leaflet \S+ BSD-2-Clause$/.test(label)));

      const fontAwesome = top('aboutUs.artwork.1');
      await fontAwesome.click();
      assert.equal(await fontAwesome.getAttribute('aria-expanded'), 'true');
      assert.match(
        (await top('aboutUs.artwork.1.text').textContent()) ?? '',
        /SIL OPEN FONT LICENSE/,
      );
      await checkAccessibility(page, 'about us');
      await page.screenshot({ path: 'e2e/.out/contact-about-us.png' });

      await top('profile.back').click();
      await top('more').waitFor();
      assert.equal(await top('more.aboutUs').isVisible(), true);
      // The list belongs to the whole session, so this also covers the tests above.
      assert.deepEqual(session.errors, []);
    });
  },
);
