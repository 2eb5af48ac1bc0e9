/**
 * Start-up of the web app against the blank Expo app, both served by the reference server in this
 * run: in Chromium at 390 × 844, the time from navigation to the first paint of each one's first
 * text ("Welcome to CORVANE"; the blank's "Open up App.tsx…"), over interleaved cold runs at
 * normal speed, with the CPU slowed four times, and slowed with a simulated 4G link. Then the JS
 * heap against a blank Expo app with the same navigators (a stack and bottom tabs, pushed once;
 * `NavigationPeer.tsx`): the sign-in screen against the peer's first screen, the project
 * dashboard with its schedule chart against the peer after its push.
 *
 *   npm run bench:startup                     build all three, 15 runs per case
 *   npm run bench:startup -- --no-build --runs 5
 *   npm run bench:startup -- --heap-only --heap-runs 3
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium.mjs';
import { buildWeb, writeCompressedCopies } from '../../scripts/build-web.mjs';
import { startServer, type RunningServer } from '../../e2e/harness';
import { openProject, signIn } from '../../e2e/steps';
import { benchOut, blankProject, exportWeb, navigationPeerProject } from '../common/exports.mjs';
import { onPhonePage, phoneContext } from '../common/phone';
import { median, quantile, ratio } from '../common/stats';

const GOAL = 1.0;
const HEAP_GOALS = { signIn: 1.0, dashboard: 1.15 };
const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '15' },
    'heap-runs': { type: 'string', default: '5' },
    // Only the heap figures, e.g. while working on them.
    'heap-only': { type: 'boolean', default: false },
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

/** Once nothing is fetched and two frames have passed: what the screen asked for is in. */
async function atRest(page: Page) {
  await page.waitForLoadState('networkidle');
  for (let frame = 0; frame < 2; frame++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

type Heaps = { first: number; last: number };

/**
 * JS heap after a collection on the sign-in screen (with the stack's chunk it fetches there),
 * then after sign-in, the project dashboard and its schedule chart.
 */
async function appHeap(browser: Browser, subject: Subject): Promise<Heaps> {
  return onPhonePage(browser, subject.url, async (page) => {
    await page.getByTestId('welcome.login').waitFor();
    await atRest(page);
    const first = await usedHeap(page);
    await signIn(page);
    await openProject(page, 1, 1);
    await page.getByTestId('project.information.name.value').waitFor();
    await page.getByTestId('project.segment.schedule').click();
    await page.getByTestId('accumulate.chart.point.0.1').waitFor();
    await atRest(page);
    return { first, last: await usedHeap(page) };
  });
}

/** The peer's heap on its first screen, then after the push to its tabs. */
async function peerHeap(browser: Browser, subject: Subject): Promise<Heaps> {
  return onPhonePage(browser, subject.url, async (page) => {
    await page.getByText(subject.text).waitFor();
    await atRest(page);
    const first = await usedHeap(page);
    await page.getByRole('button', { name: 'Open the tabs' }).click();
    await page.getByText('The first tab').waitFor();
    await page.getByRole('button', { name: 'Open the tabs' }).waitFor({ state: 'hidden' });
    await atRest(page);
    return { first, last: await usedHeap(page) };
  });
}

async function blankHeap(browser: Browser, subject: Subject) {
  return onPhonePage(browser, subject.url, async (page) => {
    await page.getByText(subject.text).waitFor();
    await atRest(page);
    return await usedHeap(page);
  });
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`.padStart(8);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** First text painted, app against the blank, case by case. */
async function firstText(browser: Browser, app: Subject, blank: Subject) {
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
}

async function main() {
  const appDir = join(benchOut, 'startup/app');
  const blankDir = join(benchOut, 'startup/blank');
  const peerDir = join(benchOut, 'startup/navigation-peer');
  mkdirSync(join(benchOut, 'startup'), { recursive: true });
  if (!args['no-build']) {
    console.log('exporting the app and the blank app…');
    await buildWeb({ outDir: appDir, quiet: true });
    exportWeb(blankProject(), blankDir);
    exportWeb(navigationPeerProject(), peerDir);
    // The server sends each app the compressed copies its build wrote, so the peers get them too.
    await writeCompressedCopies(blankDir);
    await writeCompressedCopies(peerDir);
  }
  const servers: RunningServer[] = [];
  const browser = await launchChromium();
  try {
    for (const webDir of [appDir, blankDir, peerDir]) servers.push(await startServer({ webDir }));
    const app: Subject = { name: 'Corvane', url: servers[0].url, text: 'Welcome to CORVANE' };
    const blank: Subject = { name: 'blank', url: servers[1].url, text: 'Open up App.tsx' };
    const peer: Subject = { name: 'navigation peer', url: servers[2].url, text: 'Open up App.tsx' };

    if (!args['heap-only']) await firstText(browser, app, blank);

    const heaps = { app: [] as Heaps[], peer: [] as Heaps[], blank: [] as number[] };
    for (let run = 0; run < HEAP_RUNS; run++) {
      // Taking turns, as above.
      const order = run % 2 === 0 ? (['app', 'peer'] as const) : (['peer', 'app'] as const);
      for (const key of order) {
        if (key === 'app') heaps.app.push(await appHeap(browser, app));
        else heaps.peer.push(await peerHeap(browser, peer));
      }
      heaps.blank.push(await blankHeap(browser, blank));
    }
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const at = (list: Heaps[], key: keyof Heaps) => median(list.map((h) => h[key]));
    console.log(
      `\nJS heap after a collection, median of ${HEAP_RUNS} interleaved runs ` +
        `(the blank app without navigators: ${mb(median(heaps.blank))})`,
    );
    const rows = [
      {
        label: 'sign-in screen',
        key: 'first',
        peer: "peer's first screen",
        goal: HEAP_GOALS.signIn,
      },
      {
        label: 'dashboard + chart',
        key: 'last',
        peer: 'peer after a push',
        goal: HEAP_GOALS.dashboard,
      },
    ] as const;
    for (const row of rows) {
      const r = ratio(at(heaps.app, row.key), at(heaps.peer, row.key));
      const spread = heaps.app.map((h) => mb(h[row.key])).join(', ');
      console.log(
        `  ${row.label.padEnd(18)} ${mb(at(heaps.app, row.key)).padStart(8)} against the ` +
          `${row.peer} ${mb(at(heaps.peer, row.key))}: ${r.toFixed(2)}x ` +
          `(runs: ${spread}); goal at most ${row.goal}x: ${r <= row.goal ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
