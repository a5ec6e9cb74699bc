import { expect, test } from '@playwright/test';
import { screenshotPath } from './pages/screenshots';
import { ScoutApp } from './pages/scoutApp';

interface Persisted {
  scoutSessions: unknown;
  user: { isAuthed: boolean; user: { UserName?: string } | null };
  uploadedSessions: unknown;
  new_scout_sessions: unknown;
  localization: { lang: string; translations: unknown; fetchedTranslations: boolean };
}

test('a fresh install ends on Login and repairs the environment to "prd"', async ({ page }) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  // Login is shown without the navigation's top bar.
  await expect(app.rootScreen('Login').locator('.nav-topbar')).toHaveCount(0);
  expect(await page.evaluate(() => window.__scout!.platform.kv.getItem('server'))).toBe('prd');
});

test('AppLoading shows the spinner until the network answers', async ({ page }, info) => {
  // The reachability probe never answers: the launch waits for it, then counts as offline.
  await page.route('**/api/v1/', () => undefined);
  const app = new ScoutApp(page);
  await page.goto('/');
  const spinner = app.rootScreen('AppLoading').getByTestId('app-loading');
  await expect(spinner).toBeVisible();
  await expect(spinner).toHaveCSS('color', 'rgb(104, 172, 223)');
  await page.screenshot({
    path: screenshotPath('app-loading', info),
    animations: 'disabled',
  });
  // After the probe's own time limit the service counts as unreachable.
  await app.expectRoot('Login', { timeout: 20_000 });
});

test('a signed-in user restarted offline within the seven days lands on Home', async ({
  page,
  context,
}, info) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  await app.signIn();
  await app.waitForOfflineReady();

  await context.setOffline(true);
  await app.reload();
  await app.expectRoot('Home');
  const home = app.rootScreen('Home');
  await expect(home.locator('.nav-topbar [data-button-id="@SIDEMENU"] img')).toBeVisible();
  await page.screenshot({
    path: screenshotPath('home-offline', info),
    animations: 'disabled',
  });
});

test('a reload restores the persisted slices, with fetchedTranslations false again', async ({
  page,
}) => {
  const app = new ScoutApp(page);
  await app.captureRestoredState();
  await app.open();
  await app.expectRoot('Login');
  await app.signIn();
  await page.evaluate(() => window.__scout!.store.dispatch({ type: 'SET_LANGUAGE', lang: 'nl' }));
  // The texts refresh that the first screen started has landed.
  await expect
    .poll(async () => (await app.state<Persisted>()).localization.fetchedTranslations)
    .toBe(true);
  await app.flush();
  const before = await app.state<Persisted>();
  expect(before.user.isAuthed).toBe(true);

  await app.reload();
  await page.waitForFunction(() => window.__atRestore !== undefined);
  const restored = (await page.evaluate(() => window.__atRestore)) as unknown as Persisted;
  for (const slice of [
    'scoutSessions',
    'user',
    'uploadedSessions',
    'new_scout_sessions',
  ] as const) {
    expect(restored[slice], slice).toEqual(before[slice]);
  }
  expect(restored.localization).toEqual({ ...before.localization, fetchedTranslations: false });
  expect(restored.localization.lang).toBe('nl');
});

test('an offline reload still starts the app from the service worker', async ({
  page,
  context,
}) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  await app.waitForOfflineReady();

  await context.setOffline(true);
  await app.reload();
  await app.expectRoot('Login');
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
});
