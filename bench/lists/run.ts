/**
 * Long lists in a real browser: the activity picker on the 5,000 activities of the demo's depot
 * project, and the equipment and staff lists on 5,000 machines and 5,000 people (the replies
 * about the depot's first activity are swapped for generated ones), in headless Chromium at
 * 390 × 844 (3× pixels, touch) with the CPU slowed four times. For each list:
 *
 * - first row: from the press that opens the list to the frame that holds its first row, against
 *   the same list opened in the same run on a few rows (the first metro project's activities, its
 *   first activity's own machines and people);
 * - last row: from the first key, wheel event or touch to the frame in which the last row lies
 *   wholly in view, by the End key (pressed again every 300 ms until then), by a fast wheel
 *   (1,500 px an event, an event every 16 ms) and by hard flicks (600 px in 48 ms, one every
 *   150 ms), against a static page of as many rows of the same height, scrolled alike in the same
 *   run. A flick in Chromium carries a few thousand pixels however light the page, so flicks
 *   through 5,000 rows take half a minute even on the static page: the ratio is the figure;
 * - the most rows the page held in any frame while it was scrolled.
 *
 * Then the hub after a change of project and typing into the picker's search
 * (`./hubAndSearch.ts`).
 *
 *   npm run bench:lists                                   build, 3 runs of each
 *   npm run bench:lists -- --runs 5 --only activity --no-build
 *   npm run bench:lists -- --only hub          (or search)
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { buildWeb } from '../../scripts/build-web.mjs';
import { launchChromium } from '../../scripts/chromium.mjs';
import { startServer } from '../../e2e/harness';
import { openProject, signIn } from '../../e2e/steps';
import { benchOut } from '../common/exports.mjs';
import { phoneContext } from '../common/phone';
import { median, ratio } from '../common/stats';
import { keyProbe, measureHub, measureSearch, printHub, printSearch } from './hubAndSearch';
import { probeScript, staticListPage, type Reading, type Target } from './probe';

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '3' },
    only: { type: 'string' },
    cpu: { type: 'string', default: '4' },
  },
});
const RUNS = Number(args.runs);
const CPU = Number(args.cpu);
const COUNT = 5000;
const GOALS = { firstRowMs: 1500, mostRows: 300 };
const WHEEL_DELTA = 1500;
const WHEEL_EVERY_MS = 16;
const FLICK = { distance: 600, steps: 3, stepMs: 16, everyMs: 150 };
/** A way to the last row that takes longer than this is reported as not arriving. */
const GIVE_UP_MS = { open: 60_000, End: 60_000, wheel: 60_000, flicks: 120_000 };

type ListCase = {
  name: string;
  /** testID of the hub row that opens it, and of the scene it opens. */
  opener: string;
  scene: string;
  rowHeight: number;
  rows: string;
  /** testID of the row at an index. */
  row: (index: number) => string;
  /** The small list it is set against, and what that list is. */
  peer: string;
};

const lists: ListCase[] = [
  {
    name: 'activity picker',
    opener: 'construction.activity',
    scene: 'activityProfile',
    rowHeight: 47,
    rows: '[data-testid="activityProfile"] [role="option"]',
    row: (i) => `activityProfile.row.${i}`,
    peer: '4 activities',
  },
  {
    name: 'equipment',
    opener: 'construction.resource.equipments',
    scene: 'mainEquipments',
    rowHeight: 41,
    rows: '[data-testid^="mainEquipments.row."]',
    row: (i) => `mainEquipments.row.${i}`,
    peer: '1 machine',
  },
  {
    name: 'staff',
    opener: 'construction.resource.humanResources',
    scene: 'humanResources',
    rowHeight: 41,
    rows: '[data-testid^="humanResources.row."]',
    row: (i) => `humanResources.row.${i}`,
    peer: '2 people',
  },
];

const DEPOT = { typeId: 2, projectId: 7 };
const SMALL = { typeId: 2, projectId: 5 };

/** 5,000 of each, in the shapes the server sends. */
const generated = {
  equipment: Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    name: `Machine ${i + 1}`,
    description: 'Generated for the list benchmark.',
    manufacture: 'Bench Works',
    model: `B-${i + 1}`,
    source: 'Owned',
    image: '',
  })),
  staff: Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    user: {
      fullName: `Person ${i + 1}`,
      username: `person.${i + 1}`,
      position: 'Engineer',
      avatar: '',
      mobile: '+84 90 0000 000',
      email: `person.${i + 1}@example.com`,
      status: 'On site',
    },
  })),
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function probedPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(probeScript);
  await context.addInitScript(keyProbe);
  return context;
}

type Probe = {
  page: Page;
  cdp: CDPSession;
};

const arm = (page: Page, target: Target) =>
  page.evaluate(
    (t) => (window as unknown as { __lists: { arm(t: Target): void } }).__lists.arm(t),
    target,
  );
const read = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lists: { read(): Reading } }).__lists.read());
const disarm = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lists: { disarm(): void } }).__lists.disarm());

const elapsed = (r: Reading) => (r.start !== null && r.done !== null ? r.done - r.start : null);

/** Opens the list from the hub: ms from the press to the frame holding its first row. */
async function openList({ page, cdp }: Probe, list: ListCase): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await arm(page, { kind: 'first', rows: list.rows, start: 'pointerup' });
  await page.getByTestId(list.opener).last().click();
  const deadline = Date.now() + GIVE_UP_MS.open;
  for (;;) {
    const ms = elapsed(await read(page));
    if (ms !== null) return ms;
    if (Date.now() > deadline) throw new Error(`${list.name}: no first row`);
    await sleep(50);
  }
}

async function closeList({ page, cdp }: Probe, list: ListCase) {
  await disarm(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.getByTestId('header.backButton').last().click();
  await page.getByTestId(list.scene).waitFor({ state: 'detached' });
}

type Way = 'End' | 'wheel' | 'flicks';
type Reach = { ms: number | null; mostRows: number; inputs: number };

/** Scrolls `listSelector` by `way` until its last row is wholly in view, or gives up. */
async function reachLast(
  { page, cdp }: Probe,
  way: Way,
  selectors: { rows: string; list: string; first: string; last: string },
): Promise<Reach> {
  const box = await page.locator(selectors.list).boundingBox();
  if (!box) throw new Error(`${selectors.list} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (way === 'End') await page.locator(selectors.first).focus();
  if (way === 'wheel') await page.mouse.move(x, y);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const start = { End: 'keydown', wheel: 'wheel', flicks: 'touchstart' } as const;
  await arm(page, { kind: 'last', ...selectors, start: start[way] });

  const began = Date.now();
  let inputs = 0;
  let reading = await read(page);
  while (reading.done === null && Date.now() - began < GIVE_UP_MS[way]) {
    inputs++;
    if (way === 'End') {
      await page.keyboard.press('End');
      await sleep(300);
    } else if (way === 'wheel') {
      const next = began + inputs * WHEEL_EVERY_MS;
      await page.mouse.wheel(0, WHEEL_DELTA);
      await sleep(Math.max(0, next - Date.now()));
      // Reading costs the page a little work: not at every event.
      if (inputs % 8) continue;
    } else {
      await flick(cdp, x, y + 200);
      await sleep(FLICK.everyMs);
      // Nor at every flick, which would break their rhythm.
      if (inputs % 4) continue;
    }
    reading = await read(page);
  }
  if (reading.done === null) {
    // The last of the wheel events may have reached it since.
    await sleep(200);
    reading = await read(page);
  }
  await disarm(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ms: elapsed(reading), mostRows: reading.mostRows, inputs };
}

/**
 * A hard flick: the finger moves up quickly and lifts at speed. The events carry their own time
 * stamps, so the speed the browser sees does not depend on how long the page takes to take them.
 */
async function flick(cdp: CDPSession, x: number, y: number) {
  const at = Date.now() / 1000;
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    step: number,
    points: { x: number; y: number }[],
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points,
      timestamp: at + (step * FLICK.stepMs) / 1000,
    });
  await send('touchStart', 0, [{ x, y }]);
  for (let i = 1; i <= FLICK.steps; i++) {
    await sleep(FLICK.stepMs);
    await send('touchMove', i, [{ x, y: y - (FLICK.distance * i) / FLICK.steps }]);
  }
  await send('touchEnd', FLICK.steps, []);
}

async function openApp(browser: Browser, url: string, project: typeof DEPOT, swap: boolean) {
  const context = await probedPhoneContext(browser);
  if (swap) {
    // Only this context's replies about machines and people are the generated ones.
    const reply = (data: unknown) => ({
      contentType: 'application/json',
      body: JSON.stringify({ status: 'OK', msg: '', data }),
    });
    await context.route(/\/api\/v1\/Equipment\/Resources\/\d+$/, (route) =>
      route.fulfill(reply(generated.equipment)),
    );
    await context.route(/\/api\/v1\/Human\/Resources\/\d+$/, (route) =>
      route.fulfill(reply(generated.staff)),
    );
  }
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page);
  await openProject(page, project.typeId, project.projectId);
  await page.getByTestId('tabbar.Construction').last().click();
  await page.getByTestId('construction.resource.humanResources').waitFor();
  return { page, cdp: await context.newCDPSession(page) };
}

async function openStatic(browser: Browser, rowHeight: number): Promise<Probe> {
  const context = await probedPhoneContext(browser);
  const page = await context.newPage();
  await page.setContent(staticListPage(COUNT, rowHeight));
  return { page, cdp: await context.newCDPSession(page) };
}

const ms = (value: number | null, way: keyof typeof GIVE_UP_MS = 'open') =>
  value === null
    ? `> ${GIVE_UP_MS[way] / 1000} s`.padStart(9)
    : `${value.toFixed(0)} ms`.padStart(9);
/** The median, or null when any sample gave up. */
const medianOf = (values: (number | null)[]) =>
  values.some((v) => v === null) ? null : median(values as number[]);
const times = (a: number | null, b: number | null) =>
  a === null || b === null ? '     -' : `${ratio(a, b).toFixed(2)}x`.padStart(6);

async function main() {
  const webDir = join(benchOut, 'lists/app');
  mkdirSync(webDir, { recursive: true });
  if (!args['no-build']) {
    console.log('exporting the app…');
    await buildWeb({ outDir: webDir, quiet: true });
  }
  const chosen = lists.filter((l) => !args.only || l.name.startsWith(args.only));
  const server = await startServer({ webDir });
  const browser = await launchChromium();
  try {
    const big = await openApp(browser, server.url, DEPOT, true);
    const small = await openApp(browser, server.url, SMALL, false);
    console.log(
      `Chromium 390 × 844 (3x, touch), CPU slowed ${CPU}x, ${RUNS} runs, medians; ` +
        `${COUNT.toLocaleString('en')} rows against a few rows and a static page alike`,
    );
    for (const list of chosen) {
      const still = await openStatic(browser, list.rowHeight);
      const staticSelectors = {
        rows: '[data-testid^="static.row."]',
        list: '[data-testid="static.list"]',
        first: '[data-testid="static.row.0"]',
        last: `[data-testid="static.row.${COUNT - 1}"]`,
      };
      const ownSelectors = {
        rows: list.rows,
        list: `[data-testid="${list.scene}"]`,
        first: `[data-testid="${list.row(0)}"]`,
        last: `[data-testid="${list.row(COUNT - 1)}"]`,
      };
      const first = { big: [] as number[], small: [] as number[] };
      const reach = new Map<Way, { ours: Reach[]; peer: Reach[] }>(
        (['End', 'wheel', 'flicks'] as Way[]).map((way) => [way, { ours: [], peer: [] }]),
      );
      for (let run = 0; run < RUNS; run++) {
        for (const way of reach.keys()) {
          first.small.push(await openList(small, list));
          await closeList(small, list);
          first.big.push(await openList(big, list));
          // The list settles at full speed, as it would while the user reads its first rows.
          await big.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await big.page.getByTestId(list.row(0)).waitFor();
          await sleep(500);
          const figures = reach.get(way)!;
          figures.ours.push(await reachLast(big, way, ownSelectors));
          await closeList(big, list);
          await still.page.evaluate(() =>
            document.querySelector('[data-testid="static.list"]')?.scrollTo(0, 0),
          );
          await sleep(300);
          figures.peer.push(await reachLast(still, way, staticSelectors));
        }
      }
      await still.page.context().close();

      const firstBig = median(first.big);
      const firstSmall = median(first.small);
      console.log(`\n${list.name}`);
      console.log(
        `  first row     ${COUNT.toLocaleString('en')}: ${ms(firstBig)}   ${list.peer}: ${ms(firstSmall)}` +
          `   ratio ${times(firstBig, firstSmall)}   goal ${GOALS.firstRowMs} ms: ` +
          (firstBig <= GOALS.firstRowMs ? 'met' : 'NOT met'),
      );
      let mostRows = 0;
      for (const [way, figures] of reach) {
        const ours = medianOf(figures.ours.map((r) => r.ms));
        const peer = medianOf(figures.peer.map((r) => r.ms));
        const inputs = median(figures.ours.map((r) => r.inputs));
        const peerInputs = median(figures.peer.map((r) => r.inputs));
        const most = Math.max(...figures.ours.map((r) => r.mostRows));
        mostRows = Math.max(mostRows, most);
        console.log(
          `  last row by ${way.padEnd(6)} ${ms(ours, way)} (${inputs} inputs)   static page: ${ms(peer, way)} ` +
            `(${peerInputs})   ratio ${times(ours, peer)}   most rows in the page ${most}`,
        );
      }
      console.log(
        `  most rows in the page at once: ${mostRows}   goal at most ${GOALS.mostRows}: ` +
          (mostRows <= GOALS.mostRows ? 'met' : 'NOT met'),
      );
    }

    const throttle = (probe: Probe) => (rate: number) =>
      probe.cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined);
    if (!args.only || args.only === 'hub') {
      printHub(
        await measureHub(small.page, throttle(small), { big: DEPOT, small: SMALL }, RUNS * 3, CPU),
        CPU,
      );
    }
    if (!args.only || args.only === 'search') {
      const peerCpu = async (page: Page) =>
        throttle({ page, cdp: await page.context().newCDPSession(page) });
      // From the depot's hub, whose picker offers the search.
      await big.page.getByTestId('header.homeButton').filter({ visible: true }).click();
      await openProject(big.page, DEPOT.typeId, DEPOT.projectId);
      await big.page.getByTestId('tabbar.Construction').last().click();
      await big.page.getByTestId('construction.activity').filter({ visible: true }).waitFor();
      printSearch(await measureSearch(browser, big.page, throttle(big), peerCpu, RUNS, CPU), CPU);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
