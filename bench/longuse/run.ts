/**
 * Long use of the web app: after sign-in and the project, 100 rounds through every tab of the
 * project's tab set, with the JS heap after a collection and the page's element count at rounds 1,
 * 25, 50 and 100; beside it the startup bench's peer (a blank Expo app with a stack and bottom
 * tabs, `bench/startup/NavigationPeer.tsx`) taken through its own tabs as many times. What is
 * kept from round to round is what would grow: the goal is under 5 % from round 50 to 100.
 *
 *   npm run bench:longuse                    build both, 100 rounds
 *   npm run bench:longuse -- --no-build --rounds 40
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/chromium.mjs';
import { buildWeb, writeCompressedCopies } from '../../scripts/build-web.mjs';
import { startServer, type RunningServer } from '../../e2e/harness';
import { openProject, signIn } from '../../e2e/steps';
import { benchOut, exportWeb, navigationPeerProject } from '../common/exports.mjs';
import { onPhonePage } from '../common/phone';

const GROWTH_GOAL = 0.05;
const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    rounds: { type: 'string', default: '100' },
  },
});
const ROUNDS = Number(args.rounds);
// The rounds reported, as many of them as the run reaches.
const CHECKPOINTS = [1, 25, 50, 100].filter((round) => round <= ROUNDS);

type Sample = { round: number; heap: number; elements: number };

/** After a collection: the JS heap in use and the elements in the page. */
async function sample(page: Page, round: number): Promise<Sample> {
  for (let frame = 0; frame < 2; frame++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { round, heap: usedSize, elements };
}

/** Each tab, how to open it and what shows once it is open. */
type Tab = { open: (page: Page) => Promise<void>; shown: (page: Page) => Promise<void> };

const appTabs: Tab[] = (['Project', 'Construction', 'Controlling', 'Alert', 'More'] as const).map(
  (key) => ({
    open: (page) => page.getByTestId(`tabbar.${key}`).click(),
    // The tab's own page; the open tab is the one shown.
    shown: (page) => page.locator(`[data-testid="${key.toLowerCase()}"]:visible`).first().waitFor(),
  }),
);

const peerTabs: Tab[] = (['First', 'Second', 'Third'] as const).map((name) => ({
  open: (page) => page.getByRole('tab', { name }).click(),
  shown: (page) => page.getByText(`The ${name.toLowerCase()} tab`).waitFor(),
}));

async function rounds(page: Page, tabs: Tab[]): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    for (const tab of tabs) {
      await tab.open(page);
      await tab.shown(page);
    }
    if (CHECKPOINTS.includes(round)) samples.push(await sample(page, round));
  }
  return samples;
}

async function appRun(browser: Browser, url: string) {
  return onPhonePage(browser, url, async (page) => {
    await signIn(page);
    await openProject(page, 1, 1);
    await page.getByTestId('project.information.name.value').waitFor();
    return await rounds(page, appTabs);
  });
}

async function peerRun(browser: Browser, url: string) {
  return onPhonePage(browser, url, async (page) => {
    await page.getByRole('button', { name: 'Open the tabs' }).click();
    await page.getByText('The first tab').waitFor();
    return await rounds(page, peerTabs);
  });
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const percent = (from: number, to: number) => `${(((to - from) / from) * 100).toFixed(1)} %`;

async function main() {
  const appDir = join(benchOut, 'longuse/app');
  const peerDir = join(benchOut, 'longuse/navigation-peer');
  mkdirSync(join(benchOut, 'longuse'), { recursive: true });
  if (!args['no-build']) {
    console.log('exporting the app and its peer…');
    await buildWeb({ outDir: appDir, quiet: true });
    exportWeb(navigationPeerProject(), peerDir);
    await writeCompressedCopies(peerDir);
  }
  const servers: RunningServer[] = [];
  const browser = await launchChromium();
  try {
    for (const webDir of [appDir, peerDir]) servers.push(await startServer({ webDir }));
    const app = await appRun(browser, servers[0].url);
    const peer = await peerRun(browser, servers[1].url);

    console.log(
      `${ROUNDS} rounds through every tab (the app's 5, the peer's 3), ` +
        'JS heap after a collection and elements in the page',
    );
    console.log(
      `${'round'.padEnd(8)}${'app heap'.padStart(11)}${'elements'.padStart(10)}` +
        `${'peer heap'.padStart(12)}${'elements'.padStart(10)}`,
    );
    app.forEach((a, i) => {
      const p = peer[i];
      console.log(
        `${String(a.round).padEnd(8)}${mb(a.heap).padStart(11)}${String(a.elements).padStart(10)}` +
          `${mb(p.heap).padStart(12)}${String(p.elements).padStart(10)}`,
      );
    });
    const at = (list: Sample[], round: number) => list.find((s) => s.round === round);
    const [from, to] = [at(app, 50), at(app, 100)];
    const [peerFrom, peerTo] = [at(peer, 50), at(peer, 100)];
    if (from && to && peerFrom && peerTo) {
      const growth = (to.heap - from.heap) / from.heap;
      console.log(
        `from round 50 to 100: app ${percent(from.heap, to.heap)} (elements ${from.elements} → ` +
          `${to.elements}), peer ${percent(peerFrom.heap, peerTo.heap)}; goal under ` +
          `${GROWTH_GOAL * 100} %: ${growth < GROWTH_GOAL ? 'met' : 'NOT met'}`,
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
