/**
 * Lighthouse on the sign-in page against the blank Expo app, both built and served compressed by
 * the reference server in this run: the mobile preset (simulated slow 4G, 4× CPU), interleaved
 * cold runs, medians, and each figure's ratio to the blank's.
 *
 *   npm run bench:lighthouse                      build both, 5 runs of each
 *   npm run bench:lighthouse -- --no-build --runs 3
 *   npm run bench:lighthouse -- --preset desktop
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';

import { buildWeb, writeCompressedCopies } from '../../scripts/build-web.mjs';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { startServer, type RunningServer } from '../../e2e/harness';
import { benchOut, blankProject, exportWeb, root } from '../common/exports.mjs';
import { median, ratio } from '../common/stats';

/**
 * Strict parsing is the default here, so an unknown flag throws before anything is built. `runs`
 * is declared as a string because `parseArgs` has no number type.
 */
const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    runs: { type: 'string', default: '5' },
    preset: { type: 'string', default: 'mobile' },
  },
});
const RUNS = Number(args.runs);
/**
 * Any value other than `desktop` falls back to mobile. The result also goes into the report file
 * names, so the two presets keep separate reports.
 */
const preset = args.preset === 'desktop' ? 'desktop' : 'mobile';

/**
 * The ratios are the app's median over the blank's; performance and CLS are absolute limits. The
 * TBT floor replaces a smaller blank figure as the divisor: with the blank at 10 ms and the app at
 * 80 ms, the ratio is 80 / 50 = 1.6, which meets the goal of 2.
 */
const GOALS = { performance: 100, lcpRatio: 1.1, tbtRatio: 2, tbtFloorMs: 50, cls: 0.01 };

/**
 * Lighthouse gives a null score to audits that don't count, such as informative ones, and a
 * numeric value only to those that measure something; readers of a report must handle both.
 */
type Audit = { score: number | null; numericValue?: number; title: string; displayValue?: string };
type Report = {
  categories: Record<string, { score: number | null; auditRefs?: { id: string }[] }>;
  audits: Record<string, Audit>;
  runWarnings?: string[];
};

/**
 * Scores are held on a 0 to 100 scale, times in milliseconds and size in bytes. A figure the
 * report lacks is NaN, not zero, so it can't pass for a perfect result.
 */
type Figures = {
  performance: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  mainThread: number;
  bytes: number;
};

const lighthouseCli = join(root, 'node_modules/lighthouse/cli/index.js');
const run = promisify(execFile);

/** One cold Lighthouse run (it starts a browser of its own each time). */
async function auditOnce(url: string, reportFile: string): Promise<Report> {
  // The arguments go straight to the process without a shell, so the Chrome flags stay one
  // argument despite their spaces, and Lighthouse splits them itself.
  const flags = [
    lighthouseCli,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${reportFile}`,
    '--only-categories=performance,best-practices',
    '--no-enable-error-reporting',
    `--chrome-flags=--headless=new --no-sandbox ${chromiumArgs.join(' ')}`,
  ];
  // Mobile is what Lighthouse does by default and isn't a value its preset flag accepts, so only
  // desktop is passed on.
  if (preset === 'desktop') flags.push('--preset=desktop');
  // A child that prints more than `maxBuffer` is killed and the call rejects, hence a limit well
  // above Node's default.
  await run(process.execPath, flags, {
    env: { ...process.env, CHROME_PATH: findChromium() },
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(readFileSync(reportFile, 'utf8')) as Report;
}

// On a busy machine Lighthouse now and then loses the trace of a load (NO_NAVSTART and the like):
// such a run is made again, and said so.
async function audit(url: string, reportFile: string, attempts = 3): Promise<Report> {
  // The loop has no condition of its own: it ends by returning a report or by rethrowing. With
  // three attempts, the first two failures are logged and repeated and the third reaches the
  // caller.
  for (let attempt = 1; ; attempt++) {
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the catch
      // below, and nothing would be retried.
      return await auditOnce(url, reportFile);
    } catch (error) {
      const reason = String((error as { stderr?: string }).stderr ?? error)
        .trim()
        .split('\n')[0];
      if (attempt >= attempts) throw error;
      console.log(`  (a run failed and is made again: ${reason})`);
    }
  }
}

function figuresOf(report: Report): Figures {
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  // Lighthouse scores run from 0 to 1, so 0.97 becomes 97; a null or absent score becomes NaN.
  const score = (id: string) => Math.round((report.categories[id]?.score ?? NaN) * 100);
  return {
    performance: score('performance'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
    mainThread: value('mainthread-work-breakdown'),
    bytes: value('total-byte-weight'),
  };
}

/**
 * The order here is the order of the printed table. The same loop fills the medians that the goals
 * read, so removing a column that a goal uses leaves its median undefined.
 */
const columns: { key: keyof Figures; label: string; show: (v: number) => string }[] = [
  { key: 'performance', label: 'performance', show: (v) => v.toFixed(0) },
  { key: 'bestPractices', label: 'best practices', show: (v) => v.toFixed(0) },
  { key: 'fcp', label: 'FCP', show: (v) => `${v.toFixed(0)} ms` },
  { key: 'lcp', label: 'LCP', show: (v) => `${v.toFixed(0)} ms` },
  { key: 'tbt', label: 'TBT', show: (v) => `${v.toFixed(0)} ms` },
  { key: 'cls', label: 'CLS', show: (v) => v.toFixed(3) },
  { key: 'speedIndex', label: 'speed index', show: (v) => `${v.toFixed(0)} ms` },
  { key: 'mainThread', label: 'main-thread work', show: (v) => `${v.toFixed(0)} ms` },
  { key: 'bytes', label: 'bytes sent', show: (v) => `${(v / 1024).toFixed(1)} KB` },
];

/** Audits of a category below full marks in a report: what Lighthouse would have changed. */
function findings(report: Report, category: string): string[] {
  return (report.categories[category]?.auditRefs ?? [])
    .map((ref) => [ref.id, report.audits[ref.id]] as const)
    .filter(([, a]) => a && a.score !== null && a.score < 1)
    .map(([id, a]) => `${id}: ${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`);
}

async function main() {
  const out = join(benchOut, 'lighthouse');
  const appDir = join(out, 'app');
  const blankDir = join(out, 'blank');
  mkdirSync(out, { recursive: true });
  // Without a build, the exports left in these two folders by an earlier run are measured again,
  // so they must already exist.
  if (!args['no-build']) {
    console.log('exporting the app and the blank app…');
    await buildWeb({ outDir: appDir, quiet: true });
    exportWeb(blankProject(), blankDir);
    await writeCompressedCopies(blankDir);
  }
  const servers: RunningServer[] = [];
  try {
    servers.push(await startServer({ webDir: appDir }), await startServer({ webDir: blankDir }));
    const subjects = { app: servers[0].url, blank: servers[1].url };
    const figures = { app: [] as Figures[], blank: [] as Figures[] };
    const last: Partial<Record<'app' | 'blank', Report>> = {};
    // Even rounds start with the app and odd ones with the blank; with five runs the app leads in
    // rounds 0, 2 and 4.
    for (let i = 0; i < RUNS; i++) {
      // Alternating which goes first spreads any drift of the machine over both.
      const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const key of order) {
        // Audits are awaited one at a time, so they never compete for the CPU. The file name has
        // no run number, so each run overwrites the one before and only the last report stays on
        // disk.
        const report = await audit(subjects[key], join(out, `${key}-${preset}.json`));
        last[key] = report;
        figures[key].push(figuresOf(report));
        for (const warning of report.runWarnings ?? []) console.log(`  (${key}) ${warning}`);
      }
    }

    const pick = (list: Figures[], key: keyof Figures) => list.map((f) => f[key]);
    console.log(
      `Lighthouse, ${preset} preset, sign-in page against the blank app, ` +
        `${RUNS} interleaved runs of each; medians (range)`,
    );
    console.log(
      `${''.padEnd(18)}${'app'.padStart(24)}${'blank'.padStart(24)}${'ratio'.padStart(9)}`,
    );
    const medians = { app: {} as Figures, blank: {} as Figures };
    for (const { key, label, show } of columns) {
      const cell = (list: Figures[]) => {
        const values = pick(list, key);
        const range = `${show(Math.min(...values))}–${show(Math.max(...values))}`;
        return `${show(median(values))} (${range})`;
      };
      // The median is nearest-rank, so it is a value really measured: the third smallest of five
      // runs, and the second smallest of four rather than an average.
      medians.app[key] = median(pick(figures.app, key));
      medians.blank[key] = median(pick(figures.blank, key));
      // A blank median of zero, quite possible for CLS, makes this Infinity or NaN, and the table
      // then shows a dash.
      const r = ratio(medians.app[key], medians.blank[key]);
      console.log(
        `${label.padEnd(18)}${cell(figures.app).padStart(24)}${cell(figures.blank).padStart(24)}` +
          `${Number.isFinite(r) ? `${r.toFixed(2)}x` : '–'}`.padStart(9),
      );
    }

    const lcpRatio = ratio(medians.app.lcp, medians.blank.lcp);
    // A blank app may block for next to nothing; the allowance never drops below twice the floor.
    const tbtRatio = ratio(medians.app.tbt, Math.max(medians.blank.tbt, GOALS.tbtFloorMs));
    // The texts show rounded ratios but the tests use the full values: an LCP ratio of 1.104
    // prints as 1.10x and still misses 1.1. A NaN median fails its comparison and so counts as not
    // met.
    const goals: [string, boolean][] = [
      [
        `performance ${medians.app.performance} >= ${GOALS.performance}`,
        medians.app.performance >= GOALS.performance,
      ],
      [`LCP ${lcpRatio.toFixed(2)}x the blank's <= ${GOALS.lcpRatio}x`, lcpRatio <= GOALS.lcpRatio],
      [
        `TBT ${tbtRatio.toFixed(2)}x the blank's (at least ${GOALS.tbtFloorMs} ms) <= ${GOALS.tbtRatio}x`,
        tbtRatio <= GOALS.tbtRatio,
      ],
      [`CLS ${medians.app.cls.toFixed(3)} <= ${GOALS.cls}`, medians.app.cls <= GOALS.cls],
      [`best practices ${medians.app.bestPractices} = 100`, medians.app.bestPractices === 100],
    ];
    // A missed goal is only printed; it doesn't change the exit code.
    for (const [text, met] of goals) console.log(`goal: ${text}: ${met ? 'met' : 'NOT met'}`);

    if (last.app) {
      const report = last.app;
      const perf = findings(report, 'performance');
      const practices = findings(report, 'best-practices');
      console.log(`\nThe app's last run, below full marks (${perf.length + practices.length}):`);
      for (const line of [...practices, ...perf]) console.log(`  ${line}`);
      // This keeps the figures of all runs, unlike the reports. The name doesn't carry the preset,
      // so a desktop run replaces a mobile run's figures.
      writeFileSync(
        join(out, 'figures.json'),
        `${JSON.stringify({ figures, medians }, null, 2)}\n`,
      );
      console.log(`\nReports of the last run: ${join(out, `{app,blank}-${preset}.json`)}`);
    }
  } finally {
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
