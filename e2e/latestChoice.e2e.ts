import { expect, test } from '@playwright/test';
import { screenshotPath } from './pages/screenshots';
import { SessionSetup } from './pages/addSessionScreens';

test('a slow answer for the first location never replaces the departments of the one chosen after it', async ({
  page,
}, info) => {
  const setup = new SessionSetup(page);
  const { options } = setup;
  await setup.signInThroughLogin('grower', 'demo-grower');
  await setup.open();
  await setup.addSession.row('location').click();

  // Bleiswijk Noord's departments are held back until the scout has moved on.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered = false;
  await page.route('**/api/v1/locations/3101/departments', async (route) => {
    await held;
    await route.continue().then(
      () => (answered = true),
      () => undefined,
    );
  });
  const cancelled: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('/locations/3101/departments')) cancelled.push(request.url());
  });

  await options.choose('Select location', 'Bleiswijk Noord');
  await expect(options.title).toHaveText('Select department');
  await expect(options.screen.getByTestId('loader')).toBeVisible();
  // A second choice while the first is in flight: the selection and the department fetch that
  // choosing Honselersdijk on the options screen sends.
  await page.evaluate(() => {
    const { store } = window.__scout!;
    const location = store.getState().locations.locations.find((l) => l.Name === 'Honselersdijk');
    if (!location) throw new Error('Honselersdijk is not listed');
    // The service's location record, as the options screen hands it on.
    const picked = { location: location as never, department: null };
    store.dispatch({ type: 'HANDLE_SESSION_SELECTION', payload: picked });
    store.dispatch({
      type: 'HANDLE_DEPARTMENTS',
      payload: { dataserver: location.DataServer, locationId: location.LocationId },
    });
  });
  const departments = options.headers();
  await expect(departments).not.toHaveCount(0);
  const shown = await departments.allTextContents();
  expect(shown).not.toContain('Kas 1 Tomaat');

  // The held answer would land now; the list keeps what the later choice asked for.
  release();
  await expect.poll(() => cancelled.length).toBeGreaterThan(0);
  expect(answered).toBe(false);
  await page.waitForTimeout(500);
  await expect(options.headers()).toHaveText(shown);
  await expect(options.screen.getByTestId('loader')).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath('latest-choice-departments', info),
    animations: 'disabled',
  });
  await options.choose('Select department', shown[0]!);
  await setup.addSession.expectShown();
  await expect(setup.addSession.header('location')).toHaveText('Honselersdijk');
  await expect(setup.addSession.header('department')).toHaveText(shown[0]!);
});
