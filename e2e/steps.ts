import type { Page } from 'playwright-core';

import { demoPassword } from './harness';

// Lives with the other helpers; journeys have long found it here.
export { settled } from './harness';

export const demoUser = { username: 'demo', password: demoPassword };

/** Fills the sign-in form and presses LOGIN. */
export async function submitSignIn(page: Page, username: string, password: string) {
  await page.getByTestId('welcome.username').fill(username);
  await page.getByTestId('welcome.password').fill(password);
  await page.getByTestId('welcome.login').click();
}

/** Signs in as the demo user and waits for the project types. */
export async function signIn(page: Page) {
  await submitSignIn(page, demoUser.username, demoUser.password);
  await page.getByTestId('selectMain').waitFor();
}

/** From the project types, opens a project of the given type. */
export async function openProject(page: Page, typeId: number, projectId: number) {
  await page.getByTestId(`selectMain.type.${typeId}`).click();
  await page.getByTestId(`selectProject.project.${projectId}`).click();
  await page.getByTestId('tabbar').waitFor();
}

/** Opens the app at `url`, signs in as the demo user and opens a project of the given type. */
export async function openDemoProject(page: Page, url: string, typeId: number, projectId: number) {
  await page.goto(url);
  await signIn(page);
  await openProject(page, typeId, projectId);
}

/** Test ids of the tab bar entries, left to right. */
export async function tabEntries(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="tabbar."]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}

/** Test ids under `prefix`, in document order. */
export async function testIdsStartingWith(page: Page, prefix: string): Promise<string[]> {
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}
