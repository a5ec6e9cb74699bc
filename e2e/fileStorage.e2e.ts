/*
 * Checks where the app keeps its files in a browser, both when the private file system works and
 * when every use of it fails and IndexedDB takes over. The tests sign in through the page objects
 * and read the storage line of the side menu. The second also writes a photo through
 * `window.__scout`, reloads the page and reads the same bytes back.
 */
import { expect, test, type Page } from '@playwright/test';
import { addGreenhouseSession, GROWER, signIn } from './pages/journeys';
import { ScoutApp } from './pages/scoutApp';
import { screenshotPath } from './pages/screenshots';

/**
 * More than one side-menu modal can match at once, so the last in document order is taken.
 */
const menuLine = (page: Page) =>
  page.locator('ion-modal[data-drawer="SideMenu"]').last().getByTestId('side-menu-storage-files');

test('files go to the browser file storage where it works, and the side menu says so', async ({
  page,
}) => {
  const app = new ScoutApp(page);
  await app.open();
  const home = await signIn(page, GROWER);
  await home.openMenu();
  await expect(menuLine(page)).toHaveText("Photos and cards: in the browser's file storage");
});

test('where the file storage fails, sessions and their files live in IndexedDB, across reloads', async ({
  page,
}, info) => {
  // As in WebKit under automation: the private file system is there but refuses every use.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each navigation, so it is added ahead
    // of `open()` and the refusal still holds after the reload.
    navigator.storage.getDirectory = () =>
      Promise.reject(new DOMException('The operation failed', 'UnknownError'));
  });
  const app = new ScoutApp(page);
  await app.open();
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 1 Tomaat');
  const sessionDir = await page.evaluate(async () => {
    const { store, platform } = window.__scout!;
    const state = store.getState() as unknown as {
      scoutSessions: { sessions: { sessionId: string }[] };
    };
    const dir = `documents/${state.scoutSessions.sessions[0]!.sessionId}`;
    await platform.fs.writeBytes(`${dir}/photo.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return dir;
  });
  await app.flush();
  await app.reload();
  await home.expectShown();
  const kept = await page.evaluate(async (dir) => {
    const { fs } = window.__scout!.platform;
    // The bytes leave the page as a plain array, which compares directly with the literal the test
    // expects.
    return { names: await fs.list(dir), photo: Array.from(await fs.readBytes(`${dir}/photo.jpg`)) };
  }, sessionDir);
  expect(kept.photo).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  expect(kept.names).toContain('photo.jpg');
  await home.openMenu();
  await expect(menuLine(page)).toHaveText("Photos and cards: in the browser's database");
  await page.screenshot({ path: screenshotPath('side-menu-database', info) });
});
