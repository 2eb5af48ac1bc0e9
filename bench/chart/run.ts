/**
 * Touch latency of the line chart in a real browser: exports the bench build for the web, serves
 * it on 127.0.0.1, drives headless Chromium with raw CDP touches and reports, per chart and
 * gesture, the time from a move event to the next painted frame against a 60 fps budget, at
 * this machine's speed and with the CPU slowed four times (closer to a mid-range phone). The
 * 2,000-point chart is measured in turn with a bare plot of the same points (one SVG attribute
 * set per move: the page's floor), and the ratios of the two are printed, which a busy machine
 * moves less than the times themselves. A page with nothing on it but one listener moving one
 * square (empty.html) shows the browser's own floor beside them.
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

const ROOT = resolve(__dirname, '../..');
// `--dir <export>` measures another export of the bench, e.g. one of an earlier commit.
const dirArg = process.argv.indexOf('--dir');
const OUT = dirArg > 0 ? resolve(process.argv[dirArg + 1]) : join(ROOT, 'bench/.out/chart-web');
const BUDGET_MS = 1000 / 60;
/** Each run measures at these CPU speeds (1 = this machine's, 4 = slowed four times). */
const CPU_RATES = [1, 4];
const GOAL_RATE = 4;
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

function ratio(label: string, chart: Summary | null, bare: Summary | null) {
  if (!chart || !bare) return;
  console.log(
    `${label.padEnd(20)} against the bare plot: median ${(chart.median / bare.median).toFixed(2)}x, ` +
      `p95 ${(chart.p95 / bare.p95).toFixed(2)}x`,
  );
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
      viewport: { width: 412, height: 915 },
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
      console.log(`\nCPU ${rate === 1 ? 'at normal speed' : `slowed ${rate} times`}:`);
      await installProbe(page, 'bench.schedule');
      report('4 points, pinch', await pinch(page, cdp, 'bench.schedule', 40));
      report('4 points, drag', await drag(page, cdp, 'bench.schedule', 40));
      // The chart and its peer take turns, gesture by gesture.
      const measured: Record<string, Summary | null> = {};
      for (const gesture of ['pinch', 'drag'] as const) {
        for (const [label, testID] of [
          ['2,000 points', 'bench.dense'],
          ['bare plot', 'bench.bare'],
        ]) {
          await installProbe(page, testID);
          const samples = await (gesture === 'pinch' ? pinch : drag)(page, cdp, testID, 40);
          measured[`${testID} ${gesture}`] = report(`${label}, ${gesture}`, samples);
        }
        await empty.bringToFront();
        await installProbe(empty, 'bench.empty');
        const samples = await (gesture === 'pinch' ? pinch : drag)(
          empty,
          emptyCdp,
          'bench.empty',
          40,
        );
        measured[`bench.empty ${gesture}`] = report(`empty page, ${gesture}`, samples);
        await page.bringToFront();
        ratio(
          `2,000 points, ${gesture}`,
          measured[`bench.dense ${gesture}`],
          measured[`bench.bare ${gesture}`],
        );
      }
      if (rate === GOAL_RATE) {
        goalMet = within(measured['bench.dense pinch']) && within(measured['bench.dense drag']);
      }
      if (rate === 1) await page.screenshot({ path: '/tmp/chart-zoomed.png' });
    }
    console.log(
      `\ngoal: move to painted frame p95 within ${BUDGET_MS.toFixed(1)} ms at 2,000 points with ` +
        `the CPU slowed ${GOAL_RATE} times: ${goalMet ? 'met' : 'NOT met'}`,
    );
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
