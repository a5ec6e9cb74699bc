// A department answer whose layout is not a department map makes no session: the scout reads
// "The department map could not be read" and stays able to add another.
import { expect, test } from '@playwright/test';
import { SessionSetup } from './pages/addSessionScreens';
import { HomeScreen } from './pages/homeScreen';
import { AlertBox } from './pages/loginScreen';
import { screenshotPath } from './pages/screenshots';

test('a layout of the wrong shape is refused with its own text, and no session is made', async ({
  page,
}, info) => {
  const setup = new SessionSetup(page);
  await setup.signInThroughLogin('grower', 'demo-grower');
  // The department's answer as a broken service might give it: a JSON layout of cells that are a number.
  await page.route(/\/api\/v1\/locations\/3101\/departments\/4101$/, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': new URL(page.url()).origin },
      body: JSON.stringify({
        DepartmentId: 4101,
        LocationId: 3101,
        Name: 'Kas 1 Tomaat',
        DepartmentKind: 'Greenhouse',
        LayoutContentEncoding: 'JSON',
        Layout: '{"map":{"data":5}}',
      }),
    }),
  );
  const home = new HomeScreen(page);
  await setup.open();
  await setup.addSession.row('location').click();
  await setup.options.choose('Select location', 'Bleiswijk Noord');
  await setup.options.choose('Select department', 'Kas 1 Tomaat');
  await setup.addSession.save.click();

  const alert = new AlertBox(page);
  await alert.expectOnly('The department map could not be read');
  await page.screenshot({
    path: screenshotPath('add-session-unreadable-map', info),
    animations: 'disabled',
  });
  await alert.dismiss();
  await home.expectShown();
  await expect(home.emptyState).toContainText('No active sessions');
  const folders = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const docs = await root.getDirectoryHandle('documents');
      for await (const name of (docs as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(name);
      }
    } catch {
      // No documents folder at all: no session folder either.
    }
    return names;
  });
  expect(folders.filter((n) => /^[0-9a-f-]{36}$/.test(n))).toEqual([]);
});
