/*
 * Loads a made-up firm's data through the import command into a fresh SQLite file, serves it, and
 * checks in a browser that the app shows that firm's records. The phone-sized tests share one page
 * and run in order, each starting on the scene where the one before it ended. On the way they
 * collect the text of the screens, which a later test searches for demo content before the last
 * one logs out. A second suite imports the data again for itself and visits some of the same
 * scenes in a desktop window.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';

import type { FirmData } from '../server/firmData/document';
import { hashPassword } from '../server/password';
import {
  buildWebOnce,
  checkAccessibility,
  closeJourney,
  launch,
  outDir,
  skipWithoutChromium,
  startServer,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openProject, submitSignIn } from './steps';

/**
 * The promise rejects when the command exits with an error, so a failed import stops the setup at
 * once.
 */
const run = promisify(execFile);
/**
 * Scenes lower in the stack can stay in the page with the same test ids. Playwright refuses to act
 * on a locator with several matches, so the hidden ones are filtered out.
 */
const shown = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/**
 * Used twice: hashed into the firm's document and typed as it stands at sign-in, so the two must
 * stay the same.
 */
const password = 'Harbour-Link-Site-2027';
/**
 * Milliseconds in a day, the unit that `Date.UTC` and the document's times use.
 */
const day = 86_400_000;
/**
 * Months count from zero, so this is midnight UTC on 1 March 2026.
 */
const start = Date.UTC(2026, 2, 1);

/** A firm of its own, as its IT person would export it from their old system. */
function firmDocument(): FirmData {
  // Spread into both the project and its activity, which therefore carry the same four values.
  const particulars = {
    location: 'North quay',
    contractNumber: 'HL-2026-01',
    client: 'Port Authority',
    superVisor: 'Quay Consult',
  };
  // Rows refer to one another by id: the material to activity 1, that to project 1, that to type 1
  // and so to firm 1. A changed id has to be changed wherever it is referred to. The tests below
  // expect these very values on screen, some of them worked out, such as a rate from `used` and
  // `quantity`.
  return {
    format: 'corvane-firm-data',
    version: 1,
    firms: [
      {
        id: 1,
        name: 'Harbour Link Construction',
        supportPhone: '+84 24 3555 0101',
        supportEmail: 'support@harbourlink.example',
      },
    ],
    projectTypes: [{ id: 1, firmId: 1, name: 'bridges', position: 0 }],
    users: [
      {
        id: 1,
        firmId: 1,
        username: 'ngo.chau',
        fullName: 'Ngo Minh Chau',
        passwordHash: hashPassword(password),
        avatar: 'avatar-3.png',
        position: 'Site Manager',
        mobile: '+84 912 000 111',
        email: 'chau.ngo@harbourlink.example',
        status: 'On site',
        disabled: false,
      },
      {
        id: 2,
        firmId: 1,
        username: 'pham.duc',
        fullName: 'Pham Van Duc',
        passwordHash: null,
        avatar: '',
        position: 'Foreman',
        mobile: '',
        email: '',
        status: 'On site',
        disabled: false,
      },
    ],
    projects: [
      {
        id: 1,
        projectTypeId: 1,
        name: 'Harbour Link Bridge',
        ...particulars,
        cover: '',
        start,
        end: start + 400 * day,
        datesAsText: false,
        position: 0,
      },
    ],
    activities: [
      {
        id: 1,
        projectId: 1,
        name: 'Pylon Foundations-P1',
        ...particulars,
        position: 0,
        resourceKinds: ['Main Materials', 'Human Resources'],
      },
    ],
    materials: [
      {
        id: 1,
        activityId: 1,
        name: 'Rebar D40',
        unit: 't',
        quantity: 120,
        supplier: 'Thai Nguyen Steel',
        used: 90,
      },
    ],
    equipment: [],
    staff: [{ id: 1, activityId: 1, userId: 2 }],
    progress: [
      {
        owner: 'project',
        ownerId: 1,
        chart: 'schedule',
        xMax: 400,
        prediction: 12,
        actual: [
          { x: 0, y: 0 },
          { x: 120, y: 22, marker: 'caissons sunk' },
          { x: 250, y: 47 },
        ],
        plan: [
          { x: 0, y: 0 },
          { x: 400, y: 100 },
        ],
      },
      {
        owner: 'activity',
        ownerId: 1,
        chart: 'schedule',
        xMax: 60,
        done: 64,
        total: 60,
        actual: [
          { x: 0, y: 0 },
          { x: 30, y: 64 },
        ],
        plan: [
          { x: 0, y: 0 },
          { x: 60, y: 100 },
        ],
      },
    ],
    messages: [
      {
        id: 1,
        recipientId: 1,
        sender: 'Site Office',
        text: 'Caisson 2 poured overnight',
        time: Date.now() - 3_600_000,
      },
    ],
    help: [
      {
        id: 1,
        firmId: 1,
        position: 0,
        title: 'Reporting a defect',
        text: 'Photograph it, mark it on the drawing and call the site office.',
      },
    ],
  };
}

/** Loads the firm's document into a new SQLite file, as its IT person does, and serves it. */
async function serveFirm(): Promise<{ server: RunningServer; dir: string }> {
  // The steps build on each other: the document must be on disk before the import reads it, and
  // the import must have ended before the server opens the database.
  const webDir = await buildWebOnce();
  // A new directory for each call keeps the databases of the two suites apart.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-firm-'));
  const file = path.join(dir, 'firm.json');
  const dbPath = path.join(dir, 'firm.db');
  fs.writeFileSync(file, JSON.stringify(firmDocument()));
  // Runs under the same Node binary as the tests. The script's path is relative, so the tests must
  // be started from the directory that holds `server`. `CORVANE_DB` names the file to fill, the
  // same one the server is then given.
  await run(process.execPath, ['--import', 'tsx', 'server/firmData/cli.ts', 'import', file], {
    env: { ...process.env, CORVANE_DB: dbPath },
  });
  // The directory goes back to the caller, who deletes it once the server is closed.
  return { server: await startServer({ webDir, dbPath }), dir };
}

/** What the demo shows, none of which a firm of its own may see. */
const demoTexts = [
  'Bridge Project P1',
  'Cements (Ton)',
  'Alo! Are you ready?',
  'Tran Quoc Bao',
  'Boss',
  'good process',
];

describe('a firm of its own', { skip: skipWithoutChromium(), timeout: 240_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;
  let dir: string;
  // Grows with each call of `look` and is read by the test for demo texts, which therefore has to
  // come after the tests that look.
  const seen: string[] = [];
  // Checks and records the screen as it stands, so call it only once the scene has been waited
  // for. The label also names the picture: "project schedule" becomes firm-project-schedule.png.
  // `innerText` leaves out text that is not rendered.
  const look = async (label: string) => {
    await checkAccessibility(page, label);
    await page.screenshot({ path: path.join(outDir, `firm-${label.replace(/ /g, '-')}.png`) });
    seen.push(await page.locator('body').innerText());
  };

  before(async () => {
    ({ server, dir } = await serveFirm());
    session = await launch();
    page = session.page;
    await page.goto(server.url);
    await submitSignIn(page, 'ngo.chau', password);
    await page.getByTestId('selectMain').waitFor();
    // Leaves the page on the project, where the first test begins.
    await openProject(page, 1, 1);
  });
  after(async () => {
    // The server goes first, because its database lies in the directory removed next.
    await closeJourney(session, server);
    // `dir` is still undefined if the setup failed early, and `rmSync` would then throw and blur
    // the first error.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("draws the project's own progress, its figure and the marker of its point", async () => {
    assert.equal(
      await shown(page, 'project').getByTestId('header.title').textContent(),
      'Harbour Link Bridge',
    );
    await shown(page, 'project.segment.schedule').click();
    // Indexes count from zero: point 1 is the second of the actual line, at x 120 and y 22, the
    // only one in the document with a marker.
    await page.getByTestId('accumulate.chart.point.0.1').click();
    const marker = page.getByTestId('accumulate.chart.marker.text');
    await marker.waitFor();
    assert.equal((await marker.innerText()).trim(), 'caissons sunk');
    // The document holds 12; the figure is shown with two decimals.
    assert.equal(await shown(page, 'prediction.figure').textContent(), '12.00');
    await look('project schedule');
  });

  it('names the project on the Activities tab and lists its own materials', async () => {
    await shown(page, 'tabbar.Construction').click();
    await shown(page, 'construction.resource.materials').waitFor();
    // Looked up inside the construction scene, since other scenes have a title with the same test
    // id.
    assert.equal(
      await shown(page, 'construction').getByTestId('header.title').textContent(),
      'Harbour Link Bridge',
    );
    assert.match(
      (await shown(page, 'construction.activity').getAttribute('aria-label')) ?? '',
      /Pylon Foundations-P1/,
    );
    await look('activities');

    await shown(page, 'construction.menu.schedule').click();
    await shown(page, 'activitySchedule').waitFor();
    // `done` is 64 in the activity's progress and is shown out of 100, while the bar ends at 60
    // days.
    await page.getByText('64/100 (%)').waitFor();
    assert.equal(await shown(page, 'activityProgress.bar.end').textContent(), '60 (Days)');
    await look('activity schedule');
    // Several back buttons can count as visible while scenes are stacked; the last in document
    // order is the one of the scene on top.
    await page.getByTestId('header.backButton').filter({ visible: true }).last().click();

    await shown(page, 'construction.resource.materials').click();
    await shown(page, 'mainMaterials.row.0').waitFor();
    assert.equal(
      (await shown(page, 'mainMaterials.row.0').getAttribute('aria-label'))?.trim(),
      'Rebar D40 (t)',
    );
    await look('materials');
    await shown(page, 'mainMaterials.row.0').click();
    await shown(page, 'detailMaterial').waitFor();
    const lines = await Promise.all(
      ['plan', 'reality', 'rate'].map((field) =>
        shown(page, `detailMaterial.${field}`).textContent(),
      ),
    );
    // 90 used of 120 planned is 0.75, shown as 75%. `Promise.all` keeps the order of the fields,
    // whichever is read first.
    assert.deepEqual(lines, ['120', '90', '75%']);
    await look('material detail');
    // One step back from the material's detail to the list, and one from the list to the
    // Activities tab.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('header.backButton').filter({ visible: true }).last().click();
    }
    await shown(page, 'construction').waitFor();
  });

  it("shows the signed-in user's own card, profile, inbox and help", async () => {
    await shown(page, 'tabbar.More').click();
    await shown(page, 'more.card').waitFor();
    assert.match(
      (await shown(page, 'more.card').textContent()) ?? '',
      /Ngo Minh Chau\s+\+84 912 000 111/,
    );
    await look('more');

    await shown(page, 'more.card').click();
    await shown(page, 'myProfile').waitFor();
    assert.equal(await shown(page, 'profile.position').textContent(), 'Site Manager');
    const values = await Promise.all(
      ['mobile', 'email', 'state'].map((key) =>
        shown(page, `profile.row.${key}.value`).textContent(),
      ),
    );
    assert.deepEqual(values, ['+84 912 000 111', 'chau.ngo@harbourlink.example', 'On site']);
    await look('profile');
    await shown(page, 'profile.back').click();

    await shown(page, 'more.inbox').click();
    await shown(page, 'inbox.row.0').waitFor();
    // Only the start of the label is matched: the message's time is set an hour before the
    // document is made, so what follows can differ from run to run.
    assert.match(
      (await shown(page, 'inbox.row.0').getAttribute('aria-label')) ?? '',
      /^Site Office Caisson 2 poured overnight/,
    );
    // The document has a single message. `count` does not wait, so this is asked after row 0 has
    // appeared.
    assert.equal(await shown(page, 'inbox.row.1').count(), 0);
    await look('inbox');
    await page.getByTestId('header.backButton').filter({ visible: true }).last().click();

    await shown(page, 'more.help').click();
    await page.getByText('Reporting a defect').waitFor();
    const call = shown(page, 'help.call');
    // The button's label is read only once it is no longer marked as disabled. An absent button
    // also ends this wait, but `getAttribute` below then waits for the element itself.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="help.call"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    assert.equal(await call.getAttribute('aria-label'), 'Call +84 24 3555 0101');
    await look('help');
    await page.getByTestId('header.backButton').filter({ visible: true }).last().click();
    await shown(page, 'more').waitFor();
  });

  // Does nothing in the page itself; it searches the text gathered by the tests before it.
  it('shows nothing of the demo anywhere on the way', () => {
    const all = seen.join('\n');
    for (const text of demoTexts) assert.ok(!all.includes(text), `the demo's "${text}" was shown`);
    assert.deepEqual(session.errors, []);
  });

  it('logs out as "Sign out" does: sign-in comes back and the old cookie opens nothing', async () => {
    // Read before logging out, while the browser still holds it, so that its old value can be
    // tried afterwards.
    const cookie = (await session.context.cookies()).find((c) => c.name === 'corvane_session');
    assert.ok(cookie, 'signed in with a session cookie');
    await shown(page, 'more.log').click();
    await shown(page, 'welcome.login').waitFor();
    assert.equal(await page.getByTestId('welcome.password').inputValue(), '');

    // Sent from Node and not from the page, so the browser's own cookies play no part. A 401 shows
    // that the server refuses the old session, not merely that the browser forgot it.
    const reply = await fetch(`${server.url}/api/v1/Project/1`, {
      headers: { Cookie: `corvane_session=${cookie.value}` },
    });
    assert.equal(reply.status, 401);
  });
});

// Has its own import, server and browser, so it depends on nothing the suite above did, its logout
// included.
describe(
  'a firm of its own in a desktop window',
  { skip: skipWithoutChromium(), timeout: 240_000 },
  () => {
    let server: RunningServer;
    let session: BrowserSession;
    let dir: string;

    before(async () => {
      ({ server, dir } = await serveFirm());
      session = await launch({ viewport: { width: 1280, height: 800 } });
    });
    after(async () => {
      await closeJourney(session, server);
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    });

    it('shows the card, the inbox and the help by mouse and keyboard', async () => {
      const { page } = session;
      await page.goto(server.url);
      await submitSignIn(page, 'ngo.chau', password);
      await page.getByTestId('selectMain').waitFor();
      await openProject(page, 1, 1);
      await shown(page, 'tabbar.More').click();
      await shown(page, 'more.card').waitFor();
      await checkAccessibility(page, 'desktop more');
      await page.screenshot({ path: path.join(outDir, 'firm-desktop-more.png') });

      // Opened with focus and Enter in place of a click, to show that the entry works from the
      // keyboard; the inbox below is opened by mouse.
      await shown(page, 'more.help').focus();
      await page.keyboard.press('Enter');
      await page.getByText('Reporting a defect').waitFor();
      await checkAccessibility(page, 'desktop help');
      await page.screenshot({ path: path.join(outDir, 'firm-desktop-help.png') });
      // The help must be left first, as the inbox entry is on the scene beneath it.
      await page.getByTestId('header.backButton').filter({ visible: true }).last().click();

      await shown(page, 'more.inbox').click();
      await shown(page, 'inbox.row.0').waitFor();
      await checkAccessibility(page, 'desktop inbox');
      await page.screenshot({ path: path.join(outDir, 'firm-desktop-inbox.png') });
      assert.deepEqual(session.errors, []);
    });
  },
);
