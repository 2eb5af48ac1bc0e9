/*
 * Checks which script chunks the exported web app asks for and when, and that a chunk which failed
 * to load is asked for again. Each case opens its own page through `recordingPage`, which notes
 * the script requests and can abort one of them, while server, browser and build are shared. The
 * first case also makes an export with source maps to see which modules the first scripts contain.
 * The other two let the app reach a project, call `arm()`, and then follow one failed chunk
 * through the alert to its second request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { exportWeb, pageScripts, root } from '../bench/common/exports.mjs';
import { foldCommonChunk } from '../scripts/web/foldCommonChunk.mjs';
import {
  buildWebOnce,
  closeJourney,
  launch,
  outDir,
  skipWithoutChromium,
  startServer,
  testId,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openDemoProject } from './steps';

/**
 * Dropping the origin and the query lets a request be compared with the paths built from the files
 * of the export.
 */
const scriptPath = (url: string) => new URL(url).pathname;
/**
 * Takes only files directly in that folder: `/_expo/static/js/web/a.js` counts,
 * `/_expo/static/js/web/sub/a.js` does not.
 */
const isScript = (url: string) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(scriptPath(url));

/** Code that the sign-in screen must not carry (the chart's lazy stand-in aside). */
const laterCode = [
  /src\/widgets\/chart\/(?!index\.ts$|LazyLineChart\.tsx$)/,
  /node_modules\/react-native-svg\//,
  /src\/screens\/(activities|controlling|account)\//,
  // The navigation library comes with the root stack, after the first screen is drawn.
  /node_modules\/@react-navigation\//,
  // The windowed list and the virtualised list under it belong to the activities' chunk.
  /src\/widgets\/WindowedList\.tsx$/,
  /node_modules\/react-native-web\/dist\/vendor\/react-native\/(FlatList|VirtualizedList)\//,
];

describe(
  'chunks loaded as they are needed',
  { skip: skipWithoutChromium(), timeout: 300_000 },
  () => {
    let server: RunningServer;
    let session: BrowserSession;
    let webDir: string;

    before(async () => {
      webDir = await buildWebOnce();
      server = await startServer({ webDir });
      session = await launch();
    });
    after(async () => {
      await closeJourney(session, server);
    });

    /**
     * A fresh page that records the scripts it asks for. With `failFirst`, the first later script
     * asked for once `arm()` has been called is aborted.
     */
    async function recordingPage(failFirst = false) {
      // The listener and the route are set before the page goes anywhere, so the requests of the
      // first load are recorded too.
      const page = await session.newPage();
      // The scripts the page itself names, as paths from the server's root, in the same form that
      // `scriptPath` gives.
      const initial = pageScripts(webDir).map((file) => `/${path.relative(webDir, file)}`);
      const requested: string[] = [];
      const failed: string[] = [];
      let armed = false;
      page.on('request', (request) => {
        if (isScript(request.url())) requested.push(scriptPath(request.url()));
      });
      if (failFirst) {
        await page.route(
          (url) => isScript(url.href),
          (route) => {
            const script = scriptPath(route.request().url());
            // Lets a script through before arming, when it belongs to the page, or once one has
            // failed. So the first later chunk is aborted, `failed` then holds one entry, and the
            // second request for that chunk passes.
            if (!armed || initial.includes(script) || failed.length > 0) return route.fallback();
            failed.push(script);
            return route.abort('connectionfailed');
          },
        );
      }
      const arm = () => {
        armed = true;
      };
      return { page, initial, requested, failed, arm };
    }

    // Also closes the alert and waits until it is gone, so the steps after it can reach the scene
    // again.
    async function expectOops(page: Page) {
      await page.locator(testId('alert')).waitFor();
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Error');
      assert.equal(
        await page.getByTestId('alert.message').textContent(),
        'Oops, something went wrong!',
      );
      await page.getByTestId('alert.ok').click();
      await page.locator(testId('alert')).waitFor({ state: 'detached' });
    }

    it('the sign-in screen loads only the scripts of its page, and the root stack once the user starts on it, none with chart or area code', async () => {
      const { page, initial, requested } = await recordingPage();
      await page.goto(server.url);
      await page.getByTestId('welcome.login').waitFor();
      await page.waitForLoadState('networkidle');
      // Both lists are sorted because scripts may be asked for in any order; a script asked for
      // twice would still make them differ.
      assert.deepEqual(
        [...requested].sort(),
        [...initial].sort(),
        'nothing before the user starts',
      );
      const isStack = (script: string) => /\/SceneStack-[^/]+\.js$/.test(script);
      // The wait starts before the click, so a chunk that comes at once is not missed.
      const stackArrived = page.waitForResponse((response) => isStack(scriptPath(response.url())));
      await page.getByTestId('welcome.username').click();
      await stackArrived;
      await page.waitForLoadState('networkidle');
      const stack = requested.filter(isStack);
      assert.equal(stack.length, 1);
      assert.deepEqual(
        requested.filter((script) => !stack.includes(script)).sort(),
        [...initial].sort(),
      );
      await page.close();

      // What those scripts are made of, from the source maps of an export of the same sources.
      const mapped = path.join(outDir, 'web-source-maps');
      // A second export into its own folder, so the build that the server hands out stays as it
      // is.
      exportWeb(root, mapped, { sourceMaps: true });
      // As the web build serves it: the chunk of shared modules goes into the root stack's.
      foldCommonChunk(mapped);
      const sources = pageScripts(mapped).flatMap(
        (file) => JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')).sources as string[],
      );
      // Guards the check below: with empty or wrong source maps, no pattern would match and the
      // case would pass without proving anything.
      assert.ok(sources.some((source) => source.includes('src/screens/signin/Welcome')));
      for (const pattern of laterCode) {
        assert.deepEqual(
          sources.filter((source) => pattern.test(source)),
          [],
        );
      }
    });

    it('fetches the chart with the schedule; when that fails, alerts and fetches it on the next visit', async () => {
      const { page, initial, requested, failed, arm } = await recordingPage(true);
      await openDemoProject(page, server.url, 1, 1);
      assert.equal(
        requested.filter((script) => !initial.includes(script)).length,
        1,
        'the tab sets come in one chunk, and the project information needs no other',
      );
      // Arming only now leaves the tab sets' chunk alone, so the chart's chunk is the one that
      // fails.
      arm();

      await page.getByTestId('project.segment.schedule').click();
      await expectOops(page);
      assert.equal(failed.length, 1);
      // The rest of the tab is there, and the app goes on.
      await page.getByTestId('prediction.figure').waitFor();
      // With its code aborted, the chart has drawn no point, though the figures around it are
      // there.
      assert.equal(await page.getByTestId('accumulate.chart.point.0.1').count(), 0);

      await page.getByTestId('project.segment.information').click();
      await page.getByTestId('project.information.name.value').waitFor();
      await page.getByTestId('project.segment.schedule').click();
      await page.getByTestId('accumulate.chart.point.0.1').click();
      await page.getByTestId('accumulate.chart.marker.text').waitFor();
      // Two requests for the same script: the aborted one, which the listener records as well, and
      // the one made on the second visit.
      assert.equal(requested.filter((script) => script === failed[0]).length, 2);
      await page.close();
    });

    it('opens a tab whose chunk failed once it is chosen again', async () => {
      const { page, requested, failed, arm } = await recordingPage(true);
      await openDemoProject(page, server.url, 1, 1);
      arm();

      await page.getByTestId('tabbar.Construction').click();
      await expectOops(page);
      await page.getByTestId('tabbar.Project').click();
      await page.getByTestId('project.information.name.value').waitFor();
      // Taken after the first failure, so only a request made by the second press of the tab can
      // raise the count.
      const asked = requested.length;
      await page.getByTestId('tabbar.Construction').click();
      await page.waitForResponse((response) => scriptPath(response.url()) === failed[0]);
      assert.ok(requested.length > asked);
      assert.equal(await page.locator(testId('alert')).count(), 0);
      await page.close();
    });
  },
);
