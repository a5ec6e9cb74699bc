/*
 * Follows one long journey through the developer screens, in which each part builds on the state
 * left by the one before. A grower signs in and adds a session, gets past the passcode, changes a
 * preference and a detection setting, and then switches the server. The switch signs the user out,
 * so the last part signs in again and looks at the hosts called and at the session made in the
 * beginning.
 */
import { expect, test, type Page } from '@playwright/test';
import { DeveloperScreens } from './pages/developerScreens';
import { HomeScreen } from './pages/homeScreen';
import { addGreenhouseSession, GROWER, signIn } from './pages/journeys';
import { LoginScreen } from './pages/loginScreen';
import { screenshotPath } from './pages/screenshots';

/**
 * Reads a persisted store from localStorage as parsed JSON; a key that was never written gives
 * null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

test('the developer path: passcode, settings, and a switch to ONT that the next sign-in follows', async ({
  page,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  let home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Honselersdijk', 'Afdeling B Gerbera');
  const dev = new DeveloperScreens(page);

  // A wrong passcode closes the modal without a word.
  let menu = await home.openMenu();
  await menu.settings.click();
  // This differs in its last digit from the code accepted further down.
  await dev.enter('7309');
  await expect(dev.devLogin).toBeHidden();
  await home.expectShown();

  // Close closes it too.
  menu = await home.openMenu();
  await menu.settings.click();
  await expect(dev.passcode).toBeFocused();
  await page.screenshot({ path: screenshotPath('dev-login', info), animations: 'disabled' });
  await dev.close.click();
  await expect(dev.devLogin).toBeHidden();
  await home.expectShown();

  menu = await home.openMenu();
  await menu.settings.click();
  await dev.enter('7308');
  await expect(dev.switchEnv).toBeVisible();
  await expect(dev.switchEnv.locator('.nav-title-text')).toHaveText('Settings for development');
  await expect(dev.footer).toContainText('Server:Productie');
  await expect(dev.footer).toContainText(/Version:\d+\.\d+\.\d+/);
  await expect(dev.footer).toContainText(/Build:\S+/);
  await expect(dev.footer).toContainText(/Engine: \S+/);
  await page.screenshot({ path: screenshotPath('switch-env', info), animations: 'disabled' });

  // The onboarding switch writes the preference at once.
  await expect(dev.showOnboarding).toHaveJSProperty('checked', true);
  // The switch starts checked, so one click turns it off. The stored value is polled because the
  // write need not have landed when the click returns.
  await dev.showOnboarding.click();
  await expect
    .poll(() => stored(page, 'PREFERENCES_STORE'))
    .toMatchObject({ state: { showOnboarding: false } });

  // The detection settings: a decimal comma is stored as a point, on every keystroke.
  await dev.row('detection-settings').click();
  await expect(dev.scannerSettings).toBeVisible();
  await expect(dev.scannerSettings.locator('.nav-title-text')).toHaveText('Scanner settings');
  await expect(dev.setting('detectionConfidence')).toHaveValue('0.4');
  await expect(dev.setting('upperHeight')).toHaveValue('4000');
  await page.screenshot({ path: screenshotPath('scanner-settings', info), animations: 'disabled' });
  // fill puts in the whole text at once. The field keeps '0,55' as typed while the store gets the
  // string '0.55', so the shown and the stored form differ on purpose in these checks.
  await dev.setting('detectionConfidence').fill('0,55');
  await expect
    .poll(() => stored(page, 'SETTINGS_STORE'))
    .toMatchObject({ version: 7, state: { detection: { detectionConfidence: '0.55' } } });
  await expect(dev.setting('detectionConfidence')).toHaveValue('0,55');
  // The last field is kept above where the keyboard would be.
  await dev.setting('upperHeight').focus();
  // The position is polled to give the page time to scroll after the focus. With a viewport 800
  // pixels high the top of the field must end up above 800 / 2 + 60 = 460.
  await expect
    .poll(async () => (await dev.setting('upperHeight').boundingBox())!.y)
    .toBeLessThan(page.viewportSize()!.height / 2 + 60);
  await dev.scannerSettings.locator('.nav-back-button').click();
  await expect(dev.switchEnv).toBeVisible();

  // The switch: signed out, "Login" with the development header, sessions kept.
  const hosts: string[] = [];
  // Listening starts just before the switch, so the requests of the first sign-in, made while the
  // server was still Productie, don't end up in the list.
  page.on('request', (request) => hosts.push(new URL(request.url()).hostname));
  await dev.row('ont').click();
  await login.app.expectRoot('Login');
  const header = login.screen.getByTestId('login-development');
  await expect(header).toContainText('Development mode');
  await expect(header).toContainText('Server: Ontwikkel');
  await expect(header).toContainText(/Version: \d+\.\d+\.\d+/);
  await expect(header).toContainText(/Build: \S+/);
  await page.screenshot({
    path: screenshotPath('login-after-switch', info),
    animations: 'disabled',
  });
  const state = await login.app.state<{
    user: { isAuthed: boolean };
    scoutSessions: { sessions: unknown[] };
    settings: { server: string };
  }>();
  expect(state.user.isAuthed).toBe(false);
  expect(state.scoutSessions.sessions).toHaveLength(1);
  expect(state.settings.server).toBe('ont');
  // The choice is held in two places, the settings in the state and a key of its own in the
  // key-value store, and both must say the same.
  expect(await page.evaluate(() => window.__scout!.platform.kv.getItem('server'))).toBe('ont');

  home = await signIn(page, GROWER);
  expect(hosts.filter((h) => h.endsWith('-core.localhost'))).not.toHaveLength(0);
  // An empty list would also pass this check, so the lines around it require that a core host was
  // called and that it was the ONT one.
  expect(hosts.filter((h) => /^(prd|tst|acc)-/.test(h))).toEqual([]);
  expect(hosts).toContain('ont-core.localhost');
  await expect(new HomeScreen(page).rows).toHaveCount(1);
});
