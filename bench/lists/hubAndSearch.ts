/**
 * Two more figures of the long lists, at the same CPU slowing:
 *
 * - the hub after a change of project: from the press on the Activities tab to the frame that
 *   holds its first resource row, on the depot's 5,000 activities against the viaduct's few. The
 *   two projects take turns, so each opening finds the current activity to belong to the other
 *   project and has to learn the new one's;
 * - typing into the picker's search on 5,000 activities: each key at a steady typing pace, and
 *   from its keydown to the frame whose field shows it and to the frame whose rows match what is
 *   typed. The peer is a static page with a plain field filtering 5,000 plain rows by the same
 *   rule, typed into alike in the same run.
 */
import type { Browser, Page } from 'playwright-core';

import { openProject } from '../../e2e/steps';
import { median, quantile, ratio } from '../common/stats';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const KEY_EVERY_MS = 150;
const QUERY = 'track slab 0042';

type Project = { typeId: number; projectId: number };
const CPU_RATE = { value: 4 };

/** Ms from the press on the Activities tab to the frame with a resource row, for `project`. */
async function hubOpening(page: Page, cpu: (rate: number) => Promise<void>, project: Project) {
  await page.getByTestId('header.homeButton').filter({ visible: true }).click();
  await page.getByTestId('selectMain').waitFor();
  await openProject(page, project.typeId, project.projectId);
  // Watches first, then presses: the watch is in place before the press arrives.
  await page.evaluate(() => (window as unknown as { __watchHub(): void }).__watchHub());
  await cpu(CPU_RATE.value);
  await page.getByTestId('tabbar.Construction').filter({ visible: true }).click();
  const ms = await page.evaluate(() => (window as unknown as { __hub: Promise<number> }).__hub);
  await cpu(1);
  return ms;
}

export async function measureHub(
  page: Page,
  cpu: (rate: number) => Promise<void>,
  projects: { big: Project; small: Project },
  runs: number,
  rate: number,
) {
  CPU_RATE.value = rate;
  const figures = { big: [] as number[], small: [] as number[] };
  for (let run = 0; run < runs; run++) {
    // In turns, so that each opening meets the other project's activity.
    for (const which of ['small', 'big'] as const) {
      figures[which].push(await hubOpening(page, cpu, projects[which]));
    }
  }
  return figures;
}

/**
 * What the page installs (an init script, as the list probe) to time each key: to the field
 * showing it and to the rows matching. `watch` names the field and rows and starts a new sample.
 */
export const keyProbe = `(() => {
  window.__watchHub = () => {
    window.__hub = new Promise((resolve) => {
      let pressed = 0;
      window.addEventListener('pointerup', (event) => { pressed = event.timeStamp; }, { capture: true, once: true });
      const frame = () => {
        const rows = document.querySelectorAll('[data-testid^="construction.resource."]');
        const shown = [...rows].some((row) => row.offsetParent !== null);
        if (pressed && shown) resolve(performance.now() - pressed);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
  let target = null;
  const samples = [];
  window.__keys = {
    samples,
    watch(field, rows, matches) {
      target = { field, rows, matches };
      samples.length = 0;
    },
  };
  window.addEventListener('keydown', (event) => {
        if (!target || event.key.length !== 1) return;
        const { field, rows, matches } = target;
        const start = event.timeStamp;
        const sample = { echo: null, rows: null };
        samples.push(sample);
        const frame = () => {
          const input = document.querySelector(field);
          const value = input ? input.value : '';
          if (sample.echo === null && value.endsWith(event.key)) sample.echo = performance.now() - start;
          const shown = [...document.querySelectorAll(rows)].map((row) => row.textContent || '');
          const words = value.toLowerCase().split(/\\s+/).filter(Boolean);
          const ok = shown.length > 0 && shown.every((t) => words.every((w) => t.toLowerCase().includes(w)));
          if (sample.rows === null && sample.echo !== null && (ok || (matches === 0 && shown.length === 0))) {
            sample.rows = performance.now() - start;
          }
          if (sample.echo === null || sample.rows === null) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
  }, { capture: true });
})();`;

/** A plain field over 5,000 plain rows, filtered on every input by the picker's rule. */
function staticSearchPage(names: string[]): string {
  return (
    '<!doctype html><meta name="viewport" content="width=device-width">' +
    `<script>${keyProbe}</script><body style="margin:0">` +
    '<input data-testid="static.search" style="width:90%;margin:8px;font:14px sans-serif">' +
    '<div data-testid="static.list" style="height:90vh;overflow-y:auto"></div><script>' +
    `const names = ${JSON.stringify(names)};` +
    'const list = document.querySelector("[data-testid=\\"static.list\\"]");' +
    'const draw = (q) => { const words = q.toLowerCase().split(/\\s+/).filter(Boolean);' +
    ' list.innerHTML = names.filter((n) => words.every((w) => n.toLowerCase().includes(w)))' +
    '.slice(0, 40).map((n) => `<div role="option" style="height:46px;border-bottom:1px solid #ddd">${n}</div>`).join(""); };' +
    'document.querySelector("input").addEventListener("input", (e) => draw(e.target.value)); draw("");' +
    '</script></body>'
  );
}

type Key = { echo: number | null; rows: number | null };

async function typeInto(page: Page, selector: string, cpu: (rate: number) => Promise<void>) {
  await page.locator(selector).click();
  await cpu(CPU_RATE.value);
  for (const key of QUERY) {
    await page.keyboard.type(key);
    await sleep(KEY_EVERY_MS);
  }
  await sleep(500);
  await cpu(1);
  return page.evaluate(() => (window as unknown as { __keys: { samples: Key[] } }).__keys.samples);
}

export async function measureSearch(
  browser: Browser,
  app: Page,
  cpu: (rate: number) => Promise<void>,
  peerCpu: (page: Page) => Promise<(rate: number) => Promise<void>>,
  runs: number,
  rate: number,
) {
  CPU_RATE.value = rate;
  const names = await app.evaluate(async () => {
    const reply = await fetch('/api/v1/ConstructionActivity/Project/7', { credentials: 'include' });
    const body = (await reply.json()) as { data: { name: string }[] };
    return body.data.map((a) => a.name);
  });
  const ours: Key[] = [];
  const peer: Key[] = [];
  for (let run = 0; run < runs; run++) {
    await app.getByTestId('construction.activity').filter({ visible: true }).click();
    await app.getByTestId('activityProfile.search').waitFor();
    await app.evaluate(() =>
      (
        window as unknown as { __keys: { watch(f: string, r: string, m: number): void } }
      ).__keys.watch(
        '[data-testid="activityProfile.search"]',
        '[data-testid="activityProfile"] [role="option"]',
        1,
      ),
    );
    ours.push(...(await typeInto(app, '[data-testid="activityProfile.search"]', cpu)));
    await app.getByTestId('header.backButton').filter({ visible: true }).last().click();
    await app.getByTestId('activityProfile').waitFor({ state: 'detached' });

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    await page.setContent(staticSearchPage(names));
    await page.evaluate(() =>
      (
        window as unknown as { __keys: { watch(f: string, r: string, m: number): void } }
      ).__keys.watch(
        '[data-testid="static.search"]',
        '[data-testid="static.list"] [role="option"]',
        1,
      ),
    );
    peer.push(...(await typeInto(page, '[data-testid="static.search"]', await peerCpu(page))));
    await context.close();
  }
  return { ours, peer };
}

const fmt = (v: number) => `${v.toFixed(0)} ms`.padStart(7);

export function printHub(figures: { big: number[]; small: number[] }, cpu: number) {
  const big = median(figures.big);
  const small = median(figures.small);
  console.log(
    `\nhub after a change of project (CPU ${cpu}x), press on the tab to its first resource row`,
  );
  console.log(
    `  5,000 activities: ${fmt(big)} (p90 ${fmt(quantile(figures.big, 0.9))})   ` +
      `a few: ${fmt(small)} (p90 ${fmt(quantile(figures.small, 0.9))})   ratio ${ratio(big, small).toFixed(2)}x`,
  );
}

export function printSearch({ ours, peer }: { ours: Key[]; peer: Key[] }, cpu: number) {
  const of = (keys: Key[], field: 'echo' | 'rows') =>
    keys.map((k) => k[field]).filter((v): v is number => v !== null);
  const lost = ours.filter((k) => k.rows === null).length;
  console.log(
    `\nsearch in the picker on 5,000 activities (CPU ${cpu}x), "${QUERY}" at a key every ${KEY_EVERY_MS} ms`,
  );
  for (const field of ['echo', 'rows'] as const) {
    const a = of(ours, field);
    const b = of(peer, field);
    console.log(
      `  key to ${field === 'echo' ? 'the field showing it' : 'the rows matching  '}: ` +
        `median ${fmt(median(a))} p95 ${fmt(quantile(a, 0.95))}   static page: median ${fmt(median(b))} ` +
        `p95 ${fmt(quantile(b, 0.95))}   ratio at p95 ${ratio(quantile(a, 0.95), quantile(b, 0.95)).toFixed(2)}x`,
    );
  }
  const keeps = quantile(of(ours, 'rows'), 0.95) <= KEY_EVERY_MS && lost === 0;
  console.log(
    `  keeps up with typing (p95 of the rows within the ${KEY_EVERY_MS} ms between keys): ${keeps ? 'yes' : 'NO'}` +
      (lost ? ` (${lost} keys never matched)` : ''),
  );
}
