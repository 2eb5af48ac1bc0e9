/*
 * Proves that a page running an old build notices a newer one, shows its download and reloads into
 * it. Two builds, versions 1000 and 2000, are made; the old one is served, and the new one is
 * copied over the same folder when the page asks for the version. A server hook slows the new
 * bundle so that the progress can be sampled. The test then polls the percent and the running
 * build until the new version answers, and judges the samples afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  buildWeb,
  checkAccessibility,
  closeJourney,
  launch,
  outDir,
  skipWithoutChromium,
  startServer,
  testId,
  type BrowserSession,
  type RunningServer,
} from './harness';

const oldVersion = 1000;
const newVersion = 2000;

/** Hands out a file in slices with pauses, so the download takes a few seconds. */
function slowly(file: string, slices = 24, pauseMs = 120): Readable {
  const bytes = fs.readFileSync(file);
  // Rounding up keeps the count within `slices`: 1000 bytes give slices of 42, the 24th holding
  // the last 34, where 41 would need a 25th. With 24 pauses of 120 ms the download takes at least
  // about 2.9 s.
  const size = Math.ceil(bytes.length / slices);
  return Readable.from(
    (async function* () {
      for (let start = 0; start < bytes.length; start += size) {
        yield bytes.subarray(start, start + size);
        await sleep(pauseMs);
      }
    })(),
  );
}

/** Copies a build over the served folder the way a deploy would: version.json last. */
function deploy(buildDir: string, servedDir: string) {
  fs.cpSync(buildDir, servedDir, {
    recursive: true,
    // Until the copy below, the served folder keeps its former version.json, so the new version is
    // not announced before its files are there.
    filter: (source) => path.basename(source) !== 'version.json',
  });
  fs.copyFileSync(path.join(buildDir, 'version.json'), path.join(servedDir, 'version.json'));
}

/**
 * A reload destroys the context `evaluate` runs in and makes it throw; undefined then simply means
 * "not yet" to the polling loop.
 */
const runningBuild = (page: Page) =>
  page
    .evaluate(() => (globalThis as { __CORVANE_BUILD__?: number }).__CORVANE_BUILD__)
    .catch(() => undefined);

describe('web update', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let served: string;
  let newBundle: string;
  let server: RunningServer;
  let session: BrowserSession;
  let oldBuild: string;
  let newBuild: string;

  before(async () => {
    const a = await buildWeb('web-a', oldVersion);
    const b = await buildWeb('web-b', newVersion);
    // The hook below knows the new bundle by its path, so equal paths would slow the old build's
    // download as well.
    assert.notEqual(a.bundle, b.bundle);
    oldBuild = a.dir;
    newBuild = b.dir;
    newBundle = b.bundle;

    served = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-served-'));
    deploy(oldBuild, served);
    server = await startServer({
      webDir: served,
      configure: (app) =>
        app.addHook('onSend', async (request, reply, payload) => {
          if (request.url.split('?')[0] !== newBundle) return payload;
          // The server's own stream is replaced and will not be read, so it is closed here.
          (payload as Readable).destroy?.();
          // The same copy the server chose: plain, gzip or brotli.
          const coding = reply.getHeader('content-encoding');
          // The header is already set, so the bytes have to be in the coding it names or the
          // browser could not decode them.
          const suffix = coding === 'br' ? '.br' : coding === 'gzip' ? '.gz' : '';
          return slowly(path.join(served, newBundle + suffix));
        }),
    });
    session = await launch();
  });
  after(async () => {
    await closeJourney(session, server);
    // Removed after the server that reads from it has closed; unset if `before` failed earlier.
    if (served) fs.rmSync(served, { recursive: true, force: true });
  });

  it('finds the newer build at start, shows the download, and restarts into it', async () => {
    const { page } = session;
    // The new build lands while the page of the old one is loading: just before its version check.
    let deployed = false;
    await page.route('**/app-version', async (route) => {
      // The restarted page can ask again, and the flag keeps that request from copying the build
      // twice. The copy is synchronous, so it is complete before the request goes on.
      if (!deployed) {
        deploy(newBuild, served);
        deployed = true;
      }
      await route.continue();
    });
    const documents: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'document') documents.push(response.url());
    });

    await page.goto(server.url);
    await page.locator(testId('update.overlay')).waitFor({ state: 'visible' });
    // The download has only just begun: seconds of it remain for the check.
    await checkAccessibility(page, 'the update overlay');

    const percents: number[] = [];
    // Ends when the new version runs or after 60 s; in the second case the version assert below
    // fails.
    for (const started = Date.now(); Date.now() - started < 60_000;) {
      const text = await page
        .locator(testId('update.percent'))
        .textContent({ timeout: 100 })
        .catch(() => null);
      if (text) percents.push(Number(text.replace('%', '')));
      if (percents.length === 3)
        await page.screenshot({ path: path.join(outDir, 'update-overlay.png') });
      if ((await runningBuild(page)) === newVersion) break;
      await sleep(80);
    }

    // A Set keeps the order of first sight: samples 0, 0, 4, 8, 8 become 0, 4, 8.
    const distinct = [...new Set(percents)];
    assert.ok(distinct.length >= 3, `the percent should move, saw ${distinct.join(', ')}`);
    assert.ok(
      distinct.some((p) => p > 0 && p < 100),
      `no percent between 0 and 100: ${distinct.join(', ')}`,
    );
    assert.deepEqual(
      distinct,
      [...distinct].sort((x, y) => x - y),
      'the percent only goes up',
    );

    await page.locator(testId('welcome.login')).waitFor({ state: 'visible' });
    await checkAccessibility(page, 'sign-in after the update');
    assert.equal(await runningBuild(page), newVersion);
    assert.equal(await page.locator(testId('update.overlay')).count(), 0);
    assert.equal(documents.length, 2, 'the page loaded once and reloaded once');
    assert.deepEqual(session.errors, []);
    assert.deepEqual(session.blocked, []);
  });
});
