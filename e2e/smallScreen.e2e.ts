/*
 * Walks the app by touch in one continuous journey. The tests share a page and a signed-in
 * session, and each picks up on the scene the one before left open, so they can be neither
 * reordered nor run alone. Going forward, `tap` hands over to `look`, which waits for the scene,
 * checks it and takes its picture. Going back, `back` only waits, since the scene was checked on
 * the way in.
 */
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  checkAccessibility,
  closeJourney,
  openJourney,
  openSignIn,
  skipWithoutChromium,
  type BrowserSession,
  type RunningServer,
} from './harness';
import { signIn } from './steps';

// The smallest phone the app is laid out for: every screen, with every text whole and apart and
// every control's touch area at least 44 × 44 (checkAccessibility checks both), by touch.
describe('every screen at 320 × 568', { skip: skipWithoutChromium(), timeout: 300_000 }, () => {
  let server: RunningServer;
  let session: BrowserSession;
  let page: Page;

  before(async () => {
    ({ server, session, page } = await openJourney({ width: 320, height: 568 }));
  });
  after(async () => {
    await closeJourney(session, server);
  });

  /** The instance on the open scene: scenes left below keep theirs in the page. */
  const top = (id: string) => page.getByTestId(id).last();
  // Without `exact`, a name would also match as part of a longer one.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).last();

  // `name` goes into the picture's file name. Two views with the same root need different names,
  // or the second picture would replace the first.
  async function look(scene: string, name = scene) {
    await top(scene).waitFor();
    await checkAccessibility(page, name);
    await page.screenshot({ path: `e2e/.out/small-${name}.png` });
  }
  async function tap(target: Locator, scene: string, name?: string) {
    // Playwright's `tap()` throws unless the browser context has touch enabled.
    await target.tap();
    await look(scene, name);
  }
  async function back(scene: string) {
    await page.goBack();
    await top(scene).waitFor();
  }

  it('signs in and opens a bridge project', async () => {
    await openSignIn(page, server.url);
    await look('welcome');
    await signIn(page);
    await look('selectMain');
    await tap(top('selectMain.type.1'), 'selectProject');
    // Tapped directly because two waits follow: the tab bar first, then the project scene, which
    // is checked under a name of its own.
    await top('selectProject.project.1').tap();
    await top('tabbar').waitFor();
    await look('project.information', 'project');
    // Both views have the root `project.progress`, so they are told apart as `project-schedule`
    // and `project-cost`.
    for (const view of ['schedule', 'cost']) {
      await tap(top(`project.segment.${view}`), 'project.progress', `project-${view}`);
    }
  });

  it('walks the activities and their resources', async () => {
    await tap(top('tabbar.Construction'), 'construction');
    await tap(top('construction.activity'), 'activityProfile');
    await back('construction');
    await tap(top('construction.resource.materials'), 'mainMaterials');
    await tap(button('Cements (Ton)'), 'detailMaterial');
    await back('mainMaterials');
    await back('construction');
    await tap(top('construction.resource.equipments'), 'mainEquipments');
    await tap(button('Hydraulic Excavator'), 'detailEquipments');
    await back('mainEquipments');
    await back('construction');
    await tap(top('construction.resource.humanResources'), 'humanResources');
    await tap(top('humanResources.row.0'), 'profileContact');
    await tap(top('profileContact.button.videoCall'), 'videoCall');
    // One step back for each scene opened: from `videoCall` it takes three to reach
    // `construction`, where the next taps find their rows.
    await back('profileContact');
    await back('humanResources');
    await back('construction');
    for (const [row, scene] of [
      ['construction.menu.schedule', 'activitySchedule'],
      ['construction.menu.cost', 'activityCost'],
      ['construction.menu.information', 'activityInformation'],
    ]) {
      await tap(top(row), scene);
      await back('construction');
    }
  });

  it('walks the controlling map, its search, previews and charts', async () => {
    await tap(top('tabbar.Controlling'), 'controlling');
    await tap(top('controlling.header.search'), 'searchConstruction');
    // The result leads to the card on the map, so the later step back from `imagePreview` lands on
    // `controlling` and not on the search.
    await top('searchConstruction.result').tap();
    await look('controlling.card', 'controlling-result');
    await tap(top('controlling.card.open'), 'imagePreview');
    await tap(button('Current control buildings situation'), 'currentControl');
    await back('imagePreview');
    await back('controlling');
    await tap(top('controlling.marker.3'), 'pointPreview');
    await back('controlling');
  });

  it('walks the alerts and the user area', async () => {
    // Here `alert` is the scene behind the tab; the sign-in tests use the same id for a message
    // box.
    await tap(top('tabbar.Alert'), 'alert');
    await tap(top('tabbar.More'), 'more');
    for (const [row, scene] of [
      ['more.card', 'myProfile'],
      ['more.inbox', 'inbox'],
      ['more.help', 'help'],
      ['more.aboutUs', 'aboutUs'],
    ]) {
      await tap(top(row), scene);
      await back('more');
    }
  });
});
