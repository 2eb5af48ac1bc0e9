/*
 * Checks that the hub, the picker and the equipment list do not show data of a project or activity
 * left earlier, even when replies are slow, fail or arrive out of turn. A hook in the server looks
 * each request up in `rules`, so a test steers the replies by assigning that array, and `answered`
 * records which API replies reached the page. The tests first fill a screen from one activity,
 * then set a rule and move to another. Server and page are shared, but both arrays are emptied and
 * the user signs in again before each test, so the tests do not lean on one another.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  buildWebOnce,
  checkAccessibility,
  closeJourney,
  eventually,
  launch,
  skipWithoutChromium,
  startServer,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { openProject, settled, signIn } from './steps';

/** What the server does to requests whose path a rule matches: answer late, or fail. */
type Rule = { path: RegExp; delayMs?: number; fail?: true };

describe(
  'activity screens show only their own project and activity',
  { skip: skipWithoutChromium(), timeout: 300_000 },
  () => {
    let server: RunningServer;
    let session: BrowserSession;
    let page: Page;
    // The hook reads this variable at each request, so a new array counts from the next request
    // on. A request already being delayed keeps the rule it found.
    let rules: Rule[] = [];
    /** Paths of the API replies the page received, in order. */
    let answered: string[] = [];

    before(async () => {
      server = await startServer({
        webDir: await buildWebOnce(),
        // onRequest runs ahead of the route's own handler, so a failing rule answers without the
        // handler ever being reached.
        configure: (app) =>
          app.addHook('onRequest', async (request, reply) => {
            // The first matching rule wins, and the URL tested includes any query string. Patterns
            // should not carry the g flag, as `test` would then remember its position from one
            // request to the next.
            const rule = rules.find(({ path }) => path.test(request.url));
            // The delay comes before the failure, so a rule with both would fail late.
            if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
            // Returning the reply tells Fastify that the request has been answered; returning
            // undefined lets it go on to the route.
            if (rule?.fail) return reply.code(500).send({ status: 'ERROR', msg: 'Broken' });
            return undefined;
          }),
      });
      session = await launch();
      page = session.page;
      page.on('response', (response) => {
        const { pathname } = new URL(response.url());
        // Keeps API replies only, leaving out the pages, scripts and pictures the same server
        // delivers.
        if (pathname.startsWith('/api/')) answered.push(pathname);
      });
    });
    after(async () => {
      await closeJourney(session, server);
    });
    beforeEach(async () => {
      // The rules go before the page is loaded, or those of the previous test could delay or break
      // the sign-in.
      rules = [];
      answered = [];
      await page.goto(server.url);
      await signIn(page);
    });

    const top = (id: string) => page.getByTestId(id).last();
    const rowLabels = (prefix: string) =>
      page
        .locator(`[data-testid^="${prefix}.row."]`)
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')?.trim() ?? ''));
    // Looks through the whole page and does not wait, so an empty list means that no row is drawn
    // at this moment.
    const resourceRows = () =>
      page
        .locator('[data-testid^="construction.resource."]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
    const activityName = () => page.getByTestId('construction.activity.subtitle').textContent();

    async function openHub(typeId: number, projectId: number) {
      await openProject(page, typeId, projectId);
      await page.getByTestId('tabbar.Construction').last().click();
      await top('construction').waitFor();
      // Without this wait a test could leave the hub before it had any rows, and there would be
      // nothing old to show by mistake afterwards.
      await eventually(async () => (await resourceRows()).length > 0, 'no resource rows');
    }

    const back = async (landOn: string) => {
      await top('header.backButton').click();
      await top(landOn).waitFor();
    };

    async function pickActivity(name: string) {
      await page.getByTestId('construction.activity').click();
      await top('activityProfile').waitFor();
      await page.getByRole('option', { name, exact: true }).first().click();
      await page.getByTestId('activityProfile').waitFor({ state: 'detached' });
    }

    const equipmentOf = (activityId: number) => `/api/v1/Equipment/Resources/${activityId}`;
    const kindsOf = (activityId: number) =>
      `/api/v1/ConstructionActivity/FindResources/${activityId}`;

    it('a tunnel project after a bridge project shows no activity of the bridge project', async () => {
      await openHub(1, 1);
      assert.equal(await activityName(), 'Excavation-E1');
      await page.getByTestId('construction.resource.equipments').click();
      await top('mainEquipments').waitFor();
      // The three machines of the bridge activity are loaded on purpose: they are what must not
      // turn up under the tunnel project.
      await eventually(async () => (await rowLabels('mainEquipments')).length === 3, 'machines');
      await back('construction');

      await page.getByTestId('header.homeButton').last().click();
      await page.getByTestId('tabbar').waitFor({ state: 'detached' });
      // Emptied only after the tab bar has gone. The bridge project's own replies were in order,
      // but left in the log they would fail the assertions below.
      answered = [];
      // Slow kinds for whatever activity: the rows of the one before must not stand in for them.
      rules = [{ path: /\/FindResources\//, delayMs: 800 }];
      await openProject(page, 3, 8);
      await page.getByTestId('tabbar.Construction').last().click();
      await top('construction').waitFor();
      // The 800 ms delay leaves a gap in which the tunnel's rows cannot have come yet, so any row
      // seen now would belong to the bridge activity.
      assert.deepEqual(await resourceRows(), []);
      await eventually(async () => (await activityName()) !== 'Excavation-E1', 'still bridge');
      const tunnelActivity = await activityName();
      await eventually(async () => (await resourceRows()).length > 0, 'no rows for the tunnel');
      // Compares whole paths, so a reply about activity 10 would not be mistaken for one about
      // activity 1.
      assert.ok(!answered.includes(kindsOf(1)), 'asked about the bridge activity');
      await checkAccessibility(page, 'tunnel hub');
      await page.screenshot({ path: 'e2e/.out/activityScope-tunnel-hub.png' });

      await page.getByTestId('construction.resource.equipments').click();
      await top('mainEquipments').waitFor();
      await eventually(async () => (await rowLabels('mainEquipments')).length > 0, 'machines');
      assert.deepEqual(await rowLabels('mainEquipments'), ['Hydraulic Excavator']);
      assert.ok(!answered.includes(equipmentOf(1)));
      await back('construction');

      await page.getByTestId('construction.activity').click();
      await top('activityProfile').waitFor();
      await page.getByRole('option').first().waitFor();
      const ticked = await page
        .getByRole('option', { selected: true })
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
      // Exactly one option is ticked, and it is the activity the hub was naming.
      assert.deepEqual(ticked, [tunnelActivity]);
      await back('construction');
    });

    it('the picker after a failure shows the alert and no activity of another project', async () => {
      await openHub(1, 1);
      // Only the list of a project's activities fails; signing in and opening the project are not
      // touched.
      rules = [{ path: /\/ConstructionActivity\/Project\//, fail: true }];
      await page.getByTestId('header.homeButton').last().click();
      await openProject(page, 2, 5);
      await page.getByTestId('tabbar.Construction').last().click();
      await top('construction').waitFor();
      // The hub cannot learn this project's activity: it says so, and names none of the bridge's.
      await page.getByTestId('alert').waitFor();
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Error');
      // The label ends in a blank because no activity name follows it.
      assert.equal(
        await top('construction').getByTestId('construction.activity').getAttribute('aria-label'),
        'Activity Name ',
      );
      await page.getByTestId('alert.ok').click();
      // The hub's alert must be gone before the picker opens, otherwise the next wait would find
      // this one and prove nothing about the picker.
      await page.getByTestId('alert').waitFor({ state: 'detached' });

      await page.getByTestId('construction.activity').click();
      await top('activityProfile').waitFor();
      await page.getByTestId('alert').waitFor();
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Error');
      assert.equal(
        await page.getByTestId('alert.message').textContent(),
        'Oops, something went wrong!',
      );
      await page.getByTestId('alert.ok').click();
      await page.getByTestId('alert').waitFor({ state: 'detached' });
      // The alert has already shown that the request failed, so no options are still to come when
      // this count is taken.
      assert.equal(await page.getByRole('option').count(), 0);
      await checkAccessibility(page, 'picker after a failure');
      // Neither did the hub offer rows of the bridge activity it could not place.
      await back('construction');
      assert.deepEqual(await resourceRows(), []);
    });

    it('the equipment list after a failure shows the alert and no machine of before', async () => {
      await openHub(1, 1);
      await page.getByTestId('construction.resource.equipments').click();
      await top('mainEquipments').waitFor();
      await eventually(async () => (await rowLabels('mainEquipments')).length === 3, 'machines');
      await back('construction');

      await pickActivity('Bored Piles-F1');
      await eventually(async () => (await resourceRows()).includes('Extenals'), 'rows of F1');
      // Set once the rows of the new activity are in place, so that the equipment request alone is
      // broken.
      rules = [{ path: /\/Equipment\/Resources\//, fail: true }];
      await page.getByTestId('construction.resource.equipments').click();
      await top('mainEquipments').waitFor();
      await page.getByTestId('alert').waitFor();
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Error');
      // Checked with the alert up and again after it is dismissed, so the old machines may not
      // return when it closes either.
      assert.deepEqual(await rowLabels('mainEquipments'), []);
      await settled(top('mainEquipments'));
      await page.screenshot({ path: 'e2e/.out/activityScope-equipment-failed.png' });
      await page.getByTestId('alert.ok').click();
      await page.getByTestId('alert').waitFor({ state: 'detached' });
      await checkAccessibility(page, 'equipment after a failure');
      assert.deepEqual(await rowLabels('mainEquipments'), []);
    });

    it('a late equipment reply for an activity left earlier does not replace the current list', async () => {
      await openHub(1, 1);
      // The end anchor confines the delay to activity 1. The request for Bored Piles-F1 ends in
      // another id and is answered at once.
      rules = [{ path: new RegExp(`${equipmentOf(1)}$`), delayMs: 1500 }];
      await page.getByTestId('construction.resource.equipments').click();
      await top('mainEquipments').waitFor();
      // Leaves the list while its reply is still held back, so that the reply lands after another
      // activity has been picked.
      await back('construction');

      await pickActivity('Bored Piles-F1');
      await eventually(async () => (await resourceRows()).includes('Extenals'), 'rows of F1');
      await page.getByTestId('construction.resource.equipments').click();
      await top('mainEquipments').waitFor();
      const bored = ['Piling Rig', 'Crawler Crane', 'Concrete Mixer Truck'];
      // Joining the labels compares names and order in one string while polling: 'Piling
      // Rig,Crawler Crane,Concrete Mixer Truck'.
      await eventually(
        async () => (await rowLabels('mainEquipments')).join() === bored.join(),
        'the machines of Bored Piles-F1',
      );
      // Waits for the held reply to reach the page; checking the list any sooner would say nothing
      // about its effect.
      await eventually(() => answered.includes(equipmentOf(1)), 'the late reply never came');
      // Drawn after the late reply, the list still names the machines of the current activity.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      assert.deepEqual(await rowLabels('mainEquipments'), bored);
      await page.screenshot({ path: 'e2e/.out/activityScope-late-reply.png' });
      // The browser reports the failures made on purpose above; nothing else went wrong.
      assert.deepEqual(
        session.errors.filter((error) => !error.includes('Failed to load resource')),
        [],
      );
    });
  },
);
