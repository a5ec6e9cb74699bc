/*
 * Checks that the browser's back button and the app's own navigation stay in step. Both tests sign
 * in and move between Home and the setup screen, then press back until the page from before the
 * app returns. The screen names come from the app's navigation tree, so a duplicate or leftover
 * screen shows even when it is covered.
 */
import { expect, test, type Page } from '@playwright/test';
import { AddSessionScreen } from './pages/addSessionScreens';
import type { HomeScreen } from './pages/homeScreen';
import { GROWER, signIn } from './pages/journeys';
import { ScoutApp } from './pages/scoutApp';

async function signedIn(page: Page): Promise<HomeScreen> {
  await new ScoutApp(page).open();
  return signIn(page, GROWER);
}

const rootNames = (page: Page) =>
  page.evaluate(() => window.__scout!.ionic.tree.getSnapshot().root!.screens.map((s) => s.name));

test('the back button closes the drawer and pops the screens, and leaves only from Home', async ({
  page,
}) => {
  const home = await signedIn(page);
  const appUrl = page.url();

  const menu = await home.openMenu();
  await page.goBack();
  await menu.expectClosed();
  await home.expectShown();
  expect(page.url()).toBe(appUrl);

  // A double tap opens the setup screen once.
  await home.addButton.dblclick();
  const addSession = new AddSessionScreen(page);
  await addSession.expectShown();
  expect(await rootNames(page)).toEqual(['Home', 'AddSession']);

  await page.goBack();
  await home.expectShown();
  expect(await rootNames(page)).toEqual(['Home']);
  expect(page.url()).toBe(appUrl);

  // At the root, back is the browser's own: the page before the app comes back.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goForward();
  await home.expectShown();
});

test('a screen pushed by a tap and left by its own back button leaves no entry behind', async ({
  page,
}) => {
  const home = await signedIn(page);
  await home.addButton.click();
  const addSession = new AddSessionScreen(page);
  await addSession.expectShown();
  await addSession.cancel.click();
  await home.expectShown();
  // Polled, because the history entry may settle after Home is shown. A position of 0 is the
  // root's entry; had the pushed entry stayed current, the next back would stay inside the app.
  await expect.poll(() => page.evaluate(() => history.state?.scoutNav)).toBe(0);
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
