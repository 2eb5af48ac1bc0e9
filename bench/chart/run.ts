/**
 * Touch latency of the line chart in a real browser: exports the bench build for the web, serves
 * it on 127.0.0.1, drives headless Chromium with raw CDP touches and reports, per chart and
 * gesture, the time from a move event to the next painted frame against a 60 fps budget, at
 * this machine's speed and with the CPU slowed four times (closer to a mid-range phone). The
 * 2,000-point chart is measured in turn with its peer: a static copy of the drawn page (its
 * elements and styles, no script) in which one listener moves the chart's plot and its 14 axis
 * labels, one transform each per move (`staticPeer.ts`); the ratios of the two are printed, which
 * a busy machine moves less than the times themselves.
 * Beside them: a bare plot of the same points inside the app's page (one SVG attribute set per
 * move) and a page with nothing on it but one listener moving one square (empty.html), the
 * browser's own floor. Then a stream of 60 touch moves at 60 Hz, not waiting for any frame: how
 * many frames show a change, for the chart and for its peer.
 *
 *   npm run bench:chart               build, measure, screenshots in /tmp/chart-*.png
 *   npm run bench:chart -- --no-build reuse bench/.out/chart-web (--verbose: every move)
 *   npm run bench:chart -- --dir <folder>  measure an export made elsewhere
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium.mjs';
import { copyPage, PEER_ID, peerScript } from './staticPeer';

const ROOT = resolve(__dirname, '../..');
// `--dir <export>` measures another export of the bench, e.g. one of an earlier commit.
const dirArg = process.argv.indexOf('--dir');
const OUT = dirArg > 0 ? resolve(process.argv[dirArg + 1]) : join(ROOT, 'bench/.out/chart-web');
const BUDGET_MS = 1000 / 60;
/** Each run measures at these CPU speeds (1 = this machine's, 4 = slowed four times). */
const CPU_RATES = [1, 4];
const GOAL_RATE = 4;
/** At the goal's speed, the chart's p95 at most this many times its peer's. */
const PEER_RATIO_GOAL = 1.25;
const STREAM_MOVES = 60;
/** Passes of each gesture over each page, taken in turn and pooled. */
const PASSES = 2;
const VIEWPORT = { width: 412, height: 915 };
// The static copy of the bench page the chart is measured against, made once the page is drawn.
let peerPage = '';
const STEP_TIMEOUT_MS = 400;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Metro caches transformed files without the EXPO_PUBLIC_ values they were built with: the
 * bench build gets its own cache (under TMPDIR) so a later app export cannot pick up the bench.
 */
function exportWeb() {
  const cache = join(ROOT, 'bench/.out/chart-cache');
  mkdirSync(cache, { recursive: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'bench/.out/chart-web', '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_CHART_BENCH: '1',
        TMPDIR: cache,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
}

const EMPTY_PAGE = join(__dirname, 'empty.html');

/** Static files with the single-page fallback the exported site expects, and the empty page. */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (path === '/peer.html') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(peerPage);
      return;
    }
    let file = join(dir, path);
    if (path === '/empty.html') file = EMPTY_PAGE;
    else if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

type Touch = { x: number; y: number; id?: number };
type Sample = { toHandler: number; toCommit: number; toPaint: number };

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

const touch = (cdp: CDPSession, type: TouchType, points: Touch[]) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: p.id ?? i })),
  });

/**
 * Arms the page for one event: the capture listener stamps the move, a mutation observer on the
 * chart sees React's commit, and a message posted from the following animation frame runs after
 * that frame has been painted.
 */
async function installProbe(page: Page, testID: string) {
  await page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) throw new Error(`no chart ${id}`);
    const w = window as unknown as { __probe?: { disconnect(): void } };
    w.__probe?.disconnect();
    const state = { event: -1, handled: -1, committed: -1, results: [] as Sample[] };
    const onMove = (e: Event) => {
      if (state.event >= 0) return;
      state.event = e.timeStamp;
      state.handled = performance.now();
    };
    window.addEventListener('pointermove', onMove, { capture: true, passive: true });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      state.results.push({
        toHandler: state.handled - state.event,
        toCommit: state.committed - state.event,
        toPaint: now - state.event,
      });
      state.event = -1;
      state.committed = -1;
      (window as unknown as { __sampled?: () => void }).__sampled?.();
    };
    const observer = new MutationObserver(() => {
      if (state.event < 0 || state.committed >= 0) return;
      state.committed = performance.now();
      requestAnimationFrame(() => channel.port2.postMessage(0));
    });
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    Object.assign(window, {
      __state: state,
      __probe: {
        disconnect() {
          observer.disconnect();
          window.removeEventListener('pointermove', onMove, { capture: true });
        },
      },
    });
  }, testID);
}

/**
 * One move, then its sample; null when the move changed nothing on screen. The page reports each
 * sample through a binding: polling for it from the page's animation frames would add the
 * polling's own work to the very frames being measured.
 */
async function measuredMove(page: Page, cdp: CDPSession, points: Touch[]): Promise<Sample | null> {
  const before = await page.evaluate(() => {
    const w = window as unknown as { __state: { event: number; committed: number; results: [] } };
    w.__state.event = -1;
    w.__state.committed = -1;
    return w.__state.results.length;
  });
  const sampled = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), STEP_TIMEOUT_MS);
    onSample = () => {
      clearTimeout(timer);
      resolve(true);
    };
  });
  await touch(cdp, 'touchMove', points);
  const drew = await sampled;
  onSample = () => undefined;
  if (!drew) return null;
  return page.evaluate(
    (n) => (window as unknown as { __state: { results: Sample[] } }).__state.results[n] ?? null,
    before,
  );
}

let onSample = () => undefined as void;

async function centreOf(page: Page, testID: string) {
  await page.locator(`[data-testid="${testID}"]`).scrollIntoViewIfNeeded();
  const box = await page.locator(`[data-testid="${testID}"]`).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function pinch(page: Page, cdp: CDPSession, testID: string, steps: number) {
  const c = await centreOf(page, testID);
  const at = (k: number): Touch[] => [
    { id: 1, x: c.x - 30 - 3 * k, y: c.y - 15 - k },
    { id: 2, x: c.x + 30 + 3 * k, y: c.y + 15 + k },
  ];
  await touch(cdp, 'touchStart', at(0));
  const samples: (Sample | null)[] = [];
  for (let k = 1; k <= steps; k++) samples.push(await measuredMove(page, cdp, at(k)));
  await touch(cdp, 'touchEnd', []);
  return samples;
}

async function drag(page: Page, cdp: CDPSession, testID: string, steps: number) {
  const c = await centreOf(page, testID);
  const at = (k: number): Touch[] => [{ id: 1, x: c.x + 60 - 6 * k, y: c.y - 20 + k }];
  await touch(cdp, 'touchStart', at(0));
  const samples: (Sample | null)[] = [];
  for (let k = 1; k <= steps; k++) samples.push(await measuredMove(page, cdp, at(k)));
  // Resting before lifting leaves no speed for a fling into the next measurement.
  await page.waitForTimeout(200);
  await touch(cdp, 'touchEnd', []);
  return samples;
}

async function tap(page: Page, cdp: CDPSession, testID: string) {
  const p = await centreOf(page, testID);
  await touch(cdp, 'touchStart', [p]);
  await touch(cdp, 'touchEnd', []);
  await page.waitForTimeout(150);
}

/**
 * A drag of `STREAM_MOVES` moves sent at 60 Hz without waiting for the page: how many of the
 * frames painted meanwhile show a change of the element. A page that keeps up changes in one
 * frame for each move.
 */
async function stream(page: Page, cdp: CDPSession, testID: string) {
  await page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) throw new Error(`no element ${id}`);
    const state = { frames: 0, changed: false, counting: true };
    const observer = new MutationObserver(() => {
      state.changed = true;
    });
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const frame = () => {
      if (state.changed) state.frames += 1;
      state.changed = false;
      if (state.counting) requestAnimationFrame(frame);
      else observer.disconnect();
    };
    requestAnimationFrame(frame);
    Object.assign(window, { __stream: state });
  }, testID);
  const c = await centreOf(page, testID);
  const at = (k: number): Touch[] => [{ id: 1, x: c.x + 90 - 3 * k, y: c.y - 10 + k / 6 }];
  // The drag under way first (past the touch slop), so that every move of the stream moves it.
  await touch(cdp, 'touchStart', [{ id: 1, x: c.x + 120, y: c.y - 10 }]);
  for (const x of [c.x + 110, c.x + 100, c.x + 90]) {
    await touch(cdp, 'touchMove', [{ id: 1, x, y: c.y - 10 }]);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.evaluate(() => {
    const state = (window as unknown as { __stream: { frames: number } }).__stream;
    state.frames = 0;
  });
  const sent: Promise<unknown>[] = [];
  const start = performance.now();
  for (let k = 1; k <= STREAM_MOVES; k++) {
    const due = start + (k * 1000) / 60;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(touch(cdp, 'touchMove', at(k)));
  }
  await Promise.all(sent);
  // The frame after the last move, then no more counting.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const frames = await page.evaluate(() => {
    const state = (window as unknown as { __stream: { frames: number; counting: boolean } })
      .__stream;
    state.counting = false;
    return state.frames;
  });
  await page.waitForTimeout(200);
  await touch(cdp, 'touchEnd', []);
  await page.waitForTimeout(300);
  return frames;
}

function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

type Summary = { median: number; p95: number };

/**
 * The clock starts when the page receives the move: the time before that is the browser's and
 * CDP's input queue, printed separately. "work" is the move until the first change on the page.
 */
function report(label: string, samples: (Sample | null)[]): Summary | null {
  const done = samples.filter((s): s is Sample => s !== null);
  if (done.length === 0) {
    console.log(`${label.padEnd(20)} no frame changed`);
    return null;
  }
  const ms = (pick: (s: Sample) => number) => done.map(pick).sort((a, b) => a - b);
  const frame = ms((s) => s.toPaint - s.toHandler);
  const work = ms((s) => s.toCommit - s.toHandler);
  const queue = ms((s) => s.toHandler);
  const fmt = (v: number[]) =>
    `median ${quantile(v, 0.5).toFixed(1)} p95 ${quantile(v, 0.95).toFixed(1)} ms`;
  const ok = quantile(frame, 0.95) <= BUDGET_MS;
  if (process.argv.includes('--verbose')) {
    const each = samples.map((s) => (s ? (s.toPaint - s.toHandler).toFixed(0) : '-'));
    console.log(`${label}: ${each.join(' ')}`);
  }
  console.log(
    `${label.padEnd(20)} to painted frame ${fmt(frame)} | work ${fmt(work)} | ` +
      `input queue median ${quantile(queue, 0.5).toFixed(1)} ms | ${done.length}/${samples.length} moves drew | ` +
      `${ok ? 'within' : 'OVER'} ${BUDGET_MS.toFixed(1)} ms`,
  );
  return { median: quantile(frame, 0.5), p95: quantile(frame, 0.95) };
}

const within = (s: Summary | null) => s !== null && s.p95 <= BUDGET_MS;

function ratio(label: string, chart: Summary | null, other: Summary | null, name: string) {
  if (!chart || !other) return undefined;
  console.log(
    `${label.padEnd(20)} against the ${name}: median ${(chart.median / other.median).toFixed(2)}x, ` +
      `p95 ${(chart.p95 / other.p95).toFixed(2)}x`,
  );
  return chart.p95 / other.p95;
}

async function main() {
  if (!process.argv.includes('--no-build') && dirArg < 0) exportWeb();
  if (!existsSync(join(OUT, 'index.html'))) throw new Error(`no web build in ${OUT}`);
  const server = await serve(OUT);
  const { port } = server.address() as AddressInfo;
  const browser = await launchChromium();
  let goalMet = false;
  try {
    const context = await browser.newContext({
      hasTouch: true,
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
    });
    await context.route('**/*', (route) => {
      const host = new URL(route.request().url()).hostname;
      return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
    });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    await page.exposeFunction('__sampled', () => onSample());
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    const empty = await context.newPage();
    await empty.exposeFunction('__sampled', () => onSample());
    await empty.goto(`http://127.0.0.1:${port}/empty.html`);
    const emptyCdp = await context.newCDPSession(empty);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.locator('[data-testid="bench.schedule.point.0.1"]').waitFor({ timeout: 15_000 });
    const copy = await page.evaluate(copyPage, { chartId: 'bench.dense', peerId: PEER_ID });
    peerPage = copy.replace('</body>', `<script>${peerScript}</script></body>`);
    const peer = await context.newPage();
    await peer.exposeFunction('__sampled', () => onSample());
    await peer.goto(`http://127.0.0.1:${port}/peer.html`);
    const peerCdp = await context.newCDPSession(peer);
    const goals: { text: string; met: boolean }[] = [];
    for (const rate of CPU_RATES) {
      // Each speed starts from a fresh page, with every chart in its full view.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.bringToFront();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.locator('[data-testid="bench.schedule.point.0.1"]').waitFor({ timeout: 15_000 });
      if (rate === 1) {
        await page.screenshot({ path: '/tmp/chart-initial.png' });
        await tap(page, cdp, 'bench.schedule.point.0.1');
        const text = await page.locator('[data-testid="bench.schedule.marker.text"]').innerText();
        console.log(`balloon after tapping (60, 20): ${JSON.stringify(text)}`);
        await tap(page, cdp, 'bench.monitoring.point.0.6');
        await page.screenshot({ path: '/tmp/chart-balloons.png' });
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await emptyCdp.send('Emulation.setCPUThrottlingRate', { rate });
      await peerCdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(`\nCPU ${rate === 1 ? 'at normal speed' : `slowed ${rate} times`}:`);
      await installProbe(page, 'bench.schedule');
      report('4 points, pinch', await pinch(page, cdp, 'bench.schedule', 40));
      report('4 points, drag', await drag(page, cdp, 'bench.schedule', 40));
      // The chart and its peers take turns, gesture by gesture.
      const measured: Record<string, Summary | null> = {};
      const pages = [
        { label: '2,000 points', testID: 'bench.dense', page, cdp },
        { label: 'static copy', testID: PEER_ID, page: peer, cdp: peerCdp },
        { label: 'bare plot', testID: 'bench.bare', page, cdp },
        { label: 'empty page', testID: 'bench.empty', page: empty, cdp: emptyCdp },
      ];
      const peerRatios: Record<string, number | undefined> = {};
      for (const gesture of ['pinch', 'drag'] as const) {
        // Two passes in turn, pooled: a busy moment of the machine falls on both.
        const pooled = new Map<string, (Sample | null)[]>();
        for (let pass = 0; pass < PASSES; pass++) {
          for (const subject of pages) {
            await subject.page.bringToFront();
            await installProbe(subject.page, subject.testID);
            const move = gesture === 'pinch' ? pinch : drag;
            const samples = await move(subject.page, subject.cdp, subject.testID, 40);
            pooled.set(subject.testID, [...(pooled.get(subject.testID) ?? []), ...samples]);
          }
        }
        for (const subject of pages) {
          measured[`${subject.testID} ${gesture}`] = report(
            `${subject.label}, ${gesture}`,
            pooled.get(subject.testID) ?? [],
          );
        }
        await page.bringToFront();
        const dense = measured[`bench.dense ${gesture}`];
        peerRatios[gesture] = ratio(
          `2,000 points, ${gesture}`,
          dense,
          measured[`${PEER_ID} ${gesture}`],
          'static copy',
        );
        ratio(`2,000 points, ${gesture}`, dense, measured[`bench.bare ${gesture}`], 'bare plot');
      }
      const streams: Record<string, number> = {};
      for (const subject of pages.slice(0, 2)) {
        await subject.page.bringToFront();
        streams[subject.testID] = await stream(subject.page, subject.cdp, subject.testID);
        console.log(
          `${`${subject.label}, 60 Hz`.padEnd(20)} ${streams[subject.testID]} frames changed ` +
            `for ${STREAM_MOVES} moves`,
        );
      }
      await page.bringToFront();
      if (rate === GOAL_RATE) {
        for (const gesture of ['pinch', 'drag'] as const) {
          const dense = measured[`bench.dense ${gesture}`];
          const r = peerRatios[gesture];
          goals.push({
            text: `${gesture} p95 ${dense ? dense.p95.toFixed(1) : '–'} ms within ${BUDGET_MS.toFixed(1)} ms`,
            met: within(dense),
          });
          goals.push({
            text: `${gesture} p95 ${r === undefined ? '–' : r.toFixed(2)}x the static copy's, at most ${PEER_RATIO_GOAL}x`,
            met: r !== undefined && r <= PEER_RATIO_GOAL,
          });
        }
        goals.push({
          text: `${streams['bench.dense']} frames for ${STREAM_MOVES} moves at 60 Hz`,
          met: streams['bench.dense'] >= STREAM_MOVES,
        });
        goalMet = goals.every((goal) => goal.met);
      }
      if (rate === 1) await page.screenshot({ path: '/tmp/chart-zoomed.png' });
    }
    console.log(`\ngoals at 2,000 points with the CPU slowed ${GOAL_RATE} times:`);
    for (const goal of goals) console.log(`  ${goal.text}: ${goal.met ? 'met' : 'NOT met'}`);
    console.log(
      'screenshots: /tmp/chart-initial.png /tmp/chart-balloons.png /tmp/chart-zoomed.png',
    );
  } finally {
    await browser.close();
    server.close();
  }
  process.exitCode = goalMet ? 0 : 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
