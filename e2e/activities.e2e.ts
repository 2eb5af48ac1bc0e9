/*
 * Exercises the activity hub of a demo project: picking an activity, the lists of materials,
 * machines and people with their detail screens, and the schedule, cost and information screens.
 * It then repeats much of this at desktop size, scrolls a stubbed list of 120 activities, and ends
 * with the server closed. One page and one server serve the whole suite, and each test before the
 * last leaves the hub on screen for the next. A request listener fills `resourceRequests`, which
 * the first two tests compare as a complete running log. The test that closes the server has to
 * stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  buildWebOnce,
  checkAccessibility,
  eventually,
  launch,
  skipWithoutChromium,
  startServer,
  testId,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openDemoProject } from './steps';

describe('the activities of a project', { skip: skipWithoutChromium(), timeout: 300_000 }, () => {
  let server: RunningServer;
  // Tells the clean-up whether there is a server to close: false until the start has succeeded,
  // and false again once the last test closes it.
  let serverRunning = false;
  let session: BrowserSession;
  let page: Page;
  /** Activity ids of the resource-kind requests, in the order they were sent. */
  const resourceRequests: string[] = [];

  before(async () => {
    const webDir = await buildWebOnce();
    server = await startServer({ webDir });
    serverRunning = true;
    session = await launch();
    page = session.page;
    // Attached before the hub is first opened, so that the request for the first activity's rows
    // is in the log too.
    page.on('request', (request) => {
      const match = /\/api\/v1\/ConstructionActivity\/FindResources\/(\d+)$/.exec(
        new URL(request.url()).pathname,
      );
      // The pattern is tested on the path alone, so a query string makes no difference. A path
      // ending in FindResources/12 is logged as the string '12'.
      if (match) resourceRequests.push(match[1]);
    });
    await openActivities();
  });
  after(async () => {
    // The session is undefined if the build, the server start or the launch failed, and the
    // optional call keeps the clean-up going in that case.
    await session?.close();
    if (serverRunning) await server.close();
  });

  async function openActivities() {
    // This loads the app afresh, so tests also call it to get back to a known state or to make a
    // new window size count.
    await openDemoProject(page, server.url, 1, 1);
    await page.getByTestId('tabbar.Construction').last().click();
    await page.getByTestId('construction').waitFor();
  }

  /** Checks what the page shows with axe-core, then keeps a screenshot of it. */
  async function shot(name: string) {
    // The check comes before the screenshot because it also waits for the screen to have slid in;
    // the other way round, the picture could catch it half way.
    await checkAccessibility(page, name);
    await page.screenshot({ path: `e2e/.out/activities-${name}.png` });
  }

  /** The scene on top: screens left below keep their elements in the page. */
  const top = (id: string) => page.getByTestId(id).last();

  // `landOn` names the screen expected after one step back, so leaving a detail screen for the hub
  // takes two calls.
  const back = async (landOn: string) => {
    await top('header.backButton').click();
    await top(landOn).waitFor();
  };

  // Reads the labels of the hub's rows as they stand, without waiting: before the reply has come
  // the result is an empty list, so callers that need rows poll with `eventually`. A row without a
  // label counts as an empty string.
  const resourceRowTexts = () =>
    page
      .locator(`${testId('construction')} [data-testid^="construction.resource."]`)
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

  /** Picks an activity by touch. */
  async function pickActivity(name: string) {
    await page.getByTestId('construction.activity').tap();
    await top('activityProfile').waitFor();
    // The picker can list the current activity twice, and Playwright refuses to act on two
    // matches, hence the exact name and `first`.
    await page.getByRole('option', { name, exact: true }).first().tap();
    // The picker has to be out of the page before the caller goes on, or later steps would find it
    // still lying over the hub.
    await page.getByTestId('activityProfile').waitFor({ state: 'detached' });
  }

  it('offers the resource rows of the demo activity', async () => {
    await eventually(async () => (await resourceRowTexts()).length > 0, 'no resource rows');
    assert.equal(await page.getByTestId('header.title').last().textContent(), 'Bridge Project P1');
    assert.equal(
      await page.getByTestId('construction.activity.subtitle').textContent(),
      'Excavation-E1',
    );
    assert.deepEqual(await resourceRowTexts(), ['Main Materials', 'Equipments', 'Human Resources']);
    assert.equal(await page.getByText('Extenals').count(), 0);
    // Opening the hub must have sent exactly one request, for activity 1. Later assertions extend
    // this same list.
    assert.deepEqual(resourceRequests, ['1']);
    await shot('hub');
  });

  it('shows a picked activity at once and asks once for its rows; the current one asks nothing', async () => {
    await page.getByTestId('construction.activity').click();
    await top('activityProfile').waitFor();
    // Options count from zero, so this waits for the sixth, a sign that the list has been filled.
    await page.getByRole('option').nth(5).waitFor();
    const ticked = await page
      .getByRole('option', { selected: true })
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    // The current activity appears in two places in the picker, and both are ticked.
    assert.deepEqual(ticked, ['Excavation-E1', 'Excavation-E1']);
    await shot('picker');

    await page.getByRole('option', { name: 'Bored Piles-F1' }).click();
    await page.getByTestId('activityProfile').waitFor({ state: 'detached' });
    // The name is read once and not polled: it must already be there when the picker has gone,
    // even though the rows below may still be on their way.
    assert.equal(
      await page.getByTestId('construction.activity.subtitle').textContent(),
      'Bored Piles-F1',
    );
    // The first activity has no row of this name, so its appearance proves that the rows were
    // replaced.
    await eventually(
      async () => (await resourceRowTexts()).includes('Extenals'),
      'the rows of the new activity never came',
    );
    assert.deepEqual(resourceRequests, ['1', '2']);

    // Picks the activity that is already current. The log is compared further down, after the next
    // real change, so a request sent late by this step would be caught as well.
    await pickActivity('Bored Piles-F1');
    // By keyboard: the rows take the focus and Enter picks one.
    await page.getByTestId('construction.activity').focus();
    await page.keyboard.press('Enter');
    await top('activityProfile').waitFor();
    await page.getByRole('option', { name: 'Pier Columns-C1' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('activityProfile').waitFor({ state: 'detached' });
    await eventually(
      async () => !(await resourceRowTexts()).includes('Equipments'),
      'the rows of the third activity never came',
    );
    // Picking the activity that was current sent nothing: one request per change only.
    assert.deepEqual(resourceRequests, ['1', '2', '3']);
    assert.deepEqual(await resourceRowTexts(), ['Main Materials', 'Human Resources']);

    // Returns to the first activity, whose materials and machines the following tests expect. The
    // third activity had two rows, so a count of three marks the change.
    await pickActivity('Excavation-E1');
    await eventually(async () => (await resourceRowTexts()).length === 3, 'back to the first');
    await shot('hub-after-picking');
  });

  it('lists the sample materials and opens the first one', async () => {
    await page.getByTestId('construction.resource.materials').click();
    await top('mainMaterials').waitFor();
    // The demo's first bridge activity holds the built-in six, which come with the reply.
    await top('mainMaterials.row.5').waitFor();
    const labels = await page
      .locator('[data-testid^="mainMaterials.row."]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')?.trim()));
    assert.deepEqual(labels, [
      'Cements (Ton)',
      'Oil (L)',
      'Bentonite (Ton)',
      'Gas (L)',
      'Clean clay (M3)',
      'Water (M3)',
    ]);
    await shot('materials');

    await page.getByRole('button', { name: 'Cements (Ton)' }).click();
    await top('detailMaterial').waitFor();
    // The rate follows from the two figures above it: 28 / 55 = 0.509, shown as 51%.
    for (const line of ['Name: Cements (Ton)', 'Plan: 55', 'Reality: 28', 'Rate: 51%']) {
      // The line is matched in full, as 'Plan: 55' would otherwise also match a longer text such
      // as 'Plan: 550'. The last argument names the line that failed.
      assert.equal(await page.getByText(line, { exact: true }).count(), 1, line);
    }
    await page.getByTestId('accumulate.chart.point.0.1').last().click();
    const marker = page.getByTestId('accumulate.chart.marker.text').last();
    await marker.waitFor();
    // innerText keeps the line breaks of the layout, which the split depends on; textContent would
    // run separately laid-out lines together.
    assert.deepEqual(
      (await marker.innerText()).split('\n').map((line) => line.trim()),
      ['good process', 'schedule'],
    );
    await shot('material-detail');
    await back('mainMaterials');
    await back('construction');
  });

  it('opens a machine with its picture, and one without as a placeholder', async () => {
    await page.getByTestId('construction.resource.equipments').click();
    await top('mainEquipments').waitFor();
    await page.getByRole('button', { name: 'Hydraulic Excavator' }).waitFor();
    await shot('equipments');

    await page.getByRole('button', { name: 'Hydraulic Excavator' }).click();
    await top('detailEquipments').waitFor();
    const picture = page.getByTestId('detailEquipments.picture.remote');
    // Both conditions are needed. Opacity 1 says the picture has been faded in, and a natural
    // width above zero says the image really loaded, since a broken one reports 0.
    await eventually(
      async () =>
        (await picture.evaluate((node) => getComputedStyle(node).opacity)) === '1' &&
        (await picture.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)) >
          0,
      'the picture never showed',
    );
    assert.equal(await page.getByText('Manufacturer: Hanam Heavy Industries').count(), 1);
    await shot('equipment-detail');

    await back('mainEquipments');
    await page.getByRole('button', { name: 'Robotic Total Station' }).click();
    await top('detailEquipments').waitFor();
    // The machine without a picture must not have the remote image element at all, not merely a
    // hidden one.
    assert.equal(await page.getByTestId('detailEquipments.picture.remote').count(), 0);
    await page.getByTestId('detailEquipments.placeholder').waitFor();
    await shot('equipment-without-picture');
    await back('mainEquipments');
    await back('construction');
  });

  it('opens a person without a position as "Engineer"', async () => {
    await page.getByTestId('construction.resource.humanResources').click();
    await top('humanResources').waitFor();
    await page.getByRole('button', { name: 'An Bui' }).waitFor();
    await shot('staff');

    await page.getByRole('button', { name: 'An Bui' }).click();
    await top('profileContact').waitFor();
    // The list names the person 'An Bui', while the profile shows the account name.
    assert.equal(await page.getByTestId('profile.name').textContent(), 'an.bui');
    assert.equal(await page.getByTestId('profile.position').textContent(), 'Engineer');
    const avatar = page.getByTestId('profile.picture.remote');
    await eventually(
      async () => (await avatar.evaluate((node) => getComputedStyle(node).opacity)) === '1',
      'the avatar never showed',
    );
    await shot('contact');
    // The contact profile has its own back button in place of the common header's, so the `back`
    // helper does not serve here.
    await page.getByTestId('profile.back').click();
    await top('humanResources').waitFor();
    await back('construction');
  });

  it('shows the schedule, the cost and the particulars of the activity', async () => {
    for (const [row, screen, title] of [
      ['construction.menu.schedule', 'activitySchedule', 'Activity schedule'],
      ['construction.menu.cost', 'activityCost', 'Activity cost'],
      ['construction.menu.information', 'activityInformation', 'Activity Information'],
    ]) {
      await page.getByTestId(row).click();
      await top(screen).waitFor();
      assert.equal(await top('header.title').textContent(), title);
      // The particulars arrive with a reply and so are polled for, whereas the progress figure of
      // the other two screens is expected as soon as they are up.
      if (screen === 'activityInformation') {
        await eventually(
          async () =>
            (await page.getByTestId('activityInformation.name.value').textContent()) ===
            'Excavation-E1',
          'the particulars never came',
        );
      } else {
        assert.equal(await page.getByText('38/100 (%)').count(), 1);
      }
      await shot(screen);
      await back('construction');
    }
  });

  it('draws every screen within the frame on a desktop window', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The theme takes the window's size when the app loads.
    await openActivities();
    await eventually(async () => (await resourceRowTexts()).length > 0, 'no resource rows');
    await shot('desktop-hub');
    for (const [row, screen] of [
      ['construction.activity', 'activityProfile'],
      ['construction.menu.schedule', 'activitySchedule'],
      ['construction.resource.materials', 'mainMaterials'],
      ['construction.resource.equipments', 'mainEquipments'],
      ['construction.resource.humanResources', 'humanResources'],
    ]) {
      await page.getByTestId(row).click();
      await top(screen).waitFor();
      // Waits until the network has been quiet for a moment, so that lists and pictures are in
      // place before the check and the screenshot.
      await page.waitForLoadState('networkidle');
      await shot(`desktop-${screen}`);
      await back('construction');
    }
    await page.getByTestId('construction.resource.humanResources').click();
    await page.getByRole('button', { name: 'Tran Quoc Bao' }).click();
    await top('profileContact').waitFor();
    await shot('desktop-contact');
    await page.getByTestId('profile.back').click();
    await back('construction');
    // Goes back to the phone size before reloading, because the next load fixes the theme's
    // measures.
    await page.setViewportSize({ width: 390, height: 844 });
    await openActivities();
    // Errors are compared here, while the server still runs; the last test makes requests fail on
    // purpose.
    assert.deepEqual(session.errors, []);
  });

  it('reaches the end of a long list by wheel and by keyboard, on a phone and a desktop', async () => {
    const names = Array.from({ length: 120 }, (_, i) => `Segment ${i + 1}`);
    const listPath = /\/api\/v1\/ConstructionActivity\/Project\/\d+$/;
    // Answers the activity list inside the browser, for any project, with ids 1000 to 1119. It
    // must be in place before the app is loaded again, or the real list would be used.
    await page.route(listPath, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          status: 'OK',
          message: '',
          data: names.map((name, i) => ({ id: 1000 + i, name })),
        }),
      }),
    );
    // The exact match matters: 'Segment 1' is also the beginning of 'Segment 10' and 'Segment
    // 120'.
    const option = (name: string) => page.getByRole('option', { name, exact: true });
    // True only if the whole row lies between the top and bottom of the window: in a window 844
    // high, a row at 800 with a height of 60 ends at 860 and does not count. The count comes first
    // because a long list may not have drawn the row yet, and boundingBox would then wait for it
    // until its timeout.
    const inView = async (name: string) => {
      if ((await option(name).count()) === 0) return false;
      const box = await option(name).boundingBox();
      const size = page.viewportSize();
      return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height;
    };
    const openPicker = async () => {
      await page.getByTestId('construction.activity').click();
      await top('activityProfile').waitFor();
      await option('Segment 1').waitFor();
    };
    try {
      for (const size of [
        { width: 390, height: 844 },
        { width: 1280, height: 800 },
      ]) {
        await page.setViewportSize(size);
        await openActivities();
        await openPicker();
        // Wheel events go to whatever lies under the pointer, so the mouse has to rest on the list
        // first.
        await option('Segment 10').hover();
        // Scrolls at most 20 × 1500 = 30,000 pixels and stops as soon as the last row is in view.
        // The pause lets the list draw further rows, without which the next turn of the wheel
        // could have nowhere to go.
        for (let i = 0; i < 20 && !(await inView('Segment 120')); i++) {
          await page.mouse.wheel(0, 1500);
          await page.waitForTimeout(120);
        }
        assert.ok(
          await inView('Segment 120'),
          `the last row never came into view at ${size.width}`,
        );
        await shot(`picker-long-${size.width}`);
        await back('construction');

        // The focus moves down the rows of a fresh list, which draws the next ones before it.
        await openPicker();
        await option('Segment 1').focus();
        // The loop runs from 1 to 39, so 39 presses of Tab carry the focus from Segment 1 to
        // Segment 40.
        for (let i = 1; i < 40; i++) await page.keyboard.press('Tab');
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
          'Segment 40',
        );
        assert.ok(await inView('Segment 40'));
        await back('construction');
      }
    } finally {
      // Runs even when an assertion above fails, so the last test still meets real data at phone
      // size. The stub and the size are put back before the reload because both take effect
      // through it.
      await page.unroute(listPath);
      await page.setViewportSize({ width: 390, height: 844 });
      await openActivities();
    }
  });

  it('alerts when the server has gone before the picker opens', async () => {
    // Cleared before closing, so that the clean-up does not close the server a second time even if
    // this call fails.
    serverRunning = false;
    await server.close();
    // The app is already loaded, so the picker itself still opens; it is its request for the list
    // that fails and raises the alert.
    await page.getByTestId('construction.activity').click();
    await top('activityProfile').waitFor();
    await page.getByTestId('alert').waitFor();
    assert.equal(await page.getByTestId('alert.title').textContent(), 'Error');
    assert.equal(
      await page.getByTestId('alert.message').textContent(),
      'Oops, something went wrong!',
    );
    await shot('picker-offline');
    await page.getByTestId('alert.ok').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
  });
});
