import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findChromium, launchChromium } from '../scripts/chromium.mjs';
import { ensureWebBuild } from '../scripts/build-web.mjs';
import { buildServer } from '../server/app';
import { defaultDemoPassword } from '../server/settings';

export const outDir = path.resolve(__dirname, '.out');
export const demoPassword = process.env.CORVANE_DEMO_PASSWORD || defaultDemoPassword;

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
  close(): Promise<void>;
}

/** The reference server in this process, on a free loopback port, over a fresh database. */
export async function startServer(options: {
  webDir: string;
  /** Runs before the server listens, e.g. to add a hook. */
  configure?: (app: FastifyInstance) => void;
}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-e2e-'));
  const app = buildServer({
    dbPath: path.join(dataDir, 'corvane.db'),
    webDir: options.webDir,
    demoPassword,
  });
  options.configure?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    async close() {
      await app.close();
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
  close(): Promise<void>;
}
export type Launched = BrowserSession;

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export async function launch(): Promise<BrowserSession> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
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
  const page = await newPage();
  return { browser, context, page, newPage, errors, blocked, close: () => browser.close() };
}
