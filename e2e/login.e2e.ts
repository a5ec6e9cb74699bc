/*
 * Drives the sign-in screen through its fixed texts, its keyboard behaviour, the development
 * header, a sign-in that works, the ones that are refused, and the switch to Dutch. Each test
 * opens the screen on its own page first, so none builds on what another left behind. The offline
 * and empty-field tests must raise an alert without contacting the service; they collect matching
 * requests from before the tap and expect the list to be empty at the end. The waiting state is
 * caught by holding the service's answer until the checks have run.
 */
import { expect, test, type Request } from '@playwright/test';
import { LoginScreen } from './pages/loginScreen';
import { screenshotPath } from './pages/screenshots';

/**
 * Looks for a part of the address only, so the host and any query string make no difference.
 */
const isSignIn = (r: Request) => r.url().includes('/user/login');

test('the sign-in screen shows the logo, the version, the fields and the language link', async ({
  page,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  await expect(login.screen.locator('.login-logo')).toBeVisible();
  // The pattern has no end anchor: v1.4.2 passes, and so does v1.4.2 with a suffix, while v1.4
  // fails.
  await expect(login.version).toHaveText(/^v\d+\.\d+\.\d+/);
  await expect(login.title).toHaveText('Meradix Scout');
  await expect(login.username).toHaveAttribute('placeholder', 'Username');
  await expect(login.username).toHaveAttribute('autocapitalize', 'off');
  await expect(login.password).toHaveAttribute('placeholder', 'Password');
  await expect(login.password).toHaveAttribute('type', 'password');
  await expect(login.button).toHaveText('Login');
  await expect(login.languageLink).toHaveText('Language');
  // The demo service says who may sign in (the passwords stay where npm start printed them).
  await expect(login.screen.getByTestId('login-demo')).toHaveText(
    'Demo service: sign in as grower or consultant, with the password that npm start printed',
  );
  await page.screenshot({ path: screenshotPath('login', info), animations: 'disabled' });

  // The language link makes way for the on-screen keyboard and comes back after it.
  const keyboard = (shown: boolean) =>
    page.evaluate((shown) => {
      // The test sends the keyboard events itself, as a desktop browser has no on-screen keyboard
      // to raise them. The flag goes in as an argument because this function runs inside the page,
      // where the test's variables cannot be reached.
      const name = shown ? 'ionKeyboardDidShow' : 'ionKeyboardDidHide';
      window.dispatchEvent(new CustomEvent(name, { detail: { keyboardHeight: 300 } }));
    }, shown);
  await keyboard(true);
  // A count of zero means the link is taken out of the page, not merely covered or hidden.
  await expect(login.languageLink).toHaveCount(0);
  await keyboard(false);
  await expect(login.languageLink).toBeVisible();

  // A tap outside the fields puts the keyboard away; a tap on a field keeps it.
  await login.username.click();
  await expect(login.username).toBeFocused();
  await login.password.click();
  await expect(login.password).toBeFocused();
  await login.title.click();
  await expect(login.password).not.toBeFocused();
});

test('after a switch to "ont" the header tells the development server, version and build', async ({
  page,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  // The Login root is set again with its props given directly, so the header is checked without a
  // real change of server. The short name "ont" has to come out as "Ontwikkel" in the text below.
  await page.evaluate(() =>
    window.__scout!.ionic.navigation.setRoot({
      name: 'Login',
      props: { server: 'ont', version: '1.4.2', build: '57' },
      options: { topBar: { visible: false } },
    }),
  );
  const header = login.screen.getByTestId('login-development');
  await expect(header).toHaveText('Development mode Server: Ontwikkel Version: 1.4.2 Build: 57');
  await expect(header).toHaveCSS('font-weight', '700');
  // The development header takes the place of the logo; the two are not shown together.
  await expect(login.screen.locator('.login-logo')).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath('login-development', info),
    animations: 'disabled',
  });
});

test('a sign-in reads "Authenticating" and is disabled until it lands on Home', async ({
  page,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  // Hold the sign-in answer back until the waiting state has been seen.
  let release = () => {};
  // A promise runs its function at once, so release already holds the resolver when the route
  // below is set. The empty function it starts with is there for the type checker.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to stand before the sign-in is sent. Its handler waits on the held promise, so
  // the button stays in its waiting state for as long as the checks and the screenshot take.
  await page.route('**/user/login', async (route) => {
    await held;
    await route.continue();
  });
  await login.signIn('grower', 'demo-grower');
  await expect(login.button).toHaveText('Authenticating');
  await expect(login.button).toHaveAttribute('disabled', '');
  await expect(login.button.locator('ion-spinner')).toBeVisible();
  await page.screenshot({ path: screenshotPath('login-authenticating', info) });
  // Only now does the request travel on to the service; Home cannot appear before this line.
  release();
  await login.app.expectRoot('Home');
  const state = await login.app.state<{
    user: { isAuthed: boolean; user: { UserName: string } };
  }>();
  expect(state.user.isAuthed).toBe(true);
  expect(state.user.user.UserName).toBe('grower');
  // The password is not kept anywhere in the store.
  expect(JSON.stringify(state)).not.toContain('demo-grower');
});

test('a wrong password shows the one sign-in alert and keeps the fields', async ({
  page,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn('grower', 'not-the-password');
  await login.alert.expectOnly('Login failed. Check your username and password.');
  // Given a list, toHaveText also checks the number of matches, so a second button would fail
  // here.
  await expect(login.alert.box.locator('button.alert-button')).toHaveText(['OK']);
  await page.screenshot({ path: screenshotPath('login-failed', info), animations: 'disabled' });
  await login.alert.dismiss();
  await login.app.expectRoot('Login');
  await expect(login.username).toHaveValue('grower');
  await expect(login.password).toHaveValue('not-the-password');
  await expect(login.button).toHaveText('Login');
});

test('offline: the no-internet alert, and no sign-in is sent', async ({ page, context }, info) => {
  const login = new LoginScreen(page);
  await login.open();
  const attempts: string[] = [];
  // The browser reports a request when it is issued, even if it then fails for lack of a network.
  // An attempt made while offline would therefore still land in the list.
  page.on('request', (r) => {
    if (isSignIn(r)) attempts.push(r.url());
  });
  // The network goes away only after the screen has been opened, since the page itself needs it to
  // load.
  await context.setOffline(true);
  await login.signIn('grower', 'demo-grower');
  await login.alert.expectOnly('No internet connection');
  await expect(login.alert.message).toHaveText('Connect to the internet to log in.');
  await page.screenshot({ path: screenshotPath('login-offline', info), animations: 'disabled' });
  await login.alert.dismiss();
  // Read after the alert has been shown and dismissed, so a request sent along with the alert
  // would be in the list by now.
  expect(attempts).toEqual([]);
  await login.app.expectRoot('Login');
});

test('an empty field: the empty-fields alert, and no sign-in is sent', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  const attempts: string[] = [];
  page.on('request', (r) => {
    if (isSignIn(r)) attempts.push(r.url());
  });
  // One field is empty in each round. The second round relies on fill overwriting the username
  // that the first one left, as the screen is not opened again in between.
  for (const [username, password] of [
    ['grower', ''],
    ['', 'demo-grower'],
  ] as const) {
    await login.fill(username, password);
    await login.button.click();
    await login.alert.expectOnly('Please fill in your username and password');
    await expect(login.alert.box.locator('button.alert-button')).toHaveText(['OK']);
    await login.alert.dismiss();
  }
  // The list spans both rounds, so a request from either one fails the test.
  expect(attempts).toEqual([]);
});

test('Dutch from the language drawer changes the texts at once and survives a reload', async ({
  page,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.openLanguages();
  await expect(login.drawer.locator('.bottom-drawer-title')).toHaveText('Language');
  await expect(login.drawerCancel).toHaveText(/^cancel$/i);
  const panel = (await login.drawer.locator('.modal-wrapper').boundingBox())!;
  // The drawer takes a quarter of the screen height, give or take less than two pixels: on a
  // viewport 800 high the panel should be 200, and 199 passes while 203 does not.
  expect(Math.abs(panel.height - 0.25 * page.viewportSize()!.height)).toBeLessThan(2);
  await expect(login.picker.locator('ion-picker-column-option')).toHaveText([
    'English',
    'Nederlands',
  ]);
  const wheel = await login.wheel();
  expect(wheel.height).toBe(120);
  // The chosen language sits in the clear band in the middle, not under the wheel's fades.
  expect(wheel.fadeAboveEnd).toBeLessThanOrEqual(wheel.band.top + 1);
  expect(wheel.fadeBelowStart).toBeGreaterThanOrEqual(wheel.band.bottom - 1);
  // 60 is half of the wheel's height of 120, so this checks that the band is centred. A band from
  // 42 to 78 has its middle at 60 and passes; one from 46 to 82 has it at 64 and fails.
  expect(Math.abs((wheel.band.top + wheel.band.bottom) / 2 - 60)).toBeLessThan(2);
  expect(wheel.chosen).toBe('English');
  expect(wheel.chosenMiddle).toBeGreaterThan(wheel.band.top);
  expect(wheel.chosenMiddle).toBeLessThan(wheel.band.bottom);
  await page.screenshot({ path: screenshotPath('login-language', info), animations: 'disabled' });

  await login.chooseLanguage('Nederlands');
  // The drawer's own Cancel follows at once; its title is shown as written.
  await expect(login.drawerCancel).toHaveText(/^annuleren$/i);
  await expect(login.drawer.locator('.bottom-drawer-title')).toHaveText('Language');
  // Behind the open drawer the screen already speaks Dutch.
  await expect(login.button).toHaveText('Inloggen');
  await expect(login.username).toHaveAttribute('placeholder', 'Gebruikersnaam');
  await expect(login.password).toHaveAttribute('placeholder', 'Wachtwoord');
  await expect(login.languageLink).toHaveText('Taal');
  await page.screenshot({
    path: screenshotPath('login-language-dutch', info),
    animations: 'disabled',
  });
  await login.closeLanguages();
  await page.screenshot({ path: screenshotPath('login-dutch', info), animations: 'disabled' });

  // A reload throws away what the page holds in memory, so the flush has to come first for the
  // language choice to be found again.
  await login.app.flush();
  await login.app.reload();
  await login.app.expectRoot('Login');
  await expect(login.button).toHaveText('Inloggen');
  // A wrong password on purpose: the alert shows that texts outside the screen itself are also in
  // Dutch after the reload.
  await login.signIn('grower', 'fout');
  await login.alert.expectOnly('Inloggen mislukt. Controleer je gebruikersnaam en wachtwoord.');
});
