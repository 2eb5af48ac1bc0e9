import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  buildWebOnce,
  launch,
  skipWithoutChromium,
  startServer,
  type BrowserSession,
  type RunningServer,
} from './harness';
import {
  demoUser,
  openProject,
  signIn,
  submitSignIn,
  tabEntries,
  testIdsStartingWith,
} from './steps';

describe(
  'signing in and choosing a project',
  { skip: skipWithoutChromium(), timeout: 240_000 },
  () => {
    let server: RunningServer;
    let session: BrowserSession;
    let serverUp = true;

    before(async () => {
      const webDir = await buildWebOnce();
      server = await startServer({ webDir });
      session = await launch();
    });
    after(async () => {
      await session?.close();
      if (serverUp) await server?.close();
    });

    // A new load of the page starts the app afresh, with a new store.
    const freshPage = async () => {
      const { page } = session;
      await page.goto(server.url);
      await page.getByTestId('welcome.login').waitFor();
      return page;
    };

    it('lists the project types in ascending id after sign-in', async () => {
      const page = await freshPage();
      await signIn(page);
      assert.ok(await page.getByText('Select project type').isVisible());
      assert.deepEqual(await testIdsStartingWith(page, 'selectMain.type.'), [
        'selectMain.type.1',
        'selectMain.type.2',
        'selectMain.type.3',
      ]);
      await page.screenshot({ path: 'e2e/.out/selectMain.png' });
    });

    it('opens five tabs for a project of type 1 and four for another type', async () => {
      const page = await freshPage();
      await signIn(page);
      await page.getByTestId('selectMain.type.1').click();
      assert.equal(await page.getByTestId('selectProject.title').textContent(), 'Bridge Project');
      await page.screenshot({ path: 'e2e/.out/selectProject.png' });
      await page.getByTestId('selectProject.project.1').click();
      await page.getByTestId('tabbar').waitFor();
      assert.deepEqual(await tabEntries(page), [
        'tabbar.Project',
        'tabbar.Construction',
        'tabbar.Controlling',
        'tabbar.Alert',
        'tabbar.More',
      ]);
      const selected = await page.locator('[data-testid^="tabbar."][aria-selected="true"]').count();
      assert.equal(selected, 1);

      await page.getByTestId('header.homeButton').click();
      await page.getByTestId('selectMain').nth(1).waitFor();
      assert.equal(await page.getByTestId('tabbar').count(), 0);
      await openProject(page, 2, 5);
      assert.deepEqual(await tabEntries(page), [
        'tabbar.Project',
        'tabbar.Construction',
        'tabbar.Alert',
        'tabbar.More',
      ]);
    });

    it('goes back from the projects and signs out to empty fields', async () => {
      const page = await freshPage();
      await signIn(page);
      await page.getByTestId('selectMain.type.3').click();
      assert.equal(await page.getByTestId('selectProject.title').textContent(), 'Tunnel Works');
      // Back and sign-out replace their scene, so earlier instances stay lower in the stack.
      await page.getByTestId('selectProject.back').click();
      await page.getByTestId('selectMain').nth(1).waitFor();
      await page.getByTestId('selectMain.signOut').last().click();
      await page.getByTestId('welcome').nth(1).waitFor();
      const fields = ['welcome.username', 'welcome.password'].map((id) =>
        page.getByTestId(id).last(),
      );
      assert.deepEqual(await Promise.all(fields.map((field) => field.inputValue())), ['', '']);
      assert.equal(await fields[1].getAttribute('type'), 'password');
    });

    it('tells of a wrong password and stays on the sign-in scene', async () => {
      const page = await freshPage();
      await submitSignIn(page, demoUser.username, 'not-the-password');
      assert.equal(
        await page.getByTestId('alert.message').textContent(),
        'Oops, something went wrong!',
      );
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Error');
      await page.screenshot({ path: 'e2e/.out/welcome-alert.png' });
      await page.getByTestId('alert.ok').click();
      assert.equal(await page.getByTestId('alert').count(), 0);
      assert.ok(await page.getByTestId('welcome.login').isVisible());
      assert.equal(await page.getByTestId('selectMain').count(), 0);
      assert.deepEqual(session.errors, []);
    });

    it('tells the user when the server cannot be reached', async () => {
      const page = await freshPage();
      await server.close();
      serverUp = false;
      await submitSignIn(page, demoUser.username, demoUser.password);
      assert.equal(
        await page.getByTestId('alert.message').textContent(),
        'Oops, something went wrong!',
      );
      assert.equal(await page.getByTestId('selectMain').count(), 0);
    });
  },
);
