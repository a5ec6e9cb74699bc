/*
 * Checks that screens whose code comes in separate chunks load, fail, wait and work as they
 * should. The tests watch or intercept the chunk requests by group: one counts them, one aborts
 * them, one holds them back. The routes and listeners are set before the app opens, because the
 * chunks are fetched in the background as soon as the first screen is up. The last test uses a
 * control that comes with such a chunk.
 */
import { expect, test } from '@playwright/test';
import { screenshotPath } from './pages/screenshots';
import { chunkOf, expectScreenCode, GROUP_SCREENS, pushScreen } from './pages/screenGroups';
import { EntryScreen, growerWithSession } from './pages/entryScreens';
import { ScoutApp } from './pages/scoutApp';

test('once the first screen is up, every group is fetched in the background', async ({ page }) => {
  // A set, so a chunk requested twice counts once and the sorted lists can be compared for
  // equality.
  const fetched = new Set<string>();
  page.on('requestfinished', (request) => {
    for (const { group } of GROUP_SCREENS)
      if (chunkOf(group).test(request.url())) fetched.add(group);
  });
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  // Polled, since the fetches end some time after the login screen is shown and in no fixed order.
  await expect.poll(() => [...fetched].sort()).toEqual(GROUP_SCREENS.map((g) => g.group).sort());
});

test('a screen whose code cannot be fetched says so, and "Try again" shows it', async ({
  page,
}, info) => {
  let failing = true;
  // The flag is read anew for each request, so one route serves both halves of the test.
  // Background fetches of this chunk are aborted too, so the screen cannot get its code early.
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

  // Has to change before the click, or the retry would be aborted like the first attempt.
  failing = false;
  await shown.getByRole('button', { name: 'Try again' }).click();
  await expectScreenCode(page, 'ChooseRow');
});

test('a screen shown before its code arrives waits on the loader', async ({ page }, info) => {
  let release: () => void = () => undefined;
  // The executor runs at once and replaces the placeholder, so `release` works before any request
  // reaches the route.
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
  // Only now may the chunk arrive; the same screen, still open, has to change from the loader to
  // its content.
  release();
  await expectScreenCode(page, 'Samples');
});

test('an Ionic component wrapped for the walk alone draws and answers in its chunk', async ({
  page,
}, info) => {
  const { sessionId, rowId } = await growerWithSession(page);
  const entry = new EntryScreen(page);
  await entry.open(sessionId, rowId, '2');
  await entry.screen.locator('ion-toggle').first().click();
  const range = entry.screen.locator('ion-range');
  // Defined and drawn by its own module: hydrated, with its two knobs.
  await expect(range).toHaveClass(/hydrated/);
  // The knobs are counted inside the component, so a bare `ion-range` tag that was never defined
  // would fail here.
  await expect(range.locator('.range-knob-handle')).toHaveCount(2);
  // Its events reach the screen: a step of the upper knob narrows the range shown.
  const header = entry.screen.locator('.add-observation-range-header');
  // Read before the key press, as the test asks only that the text changes, whatever the range's
  // starting values are.
  const before = await header.textContent();
  // The last handle is the upper knob; it needs the focus for the arrow key to move it.
  await range.locator('.range-knob-handle').last().focus();
  await page.keyboard.press('ArrowLeft');
  await expect(header).not.toHaveText(before ?? '');
  await entry.screen.getByTestId('range-slider-row').scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('range-on-demand', info), animations: 'disabled' });
});
