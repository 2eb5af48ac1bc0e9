// Takes screenshots of the web build for a person to look at, phone-size unless SHOT_SIZE says
// otherwise (e.g. SHOT_SIZE=1280x800):
//   node --import tsx scripts/screenshots.ts <webDir> <outDir> [steps...]
// Steps: "fill:<testID>=<text>", "tap:<testID>", "wait:<ms>", "shot:<name>".
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from './chromium.mjs';

import { buildServer } from '../server/app';

async function main() {
  const [webDir, outDir, ...steps] = process.argv.slice(2);
  const dbPath = join(mkdtempSync(join(tmpdir(), 'corvane-shots-')), 'db.sqlite');
  // Made once the front listens, so that its picture addresses can name the front.
  const backend: { server?: ReturnType<typeof buildServer> } = {};
  // Serves the given build directly and hands the API to the reference server (cookies included).
  const front = createServer(async (req, res) => {
    const { server } = backend;
    if (!server) return void res.writeHead(503).end();
    const path = (req.url ?? '/').split('?')[0];
    if (/^\/(api|files|app-version)/.test(path)) {
      const body = await new Promise<string>((done) => {
        let text = '';
        req.on('data', (chunk) => (text += chunk)).on('end', () => done(text));
      });
      const reply = await server.inject({
        method: req.method as 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        payload: body || undefined,
      });
      res
        .writeHead(reply.statusCode, reply.headers as Record<string, string>)
        .end(reply.rawPayload);
      return;
    }
    const file = join(webDir, path);
    const target = existsSync(file) && statSync(file).isFile() ? file : join(webDir, 'index.html');
    const type = target.endsWith('.js')
      ? 'text/javascript'
      : target.endsWith('.html')
        ? 'text/html'
        : '';
    res.writeHead(200, type ? { 'Content-Type': type } : {}).end(readFileSync(target));
  });
  await new Promise<void>((done) => front.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(front.address() as AddressInfo).port}/`;
  const server = buildServer({ dbPath, webDir, demoPassword: 'corvane-demo', publicUrl: url });
  backend.server = server;
  await server.ready();
  const browser = await launchChromium();
  const [width, height] = (process.env.SHOT_SIZE ?? '390x844').split('x').map(Number);
  const page = await browser.newPage({ viewport: { width, height }, hasTouch: true });
  page.on('console', (m) => m.type() === 'error' && console.log('console error:', m.text()));
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(url);
  await page.waitForTimeout(800);
  for (const step of steps) {
    const [kind, rest] = [step.slice(0, step.indexOf(':')), step.slice(step.indexOf(':') + 1)];
    if (kind === 'fill') {
      const [id, text] = rest.split('=');
      await page.getByTestId(id).fill(text);
    } else if (kind === 'tap') await page.getByTestId(rest).first().click();
    else if (kind === 'wait') await page.waitForTimeout(Number(rest));
    else if (kind === 'click') {
      const [x, y] = rest.split(',').map(Number);
      await page.mouse.click(x, y);
    } else if (kind === 'shot') await page.screenshot({ path: join(outDir, `${rest}.png`) });
  }
  await browser.close();
  front.close();
  await server.close();
}

void main();
