/*
 * Measures contrast and tap sizes on the rendered screens with sunlight mode switched on. One test
 * walks a single path: the default look first, then the switch in the side menu, Home, the new
 * session form and its location list, and after a reload and a sign-out the Login screen. The mode
 * shows as the class `sunlight` on the `html` element, which the test waits for before it
 * measures. The default look has to be measured before the switch, since the later numbers are
 * judged against it.
 */
import { expect, test, type Locator } from '@playwright/test';
import { SessionSetup } from './pages/addSessionScreens';
import { HomeScreen } from './pages/homeScreen';
import { LoginScreen } from './pages/loginScreen';
import { contrastOf, targetSize } from './pages/lookMeasure';
import { screenshotPath } from './pages/screenshots';

/**
 * The contrast ratios that WCAG asks of normal text at its levels AA and AAA.
 */
const AA = 4.5;
const AAA = 7;
/**
 * The least width and height of a tap target, both of which must be met: 48 by 47 fails.
 */
const FINGER = 48;

/**
 * Measures once, without polling, so the colours must have settled before the call. The message
 * rounds the ratio: 4.496 is printed as 4.50 and still fails.
 */
async function expectReadable(what: string, target: Locator) {
  const ratio = await contrastOf(target);
  expect(ratio, `${what}: contrast ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(AA);
}

/** A switch reads as on or off at a glance: its track stands out from the row it sits on. */
async function expectTrackSeen(what: string, toggle: Locator) {
  // Polled: the track's colour eases over after a flip.
  await expect
    .poll(() => contrastOf(toggle, { part: '.toggle-icon', property: 'backgroundColor' }), {
      message: `${what}: contrast of its track`,
    })
    .toBeGreaterThanOrEqual(3);
}

async function expectFingerSized(what: string, target: Locator) {
  const size = await targetSize(target);
  expect(size.width, `${what}: width`).toBeGreaterThanOrEqual(FINGER);
  expect(size.height, `${what}: height`).toBeGreaterThanOrEqual(FINGER);
}

test('sunlight mode: readable secondary texts, bands, tabs and bar buttons, and finger-sized targets', async ({
  page,
}, info) => {
  const setup = new SessionSetup(page);
  const { addSession, options } = setup;
  await setup.signInThroughLogin('grower', 'demo-grower');
  const home = new HomeScreen(page);
  const inactiveTab = home.uploadedTab.locator('ion-label');

  // The default look's inactive tab is readable already; sunlight mode takes it past 7:1.
  const inactiveByDefault = await contrastOf(inactiveTab);
  expect(inactiveByDefault).toBeGreaterThanOrEqual(AA);
  // The upper bound gives the later check its worth: if the default look reached 7 already,
  // reaching it in sunlight mode would show nothing.
  expect(inactiveByDefault).toBeLessThan(AAA);
  await expect(page.locator('html')).not.toHaveClass(/sunlight/);

  let menu = await home.openMenu();
  const sunlight = menu.panel.getByTestId('side-menu-sunlight');
  await expectFingerSized('the sunlight row', sunlight);
  // The row is tapped, not the switch: the whole row flips it.
  await sunlight.locator('ion-label').click();
  await expect(page.locator('html')).toHaveClass(/sunlight/);
  await expect(sunlight.locator('ion-toggle')).toHaveClass(/toggle-checked/);
  await expectReadable('the user name', menu.userName);
  // `all()` takes the entries present at that moment and does not wait, so the menu has to be open
  // by now.
  for (const entry of await menu.panel.locator('.side-menu-entry').all()) {
    await expectFingerSized('a drawer entry', entry);
  }
  await expectFingerSized('the switch', sunlight.locator('ion-toggle'));
  await page.screenshot({
    path: screenshotPath('sunlight-side-menu', info),
    animations: 'disabled',
  });
  // Ten pixels from the right edge lies beside the drawer, on a 390 wide screen at x 380; a click
  // there closes it.
  await page.mouse.click(page.viewportSize()!.width - 10, 300);
  await menu.expectClosed();

  await expectReadable('the inactive tab', inactiveTab);
  // `expectReadable` is content with 4.5, so the stricter 7 needs its own check.
  expect(await contrastOf(inactiveTab)).toBeGreaterThanOrEqual(AAA);
  await expectFingerSized('the menu button', home.menuButton);
  await page.screenshot({ path: screenshotPath('sunlight-home', info), animations: 'disabled' });

  await setup.open();
  await expectFingerSized('Cancel', addSession.cancel);
  await expectReadable('Cancel', addSession.cancel);
  for (const band of await addSession.bands().all()) await expectReadable('a band', band);
  const singleSide = addSession.toggle('isSingleSideStickycard');
  await expectFingerSized('a switch', singleSide);
  // Tapping the row's header flips its switch. The form then shows one switch on and one off, and
  // the tracks of both can be measured.
  await addSession.row('isSingleSideStickycard').locator('.control-list-item-header').click();
  await expect(singleSide).toHaveClass(/toggle-checked/);
  await expectTrackSeen('a switch that is on', singleSide);
  await expectTrackSeen('a switch that is off', addSession.toggle('replaceCard'));
  await expectReadable(
    'a row sub-header',
    addSession.row('isSingleSideStickycard').locator('.control-list-item-subheader'),
  );
  await page.screenshot({
    path: screenshotPath('sunlight-add-session', info),
    animations: 'disabled',
  });

  await addSession.row('location').click();
  await expect(options.band).toHaveText('Select location');
  const back = options.screen.locator('.nav-back-button');
  await expectFingerSized('Back', back);
  await expectReadable('Back', back.locator('ion-icon'));
  await expectReadable(
    'a location sub-header',
    options.rows.first().locator('.control-list-item-subheader'),
  );
  // Two steps lead back: Back leaves the location list, Cancel leaves the form.
  await back.click();
  await addSession.cancel.click();
  await home.expectShown();

  // It is a setting of the device: it outlives a reload and a sign-out.
  await page.reload();
  await home.expectShown();
  await expect(page.locator('html')).toHaveClass(/sunlight/);
  // The reload discarded the open page, so the menu is opened anew to reach the logout entry.
  menu = await home.openMenu();
  await menu.logout.click();
  const login = new LoginScreen(page);
  await setup.app.expectRoot('Login');
  // Measured on Login after the sign-out, these sizes and contrasts show that the look still
  // applies with nobody signed in.
  await expectFingerSized('the language link', login.languageLink);
  await expectReadable('the language link', login.languageLink);
  await login.openLanguages();
  await expectFingerSized('Cancel of the drawer', login.drawerCancel);
  await expectReadable('Cancel of the drawer', login.drawerCancel);
  const option = login.picker.locator('ion-picker-column-option.option-active');
  await expect(option).toBeVisible();
  await expectFingerSized('a picker option', option);
  await page.screenshot({
    path: screenshotPath('sunlight-language', info),
    animations: 'disabled',
  });
});
