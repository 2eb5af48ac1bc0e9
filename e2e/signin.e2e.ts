/*
 * Takes a user through sign-in, the choice of a project, sign-out and two failed sign-ins. One
 * server and one browser session serve all the tests, but each begins with `freshPage`, so nothing
 * the app held in memory reaches the next one. The order still matters at the end: the last test
 * closes the server, and a test placed after it would have nothing to load. `serverUp` carries
 * that fact to the `after` hook.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  buildWebOnce,
  checkAccessibility,
  launch,
  openSignIn,
  skipWithoutChromium,
  startServer,
  type BrowserSession,
  type RunningServer,
} from './harness';
import {
  demoUser,
  openProject,
  settled,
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
    // Turns false once the last test has closed the server, so that `after` does not close it a
    // second time.
    let serverUp = true;

    before(async () => {
      const webDir = await buildWebOnce();
      server = await startServer({ webDir });
      session = await launch();
    });
    after(async () => {
      // Either variable is still unset if `before` threw part-way, hence the `?.` here and on the
      // server.
      await session?.close();
      if (serverUp) await server?.close();
    });

    // A new load of the page starts the app afresh, with a new store.
    const freshPage = async () => {
      // The page object is the same on every call; only its content is loaded anew. Routes set on
      // it therefore outlive a call.
      const { page } = session;
      await openSignIn(page, server.url);
      return page;
    };

    it('lists the project types in ascending id after sign-in', async () => {
      const page = await freshPage();
      await checkAccessibility(page, 'sign-in');
      await signIn(page);
      await checkAccessibility(page, 'project types');
      assert.ok(await page.getByText('Select project type').isVisible());
      // The whole list is compared in document order, so an extra type fails as surely as a
      // swapped pair.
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
      await page.getByTestId('selectProject.project.1').waitFor();
      await checkAccessibility(page, 'projects');
      await page.screenshot({ path: 'e2e/.out/selectProject.png' });
      await page.getByTestId('selectProject.project.1').click();
      await page.getByTestId('tabbar').waitFor();
      await checkAccessibility(page, 'the project tab');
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
      // `openProject` ends by waiting for a tab bar, and the old one would satisfy that wait at
      // once. It has to be gone before the next project opens.
      await page.getByTestId('tabbar').waitFor({ state: 'detached' });
      // A count of 1 shows that the home button returned to the existing scene and put no second
      // copy on the stack.
      assert.equal(await page.getByTestId('selectMain').count(), 1);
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
      // Back and sign-out return to the scene below: the stack does not grow.
      await page.getByTestId('selectProject.back').click();
      await page.getByTestId('selectProject').waitFor({ state: 'detached' });
      await page.getByTestId('selectMain.signOut').click();
      // `count()` does not wait, so the scene has to be gone before the sign-in scenes are
      // counted.
      await page.getByTestId('selectMain').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('welcome').count(), 1);
      const fields = ['welcome.username', 'welcome.password'].map((id) => page.getByTestId(id));
      assert.deepEqual(await Promise.all(fields.map((field) => field.inputValue())), ['', '']);
      assert.equal(await fields[1].getAttribute('type'), 'password');
    });

    it('shows whole type buttons above "Sign out", and scrolls a list longer than the space', async () => {
      const page = await freshPage();
      await signIn(page);
      // A missing box gives 0, and no button with a height can lie at or above the top edge and
      // still have y >= 0, so the assert below then fails.
      const signOutTop = (await page.getByTestId('selectMain.signOut').boundingBox())?.y ?? 0;
      const third = await (await settled(page.getByTestId('selectMain.type.3'))).boundingBox();
      assert.ok(third && third.y >= 0 && third.y + third.height <= signOutTop, 'type 3 is whole');
      await page.screenshot({ path: 'e2e/.out/selectMain-three.png' });

      // The firm of this sign-in has twelve project types.
      await page.route('**/api/v1/User/Login', async (route) => {
        // The real sign-in still takes place; only its reply is changed on the way back. Ids 4 to
        // 12 add nine types to the three the server sends, which makes twelve.
        const response = await route.fetch();
        const reply = await response.json();
        const types = reply.data.constructionFirmDto.projectTypeDtos;
        for (let id = 4; id <= 12; id++) types.push({ id, name: `type ${id}` });
        await route.fulfill({ response, json: reply });
      });
      // The types come with the sign-in reply, so the app has to load and sign in again to get the
      // longer list. The route is set on the page and survives the load.
      await freshPage();
      await signIn(page);
      // Later tests use the same page and need the server's own reply.
      await page.unroute('**/api/v1/User/Login');
      const block = page.getByTestId('selectMain.types');
      // The three values are read in one call, so they describe the same layout. Content taller
      // than the block (`scrollHeight` above `clientHeight`) means that it can scroll.
      const shape = await (
        await settled(block)
      ).evaluate((node) => ({
        bottom: node.getBoundingClientRect().bottom,
        scrolls: node.scrollHeight > node.clientHeight,
        indicator: getComputedStyle(node).scrollbarWidth !== 'none',
      }));
      await page.screenshot({ path: 'e2e/.out/selectMain-many.png' });
      assert.ok(shape.bottom <= signOutTop, 'the block ends above "Sign out"');
      assert.ok(shape.scrolls && shape.indicator, 'the block scrolls and shows its indicator');
      await page.getByTestId('selectMain.type.12').scrollIntoViewIfNeeded();
      // Scrolling moves the entries inside the block and not the block itself, so the bottom edge
      // measured before still applies.
      const last = await page.getByTestId('selectMain.type.12').boundingBox();
      assert.ok(last && last.y + last.height <= shape.bottom, 'the last type scrolls into view');
      await checkAccessibility(page, 'a long list of project types');
    });

    it('tells of a wrong password and stays on the sign-in scene', async () => {
      const page = await freshPage();
      // `signIn` would wait for the project types, which a refused password does not bring, so
      // only the form is sent.
      await submitSignIn(page, demoUser.username, 'not-the-password');
      assert.equal(
        await page.getByTestId('alert.message').textContent(),
        'Oops, something went wrong!',
      );
      assert.equal(await page.getByTestId('alert.title').textContent(), 'Error');
      await checkAccessibility(page, 'the sign-in alert');
      await page.screenshot({ path: 'e2e/.out/welcome-alert.png' });
      await page.getByTestId('alert.ok').click();
      assert.equal(await page.getByTestId('alert').count(), 0);
      assert.ok(await page.getByTestId('welcome.login').isVisible());
      assert.equal(await page.getByTestId('selectMain').count(), 0);
      assert.deepEqual(session.errors, []);
    });

    it('tells the user when the server cannot be reached', async () => {
      const page = await freshPage();
      // The page has to be loaded before the server closes: the app is then already in the browser
      // and only the sign-in request fails.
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
