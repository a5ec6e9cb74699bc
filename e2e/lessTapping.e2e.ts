/*
 * Checks the places where the app saves the scout some typing or tapping: the kept user name, the
 * password that can be shown, the language choice in the side menu, the last used location and the
 * choice that makes itself. Each test starts signed out and goes through the login screen. What is
 * kept is tested by leaving and coming back, through a logout, a reload or a second new session,
 * so the steps of a test build on each other.
 */
import { expect, test } from '@playwright/test';
import { SessionSetup } from './pages/addSessionScreens';
import { HomeScreen } from './pages/homeScreen';
import { LoginScreen } from './pages/loginScreen';
import { screenshotPath } from './pages/screenshots';
import { fetchOverLoopback } from './support/loopbackFetch';

test('the sign-in screen keeps the user name, never the password, and can show what is typed', async ({
  page,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  await expect(login.username).toHaveValue('');
  await login.fill('grower', 'demo-grower');
  const show = login.screen.getByTestId('login-show-password');
  await expect(login.password).toHaveAttribute('type', 'password');
  await show.click();
  await expect(login.password).toHaveAttribute('type', 'text');
  await expect(show).toHaveAttribute('aria-pressed', 'true');
  await expect(show).toHaveAttribute('aria-label', 'Hide password');
  const box = (await show.boundingBox())!;
  // The smaller side counts: a button of 60 by 40 would fail, one of 48 by 48 passes.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  await page.screenshot({
    path: screenshotPath('login-password-shown', info),
    animations: 'disabled',
  });
  // Signs in while the password is still readable, so that the check after logout can show that
  // the field is masked again.
  await login.button.click();
  const home = new HomeScreen(page);
  await home.expectShown();

  const menu = await home.openMenu();
  await menu.logout.click();
  await login.app.expectRoot('Login');
  await expect(login.username).toHaveValue('grower');
  await expect(login.password).toHaveValue('');
  await expect(login.password).toHaveAttribute('type', 'password');
  // The whole of localStorage is turned into one string, so the password is found under whatever
  // key it might be kept.
  const stored = await page.evaluate(() => JSON.stringify(window.localStorage));
  expect(stored).not.toContain('demo-grower');

  // A reload starts from the kept name too.
  await page.reload();
  await login.app.expectRoot('Login');
  await expect(login.username).toHaveValue('grower');
});

test('the language can be changed from the side menu', async ({ page }, info) => {
  const setup = new SessionSetup(page);
  await setup.signInThroughLogin('grower', 'demo-grower');
  const home = new HomeScreen(page);
  const menu = await home.openMenu();
  await menu.panel.getByTestId('side-menu-Language').click();
  const drawer = page.locator('ion-modal[data-drawer="BottomDrawer"]').last();
  // Waits for the backdrop to take pointer events before the picker inside the drawer is touched.
  await expect(drawer.locator('ion-backdrop')).toHaveCSS('pointer-events', 'auto');
  await drawer.locator('ion-picker-column-option', { hasText: 'Nederlands' }).click();
  // The label changes while the drawer is still open: picking an option applies it without a
  // confirming tap.
  await expect(menu.logout).toHaveText('Uitloggen');
  await page.screenshot({
    path: screenshotPath('side-menu-language', info),
    animations: 'disabled',
  });
  // Cancel only closes the drawer; the language already picked stays, as the last check shows.
  await drawer.locator('.bottom-drawer-cancel').click();
  await expect(drawer.locator('.modal-wrapper')).toBeHidden();
  await expect(menu.logout).toHaveText('Uitloggen');
});

test('the last place used stands first, marked; a list of one is chosen by itself', async ({
  page,
}, info) => {
  const setup = new SessionSetup(page);
  const { addSession, options } = setup;
  await setup.signInThroughLogin('grower', 'demo-grower');
  const home = new HomeScreen(page);
  await setup.open();
  await addSession.row('location').click();
  // No place has been used yet, so this is the plain order, with Bleiswijk Noord first and nothing
  // marked.
  await expect(options.headers()).toHaveText(['Bleiswijk Noord', 'Honselersdijk']);
  await options.choose('Select location', 'Honselersdijk');
  await options.choose('Select department', 'Afdeling A Roos');
  // Saving a session at Honselersdijk is what the next visit to the list reflects.
  await addSession.save.click();
  await home.expectShown();
  await expect(home.rows).toHaveCount(1);

  await setup.open();
  await addSession.row('location').click();
  await expect(options.title).toHaveText('Select location');
  // The mark is part of the header's text, and the used location moves from second to first place.
  await expect(options.headers()).toHaveText(['Honselersdijk Last used', 'Bleiswijk Noord']);
  await page.screenshot({
    path: screenshotPath('options-last-used', info),
    animations: 'disabled',
  });

  // Bleiswijk Noord answers with one department only: it is chosen without a tap.
  await page.route('**/api/v1/locations/3101/departments', async (route) => {
    // Takes the service's real answer and cuts its list to the first department. Status and
    // headers are passed on unchanged, so only the length of the list differs.
    const answer = await fetchOverLoopback(route);
    const body = (await answer.json()) as { Departments: unknown[] };
    await route.fulfill({ response: answer, json: { Departments: body.Departments.slice(0, 1) } });
  });
  // The route above must be in place by now, as this choice sends the department request. With one
  // department the flow returns straight to AddSession with both fields filled.
  await options.choose('Select location', 'Bleiswijk Noord');
  await addSession.expectShown();
  await expect(addSession.header('location')).toHaveText('Bleiswijk Noord');
  await expect(addSession.header('department')).toHaveText('Kas 1 Tomaat');
  await expect(addSession.save).toBeEnabled();
});
