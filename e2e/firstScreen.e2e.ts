/*
 * Checks how the sign-in screen drawn by the page itself gives way to the app, and how sign-in
 * behaves while the script with the scenes is late or fails. The tests hold back a script, act on
 * the screen, then let the script go and compare pixels, focus, typed text and layout shifts.
 * Others read the browser's performance entries for when pictures are painted and how they are
 * fetched. One server and browser serve the whole suite, while each test opens its own page or
 * context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import sharp from 'sharp';

import {
  buildWebOnce,
  closeJourney,
  frames,
  holdStack,
  launch,
  skipWithoutChromium,
  slidIn,
  startServer,
  testId,
  untilStackTakesOver,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { demoUser } from './steps';

/**
 * Matches the entry bundle whatever follows "index-" in its name, but not other scripts in that
 * directory, such as one named SceneStack.
 */
const isEntryScript = (url: URL) => /\/_expo\/static\/js\/web\/index-[^/]+\.js$/.test(url.pathname);

/** Layout shifts of the page so far, as the browser reports them. */
async function watchShifts(context: BrowserContext) {
  // An init script runs in each document before the page's own scripts, so this must be called
  // before navigating. Every navigation starts a new, empty list.
  await context.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    // `buffered` also delivers shifts that took place before the observer was set up.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        shifts.push((entry as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}
/**
 * An empty list means no shift. Without `watchShifts` the result is undefined, which does not
 * equal an empty list, so a forgotten call fails the test.
 */
const shiftsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);

/**
 * How far two screenshots of one size differ: the largest change of a colour channel. The
 * background picture, rastered again in the new layer tree, may come out one step off here and
 * there; anything that moved or was drawn anew differs by far more.
 */
async function pixelChange(a: Buffer, b: Buffer): Promise<number> {
  // Decoded to bare red, green and blue bytes, so that the PNG encoding plays no part and index i
  // means the same channel of the same pixel in both.
  const [first, second] = await Promise.all(
    [a, b].map((shot) => sharp(shot).removeAlpha().raw().toBuffer()),
  );
  // Pictures of different size cannot be compared byte by byte and count as wholly different.
  if (!first || !second || first.length !== second.length) return Infinity;
  let most = 0;
  for (let i = 0; i < first.length; i++) {
    const change = Math.abs(first[i]! - second[i]!);
    if (change > most) most = change;
  }
  // A channel going from 200 to 202 counts as no change and gives 0; from 200 to 203 it gives 3.
  return most <= 2 ? 0 : most;
}

describe(
  'the first screen before and after the scenes arrive',
  { skip: skipWithoutChromium(), timeout: 240_000 },
  () => {
    let server: RunningServer;
    let session: BrowserSession;

    before(async () => {
      server = await startServer({ webDir: await buildWebOnce() });
      session = await launch();
      // Covers the pages of this one context. Tests that make a context of their own have to call
      // it again.
      await watchShifts(session.context);
    });
    after(async () => {
      await closeJourney(session, server);
    });

    it('keeps what was typed, the focus and every pixel when the stack takes over, with no shift', async () => {
      const page = await session.newPage();
      // The hold must be in place before the page loads, or the request for the stack could slip
      // through.
      const stack = await holdStack(page);
      await page.goto(server.url);
      const username = page.getByTestId('welcome.username');
      // The first touch of the screen asks for the stack.
      await username.click();
      await stack.requested;
      await page.keyboard.type('dem');
      // Playwright hides the text caret in screenshots by default, so its blinking does not show
      // up as a change.
      const before = await page.screenshot();

      // Awaited in two steps: the watch is set up before the stack is released, and the function
      // it returns is awaited after. Set up later, it could miss the takeover.
      const takenOver = await untilStackTakesOver(page);
      stack.release();
      await takenOver();
      // The pictures are drawn from the memory cache in the same frame.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.deepEqual(await pixelChange(before, await page.screenshot()), 0, 'the screen changed');

      // Screenshots alone would not prove this: the focused element itself has to be the username
      // field after the takeover.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'welcome.username',
      );
      // Typed at the keyboard without clicking again, so the letter lands only if the focus was
      // kept. "demo" then also proves that the earlier "dem" survived.
      await page.keyboard.type('o');
      assert.equal(await username.inputValue(), 'demo');
      assert.deepEqual(await shiftsOf(page), []);
      await page.close();
    });

    it('signs in when LOGIN is answered before the stack is there', async () => {
      const page = await session.newPage();
      const stack = await holdStack(page);
      await page.goto(server.url);
      // Filling the field focuses it, and this first touch makes the app ask for the stack.
      await page.getByTestId('welcome.username').fill(demoUser.username);
      await stack.requested;
      await page.getByTestId('welcome.password').fill(demoUser.password);
      // Listening starts before the click, so that a quick reply is not missed.
      const answered = page.waitForResponse((r) => r.url().includes('/User/Login'));
      await page.getByTestId('welcome.login').click();
      assert.equal((await answered).status(), 200);
      // The server has accepted the sign-in, but the scene to show lies in the script still held
      // back.
      assert.equal(await page.getByTestId('selectMain').count(), 0);

      stack.release();
      // No second press: the sign-in already answered is carried on once the stack arrives.
      await page.getByTestId('selectMain').waitFor();
      await page.close();
    });

    it('alerts when the stack cannot be had once a sign-in waits for it, and signs in later', async () => {
      const page = await session.newPage();
      const stack = await holdStack(page);
      await page.goto(server.url);
      await page.getByTestId('welcome.username').focus();
      await stack.requested;
      // Fetched unasked, a failure shows nothing: looked at once the app has been told of it (the
      // script's error event) and has drawn the frames after.
      await page.evaluate(() => {
        // Only stores the promise, without returning it, so this call ends at once and the
        // listener is in place before the failure. The second `evaluate` returns the promise and
        // so waits for it. Load errors of elements do not bubble, hence the capturing listener on
        // the window.
        (window as unknown as { __stackFailed: Promise<void> }).__stackFailed = new Promise(
          (done) =>
            window.addEventListener(
              'error',
              (event) => {
                // An error thrown by running code has the window as its target, which has no
                // `src`; the empty text then fails the pattern.
                const source = (event.target as HTMLScriptElement | null)?.src ?? '';
                if (/\/SceneStack-[^/]+\.js$/.test(source)) done();
              },
              true,
            ),
        );
      });
      stack.fail();
      await page.evaluate(
        () => (window as unknown as { __stackFailed: Promise<void> }).__stackFailed,
      );
      await frames(page, 3);
      // `count` looks once and does not wait, which is why the failure and the frames after it are
      // awaited first.
      assert.equal(await page.locator(testId('alert')).count(), 0);

      // From here on a sign-in needs the stack, so the same failure now has to be shown to the
      // user.
      await page.getByTestId('welcome.username').fill(demoUser.username);
      await page.getByTestId('welcome.password').fill(demoUser.password);
      await page.getByTestId('welcome.login').click();
      await page.locator(testId('alert')).waitFor();
      assert.equal(
        await page.getByTestId('alert.message').textContent(),
        'Oops, something went wrong!',
      );
      await page.getByTestId('alert.ok').click();
      // The alert is all that came of the press: no scene was opened behind it.
      assert.equal(await page.getByTestId('selectMain').count(), 0);

      // Lifts the hold before the next press, which can then get the stack. The fields still hold
      // the name and password, so pressing LOGIN is enough.
      await stack.unhold();
      const signedIn = page.waitForResponse((r) => r.url().includes('/User/Login'));
      await page.getByTestId('welcome.login').click();
      await signedIn;
      // One press, one scene: counted once the reply has been acted on and the scene it opened
      // has slid into place, long after a second push would have come.
      await slidIn(page, page.getByTestId('selectMain').first());
      await frames(page);
      assert.equal(await page.getByTestId('selectMain').count(), 1);
      await page.close();
    });

    for (const shape of [
      { width: 390, height: 844, deviceScaleFactor: 3 },
      { width: 320, height: 568, deviceScaleFactor: 2 },
      { width: 1280, height: 800, deviceScaleFactor: 1 },
    ]) {
      it(`paints the welcome line from the page, and the app takes over without a pixel changing (${shape.width} × ${shape.height} at ${shape.deviceScaleFactor}x)`, async () => {
        // Pixel density is fixed when a context is made, so each shape needs its own.
        const context = await session.browser.newContext({
          viewport: { width: shape.width, height: shape.height },
          deviceScaleFactor: shape.deviceScaleFactor,
        });
        await watchShifts(context);
        const page = await context.newPage();
        // The app's script held back: what shows is the page alone.
        let release!: () => void;
        // The promise runs its callback at once, so `release` is set before anything can call it.
        const released = new Promise<void>((resolve) => (release = resolve));
        // The request waits here until `release` is called; `fallback` then hands it on as if this
        // route were not there.
        await page.route(isEntryScript, async (route: Route) => {
          await released;
          return route.fallback();
        });
        // By default `goto` waits for the load event, which the held script can keep from coming.
        // "commit" returns as soon as the document starts to arrive.
        await page.goto(server.url, { waitUntil: 'commit' });
        const drawing = page.locator('#first-screen');
        await drawing.getByText('Welcome to CORVANE').waitFor();
        // `complete` is also true for a picture that failed to load, so its natural width has to
        // be above zero as well.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('#first-screen img')].every(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        );
        // Makes sure that the first screenshot shows the page's own drawing and nothing of the
        // app.
        assert.equal(await page.locator('#root').innerHTML(), '', 'nothing of the app yet');
        // Above the first field: the part of the screen the page draws.
        const top = { x: 0, y: 0, width: shape.width, height: 250 };
        const before = await page.screenshot({ clip: top });

        release();
        await page.getByTestId('welcome.login').waitFor();
        // The app's screen is there before the drawing is known to be gone, so both are awaited
        // before comparing.
        await drawing.waitFor({ state: 'detached' });
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        assert.equal(await page.locator('#first-screen-style').count(), 0);
        // Stricter than `pixelChange`: the two PNG files must be the same byte for byte, with no
        // tolerance.
        assert.ok(
          Buffer.compare(before, await page.screenshot({ clip: top })) === 0,
          'the top of the screen changed when the app took over',
        );
        assert.deepEqual(await shiftsOf(page), []);
        // What the app drew in its place answers.
        await page.getByTestId('welcome.username').click();
        await page.keyboard.type('demo');
        assert.equal(await page.getByTestId('welcome.username').inputValue(), 'demo');
        await context.close();
      });
    }

    for (const shape of [
      { width: 390, height: 844, deviceScaleFactor: 3 },
      { width: 1280, height: 800, deviceScaleFactor: 1 },
    ]) {
      it(`paints the page's pictures before any of the app's scripts runs, and nothing larger after (${shape.width} × ${shape.height} at ${shape.deviceScaleFactor}x)`, async () => {
        const context = await session.browser.newContext({
          viewport: { width: shape.width, height: shape.height },
          deviceScaleFactor: shape.deviceScaleFactor,
        });
        // Both observers have to be running before the page draws or adds a script, so they are
        // installed as an init script. Their findings are kept on the window for the test to read
        // at the end.
        await context.addInitScript(() => {
          const seen = {
            largest: [] as { tag: string; inDrawing: boolean; at: number }[],
            scriptAddedAt: Infinity,
          };
          (window as unknown as { __paints: typeof seen }).__paints = seen;
          // The browser reports a new entry each time a larger element is painted, so the last one
          // in the list is the largest.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) {
              // The element can be null, for instance once it has left the document; it is then
              // recorded with an empty tag and as outside the drawing.
              const element = (entry as unknown as { element: Element | null }).element;
              seen.largest.push({
                tag: element?.tagName ?? '',
                inDrawing: Boolean(element?.closest('#first-screen')),
                at: entry.startTime,
              });
            }
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          // A script element is added before it runs; the page's own starter aside, the app's
          // first is Metro's runtime.
          new MutationObserver((records) => {
            for (const record of records) {
              for (const node of record.addedNodes) {
                if (
                  node instanceof HTMLScriptElement &&
                  node.id !== 'app-start' &&
                  /\/_expo\/static\/js\/web\//.test(node.src)
                ) {
                  // Keeps the earliest time: starting from Infinity, scripts added at 310 and 450
                  // leave 310. `performance.now()` and an entry's `startTime` count from the same
                  // origin, so they can be compared.
                  seen.scriptAddedAt = Math.min(seen.scriptAddedAt, performance.now());
                }
              }
            }
          }).observe(document, { childList: true, subtree: true });
        });
        const page = await context.newPage();
        await page.goto(server.url);
        // Read straight after loading, while the drawing is still there to ask.
        const decoding = await page
          .locator('#first-screen img')
          .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('decoding')));
        assert.deepEqual(decoding, ['async', 'async'], 'the first frame waits for no picture');
        await page.getByTestId('welcome.login').waitFor();
        await page.locator('#first-screen').waitFor({ state: 'detached' });
        // Two frames after the takeover: any paint of it has been reported.
        for (let frame = 0; frame < 2; frame++) {
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        }
        const paints = await page.evaluate(
          () =>
            (
              window as unknown as {
                __paints: {
                  largest: { tag: string; inDrawing: boolean; at: number }[];
                  scriptAddedAt: number;
                };
              }
            ).__paints,
        );
        const largest = paints.largest.at(-1);
        assert.ok(largest, 'a largest paint is reported');
        // A larger paint by the app after the takeover would become the last entry, with
        // `inDrawing` false, and fail here.
        assert.deepEqual(
          { tag: largest.tag, inDrawing: largest.inDrawing },
          { tag: 'IMG', inDrawing: true },
          `the largest paint is a picture of the page: ${JSON.stringify(paints.largest)}`,
        );
        // Being painted before the script was even added proves that the picture did not wait for
        // the app to run.
        assert.ok(
          largest.at < paints.scriptAddedAt,
          `painted at ${largest.at} ms, the first script added at ${paints.scriptAddedAt} ms`,
        );
        await context.close();
      });
    }

    // Different widths and densities can make the browser pick different copies of a picture; 1.75
    // stands for the densities that are not whole numbers.
    for (const shape of [
      { width: 390, height: 844, deviceScaleFactor: 3 },
      { width: 1280, height: 800, deviceScaleFactor: 1 },
      { width: 412, height: 823, deviceScaleFactor: 1.75 },
    ]) {
      it(`fetches one copy of each sign-in picture, the one its page asked for first (${shape.width} × ${shape.height} at ${shape.deviceScaleFactor}x)`, async () => {
        const context = await session.browser.newContext({
          viewport: { width: shape.width, height: shape.height },
          deviceScaleFactor: shape.deviceScaleFactor,
        });
        const page = await context.newPage();
        await page.goto(server.url);
        await page.getByTestId('welcome.login').waitFor();
        // Waits until the network has been quiet for a while, so that a second copy fetched late
        // would be in the list too.
        await page.waitForLoadState('networkidle');
        // `currentSrc` is the address the browser actually chose, which can differ from the `src`
        // attribute when several sizes or formats are offered.
        const { drawn, fetched } = await page.evaluate(() => ({
          drawn: [...document.querySelectorAll('img')].map(
            (img) => new URL(img.currentSrc).pathname,
          ),
          fetched: performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/assets/pictures/'))
            .map((entry) => ({
              path: new URL(entry.name).pathname,
              by: (entry as PerformanceResourceTiming).initiatorType,
            })),
        }));
        assert.equal(drawn.length, 2);
        // Sorted because the order of fetching need not be that of drawing. A picture fetched in
        // two sizes, or one never drawn, makes the lists differ.
        assert.deepEqual(
          fetched.map((f) => f.path).sort(),
          [...drawn].sort(),
          'each picture drawn is the one fetched, and nothing more',
        );
        // The initiator is "link" for a preload and "img" when the image element started the
        // fetch, so this shows that the preload came first and was reused.
        assert.ok(
          fetched.every((f) => f.by === 'link'),
          'fetched by the preload of the page',
        );
        assert.ok(drawn.every((p) => /\.(avif|webp)$/.test(p)));

        // Asked for directly, since a browser under test need not request the icon by itself.
        const icon = await page.request.get(`${server.url}/favicon.ico`);
        assert.equal(icon.status(), 200);
        assert.match(icon.headers()['content-type'] ?? '', /icon/);
        await context.close();
      });
    }
  },
);
