/*
 * Opens lists of 5,000 and more rows and checks that only a few hundred are in the document at a
 * time, while keys, wheel and touch still reach the far rows. The cases share one page, and
 * `beforeEach` brings it back to the hub. They also share the chosen activity: the first case
 * picks the last one, the second expects its tick, the fourth picks another, and the fifth adds
 * machines to whichever is current. Waiting is done by polling with `eventually`, since rows are
 * drawn as the list moves.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  closeJourney,
  eventually,
  openJourney,
  skipWithoutChromium,
  slidIn,
  testId,
  wheelScroll,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openProject, signIn } from './steps';

/**
 * The upper bound for rows in the document, in view or not; a list that drew all of its 5,000
 * would exceed it many times over.
 */
const MOST_ROWS = 300;
const LAST = 'Track Slab 1000-T3';

describe('lists of thousands', { skip: skipWithoutChromium(), timeout: 300_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    ({ server, session, page } = await openJourney());
    await page.goto(server.url);
    await signIn(page);
    // The demo's depot project, the last of the metro projects, has 5,000 activities.
    await openProject(page, 2, 7);
    await page.getByTestId('tabbar.Construction').last().click();
    await page.getByTestId('construction.resource.equipments').waitFor();
  });
  after(async () => {
    await closeJourney(session, server);
  });
  // An id such as `header.backButton` can be in the document once for each stacked scene; the last
  // match is taken as the one in front.
  const top = (id: string) => page.getByTestId(id).last();
  // The exact match keeps a name from also finding longer ones that contain it: "Machine 5" would
  // otherwise find "Machine 50".
  const option = (name: string) => page.getByRole('option', { name, exact: true });
  const optionCount = () => page.locator(`${testId('activityProfile')} [role="option"]`).count();

  // Each case starts from the hub, also when the one before failed half-way.
  beforeEach(async () => {
    // The hub counts as in front when it has a box and lies under nothing marked `aria-hidden`, so
    // being in the document is not enough.
    const hubInFront = () =>
      page.evaluate(() => {
        const hub = [...document.querySelectorAll('[data-testid="construction"]')].pop();
        return !!hub && !hub.closest('[aria-hidden="true"]') && hub.getClientRects().length > 0;
      });
    // Goes back at most three scenes and waits for the hub after each press; with the hub already
    // in front, nothing is pressed.
    for (let i = 0; i < 3 && !(await hubInFront()); i++) {
      await top('header.backButton').click();
      await eventually(hubInFront, 'never back at the hub');
    }
  });

  /** Whether the element is drawn wholly inside the window. */
  const inView = async (locator: ReturnType<Page['locator']>) => {
    // Without this, `boundingBox` would wait for a row that is not drawn yet, where the polling
    // callers need a plain "no" at once.
    if ((await locator.count()) === 0) return false;
    const box = await locator.boundingBox();
    const size = page.viewportSize();
    // Only top and bottom are compared: in a window 800 high, a row at 760 that is 50 high ends at
    // 810 and is not in view.
    return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height;
  };

  /** The place in the whole list of the first activity drawn wholly inside the window. */
  const firstInView = () =>
    page.locator(`${testId('activityProfile')} [role="option"]`).evaluateAll((rows) => {
      const shown = rows
        .filter((row) => {
          const r = row.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= innerHeight;
        })
        .map((row) => Number(row.getAttribute('aria-posinset')));
      // The minimum of no numbers would be Infinity, which would pass for a place far down the
      // list; null says that no row is in view.
      return shown.length ? Math.min(...shown) : null;
    });

  /** Waits for the scene's slide-in to end, which may wait a while for its first rows. */
  const slidInto = (scene: string) => slidIn(page, top(scene));

  async function openPicker() {
    await page.getByTestId('construction.activity').click();
    await slidInto('activityProfile');
    await page.getByTestId('activityProfile.row.0').waitFor();
  }

  it('keeps a few hundred of 5,000 activities drawn and reaches the last by the End key', async () => {
    await openPicker();
    const first = page.getByTestId('activityProfile.row.0');
    assert.equal(await first.getAttribute('aria-setsize'), '5000');
    assert.equal(await first.getAttribute('aria-posinset'), '1');
    assert.ok((await optionCount()) <= MOST_ROWS);

    // The list gets the End key through its focused row.
    await first.focus();
    await page.keyboard.press('End');
    await eventually(() => inView(option(LAST)), 'End never showed the last activity');
    assert.ok((await optionCount()) <= MOST_ROWS);
    assert.equal(await option(LAST).getAttribute('aria-posinset'), '5000');
    await checkAccessibility(page, 'picker at its end');
    await page.screenshot({ path: 'e2e/.out/longLists-picker-end.png' });

    await option(LAST).click();
    await top('construction').waitFor();
    assert.equal(await page.getByTestId('construction.activity.subtitle').textContent(), LAST);
    await page.getByTestId('construction.resource.humanResources').waitFor();
  });

  it('follows a fast wheel down to the last activity, which carries the tick', async () => {
    await openPicker();
    // Wheel events go to what lies under the pointer, so it has to rest on the list first.
    await page.getByTestId('activityProfile.row.3').hover();
    let most = 0;
    // Stops as soon as the last row shows; the 400 turns of 1,500 pixels, 600,000 in all, only
    // keep a stuck list from looping for ever.
    for (let i = 0; i < 400 && !(await inView(option(LAST))); i++) {
      await page.mouse.wheel(0, 1500);
      // Counted on every tenth turn while the list is moving, when rows could pile up, without
      // slowing the wheel each time.
      if (i % 10 === 0) most = Math.max(most, await optionCount());
    }
    await eventually(() => inView(option(LAST)), 'the wheel never reached the last activity');
    assert.ok(most <= MOST_ROWS, `${most} rows drawn`);
    // The activity chosen at the end of the case before is still the current one.
    assert.equal(await option(LAST).getAttribute('aria-selected'), 'true');
    await top('header.backButton').click();
    await top('construction').waitFor();
  });

  it('scrolls by touch, and keeps the rows near the view', async () => {
    await openPicker();
    const box = await page.getByTestId('activityProfile.list').boundingBox();
    assert.ok(box);
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // Starts 80 pixels above the list's lower edge, which leaves room for the finger to travel up.
    const y = box.y + box.height - 80;
    // Each event carries its own time, so the speed the page sees is that of a quick finger.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, to?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: to === undefined ? [] : [{ x, y: to }],
        timestamp: at,
      });
    // The pauses only pace the finger: what the flicks did is waited for below.
    for (let flick = 0; flick < 10; flick++) {
      // The protocol takes the time in seconds, hence the division, and 0.016 below for 16
      // milliseconds.
      const at = Date.now() / 1000;
      await touch('touchStart', at, y);
      for (let step = 1; step <= 3; step++) {
        await page.waitForTimeout(16);
        // The finger is at 200, 400 and 600 pixels above its start after 16, 32 and 48
        // milliseconds.
        await touch('touchMove', at + step * 0.016, y - 200 * step);
      }
      // Lifted at the very time of the last move, so no rest before the lift takes away the speed
      // of the flick.
      await touch('touchEnd', at + 3 * 0.016);
      await page.waitForTimeout(150);
    }
    const shown = page.locator(`${testId('activityProfile')} [role="option"]`);
    const inViewNow = () =>
      shown.evaluateAll((rows) =>
        rows
          .filter((row) => {
            const r = row.getBoundingClientRect();
            return r.top >= 0 && r.bottom <= innerHeight;
          })
          .map((row) => Number(row.getAttribute('aria-posinset'))),
      );
    // The fingers moved 6,000 pixels, some 130 rows; each flick carries the list on well past
    // that, and what shows is drawn.
    let offsets: number[] = [];
    // The places are kept outside the check so that the message, built only when it is needed, can
    // tell the last ones seen.
    await eventually(
      async () => {
        offsets = await inViewNow();
        return offsets.length >= 10 && Math.min(...offsets) > 250;
      },
      () => `${offsets.length} rows in view, the first at row ${Math.min(...offsets)}`,
    );
    assert.ok((await optionCount()) <= MOST_ROWS);
    await cdp.detach();
    await top('header.backButton').click();
    await top('construction').waitFor();
  });

  it('keeps the keyboard focus on its row while the list scrolls far away and back', async () => {
    await openPicker();
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    // Tab goes down a fresh list past the rows drawn at first, each one drawn before it is reached.
    await page.getByTestId('activityProfile.row.0').focus();
    // One Tab for each row: 40 presses from row 0 end on row 40.
    for (let i = 1; i <= 40; i++) await page.keyboard.press('Tab');
    assert.equal(await focused(), 'activityProfile.row.40');
    const name = await page.getByTestId('activityProfile.row.40').getAttribute('aria-label');
    assert.ok(name);

    await wheelScroll(page, page.getByTestId('activityProfile.list'), 1500, 60);
    // With no row in view `firstInView` gives null, which `Number` turns into 0, so the wait goes
    // on.
    await eventually(
      async () => Number(await firstInView()) > 1000,
      'the wheel never carried the list far down',
    );
    assert.ok((await optionCount()) <= MOST_ROWS);
    // The focused row must stay in the document although the view is some thousand rows away;
    // removing it would drop the focus.
    assert.equal(await focused(), 'activityProfile.row.40');

    // Moving the focus on from there brings its neighbour back into view.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'activityProfile.row.41');
    // Test ids count from 0 and places from 1, so `row.41` is row 42.
    await eventually(() => inView(page.getByTestId('activityProfile.row.41')), 'row 42 not shown');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'activityProfile.row.40');
    await page.keyboard.press('Enter');
    await top('construction').waitFor();
    assert.equal(await page.getByTestId('construction.activity.subtitle').textContent(), name);
  });

  it('lists thousands of machines below their band and reaches the last by the End key', async () => {
    // The activity now current gets 5,000 machines more in the server's own database.
    const db = new Database(server.dbPath);
    let total: number;
    try {
      const chosen = db
        .prepare('SELECT id FROM activity WHERE project_id = 7 AND name = ?')
        .all(await page.getByTestId('construction.activity.subtitle').textContent()) as {
        id: number;
      }[];
      // Names need not be unique in a table, so the case makes sure that the machines go to one
      // certain activity.
      assert.equal(chosen.length, 1);
      const add = db.prepare(
        "INSERT INTO equipment (activity_id, name, description, manufacture, model, source) VALUES (?, ?, '', '', '', '')",
      );
      // One transaction commits the 5,000 rows together, which spares a commit for each and leaves
      // none behind if an insert fails.
      db.transaction(() => {
        for (let i = 1; i <= 5000; i++) add.run(chosen[0].id, `Machine ${i}`);
      })();
      // Counts the activity's earlier machines too: with 3 of them the total is 5,003 and the last
      // row is `row.5002`.
      total = (
        db
          .prepare('SELECT COUNT(*) AS n FROM equipment WHERE activity_id = ?')
          .get(chosen[0].id) as {
          n: number;
        }
      ).n;
    } finally {
      // Closed also when a step above throws, so the server's database is not left open here.
      db.close();
    }

    await page.getByTestId('construction.resource.equipments').click();
    await slidInto('mainEquipments');
    await page.getByTestId('mainEquipments.row.0').waitFor();
    assert.ok(await inView(page.getByText('Equipment List')));
    const rows = page.locator('[data-testid^="mainEquipments.row."]');
    assert.ok((await rows.count()) <= MOST_ROWS);

    await page.getByTestId('mainEquipments.row.0').focus();
    await page.keyboard.press('End');
    const last = page.getByTestId(`mainEquipments.row.${total - 1}`);
    await eventually(() => inView(last), 'End never showed the last machine');
    assert.equal(await last.getAttribute('aria-label'), 'Machine 5000');
    assert.ok((await rows.count()) <= MOST_ROWS);
    await checkAccessibility(page, 'equipment at its end');

    await last.click();
    await slidInto('detailEquipments');
    assert.equal(await top('header.title').textContent(), 'Machine 5000');
    await top('header.backButton').click();
    await top('mainEquipments').waitFor();
    await top('header.backButton').click();
    await top('construction').waitFor();
    // Checked once at the end, for the whole run of cases on the shared session.
    assert.deepEqual(session.errors, []);
  });
});
