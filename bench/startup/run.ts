/**
 * Start-up of the web app against the blank Expo app, both served by the reference server in this
 * run: in Chromium at 390 × 844, the time from navigation to the first paint of each one's first
 * text ("Welcome to CORVANE"; the blank's "Open up App.tsx…"), over interleaved cold runs at
 * normal speed, with the CPU slowed four times, and slowed with a simulated 4G link. Then the JS
 * heap after sign-in and the project dashboard against the blank app's heap.
 *
 *   npm run bench:startup                     build both, 15 runs per case
 *   npm run bench:startup -- --no-build --runs 5
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium.mjs';
import { buildWeb, writeCompressedCopies } from '../../scripts/build-web.mjs';
import { startServer, type RunningServer } from '../../e2e/harness';
import { openProject, signIn } from '../../e2e/steps';
import { benchOut, blankProject, exportWeb } from '../common/exports.mjs';
import { phoneContext } from '../common/phone';
import { median, quantile, ratio } from '../common/stats';

const GOAL = 1.5;
const HEAP_GOAL = 2.5;
const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '15' },
    'heap-runs': { type: 'string', default: '5' },
  },
});
const RUNS = Number(args.runs);
const HEAP_RUNS = Number(args['heap-runs']);

type Network = { latency: number; downloadThroughput: number; uploadThroughput: number };
type Case = { name: string; cpu: number; network?: Network };

// Lighthouse's mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const mobile4G: Network = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const cases: Case[] = [
  { name: 'normal CPU', cpu: 1 },
  { name: '4x slowed CPU', cpu: 4 },
  { name: '4x CPU + 4G', cpu: 4, network: mobile4G },
];

type Subject = { name: string; url: string; text: string };

/**
 * Stamps every element as it is inserted with `elementtiming`, so that Chromium reports when its
 * text is first painted; the first report whose element holds the subject's text is the figure.
 */
function firstTextProbe(text: string) {
  return `(() => {
    const mark = (node) => {
      if (node.nodeType !== 1) return;
      node.setAttribute('elementtiming', 'text');
      for (const child of node.querySelectorAll('*')) child.setAttribute('elementtiming', 'text');
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(mark);
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (window.__firstText === undefined && entry.element?.textContent?.includes(${JSON.stringify(text)})) {
          window.__firstText = entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
  })();`;
}

async function throttle(cdp: CDPSession, c: Case) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
  if (c.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...c.network });
  }
}

/** One cold start (a fresh context has an empty cache): ms to the first text, and JS bytes sent. */
async function coldStart(browser: Browser, subject: Subject, c: Case) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(firstTextProbe(subject.text));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, c);
    await page.goto(subject.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __firstText?: number }).__firstText, null, {
      timeout: 120_000,
      polling: 50,
    });
    return await page.evaluate(() => ({
      ms: (window as { __firstText?: number }).__firstText as number,
      js: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).transferSize, 0),
    }));
  } finally {
    await context.close();
  }
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** JS heap after sign-in, the project dashboard and its schedule chart, after a collection. */
async function appHeap(browser: Browser, subject: Subject) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(subject.url);
    await page.getByTestId('welcome.login').waitFor();
    await signIn(page);
    await openProject(page, 1, 1);
    await page.getByTestId('project.information.name.value').waitFor();
    await page.getByTestId('project.segment.schedule').click();
    await page.getByTestId('accumulate.chart.point.0.1').waitFor();
    return await usedHeap(page);
  } finally {
    await context.close();
  }
}

async function blankHeap(browser: Browser, subject: Subject) {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(subject.url);
    await page.getByText(subject.text).waitFor();
    return await usedHeap(page);
  } finally {
    await context.close();
  }
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`.padStart(8);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const appDir = join(benchOut, 'startup/app');
  const blankDir = join(benchOut, 'startup/blank');
  mkdirSync(join(benchOut, 'startup'), { recursive: true });
  if (!args['no-build']) {
    console.log('exporting the app and the blank app…');
    await buildWeb({ outDir: appDir, quiet: true });
    exportWeb(blankProject(), blankDir);
    // The server sends each app the compressed copies its build wrote, so the blank gets them too.
    await writeCompressedCopies(blankDir);
  }
  const servers: RunningServer[] = [];
  const browser = await launchChromium();
  try {
    servers.push(await startServer({ webDir: appDir }), await startServer({ webDir: blankDir }));
    const app: Subject = { name: 'Corvane', url: servers[0].url, text: 'Welcome to CORVANE' };
    const blank: Subject = { name: 'blank', url: servers[1].url, text: 'Open up App.tsx' };

    console.log(
      `Chromium 390 × 844 (3x, touch), cold cache, ${RUNS} interleaved runs per case; ` +
        'navigation to first text painted',
    );
    console.log(
      `${'case'.padEnd(16)}${'app median'.padStart(11)}${'p90'.padStart(9)}` +
        `${'blank median'.padStart(14)}${'p90'.padStart(9)}${'ratio median'.padStart(14)}` +
        `${'p90'.padStart(7)}  JS sent (app / blank)`,
    );
    let goalsMet = true;
    for (const c of cases) {
      const times = { app: [] as number[], blank: [] as number[] };
      const sent = { app: 0, blank: 0 };
      for (let run = 0; run < RUNS; run++) {
        // Alternating which goes first spreads any drift of the machine over both.
        const order = run % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        for (const key of order) {
          const result = await coldStart(browser, key === 'app' ? app : blank, c);
          times[key].push(result.ms);
          sent[key] = result.js;
        }
      }
      const r = ratio(median(times.app), median(times.blank));
      const r90 = ratio(quantile(times.app, 0.9), quantile(times.blank, 0.9));
      if (!c.network) goalsMet &&= r <= GOAL;
      console.log(
        `${c.name.padEnd(16)}${fmt(median(times.app)).padStart(11)}${fmt(quantile(times.app, 0.9))}` +
          `${fmt(median(times.blank)).padStart(14)}${fmt(quantile(times.blank, 0.9))}` +
          `${`${r.toFixed(2)}x`.padStart(14)}${`${r90.toFixed(2)}x`.padStart(7)}  ` +
          `${kb(sent.app)} / ${kb(sent.blank)}`,
      );
    }
    console.log(
      `goal: first screen at most ${GOAL}x the blank's at normal and slowed CPU: ` +
        (goalsMet ? 'met' : 'NOT met'),
    );

    const heaps = { app: [] as number[], blank: [] as number[] };
    for (let run = 0; run < HEAP_RUNS; run++) {
      heaps.app.push(await appHeap(browser, app));
      heaps.blank.push(await blankHeap(browser, blank));
    }
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const heapRatio = ratio(median(heaps.app), median(heaps.blank));
    console.log(
      `JS heap after a collection, median of ${HEAP_RUNS}: app after sign-in and the dashboard ` +
        `${mb(median(heaps.app))}, blank app ${mb(median(heaps.blank))}, ` +
        `ratio ${heapRatio.toFixed(2)}x`,
    );
    console.log(
      `goal: heap at most ${HEAP_GOAL}x the blank's: ${heapRatio <= HEAP_GOAL ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
