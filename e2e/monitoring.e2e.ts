/*
 * Follows one project from the construction search to the map, its pictures and the measurement
 * charts, by touch first and then with mouse and keyboard. Most cases share one page, and each
 * starts on the scene where the one before ended, so their order matters. The last two sign in
 * afresh on a page of their own, one to hold back the chart's code and one for a desktop window.
 * Touches are sent through the browser's protocol, and the helpers at the top wait until a scene
 * or picture stands still before it is measured.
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
  waitForExpression,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openDemoProject, openProject, settled, signIn } from './steps';

/**
 * The cases type parts of this name into the search and find the search row and the map card's
 * picture by it.
 */
const projectName = 'Bridge Project P1';

/**
 * A place in the page's window, in CSS pixels, as the protocol's touch events and `boundingBox`
 * both give it.
 */
type Point = { x: number; y: number };

/** Two fingers on a line through `centre`, `fromGap` apart, spread (or closed) to `toGap`. */
async function pinch(cdp: CDPSession, centre: Point, fromGap: number, toGap: number, steps = 12) {
  // Half the gap to each side keeps the middle of the two fingers on `centre`, so only the
  // distance changes. The ids tie each finger to its own earlier position.
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromGap) });
  for (let i = 1; i <= steps; i++) {
    // Even steps from one gap to the other: from 20 to 300 in 12 steps, the sixth gives 20 + 280 ×
    // 6 / 12 = 160, and the twelfth exactly 300.
    const gap = fromGap + ((toGap - fromGap) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  // The empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Puts a finger down on the first point, moves it through the others and lifts it where it is. The
 * path needs at least one point, and the jumps between points are single moves.
 */
async function fingerDrag(cdp: CDPSession, path: Point[]) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
    });
  await touch('touchStart', path[0]);
  for (const point of path.slice(1)) await touch('touchMove', point);
  await touch('touchEnd');
}

// As text: the test runner's transpiler would add a helper the page lacks to a function.
const inFrame = `(id) => {
  const node = document.querySelector('[data-testid="' + id + '"]');
  const frame = document.querySelector('[data-testid="appFrame"]');
  if (!node || !frame) return false;
  return Math.abs(node.getBoundingClientRect().left - frame.getBoundingClientRect().left) < 0.5;
}`;

/** Waits for the box `r` of the zoomable picture `id` to reach where `test` holds, and to rest. */
async function pictureRestsWhere(page: Page, id: string, test: string) {
  // The box that zooms is the content's; the view around it keeps the plain `id`.
  const content = `${id}.content`;
  // `test` is put into the script as text, so callers write their numbers into it and may use only
  // `r` and what the page itself knows.
  await waitForExpression(
    page,
    `(() => { const r = document.querySelector('[data-testid="${content}"]').getBoundingClientRect(); return ${test}; })()`,
  );
  const picture = page.getByTestId(content);
  // The condition may hold for a moment while the picture is still moving. It is therefore
  // measured after it has settled, and callers can check the returned box again.
  await settled(picture);
  const box = await picture.boundingBox();
  assert.ok(box);
  return box;
}

/** Waits until the scene `id` has slid all the way in and stands still. */
async function arrived(page: Page, id: string) {
  // `inFrame` is the text of a function, so it is put in brackets and called with the id as a
  // quoted string. A missing scene gives false, and the wait goes on.
  await waitForExpression(page, `(${inFrame})(${JSON.stringify(id)})`);
  await settled(page.getByTestId(id));
}

describe(
  'search, pictures and current control',
  { skip: skipWithoutChromium(), timeout: 240_000 },
  () => {
    let server: RunningServer;
    let session: BrowserSession;
    let page: Page;

    before(async () => {
      ({ server, session, page } = await openJourney());
      // The later cases look for this project's name, its markers and its curves, so they depend
      // on this choice.
      await openDemoProject(page, server.url, 1, 1);
      await page.getByTestId('tabbar.Controlling').last().click();
      await page.getByTestId('controlling.draw').waitFor();
    });
    after(async () => {
      await closeJourney(session, server);
    });

    // These are functions, but the locators they give look the element up at each use, so they
    // also work after the scene has been closed and opened again.
    const field = () => page.getByTestId('searchConstruction.search.input');
    const result = () => page.getByTestId('searchConstruction.result');

    it('opens the search from the map with the field focused, the row listed and "Xong"', async () => {
      await page.getByRole('button', { name: 'search controlling ...' }).click();
      await arrived(page, 'searchConstruction');
      // Compared inside the page, since the focused element itself cannot be handed over to the
      // test.
      assert.equal(await field().evaluate((node) => node === document.activeElement), true);
      assert.equal(await field().inputValue(), '');
      assert.ok(await result().isVisible());
      assert.ok(await page.getByRole('button', { name: 'Xong' }).isVisible());
      // An empty field offers nothing to clear; the button comes with the first letters in the
      // next case.
      assert.equal(await page.getByTestId('searchConstruction.search.clear').count(), 0);
      await page.screenshot({ path: 'e2e/.out/search-open.png' });
      await checkAccessibility(page, 'the construction search');
    });

    it('keeps the row for a part in other capitals, drops it for a text that is no part, and clears', async () => {
      // Typed key by key, so the list is filtered as it would be for a person. "bRIDGE pro" is
      // part of "Bridge Project P1" once capitals are ignored.
      await field().pressSequentially('bRIDGE pro');
      assert.ok(await result().isVisible());
      const clear = page.getByRole('button', { name: 'Clear' });
      assert.ok(await clear.isVisible());
      // Added to what is already there, this makes "bRIDGE prox", which the name does not contain.
      await field().pressSequentially('x');
      assert.equal(await result().count(), 0);
      await page.screenshot({ path: 'e2e/.out/search-no-match.png' });
      await clear.click();
      assert.equal(await field().inputValue(), '');
      assert.ok(await result().isVisible());
      assert.equal(await clear.count(), 0);
      // The field keeps the focus, so the keyboard stays up for the next try.
      assert.equal(await field().evaluate((node) => node === document.activeElement), true);
      assert.ok(await page.getByRole('button', { name: 'Xong' }).isVisible());
    });

    it('closes the keyboard with "Xong", and the bar goes with it', async () => {
      await page.getByRole('button', { name: 'Xong' }).click();
      await page.getByTestId('searchConstruction.done').waitFor({ state: 'detached' });
      // The bar could go while the field kept the focus, so the focus is checked on its own.
      assert.equal(await field().evaluate((node) => node === document.activeElement), false);
      await page.screenshot({ path: 'e2e/.out/search-keyboard-closed.png' });
    });

    it('returns to the map with the card, the boundary and the markers from the row', async () => {
      // `fill` replaces the whole text, and "p1" matches the end of the name, so the row is there
      // to be pressed.
      await field().fill('p1');
      await result().click();
      await page.getByTestId('controlling.card').waitFor();
      await page.locator(testId('controllingPolyline')).waitFor();
      assert.equal(await page.locator('[data-testid^="controlling.marker."]').count(), 6);
      // The search has to be gone before the next case, which looks for a button with the
      // project's name: the search row carries that name too.
      await page.getByTestId('searchConstruction').waitFor({ state: 'detached' });
      await page.screenshot({ path: 'e2e/.out/search-found.png' });
    });

    it('opens the project picture from the card, with the project name over it', async () => {
      await page.getByRole('button', { name: projectName }).click();
      await arrived(page, 'imagePreview');
      // Looked up inside the preview, because other scenes may have a `header.title` of their own
      // in the document.
      assert.equal(
        await page.getByTestId('imagePreview').getByTestId('header.title').textContent(),
        projectName,
      );
      assert.ok(
        await page
          .getByRole('img', { name: `Picture of ${projectName}` })
          .first()
          .isVisible(),
      );
      await page.screenshot({ path: 'e2e/.out/preview-project.png' });
      await checkAccessibility(page, 'the project picture');
    });

    it('zooms the picture with two fingers up to 4 times and no further', async () => {
      const picture = page.getByTestId('imagePreview.picture.content');
      // Measured before the first touch: every later width and place in this case is compared with
      // this box.
      const fitted = await picture.boundingBox();
      const area = await page.getByTestId('imagePreview.picture').boundingBox();
      assert.ok(fitted && area);
      const cdp = await page.context().newCDPSession(page);
      // Pinching about the middle makes the picture grow evenly to both sides.
      const centre = { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 };
      const restsWhere = (test: string) => pictureRestsWhere(page, 'imagePreview.picture', test);

      // Two fingers 20 apart spread to 300 apart: fifteen times, if nothing held it.
      await pinch(cdp, centre, 20, 300);
      // The width is compared as a ratio, so the check does not depend on the size of the window.
      const zoomed = await restsWhere(`Math.abs(r.width / ${fitted.width} - 4) < 0.01`);
      assert.ok(
        Math.abs(zoomed.width / fitted.width - 4) < 0.01,
        `${zoomed.width / fitted.width}×`,
      );
      await page.screenshot({ path: 'e2e/.out/preview-project-zoomed.png' });

      // A drag far past the left edge springs back until that edge meets the view's.
      await fingerDrag(cdp, [
        centre,
        { x: centre.x + 20, y: centre.y },
        { x: centre.x + 900, y: centre.y },
      ]);
      const dragged = await restsWhere(`Math.abs(r.left - ${area.x}) < 1`);
      // The spring back may move the picture but not change its zoom.
      assert.ok(Math.abs(dragged.width / fitted.width - 4) < 0.01, JSON.stringify(dragged));

      // Pinching in closes no further than the fitted size, and the picture centres again.
      await pinch(cdp, centre, 300, 10);
      const back = await restsWhere(
        `Math.abs(r.width - ${fitted.width}) < 0.5 && Math.abs(r.left - ${fitted.x}) < 0.5 && Math.abs(r.top - ${fitted.y}) < 0.5`,
      );
      assert.ok(
        Math.abs(back.x - fitted.x) < 0.5 && Math.abs(back.y - fitted.y) < 0.5,
        JSON.stringify({ back, fitted }),
      );
      // Leads back to the map, where the next case presses a marker.
      await page.getByTestId('imagePreview').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('imagePreview').waitFor({ state: 'detached' });
    });

    it('opens "Point 3" from its marker with "Building No." and its address', async () => {
      await page.getByTestId('controlling.marker.3').click();
      const preview = page.getByTestId('pointPreview');
      await arrived(page, 'pointPreview');
      // The title comes from the marker pressed, so this also shows that the third marker opened
      // its own point.
      assert.equal(await preview.getByTestId('header.title').textContent(), 'Point 3');
      assert.equal(await preview.getByTestId('pointPreview.band').textContent(), 'Building No.');
      assert.equal(
        await preview.getByTestId('pointPreview.address').textContent(),
        '7 Giang Vo Street, Ba Dinh, Hanoi',
      );
      await page.screenshot({ path: 'e2e/.out/preview-point.png' });
      await checkAccessibility(page, 'the point preview');
    });

    it('zooms the structure in about a double tap, and back out with another', async () => {
      const id = 'pointPreview.picture';
      const fitted = await page.getByTestId(`${id}.content`).boundingBox();
      assert.ok(fitted);
      const cdp = await page.context().newCDPSession(page);
      // A quarter of the way across, not the middle: a zoom about the picture's centre would then
      // move the tapped point and be noticed.
      const at = { x: fitted.x + fitted.width / 4, y: fitted.y + fitted.height / 2 };
      const tap = async () => {
        const touchPoints = [{ x: at.x, y: at.y, id: 1 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
        // Touch and lift are at the same place with no move between them, which makes a tap and
        // not a drag.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      // Two taps straight after each other, with no pause, make the double tap.
      await tap();
      await tap();
      const zoomed = await pictureRestsWhere(
        page,
        id,
        `Math.abs(r.width / ${fitted.width} - 2) < 0.01`,
      );
      // The point tapped stays under the finger.
      const under = zoomed.x + 2 * (at.x - fitted.x);
      // With a picture 400 wide starting at 0, the tap is at 100. At twice the size its left edge
      // must be at -100, and -100 + 2 × 100 gives 100 again; a zoom about the middle would put the
      // edge at -200 and give 0.
      assert.ok(Math.abs(under - at.x) < 0.5, `${under} against ${at.x}`);
      await page.screenshot({ path: 'e2e/.out/preview-point-zoomed.png' });
      // The same gesture at the same place now has to undo the zoom, so the picture returns to the
      // fitted width and left edge.
      await tap();
      await tap();
      await pictureRestsWhere(
        page,
        id,
        `Math.abs(r.width - ${fitted.width}) < 0.5 && Math.abs(r.left - ${fitted.x}) < 0.5`,
      );
    });

    const segment = (name: string) => page.getByRole('tab', { name });

    it('opens "Current control" on "CRACKS" from the bottom bar', async () => {
      // The sample curves are the readings of the first point.
      await page.getByTestId('pointPreview').getByRole('button', { name: 'Back' }).click();
      await page.getByTestId('pointPreview').waitFor({ state: 'detached' });
      // The case before ended on the third point, so the preview is closed and opened again from
      // the first marker.
      await page.getByTestId('controlling.marker.1').click();
      await arrived(page, 'pointPreview');
      await page.getByRole('button', { name: 'Current control buildings situation' }).click();
      await arrived(page, 'currentControl');
      // The points are numbered from 0, so this is the sixth; once it is there, the count below
      // can be taken without waiting.
      await page.locator(testId('currentControl.chart.plot.point.0.5')).waitFor();
      assert.equal(await segment('CRACKS').getAttribute('aria-selected'), 'true');
      assert.equal(
        await page.locator('[data-testid^="currentControl.chart.plot.point.0."]').count(),
        6,
      );
      await page.screenshot({ path: 'e2e/.out/current-control-cracks.png' });
      await checkAccessibility(page, 'current control');
    });

    it('keeps "TORSION" across back and a new visit; back returns to the preview', async () => {
      await segment('TORSION').click();
      // The cracks curve ends at `point.0.5`, so a ninth point can only belong to the new curve.
      await page.locator(testId('currentControl.chart.plot.point.0.8')).waitFor();
      assert.equal(await segment('TORSION').getAttribute('aria-selected'), 'true');
      assert.equal(await segment('CRACKS').getAttribute('aria-selected'), 'false');
      await page.screenshot({ path: 'e2e/.out/current-control-torsion.png' });
      await page.getByTestId('currentControl').getByRole('button', { name: 'Back' }).click();
      // Waiting for the scene to leave the document makes the next visit a new one, not the old
      // scene shown again.
      await page.getByTestId('currentControl').waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('pointPreview').isVisible());
      await page.getByRole('button', { name: 'Current control buildings situation' }).click();
      // No segment is pressed on this visit, so the ninth point and the selected tab show that the
      // choice was kept outside the scene.
      await page.locator(testId('currentControl.chart.plot.point.0.8')).waitFor();
      assert.equal(await segment('TORSION').getAttribute('aria-selected'), 'true');
    });

    it('shows the reading of a tap on (25, 3) of the settlement chart', async () => {
      await segment('SETTLEMENT').click();
      const point = page.locator(testId('currentControl.chart.plot.point.0.5'));
      await page.locator(testId('currentControl.chart.plot.point.0.6')).waitFor();
      const box = await point.boundingBox();
      assert.ok(box);
      // The mouse clicks a place in the window, not the element, so the chart has to find the
      // nearest reading from the position itself.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const marker = page.getByTestId('currentControl.chart.plot.marker.text');
      await marker.waitFor();
      // The reading's value and its time (day 25 of the project), as the server keeps the curve.
      assert.match((await marker.textContent()) ?? '', /^3\.00 mm/);
      await page.screenshot({ path: 'e2e/.out/current-control-marker.png' });
    });

    it('shows the panel while the chart code comes slowly, and asks again after a failure', async () => {
      // The aborted fetch adds errors of its own, so only those from here on are looked at, and
      // the expected kind is taken out at the end.
      const errorsBefore = session.errors.length;
      // The shared page has already loaded the chart's code. A new page has to fetch it again, and
      // so has to sign in and walk to the scene once more.
      const fresh = await session.newPage();
      let release = () => {};
      // The function given to a promise runs at once, so `release` is already the real one when
      // the route is set.
      const held = new Promise<void>((resolve) => (release = resolve));
      let attempts = 0;
      await fresh.route('**/LineChart-*.js', async (route) => {
        // The first request fails, and later ones wait for `release()`. This gives the case as
        // long as it needs to look at the scene without its chart.
        attempts += 1;
        if (attempts === 1) return route.abort('failed');
        await held;
        return route.continue();
      });
      await fresh.goto(server.url);
      await signIn(fresh);
      await openProject(fresh, 1, 1);
      await fresh.getByTestId('tabbar.Controlling').last().click();
      await fresh.getByRole('button', { name: 'search controlling ...' }).click();
      await fresh.getByTestId('searchConstruction.result').click();
      await fresh.getByTestId('controlling.card.open').click();
      await fresh.getByRole('button', { name: 'Current control buildings situation' }).click();

      // The first fetch fails: the standard alert, and the panel stays without its chart.
      await fresh.getByTestId('alert').waitFor();
      assert.equal(
        await fresh.getByTestId('alert.message').textContent(),
        'Oops, something went wrong!',
      );
      await fresh.getByTestId('alert.ok').click();
      assert.ok(await fresh.getByTestId('currentControl.chart').isVisible());

      // Another type makes a new panel, which asks again; the code is on its way.
      await fresh.getByRole('tab', { name: 'STRAIN' }).click();
      await arrived(fresh, 'currentControl');
      // The request is still held here, so the scene is in place with no point drawn.
      assert.equal(await fresh.locator(testId('currentControl.chart.plot.point.0.0')).count(), 0);
      await fresh.screenshot({ path: 'e2e/.out/current-control-chart-loading.png' });
      release();
      // The eighth point appears only once the held request has gone through and the new panel has
      // drawn its curve.
      await fresh.locator(testId('currentControl.chart.plot.point.0.7')).waitFor();
      await fresh.close();
      // Lets through only the messages of a failed load; an error thrown by the app while it dealt
      // with the failure would remain in the list.
      assert.deepEqual(
        session.errors
          .slice(errorsBefore)
          .filter((error) => !/ERR_FAILED|Failed to load/.test(error)),
        [],
      );
    });

    it('works with mouse and keyboard in a desktop window, where no keyboard bar shows', async () => {
      // A desktop browser: a mouse, no touch screen, so no on-screen keyboard.
      const desktop = await session.browser.newContext({
        viewport: { width: 1280, height: 800 },
        hasTouch: false,
      });
      // Only requests to the local server go out, so the case does not depend on the network.
      await desktop.route('**/*', (route) =>
        new URL(route.request().url()).hostname === '127.0.0.1'
          ? route.continue()
          : route.abort('blockedbyclient'),
      );
      const wide = await desktop.newPage();
      // Collects uncaught errors and console errors for this window alone, and is checked after
      // its last step.
      const errors: string[] = [];
      wide.on('pageerror', (error) => errors.push(error.message));
      wide.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await wide.goto(server.url);
      await signIn(wide);
      await openProject(wide, 1, 1);
      await wide.getByTestId('tabbar.Controlling').last().click();
      await wide.getByRole('button', { name: 'search controlling ...' }).click();
      await arrived(wide, 'searchConstruction');
      // Nothing is clicked first: the letters reach the field only because it took the focus when
      // the scene opened.
      await wide.keyboard.type('PROJECT');
      assert.equal(await wide.getByTestId('searchConstruction.done').count(), 0);
      await wide.screenshot({ path: 'e2e/.out/search-desktop.png' });
      await checkAccessibility(wide, 'the construction search at 1280 × 800');

      // From the field, Tab reaches the clear button and then the back arrow; the row is a button too.
      await wide.keyboard.press('Tab');
      assert.equal(
        await wide.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Clear',
      );
      // Enter acts on the clear button, which has the focus. With the field empty again, the
      // project's row is listed.
      await wide.keyboard.press('Enter');
      assert.equal(await wide.getByTestId('searchConstruction.search.input').inputValue(), '');
      // Focused directly, since this step is about the row answering Enter and not about the way
      // to it.
      await wide.getByRole('button', { name: projectName }).focus();
      await wide.keyboard.press('Enter');
      await wide.getByTestId('controlling.card').waitFor();

      await wide.getByTestId('controlling.marker.3').click();
      await arrived(wide, 'pointPreview');
      await wide.screenshot({ path: 'e2e/.out/preview-point-desktop.png' });
      await checkAccessibility(wide, 'the point preview at 1280 × 800');
      // Back to the map, so that the card with the project's button can be pressed.
      await wide.getByTestId('pointPreview').getByRole('button', { name: 'Back' }).click();
      await wide.getByTestId('pointPreview').waitFor({ state: 'detached' });

      await wide.getByRole('button', { name: projectName }).click();
      await arrived(wide, 'imagePreview');
      await wide.screenshot({ path: 'e2e/.out/preview-project-desktop.png' });
      await checkAccessibility(wide, 'the project picture at 1280 × 800');

      // Ctrl + wheel (a trackpad pinch arrives so) zooms about the pointer, up to 4 times.
      const fitted = await wide.getByTestId('imagePreview.picture.content').boundingBox();
      assert.ok(fitted);
      // The zoom is about the pointer, so it is put in the middle, where the picture grows evenly
      // and stays in view.
      await wide.mouse.move(fitted.x + fitted.width / 2, fitted.y + fitted.height / 2);
      await wide.keyboard.down('Control');
      // A negative turn zooms in. Sixteen turns are sent in a row so that the picture runs into
      // its upper limit and has to stop there.
      for (let i = 0; i < 16; i++) await wide.mouse.wheel(0, -120);
      // Let go before the next steps, or later clicks and keys would arrive with Control held.
      await wide.keyboard.up('Control');
      const zoomed = await pictureRestsWhere(
        wide,
        'imagePreview.picture',
        `Math.abs(r.width / ${fitted.width} - 4) < 0.01`,
      );
      // Closer than the wait above: for a picture 800 wide, a ratio within 0.01 allows 8 pixels
      // too many, this only half a pixel.
      assert.ok(zoomed.width <= fitted.width * 4 + 0.5);
      // The page itself did not zoom.
      assert.equal(await wide.evaluate(() => window.visualViewport?.scale ?? 1), 1);
      await wide.screenshot({ path: 'e2e/.out/preview-project-desktop-zoomed.png' });
      await wide.getByRole('button', { name: 'Current control buildings situation' }).click();
      await arrived(wide, 'currentControl');
      // The first point is enough to know that the chart is drawn before the screenshot and the
      // accessibility check.
      await wide.locator(testId('currentControl.chart.plot.point.0.0')).waitFor();
      await wide.screenshot({ path: 'e2e/.out/current-control-desktop.png' });
      await checkAccessibility(wide, 'current control at 1280 × 800');
      // The segments answer the keyboard as well.
      await wide.getByRole('tab', { name: 'STRAIN' }).focus();
      await wide.keyboard.press('Enter');
      // The curve is awaited before the tab's state is read, so both the chart and the selection
      // have followed the key.
      await wide.locator(testId('currentControl.chart.plot.point.0.7')).waitFor();
      assert.equal(
        await wide.getByRole('tab', { name: 'STRAIN' }).getAttribute('aria-selected'),
        'true',
      );
      // Closes this window and its pages; the shared session stays open for `after`.
      await desktop.close();
      assert.deepEqual(errors, []);
    });
  },
);
