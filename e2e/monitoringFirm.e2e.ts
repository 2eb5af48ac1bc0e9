/*
 * Drives a real server and a Chromium page through two journeys, each skipped where no Chromium is
 * found. The first builds a firm document, loads it through the data command, posts one reading
 * with a logger key and then follows the resulting alert through list, preview, chart and map. The
 * second opens the demo firm and checks its alerts and curves. Within a suite the tests share one
 * server and one page set up in `before`, and in the first suite they must run in order, because a
 * test starts on the scene the one before it left open.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { runDataCommand } from '../server/firmData/cli';
import type { FirmData } from '../server/firmData/document';
import { hashPassword } from '../server/password';
import {
  buildWebOnce,
  checkAccessibility,
  closeJourney,
  launch,
  openJourney,
  skipWithoutChromium,
  startServer,
  testId,
  waitForExpression,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openDemoProject, openProject, settled, submitSignIn } from './steps';

// A firm that brought its own structures: its data imported, a logger key made for its project,
// and readings sent with the key as a data logger would.

const user = { username: 'lan.vo', password: 'Pier-Gauge-Reader-2027' };
/**
 * Also written out as '31' in the `logger add` arguments, so the two must change together. The
 * point ids 301 and 302 are likewise repeated in the tests' test ids.
 */
const projectId = 31;
/**
 * In milliseconds, the unit of the `Date.UTC` values it is added to: `projectStart + 30 * day` is
 * 31 July 2026.
 */
const day = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so 6 is July and this is 1 July 2026 at midnight UTC.
 */
const projectStart = Date.UTC(2026, 6, 1);

/**
 * Builds the whole import document, with rows joined by id: project 31 hangs on project type 1,
 * that type and the user on firm 1, and the readings on point 302. `alerts` and `loggers` stay
 * empty on purpose for the tests: the key comes from the command line, and the single alert
 * expected later has to come from the posted reading.
 */
function firmDocument(): FirmData {
  // The point's name also opens its address, which the preview test relies on, and the id doubles
  // as the position, so Pier A (301) has a lower position than Pier B (302).
  const pier = (id: number, name: string, latitude: number, longitude: number) => ({
    id,
    projectId,
    name,
    address: `${name}, Hau River north bank, Can Tho`,
    latitude,
    longitude,
    picture: 'bridge-girder.jpg',
    position: id,
  });
  return {
    format: 'corvane-firm-data',
    version: 1,
    firms: [{ id: 1, name: 'Mekong Crossings' }],
    projectTypes: [{ id: 1, firmId: 1, name: 'bridge project', position: 0 }],
    users: [
      {
        id: 1,
        firmId: 1,
        username: user.username,
        fullName: 'Lan Vo',
        passwordHash: hashPassword(user.password),
        avatar: '',
        position: 'Structural Engineer',
        mobile: '',
        email: '',
        status: 'On site',
        disabled: false,
      },
    ],
    projects: [
      {
        id: projectId,
        projectTypeId: 1,
        name: 'Can Tho Pier Bridge',
        location: 'Hau River, Can Tho',
        contractNumber: 'MC-31',
        client: 'Can Tho Transport',
        superVisor: 'Delta Engineering',
        cover: 'bridge-arch.jpg',
        start: projectStart,
        end: Date.UTC(2028, 5, 30),
        datesAsText: false,
        position: 0,
      },
    ],
    activities: [],
    materials: [],
    equipment: [],
    staff: [],
    monitoredProjects: [
      {
        projectId,
        picture: 'bridge-cable.jpg',
        boundary: [
          { latitude: 10.0452, longitude: 105.7468 },
          { latitude: 10.0461, longitude: 105.7502 },
          { latitude: 10.0473, longitude: 105.7539 },
        ],
      },
    ],
    monitoredPoints: [
      pier(301, 'Pier A', 10.0452, 105.7468),
      pier(302, 'Pier B', 10.0473, 105.7539),
    ],
    loggers: [],
    readings: [
      {
        pointId: 302,
        type: 'cracks',
        values: [
          [projectStart + 30 * day, 0.8],
          [projectStart + 90 * day, 1.6],
          [projectStart + 150 * day, 2.4],
        ],
      },
    ],
    alerts: [],
  };
}

/** `npm run data -- …` on the server's database; gives what it wrote to standard output. */
async function data(dbPath: string, args: string[]): Promise<string> {
  // In-memory streams stand in for the process's own, so the command runs inside the test process
  // and its output can be collected as text.
  const [stdout, stderr] = [new PassThrough(), new PassThrough()];
  let [out, err] = ['', ''];
  stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const stdin = new PassThrough();
  // Ended before the command starts, so that a read of standard input meets the end at once
  // instead of waiting for ever.
  stdin.end();
  const status = await runDataCommand(args, { stdin, stdout, stderr }, { CORVANE_DB: dbPath });
  // The collected error text is the assertion message, so a failed command reports its own words
  // rather than just a status mismatch.
  assert.equal(status, 0, err);
  return out;
}

/**
 * Sends `body` as JSON with the key as a bearer token. The promise resolves for whatever HTTP
 * status comes back, so callers must check `status` themselves; it rejects only when the request
 * itself fails, such as on a refused connection.
 */
function postReadings(url: string, key: string, body: unknown) {
  // Serialised once, so that the length header and the bytes sent agree. The header needs bytes,
  // not characters: 'é' is one character but two bytes in UTF-8.
  const text = JSON.stringify(body);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = http.request(
      `${url}/api/v1/Monitoring/Readings`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${key}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(text),
        },
      },
      (response) => {
        let received = '';
        response.on('data', (chunk: Buffer) => (received += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: received }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** The page's own clock's day and time of `ms`, as the app writes them. */
async function shownAs(page: Page, ms: number): Promise<{ time: string; date: string }> {
  // As text: the test runner's transpiler would add a helper the page lacks to a function.
  return page.evaluate(`(() => {
    const d = new Date(${ms});
    const two = (n) => String(n).padStart(2, '0');
    return {
      time: two(d.getHours()) + ':' + two(d.getMinutes()),
      date: two(d.getDate()) + '/' + two(d.getMonth() + 1) + '/' + d.getFullYear(),
    };
  })()`);
}

const shots = path.join(__dirname, '.out');

// As text: the test runner's transpiler would add a helper the page lacks to a function.
const inFrame = `(id) => {
  const nodes = [...document.querySelectorAll('[data-testid="' + id + '"]')];
  const frame = document.querySelector('[data-testid="appFrame"]');
  const node = nodes[nodes.length - 1];
  if (!node || !frame) return false;
  return Math.abs(node.getBoundingClientRect().left - frame.getBoundingClientRect().left) < 0.5;
}`;

/** Waits until the scene `id` (the newest of that name) has slid all the way in and stands still. */
async function arrived(page: Page, id: string) {
  // `inFrame` is the text of a function, so it is wrapped in parentheses and called in place, as
  // in `(…)("pointPreview")`; `JSON.stringify` supplies the quotes. It holds once the scene's left
  // edge is within half a pixel of the frame's, and only then is the scene waited on to settle.
  await waitForExpression(page, `(${inFrame})(${JSON.stringify(id)})`);
  await settled(page.getByTestId(id).last());
}

describe(
  'a firm of its own: its structures, a logger key, readings and the alert they raise',
  {
    skip: skipWithoutChromium(),
    timeout: 240_000,
  },
  () => {
    let server: RunningServer;
    let session: BrowserSession;
    let page: Page;
    // Set in `before` and read by the tests, which compare the time and date on screen with it.
    let readingTime: number;

    // The order matters: the import must come before the key, since the key is made for project
    // 31, and the reading needs both. The browser starts last, so the page opens on data that
    // already holds the alert.
    before(async () => {
      const webDir = await buildWebOnce();
      server = await startServer({ webDir });
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-firm-')), 'firm.json');
      fs.writeFileSync(file, JSON.stringify(firmDocument()));
      // The import reads the file by path, so the temporary folder can go only after this has
      // finished.
      await data(server.dbPath, ['import', '--replace', file]);
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
      // The command prints the key on standard output; trimming takes off the line end, which may
      // not stand in an HTTP header.
      const key = (
        await data(server.dbPath, ['logger', 'add', 'pier-b-gauge', '--project', '31'])
      ).trim();

      // Up from yellow into orange, a minute ago.
      readingTime = Math.floor((Date.now() - 60_000) / 60_000) * 60_000;
      // The time is cut to a whole minute because the app shows hours and minutes: at 12:34:45 it
      // becomes 12:33:00. The value 3.4 follows the imported 0.8, 1.6 and 2.4 of the same point.
      const sent = await postReadings(server.url, key, {
        readings: [
          { pointId: 302, type: 'cracks', time: new Date(readingTime).toISOString(), value: 3.4 },
        ],
      });
      // Checked here so that a refused reading, or one that raises no alert, fails in the setup
      // and not later as a row missing from the page.
      assert.deepEqual([sent.status, JSON.parse(sent.body).data], [200, { stored: 1, alerts: 1 }]);

      session = await launch();
      page = session.page;
      await page.goto(server.url);
      await submitSignIn(page, user.username, user.password);
      await page.getByTestId('selectMain').waitFor();
      await openProject(page, 1, projectId);
    });
    after(async () => {
      await closeJourney(session, server);
    });

    // Leaves the preview of Pier B open, which is where the next test begins.
    it('shows the alert on top of the Alert tab, and opens the preview of its structure', async () => {
      await page.getByTestId('tabbar.Alert').last().click();
      const top = page.getByTestId('alert.row.0.text');
      await top.waitFor();
      // The name and the message are parted by a thin space (U+2009). `trim` touches only the
      // ends, so that inner space has to match exactly.
      assert.equal((await top.textContent())?.trim(), 'Pier B\u2009crack width 3.40 mm, dangerous');
      assert.equal(
        await page.getByTestId('alert.row.0.time').textContent(),
        (await shownAs(page, readingTime)).time,
      );
      // Exactly one row: the import brought no alerts, and its three older crack readings must not
      // have added any.
      assert.equal(await page.getByTestId('alert.row.1').count(), 0);
      await page.screenshot({ path: path.join(shots, 'firm-alerts.png') });
      await checkAccessibility(page, 'the alerts of a firm');

      await page.getByTestId('alert.row.0').click();
      await arrived(page, 'pointPreview');
      const preview = page.locator(`${testId('pointPreview')}:visible`).last();
      assert.equal(await preview.getByTestId('header.title').textContent(), 'Pier B');
      assert.match(
        (await preview.getByTestId('pointPreview.address').textContent()) ?? '',
        /^Pier B, /,
      );
      const picture = preview.locator(`${testId('pointPreview.picture')} img`).first();
      assert.match((await picture.getAttribute('src')) ?? '', /\/files\/bridge-girder\.jpg$/);
    });

    it('charts that point with the new reading, and the date of it as the last', async () => {
      await page.getByRole('button', { name: 'Current control buildings situation' }).click();
      await arrived(page, 'currentControl');
      // Points are numbered from zero within a curve: three imported readings and the posted one
      // make 0 to 3.
      await page.locator(testId('currentControl.chart.plot.point.0.3')).waitFor();
      assert.equal(
        await page.getByTestId('currentControl.chart.points.name').textContent(),
        'Pier B',
      );
      assert.equal(
        await page.getByTestId('currentControl.chart.last.date').textContent(),
        (await shownAs(page, readingTime)).date,
      );
      const newest = page.locator(testId('currentControl.chart.plot.point.0.3'));
      // `boundingBox` gives null for an element that isn't visible, hence the assertion before the
      // centre of the box is worked out for the click.
      const box = await newest.boundingBox();
      assert.ok(box);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const marker = page.getByTestId('currentControl.chart.plot.marker.text');
      await marker.waitFor();
      assert.match((await marker.textContent()) ?? '', /^3\.40 mm/);
      await page.screenshot({ path: path.join(shots, 'firm-current-control.png') });
      await checkAccessibility(page, 'the charts of a firm’s point');

      // The other point of the project, from the picker: no readings yet.
      await page.getByRole('button', { name: 'Monitored Points Pier B' }).click();
      await page.getByTestId('currentControl.chart.picker.point.301').click();
      await page.getByTestId('currentControl.chart.picker').waitFor({ state: 'detached' });
      // Waiting for the dash shows that the chart has switched to Pier A. The count below does not
      // wait, so taken earlier it could still see Pier B's points.
      await page
        .locator(testId('currentControl.chart.last.date'))
        .filter({ hasText: '—' })
        .waitFor();
      assert.equal(
        await page.locator('[data-testid^="currentControl.chart.plot.point.0."]').count(),
        0,
      );
    });

    it("finds the project by its own name and draws the firm's structures on the map", async () => {
      // Two steps back undo the two scenes opened so far, the chart and then the preview, and
      // bring the tab bar within reach again.
      await page.goBack();
      await page.goBack();
      await page.getByTestId('tabbar.Controlling').last().click();
      await page.locator(`${testId('controlling')}[aria-busy="false"]`).waitFor();
      await page.getByRole('button', { name: 'search controlling ...' }).click();
      // Part of the name in lower case, so this also covers matching inside 'Can Tho Pier Bridge'
      // and without regard to case.
      await page.getByTestId('searchConstruction.search.input').fill('pier bri');
      await page.getByTestId('searchConstruction.result').click();
      await page.getByTestId('controlling.card').waitFor();
      assert.equal(
        (await page.getByTestId('controlling.card').textContent())?.includes('Can Tho Pier Bridge'),
        true,
      );
      await page.locator(testId('controllingPolyline')).waitFor();
      // Compares the markers as a list, so a missing one, an extra one or a different order in the
      // page all fail.
      assert.deepEqual(
        await page
          .locator('[data-testid^="controlling.marker."]')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid'))),
        ['controlling.marker.301', 'controlling.marker.302'],
      );
      await page.getByTestId('searchConstruction').waitFor({ state: 'detached' });
      await page.screenshot({ path: path.join(shots, 'firm-map.png') });
    });

    it('looks the same in a desktop window', async () => {
      // A new context shares no cookies or storage with the first page, so this test signs in
      // again and doesn't depend on where the earlier ones stopped. The server and its single
      // alert are the same.
      const desktop = await session.browser.newContext({ viewport: { width: 1280, height: 800 } });
      try {
        const wide = await desktop.newPage();
        await wide.goto(server.url);
        await submitSignIn(wide, user.username, user.password);
        await wide.getByTestId('selectMain').waitFor();
        await openProject(wide, 1, projectId);
        await wide.getByTestId('tabbar.Alert').last().click();
        await wide.getByTestId('alert.row.0.text').waitFor();
        await wide.screenshot({ path: path.join(shots, 'firm-alerts-desktop.png') });
        await wide.getByTestId('alert.row.0').click();
        await wide
          .getByRole('button', { name: 'Current control buildings situation' })
          .last()
          .click();
        await arrived(wide, 'currentControl');
        await wide.locator(testId('currentControl.chart.plot.point.0.3')).waitFor();
        await wide.screenshot({ path: path.join(shots, 'firm-current-control-desktop.png') });
      } finally {
        // Closes just this context, even after a failure; the browser belongs to `session` and is
        // closed in `after`.
        await desktop.close();
      }
    });
  },
);

describe(
  "the demo firm: the built-in structures, curves and alerts as the server's data",
  {
    skip: skipWithoutChromium(),
    timeout: 240_000,
  },
  () => {
    let server: RunningServer;
    let session: BrowserSession;
    let page: Page;

    before(async () => {
      // The outer parentheses are needed: without them the opening brace would start a block, not
      // an assignment to the variables above.
      ({ server, session, page } = await openJourney());
      await openDemoProject(page, server.url, 1, 1);
    });
    after(async () => {
      await closeJourney(session, server);
    });

    it('lists the four sample alerts, newest first, at their times of day', async () => {
      await page.getByTestId('tabbar.Alert').last().click();
      // The fourth row is awaited first, so the list is filled before the rows are read one by
      // one.
      await page.getByTestId('alert.row.3').waitFor();
      const rows = [];
      // Only the last five characters of the time are kept, the 'HH:MM' part, so anything written
      // before it, such as a date, is left out of the comparison.
      for (const index of [0, 1, 2, 3]) {
        rows.push([
          (await page.getByTestId(`alert.row.${index}.text`).textContent())?.trim(),
          (await page.getByTestId(`alert.row.${index}.time`).textContent())?.slice(-5),
        ]);
      }
      assert.deepEqual(rows, [
        [
          'Name 1\u2009has settled 10cm, very dangerous, please check your construction immediately',
          '04:21',
        ],
        ['Name 2\u2009has settled 6cm, warning', '03:00'],
        ['Name 3\u2009has settled 5cm', '22:20'],
        ['Name 4\u2009has settled 2cm', '08:21'],
      ]);
      await page.screenshot({ path: path.join(shots, 'demo-alerts.png') });
    });

    it('charts the four sample curves of the first point from the project picture', async () => {
      await page.getByTestId('tabbar.Controlling').last().click();
      await page.locator(`${testId('controlling')}[aria-busy="false"]`).waitFor();
      await page.getByRole('button', { name: 'search controlling ...' }).click();
      await page.getByTestId('searchConstruction.result').click();
      await page.getByTestId('controlling.card').waitFor();
      assert.equal(await page.locator('[data-testid^="controlling.marker."]').count(), 6);
      await page.getByTestId('controlling.card.open').click();
      await arrived(page, 'imagePreview');
      await page.getByRole('button', { name: 'Current control buildings situation' }).click();
      await arrived(page, 'currentControl');
      assert.equal(
        await page.getByTestId('currentControl.chart.points.name').textContent(),
        'Point 1',
      );
      // For each tab the last expected point is awaited and then all are counted: CRACKS has 6, so
      // point 5 must appear and the count must be 6. The wait covers the redraw after the tab
      // click, and the count catches points beyond the expected ones.
      for (const [type, count] of [
        ['CRACKS', 6],
        ['SETTLEMENT', 7],
        ['TORSION', 9],
        ['STRAIN', 8],
      ] as const) {
        await page.getByRole('tab', { name: type }).click();
        await page.locator(testId(`currentControl.chart.plot.point.0.${count - 1}`)).waitFor();
        assert.equal(
          await page.locator('[data-testid^="currentControl.chart.plot.point.0."]').count(),
          count,
        );
      }
      await page.screenshot({ path: path.join(shots, 'demo-current-control.png') });
    });
  },
);
