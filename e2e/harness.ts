import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { setTimeout as pause } from 'node:timers/promises';
import axe from 'axe-core';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import { findChromium, launchChromium } from '../scripts/chromium.mjs';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { buildServer } from '../server/app';
import { stopServer } from '../server/ops';
import { smallTouchAreas, textProblems } from './layoutChecks';
import { defaultDemoPassword } from '../server/settings';

export const outDir = path.resolve(__dirname, '.out');
export const demoPassword = process.env.CORVANE_DEMO_PASSWORD || defaultDemoPassword;

/**
 * Waits until the JavaScript text `expression` is truthy in the page (30 s at most). A
 * waitForFunction given a text evaluates it inside the page while it polls, which the page's
 * content security policy forbids; this evaluates it from the test side.
 */
export async function waitForExpression(page: Page, expression: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(expression).catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Still false after 30 s: ${expression}`);
    await page.waitForTimeout(30);
  }
}

/**
 * Waits until `condition` holds, asking again every 50 ms for `timeoutMs` at most; fails with
 * `message` (or what it gives) when it never does. The ceiling is generous: on a loaded machine a list may take
 * seconds to draw. For something that should not happen, wait for a witness instead: the state
 * or event that comes after it, or `frames`.
 */
export async function eventually(
  condition: () => boolean | Promise<boolean>,
  message: string | (() => string),
  timeoutMs = 20_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) assert.fail(typeof message === 'string' ? message : message());
    await pause(50);
  }
}

/**
 * Resolves after `count` animation frames of the page: work the page started before (an
 * animation's next step, a render scheduled by an event it has handled) has had its turn.
 */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (left) => {
    for (let frame = 0; frame < left; frame++) {
      await new Promise((next) => requestAnimationFrame(next));
    }
  }, count);
}

let eventsAwaited = 0;

/**
 * Starts listening for the next event of one of `types` that reaches the page's window (capture
 * phase, so events that do not bubble count too); the returned function waits for it. Start
 * before doing what should cause it.
 */
export async function nextEvent(page: Page, ...types: string[]): Promise<() => Promise<void>> {
  const key = `__nextEvent${++eventsAwaited}`;
  await page.evaluate(
    ([name, names]) => {
      (window as unknown as Record<string, Promise<void>>)[name] = new Promise((done) => {
        for (const type of names) window.addEventListener(type, () => done(), true);
      });
    },
    [key, types] as const,
  );
  return async () => {
    await page.evaluate((name) => (window as unknown as Record<string, Promise<void>>)[name], key);
  };
}

/**
 * Turns the mouse wheel `times` times by `deltaY` over the middle of `scroller`, then waits until
 * the scroller has moved by all of it (or reached its end). The browser acknowledges a wheel
 * event before it scrolls for it: without the wait, the last turns may land after whatever the
 * journey does next.
 */
export async function wheelScroll(
  page: Page,
  scroller: Locator,
  deltaY: number,
  times = 1,
): Promise<void> {
  const box = await scroller.boundingBox();
  assert.ok(box, 'the scroller is drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await scroller.evaluate((node) => node.scrollTop);
  for (let i = 0; i < times; i++) await page.mouse.wheel(0, deltaY);
  const end = await scroller.evaluate((node) => node.scrollHeight - node.clientHeight);
  const target = Math.min(Math.max(from + deltaY * times, 0), end);
  await eventually(
    async () => Math.abs((await scroller.evaluate((node) => node.scrollTop)) - target) < 1,
    `the wheel never scrolled to ${target}`,
  );
}

/** Waits until `locator` has stopped moving, e.g. at the end of a scene's slide-in. */
export async function settled(locator: Locator): Promise<Locator> {
  // No named function inside: the test runner's transpiler would wrap it in a helper the page
  // lacks. (A function given as text is not called: the page only evaluates it.)
  await locator.evaluate(async (node) => {
    let last = '';
    // Ten seconds of frames at most; the caller's own checks then tell what is wrong.
    for (let frame = 0; frame < 600; frame++) {
      const { x, y } = node.getBoundingClientRect();
      const now = `${x},${y}`;
      if (now === last) return;
      last = now;
      await new Promise((next) => requestAnimationFrame(next));
    }
  });
  return locator;
}

/**
 * Waits until the scene `scene` has slid into place (its left edge on the app frame's) and come
 * to rest. A scene pushed a moment ago may not have started to move yet.
 */
export async function slidIn(page: Page, scene: Locator): Promise<void> {
  const frame = await page.getByTestId('appFrame').boundingBox();
  assert.ok(frame, 'the app frame is drawn');
  await eventually(async () => (await scene.boundingBox())?.x === frame.x, `${scene} not in place`);
  await settled(scene);
}

/** Selector of the element that react-native-web renders for a testID. */
export const testId = (id: string) => `[data-testid="${id}"]`;

/**
 * For a spec's `skip` option: false when Chromium is there. Without it the browser tests are
 * skipped with the reason on a developer's machine, and fail in CI.
 */
export function skipWithoutChromium(): string | false {
  try {
    findChromium();
    return false;
  } catch (error) {
    if (process.env.CI) throw error;
    return (error as Error).message;
  }
}

/** Exports the web app into e2e/.out/<name> unless a build of that version is newer than the sources. */
export async function buildWeb(
  name: string,
  version?: number,
): Promise<{ dir: string; version: number; bundle: string; bytes: number }> {
  const dir = path.join(outDir, name);
  const info = await ensureWebBuild({ outDir: dir, version, quiet: true });
  return { dir, version: info.version, bundle: info.bundle, bytes: info.bytes };
}

/** The web build shared by the journeys of one run; reused while it is newer than the sources. */
export async function buildWebOnce(): Promise<string> {
  return (await buildWeb('web')).dir;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  /** The server's SQLite file, e.g. for a journey that ends sessions behind the app's back. */
  dbPath: string;
  close(): Promise<void>;
}

/** The reference server in this process, on a free loopback port, over a fresh database. */
export async function startServer(options: {
  webDir: string;
  /** Runs before the server listens, e.g. to add a hook. */
  configure?: (app: FastifyInstance) => void;
  /** A SQLite file that already holds a firm's data; by default a new one gets the demo. */
  dbPath?: string;
}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-e2e-'));
  const dbPath = options.dbPath ?? path.join(dataDir, 'corvane.db');
  const app = buildServer({
    dbPath,
    webDir: options.webDir,
    demoPassword,
  });
  options.configure?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // A journey whose clean-up stops early (a failing session close, say) must not keep the test
  // process alive with this server.
  app.server.unref();
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    dbPath,
    async close() {
      // As the server stops itself: a request still in hand after a moment is cut off, so that a
      // journey that stops the server under a page never waits on the page's connections.
      await stopServer(app, 1000);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  /** A first page, ready to use. */
  page: Page;
  /** Another page of the same context; its errors land in `errors` too. */
  newPage(): Promise<Page>;
  /** For journeys that assert there are none. */
  errors: string[];
  /** Requests stopped because they left this machine. */
  blocked: string[];
  /** Content security policy violations so far; `close` fails when there are any. */
  cspViolations: string[];
  close(): Promise<void>;
}
export type Launched = BrowserSession;

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Records every content security policy violation in the context's pages, and every page served
 * without a policy (where none could be reported). `check` throws if there was any.
 */
async function watchContentSecurityPolicy(context: BrowserContext) {
  const problems: string[] = [];
  await context.exposeBinding('__corvaneCspViolation', (_source, text: string) => {
    problems.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __corvaneCspViolation(text: string): void })
        .__corvaneCspViolation;
      const where =
        (event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '') +
        (event.sample ? ` (${event.sample})` : '');
      void report(`${event.violatedDirective} blocked ${event.blockedURI || '(inline)'}${where}`);
    });
  });
  context.on('response', async (response) => {
    if (response.request().resourceType() !== 'document') return;
    const policy = await response.headerValue('content-security-policy').catch(() => null);
    if (!policy && response.status() < 300) problems.push(`no policy on ${response.url()}`);
  });
  return {
    problems,
    check() {
      if (problems.length) {
        throw new Error(`Content security policy: ${[...new Set(problems)].join('; ')}`);
      }
    },
  };
}

/**
 * A journey's set-up: the demo server with the web build, and a browser on it (390 × 844 unless
 * `viewport` says otherwise).
 */
export async function openJourney(viewport?: {
  width: number;
  height: number;
}): Promise<{ server: RunningServer; session: BrowserSession; page: Page }> {
  const server = await startServer({ webDir: await buildWebOnce() });
  const session = await launch(viewport && { viewport });
  return { server, session, page: session.page };
}

/** Closes a journey's browser, then its server; either may not have started. */
export async function closeJourney(session?: BrowserSession, server?: RunningServer) {
  await session?.close();
  await server?.close();
}

/** A phone-size page by default; journeys of the desktop layout pass a window size. */
export async function launch(
  options: { viewport?: { width: number; height: number } } = {},
): Promise<BrowserSession> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    hasTouch: true,
  });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (localHosts.has(new URL(url).hostname)) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  const errors: string[] = [];
  const newPage = async () => {
    const opened = await context.newPage();
    opened.on('console', (message) => {
      if (message.type() === 'error') errors.push(`console: ${message.text()}`);
    });
    opened.on('pageerror', (error) => errors.push(`page: ${error.message}`));
    return opened;
  };
  const csp = await watchContentSecurityPolicy(context);
  const page = await newPage();
  return {
    browser,
    context,
    page,
    newPage,
    errors,
    blocked,
    cspViolations: csp.problems,
    // Every journey closes its session, so every journey fails on a violation.
    async close() {
      await browser.close();
      csp.check();
    },
  };
}

/** The script of the scene stack, which the sign-in screen fetches once it is drawn. */
export const isStackChunk = (url: URL) =>
  /\/_expo\/static\/js\/web\/SceneStack-[^/]+\.js$/.test(url.pathname);

/** Holds the scene stack's script from `page` until `release` (or fails it with `fail`). */
export async function holdStack(page: Page) {
  let release!: () => void;
  let asked!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const requested = new Promise<void>((resolve) => (asked = resolve));
  let failing = false;
  await page.route(isStackChunk, async (route: Route) => {
    asked();
    await released;
    if (failing) return route.abort('connectionfailed');
    return route.fallback();
  });
  return {
    /** The page has asked for the script. */
    requested,
    release,
    fail() {
      failing = true;
      release();
    },
    /** Lets the page have the script from now on. */
    async unhold() {
      await page.unroute(isStackChunk);
    },
  };
}

/**
 * Notes the sign-in screen on the page now, drawn before the scene stack's script has come; the
 * returned promise resolves once the stack has drawn its own in its place.
 */
export async function untilStackTakesOver(page: Page): Promise<() => Promise<void>> {
  const noted = await page.evaluate(() => {
    const first = document.querySelector('[data-testid="welcome"]');
    (window as unknown as { __firstWelcome: Element | null }).__firstWelcome = first;
    return first !== null;
  });
  assert.ok(noted, 'no sign-in screen to be taken over');
  const replaced = () =>
    page.evaluate(() => {
      const first = (window as unknown as { __firstWelcome: Element | null }).__firstWelcome;
      return !first?.isConnected && document.querySelector('[data-testid="welcome"]') !== null;
    });
  return () => eventually(replaced, 'the scene stack never took over the sign-in screen', 60_000);
}

/**
 * Opens the app at `url` and waits until the scene stack has taken over the sign-in screen drawn
 * first, which it replaces with its own elements: only then does what a journey reads of the
 * screen stay on the page. The page asks for the stack once the user starts on the screen: a
 * press on nothing in particular starts it here, as a user's first touch would.
 */
export async function openSignIn(page: Page, url: string): Promise<void> {
  const stack = await holdStack(page);
  await page.goto(url);
  await page.getByTestId('welcome.login').waitFor();
  // The app listens for the first touch only once its own screen has replaced the page's drawing
  // of it, a moment after the button is there: a touch before that asks for nothing, so press
  // again until one is heard.
  let asked = false;
  void stack.requested.then(() => (asked = true));
  await eventually(
    async () => {
      if (!asked)
        await page.evaluate(() => document.dispatchEvent(new PointerEvent('pointerdown')));
      return asked;
    },
    'the page never asked for the scene stack',
    60_000,
  );
  const takenOver = await untilStackTakesOver(page);
  stack.release();
  await takenOver();
  await stack.unhold();
}

/**
 * Text colours the app's design fixes, with their low contrast accepted by `checkAccessibility`:
 * the foreground as axe reports it (`#rrggbb`), and the background it may stand on (any when
 * absent). Keep the README's list of them in step.
 */
export const designContrast: readonly { fg: string; bg?: string; use: string }[] = [
  { fg: '#ffb100', use: 'mainColor text: "Sign out", "Back", selected segments' },
  { fg: '#ffffff', bg: '#ffb100', use: 'white on mainColor: LOGIN, header titles, the marker' },
  { fg: '#a1a1a1', use: 'blurTextColor: captions, unfocused tabs, unselected segments' },
  { fg: '#959595', use: 'arrowColor: section labels' },
  { fg: '#c2c2c2', use: 'chart axis labels' },
  { fg: '#898989', use: 'the hub\'s "Activity Name" caption, profile detail values' },
];

// As text, so the test runner's transpiler adds no helpers the page lacks.
const hiddenButDrawnIsGone = `![...document.querySelectorAll('[aria-hidden="true"]')].some(
  (node) => node.getClientRects().length > 0 && node.querySelector('button, input, [tabindex="0"]'),
)`;

// As text as well. The texts and controls of the open scene that lie mostly outside the window
// with nothing around them that scrolls: what a user can never reach.
const outOfReach = `(() => {
  const scrolls = (node) => {
    for (let e = node; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (/(auto|scroll)/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 1) return true;
      if (/(auto|scroll)/.test(s.overflowX) && e.scrollWidth > e.clientWidth + 1) return true;
    }
    return false;
  };
  const lost = [];
  for (const node of document.querySelectorAll('[role="button"], [role="option"], [role="tab"], input, [dir="auto"]')) {
    if (node.closest('[aria-hidden="true"]')) continue;
    const r = node.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
    const h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    if (w * h * 2 >= r.width * r.height || scrolls(node)) continue;
    const name = (node.getAttribute('aria-label') || node.textContent || node.tagName).slice(0, 40);
    lost.push(name + ' at ' + [r.left, r.top, r.right, r.bottom].map(Math.round).join(','));
  }
  return lost;
})()`;

/**
 * Texts the design cuts to one line with an ellipsis when they are long (test ids, or beginnings
 * of them ending in "*"), which `checkAccessibility` accepts as cut. Keep the README's list in step.
 */
export const designTruncation: readonly string[] = [
  // The sender and text of an alert or a message, on one line of its row.
  'alert.row.*',
  'inbox.row.*',
  // A contact's mobile number, mail address and state, at the right end of their row.
  'profile.row.*',
];

type AxeFinding = {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; fg?: string; bg?: string }[];
};

const isDesignContrast = (node: { fg?: string; bg?: string }) =>
  designContrast.some(({ fg, bg }) => node.fg === fg && (bg === undefined || node.bg === bg));

/**
 * Runs axe-core on what `page` shows now and fails on every serious or critical violation, apart
 * from the low contrast of the design colours in `designContrast`. One call per screen a journey
 * passes, once the screen has drawn its content:
 *
 *   await page.getByTestId('selectMain').waitFor();
 *   await checkAccessibility(page, 'project types');
 *
 * It also fails when a text or control lies mostly outside the window with nothing around it
 * that scrolls; when a text is cut (apart from those in `designTruncation`) or overlaps another,
 * or a control's box (where its focus ring is drawn) runs over another's text; and when a
 * control takes taps over less than 44 × 44 (see `e2e/layoutChecks.ts`). `label` names the
 * screen in the failure message. Scenes left below the open one
 * are hidden from assistive technology and not checked.
 */
export async function checkAccessibility(page: Page, label: string): Promise<void> {
  // A scene sliding out is hidden from assistive technology while it is still drawn: wait for
  // the transition to end (with a ceiling; a hidden scene that stays drawn is then reported).
  // Polled from here: a waitForFunction that has to poll evaluates its text inside the page,
  // which the page's content security policy forbids.
  for (let tries = 0; tries < 60; tries++) {
    if (await page.evaluate(hiddenButDrawnIsGone).catch(() => true)) break;
    await page.waitForTimeout(50);
  }
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated rather than added as a script tag, which the page's content security policy forbids.
  if (!loaded) await page.evaluate(axe.source);
  const findings: AxeFinding[] = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    const { violations } = await run(document, { resultTypes: ['violations'] });
    return violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        return { target: node.target.join(' '), fg: data.fgColor, bg: data.bgColor };
      }),
    }));
  });
  const serious = findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) =>
      finding.id === 'color-contrast'
        ? { ...finding, nodes: finding.nodes.filter((node) => !isDesignContrast(node)) }
        : finding,
    )
    .filter((finding) => finding.nodes.length > 0);
  const report = serious.map(
    (finding) =>
      `${finding.impact} ${finding.id} (${finding.help}): ` +
      finding.nodes
        .map((node) => node.target + (node.fg ? ` [${node.fg} on ${node.bg}]` : ''))
        .join(', '),
  );
  assert.deepEqual(report, [], `accessibility of ${label}`);
  const size = page.viewportSize();
  const where = `on ${label} at ${size?.width} × ${size?.height}`;
  assert.deepEqual(await page.evaluate<string[]>(outOfReach), [], `out of reach ${where}`);
  assert.deepEqual(
    await page.evaluate<string[]>(textProblems(designTruncation)),
    [],
    `texts cut or overlapping ${where}`,
  );
  assert.deepEqual(
    await page.evaluate<string[]>(smallTouchAreas),
    [],
    `small touch areas ${where}`,
  );
}
