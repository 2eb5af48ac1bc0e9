/*
 * Checks the map on the Controlling tab: loading its library on demand, drawing a lasso to select
 * points, panning, and opening a point's preview. The first tests share one page and build on each
 * other, each starting from the region, view and markers that the one before left, so their order
 * matters. Lassos are computed as lists of screen points and played back either as mouse moves or
 * as raw touches. The draw button is the one control for the whole cycle: it starts drawing, stops
 * it, and clears a finished region. The last three tests open pages of their own in the same
 * browser, to hold back or refuse the library or to use a wide window.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';

import {
  checkAccessibility,
  closeJourney,
  openJourney,
  skipWithoutChromium,
  testId,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openDemoProject, openProject, signIn } from './steps';

type Point = { x: number; y: number };

/** A closed loop through the corners of the box, `steps` moves per side. */
function loopAround(left: number, top: number, right: number, bottom: number, steps = 8): Point[] {
  // Clockwise on the screen from the top left. The last corner stops 2 px below the first, so the
  // loop all but closes without repeating its starting point.
  const corners = [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
    { x: left, y: top + 2 },
  ];
  const path: Point[] = [corners[0]];
  for (let c = 1; c < corners.length; c++) {
    const [from, to] = [corners[c - 1], corners[c]];
    // Starts at 1 because the side's first point is already in the path. With 8 steps the loop has
    // 1 + 4 × 8 = 33 points; a side from x = 125 to 240 advances by 14.375 px.
    for (let s = 1; s <= steps; s++) {
      path.push({
        x: from.x + ((to.x - from.x) * s) / steps,
        y: from.y + ((to.y - from.y) * s) / steps,
      });
    }
  }
  return path;
}

async function mouseDrag(page: Page, path: Point[]) {
  // A press happens wherever the mouse is, so it has to be at the first point before the button
  // goes down.
  await page.mouse.move(path[0].x, path[0].y);
  await page.mouse.down();
  for (const point of path.slice(1)) await page.mouse.move(point.x, point.y);
  await page.mouse.up();
}

async function fingerDrag(cdp: CDPSession, path: Point[]) {
  // The event lists the fingers still on the screen: one with a constant id while dragging, none
  // at the end.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
    });
  await touch('touchStart', path[0]);
  for (const point of path.slice(1)) await touch('touchMove', point);
  await touch('touchEnd');
}

describe('the controlling map', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;
  /** Scripts the page had fetched before the Controlling tab opened. */
  let scriptsBeforeMap: string[] = [];

  before(async () => {
    ({ server, session, page } = await openJourney());
    const scripts: string[] = [];
    // Attached before the project is opened, so the scripts of the first load are recorded too.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openDemoProject(page, server.url, 1, 1);
    // A copy, because the listener goes on adding to `scripts` when the tab below fetches the map.
    scriptsBeforeMap = [...scripts];
    await page.getByTestId('tabbar.Controlling').last().click();
    await page.locator(`${testId('controlling.map')} .leaflet-container`).waitFor();
  });
  after(async () => {
    await closeJourney(session, server);
  });

  // Reads the labels in document order and does not wait: no marker gives an empty list at once.
  // Tests therefore wait for the card or the polygon first where the screen needs time.
  const markers = () =>
    page
      .locator('[data-testid^="controlling.marker."]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  const count = (selector: string) => page.locator(selector).count();
  const boundary = testId('controllingPolyline');
  const polygon = testId('controlling.map.region');
  const card = testId('controlling.card');
  const draw = () => page.getByTestId('controlling.draw');
  // Gives the bottom middle of the pin: a box at (100, 200) of 24 × 36 gives (112, 236). This is
  // the place on the map the marker stands for, and so what a lasso has to enclose.
  const centreOf = async (name: string) => {
    const box = await page.getByTestId(`controlling.marker.${name}`).boundingBox();
    assert.ok(box);
    // The pin's tip is its anchor.
    return { x: box.x + box.width / 2, y: box.y + box.height };
  };
  // Compared as a whole, so the order of the markers counts as well as their names.
  const allSix = ['Point 1', 'Point 2', 'Point 3', 'Point 4', 'Point 5', 'Point 6'];

  it('fetches the map library only when the Controlling tab opens', async () => {
    assert.ok(scriptsBeforeMap.length > 0);
    assert.deepEqual(
      scriptsBeforeMap.filter((script) => /leaflet/i.test(script)),
      [],
    );
    // A file name proves little, as a bundler can fold the library into any chunk. Each script is
    // fetched again and searched for a class name that Leaflet's own code contains.
    for (const script of scriptsBeforeMap) {
      const source = await (await page.request.get(`${server.url}${script}`)).text();
      assert.ok(!source.includes('leaflet-pane'), `${script} carries Leaflet`);
    }
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    // Exactly one: the chunk did load with the tab, and was not fetched twice.
    assert.equal(loaded.filter((script) => /\/leafletSurface-[^/]+\.js$/.test(script)).length, 1);
  });

  it('opens with no card, no boundary and no markers, on a map drawn without tiles', async () => {
    await page.screenshot({ path: 'e2e/.out/controlling-first.png' });
    assert.equal(await count(card), 0);
    assert.equal(await count(boundary), 0);
    assert.deepEqual(await markers(), []);
    assert.ok(await page.getByRole('button', { name: 'search controlling ...' }).isVisible());
    assert.deepEqual(session.blocked, []);
    await checkAccessibility(page, 'the controlling map');
  });

  it('keeps exactly Points 3 and 4 after a finger lasso around them, with card and boundary', async () => {
    await draw().click();
    // The button's label tells the mode, so it is checked on each side of the drawing.
    assert.equal(await draw().getAttribute('aria-label'), 'Stop drawing');
    const cdp = await page.context().newCDPSession(page);
    // Points 3 and 4 lie near (151, 406) and (200, 400) by the screen's conversion on 390 × 844.
    await fingerDrag(cdp, loopAround(125, 350, 240, 460));
    // The card shows that the selection has been worked out; the checks after it do not wait.
    await page.locator(card).waitFor();
    assert.deepEqual(await markers(), ['Point 3', 'Point 4']);
    assert.equal(await count(boundary), 1);
    assert.equal(await count(polygon), 1);
    assert.equal(await draw().getAttribute('aria-label'), 'Clear the region');
    await page.screenshot({ path: 'e2e/.out/controlling-lasso.png' });
    await checkAccessibility(page, 'the controlling map with a region');
  });

  it('removes the region with "close" and shows all six markers again', async () => {
    // With a region on the map this press clears it rather than starting a new one.
    await draw().click();
    assert.equal(await count(polygon), 0);
    assert.deepEqual(await markers(), allSix);
    // Clearing the region keeps the card, unlike a lasso that encloses no point.
    assert.equal(await count(card), 1);
    await page.screenshot({ path: 'e2e/.out/controlling-all.png' });
  });

  it('keeps its view across a visit to another tab', async () => {
    const before = await centreOf('3');
    await page.getByTestId('tabbar.Project').last().click();
    await page.getByTestId('project').last().waitFor();
    await page.getByTestId('tabbar.Controlling').last().click();
    await page.getByTestId('controlling.marker.3').waitFor();
    const after = await centreOf('3');
    // Less than a pixel of distance allows for rounding but not for a map that was set up anew
    // with another view.
    assert.ok(
      Math.hypot(after.x - before.x, after.y - before.y) < 1,
      `${before.x},${before.y} to ${after.x},${after.y}`,
    );
  });

  it('hides the markers and freezes the map in draw mode; a second press shows all six', async () => {
    const container = page.locator('.leaflet-container');
    // Leaflet puts this class on its container while dragging is enabled, so its absence below
    // shows that the map is frozen.
    assert.match((await container.getAttribute('class')) ?? '', /leaflet-grab/);
    await draw().click();
    assert.deepEqual(await markers(), []);
    assert.doesNotMatch((await container.getAttribute('class')) ?? '', /leaflet-grab/);
    await page.screenshot({ path: 'e2e/.out/controlling-drawing.png' });
    await checkAccessibility(page, 'the controlling map in draw mode');
    // Nothing was drawn, so this press only leaves draw mode, and the markers come back without a
    // region.
    await draw().click();
    assert.deepEqual(await markers(), allSix);
    assert.match((await container.getAttribute('class')) ?? '', /leaflet-grab/);
  });

  it('converts a lasso with the region the map was panned to', async () => {
    const before3 = await centreOf('3');
    // Pan: drag the map 100 px to the left; every marker follows.
    await mouseDrag(
      page,
      Array.from({ length: 11 }, (_, i) => ({ x: 300 - i * 10, y: 600 })),
    );
    const after3 = await centreOf('3');
    // Eleven positions from x = 300 down to 200 make the 100 px; the 2 px of tolerance is for
    // rounding.
    assert.ok(Math.abs(after3.x - (before3.x - 100)) < 2, `moved from ${before3.x} to ${after3.x}`);
    // Measured after the pan, as the lasso is laid around where the points are now.
    const after4 = await centreOf('4');
    await draw().click();
    // The loop leaves 25 px at the sides and 40 px above and below the two points. With Points 3
    // and 4 near x = 151 and 200 before the pan, they are now near 51 and 100 and the loop spans
    // about 26 to 125. Converted with the view from before the pan, it would miss both.
    await mouseDrag(
      page,
      loopAround(
        after3.x - 25,
        Math.min(after3.y, after4.y) - 40,
        after4.x + 25,
        Math.max(after3.y, after4.y) + 40,
      ),
    );
    await page.locator(polygon).waitFor();
    assert.deepEqual(await markers(), ['Point 3', 'Point 4']);
    await page.screenshot({ path: 'e2e/.out/controlling-panned-lasso.png' });
    // Clears the region, so the next test's first press starts drawing again.
    await draw().click();
  });

  it('shows the region of a lasso around no point, and hides card, boundary and markers', async () => {
    await draw().click();
    await mouseDrag(page, loopAround(60, 150, 330, 240));
    // The polygon is the thing to wait for here, since no card will appear. The counts below would
    // otherwise pass before the lasso had been handled.
    await page.locator(polygon).waitFor();
    assert.equal(await count(card), 0);
    assert.equal(await count(boundary), 0);
    assert.deepEqual(await markers(), []);
    await page.screenshot({ path: 'e2e/.out/controlling-empty-lasso.png' });
    await draw().click();
    assert.equal(await count(polygon), 0);
  });

  it('opens the preview of a pressed marker', async () => {
    // Find the construction again by drawing around every point.
    await draw().click();
    await mouseDrag(page, loopAround(5, 300, 385, 520));
    await page.locator(card).waitFor();
    const shown = await markers();
    // Asks only for Point 3, the one opened next, as the earlier pan has shifted what this loop
    // encloses.
    assert.ok(shown.includes('Point 3'), String(shown));
    // By keyboard: each marker is a button of its own, named after its point.
    await page.getByRole('button', { name: 'Point 3' }).focus();
    await page.keyboard.press('Enter');
    // Pressing the marker puts the preview in place of the map screen, tab bar included.
    await page.getByTestId('controlling').waitFor({ state: 'hidden' });
    assert.equal(await page.getByTestId('tabbar').last().isVisible(), false);

    // Two fingers spreading on the picture zoom it in, and it stays zoomed when they lift.
    const picture = await page.getByTestId('pointPreview.picture').boundingBox();
    assert.ok(picture);
    const cx = picture.x + picture.width / 2;
    const cy = picture.y + picture.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // `spread` is each finger's distance from the centre, so 20 puts them 40 px apart and 80 puts
    // them 160 px apart. The ids stay the same so that each finger is followed from move to move.
    const fingers = (spread: number) => [
      { x: cx - spread, y: cy, id: 1 },
      { x: cx + spread, y: cy, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let spread = 30; spread <= 80; spread += 10) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(spread),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // For a transform without rotation, the matrix's `a` is the horizontal scale.
    const scale = await page
      .getByTestId('pointPreview.picture.content')
      .evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a);
    // The fingers end four times as far apart as they began. Asking for more than 2 leaves room
    // for the part of the movement spent before the pinch is recognised.
    assert.ok(scale > 2, `picture scale ${scale}`);
    assert.deepEqual(session.errors, []);
  });

  /** A new page of the same browser, signed in and on the Controlling tab. */
  async function controllingPage(
    viewport: { width: number; height: number },
    /** When the map library's chunk is let through, or refused; at once when absent. */
    mapLibrary?: Promise<'arrives' | 'fails'>,
  ) {
    const fresh = await session.newPage();
    await fresh.setViewportSize(viewport);
    // Set before the page loads, so the chunk cannot be requested ahead of the route. The request
    // stays pending until the promise settles, then goes through or is aborted.
    if (mapLibrary) {
      await fresh.route('**/leafletSurface-*.js', async (route) =>
        (await mapLibrary) === 'arrives' ? route.continue() : route.abort('failed'),
      );
    }
    await fresh.goto(server.url);
    await signIn(fresh);
    await openProject(fresh, 1, 1);
    await fresh.getByTestId('tabbar.Controlling').last().click();
    // Waits for the button and not for Leaflet's container, which is absent while the library is
    // held back.
    await fresh.getByTestId('controlling.draw').waitFor();
    return fresh;
  }

  it('shows the header and the buttons on a plain map while the map library is on its way', async () => {
    // Replaced at once on the next line, as a promise runs its executor synchronously. The empty
    // function only gives the variable its type and a value until then.
    let release = () => {};
    const held = new Promise<'arrives'>((resolve) => (release = () => resolve('arrives')));
    const slow = await controllingPage({ width: 390, height: 844 }, held);
    await slow.screenshot({ path: 'e2e/.out/controlling-map-loading.png' });
    // Meaningful only before `release()`: the buttons are there while the library is still
    // pending.
    assert.equal(await slow.locator('.leaflet-container').count(), 0);
    assert.ok(await slow.getByTestId('controlling.currentPosition').isVisible());
    release();
    await slow.locator('.leaflet-container').waitFor();
    await slow.close();
  });

  it('alerts when the map library fails to arrive and keeps the screen', async () => {
    // Errors of all pages gather in the one session list, so only those added from here on are
    // judged.
    const errorsBefore = session.errors.length;
    const failing = await controllingPage(
      { width: 390, height: 844 },
      Promise.resolve('fails' as const),
    );
    await failing.getByTestId('alert').waitFor();
    assert.equal(
      await failing.getByTestId('alert.message').textContent(),
      'Oops, something went wrong!',
    );
    await failing.screenshot({ path: 'e2e/.out/controlling-map-failed.png' });
    // Dismissing the alert has to leave the screen and its buttons in place.
    await failing.getByTestId('alert.ok').click();
    assert.ok(await failing.getByTestId('controlling.draw').isVisible());
    await failing.close();
    // The browser itself reports the refused chunk; nothing else may have gone wrong.
    assert.deepEqual(
      session.errors
        .slice(errorsBefore)
        .filter((error) => !/ERR_FAILED|Failed to load/.test(error)),
      [],
    );
  });

  it('draws and selects with the mouse on a desktop window', async () => {
    const errorsBefore = session.errors.length;
    const wide = await controllingPage({ width: 1280, height: 800 });
    await wide.locator('.leaflet-container').waitFor();
    await wide.screenshot({ path: 'e2e/.out/controlling-desktop.png' });
    const map = await wide.getByTestId('controlling.map').boundingBox();
    assert.ok(map);
    await wide.getByTestId('controlling.draw').click();
    // Keeps 5 px inside the map's edges so that the whole drag lands on it; 12 moves a side suit
    // the longer way.
    await mouseDrag(
      wide,
      loopAround(map.x + 5, map.y + 5, map.x + map.width - 5, map.y + map.height - 5, 12),
    );
    await wide.locator(card).waitFor();
    // How many points fall into this window is left open; the lasso only has to select some.
    assert.ok((await wide.locator('[data-testid^="controlling.marker."]').count()) > 0);
    await wide.screenshot({ path: 'e2e/.out/controlling-desktop-lasso.png' });
    await checkAccessibility(wide, 'the controlling map at 1280 × 800');
    await wide.close();
    assert.deepEqual(session.errors.slice(errorsBefore), []);
  });
});
