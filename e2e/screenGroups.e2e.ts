import { expect, test } from '@playwright/test';
import { screenshotPath } from './pages/screenshots';
import { chunkOf, expectScreenCode, GROUP_SCREENS, pushScreen } from './pages/screenGroups';
import { ScoutApp } from './pages/scoutApp';

test('once the first screen is up, every group is fetched in the background', async ({ page }) => {
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    for (const { group } of GROUP_SCREENS)
      if (chunkOf(group).test(request.url())) fetched.add(group);
  });
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  await expect.poll(() => [...fetched].sort()).toEqual(GROUP_SCREENS.map((g) => g.group).sort());
});

test('a screen whose code cannot be fetched says so, and "Try again" shows it', async ({
  page,
}, info) => {
  let failing = true;
  await page.route(chunkOf('walk'), (route) => (failing ? route.abort() : route.fallback()));
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');

  await pushScreen(page, 'ChooseRow');
  const shown = page.locator('.ion-page[data-screen="ChooseRow"]');
  await expect(shown.getByTestId('screen-load-failed')).toBeVisible();
  await expect(shown.getByTestId('screen-load-failed')).toContainText('could not be loaded');
  await page.screenshot({
    path: screenshotPath('screen-load-failed', info),
    animations: 'disabled',
  });

  failing = false;
  await shown.getByRole('button', { name: 'Try again' }).click();
  await expectScreenCode(page, 'ChooseRow');
});

test('a screen shown before its code arrives waits on the loader', async ({ page }, info) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunkOf('outdoor'), async (route) => {
    await held;
    await route.fallback();
  });
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');

  await pushScreen(page, 'Samples');
  const shown = page.locator('.ion-page[data-screen="Samples"]');
  await expect(shown.getByTestId('screen-loading')).toBeVisible();
  await page.screenshot({ path: screenshotPath('screen-loading', info), animations: 'disabled' });
  release();
  await expectScreenCode(page, 'Samples');
});
