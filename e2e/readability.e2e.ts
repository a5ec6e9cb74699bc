import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { SessionSetup } from './pages/addSessionScreens';
import { DeveloperScreens } from './pages/developerScreens';
import { EntryScreen, growerWithSession } from './pages/entryScreens';
import { HomeScreen } from './pages/homeScreen';
import { LoginScreen } from './pages/loginScreen';
import { contrastOf } from './pages/lookMeasure';
import { screenshotPath } from './pages/screenshots';
import { RowScreen } from './pages/walkScreens';

// Kas 1 Tomaat's grey mould is scored by intensity, in the bottom drawer.
const GREY_MOULD = 50109;
const AA = 4.5;
// An alert's message says what to do: it reads well above the bare minimum.
const AAA = 7;

async function expectReadable(what: string, target: Locator, least = AA) {
  await expect(target).toBeVisible();
  const ratio = await contrastOf(target);
  expect(ratio, `${what}: contrast ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(least);
}

/**
 * Cancel of "Add session", Close of the development settings, and the walk to a post's form:
 * the row and the post in the bar, and the form's Cancel.
 */
async function checkBars(page: Page, look: string, info: TestInfo) {
  const home = new HomeScreen(page);
  const setup = new SessionSetup(page);
  await setup.open();
  await expectReadable(`${look}: Cancel of Add session`, setup.addSession.cancel);
  await page.screenshot({
    path: screenshotPath(`bar-add-session-${look}`, info),
    animations: 'disabled',
  });
  await setup.addSession.cancel.click();
  await home.expectShown();

  const menu = await home.openMenu();
  await menu.settings.click();
  const developer = new DeveloperScreens(page);
  await expectReadable(`${look}: Close of the settings`, developer.close);
  await developer.close.click();
  await home.expectShown();

  const row = home.row('Bleiswijk Noord - Kas 1 Tomaat');
  await expectReadable(`${look}: a session's date`, row.subHeader.locator('.home-row-date'));
  await row.item.click();
  const rows = new RowScreen(page);
  await rows.expectShown();
  // The row entered on the first pass is the session's first record: once, the Done button is
  // pointed out.
  if (look === 'sunlight') await rows.closeAttention();
  await expectReadable(`${look}: the filter not chosen`, rows.filter.cards.locator('ion-label'));
  const posts = await rows.openRow(1);
  await expectReadable(`${look}: the row under the title`, posts.subtitle);
  const methods = await posts.openPost(2);
  await methods.method('observation').click();
  const entry = new EntryScreen(page);
  await expect(entry.screen.getByTestId('add-observation')).toBeVisible();
  await expectReadable(`${look}: Cancel of a post`, entry.topCancel);
  await expectReadable(`${look}: the post under the title`, entry.screen.locator('.nav-subtitle'));
  // The band that names the range heads the range row, not an empty space over the pests.
  const first = entry.screen.getByTestId('add-observation').locator(':scope > *').first();
  await expect(first).toHaveClass(/control-list-seperator/);
  await expect(first).toHaveText(/action/i);
  await expectReadable(`${look}: a band`, first);
  await expectReadable(
    `${look}: a record's kind`,
    entry.screen.locator('.control-list-item-subheader').first(),
  );
  await page.screenshot({
    path: screenshotPath(`bar-add-observation-${look}`, info),
    animations: 'disabled',
  });
  // The intensity drawer's Cancel, beside its Done.
  await entry.record(GREY_MOULD).click();
  const cancel = page.locator('.bottom-drawer-cancel');
  await expectReadable(`${look}: Cancel of the drawer`, cancel);
  await page.screenshot({
    path: screenshotPath(`bar-intensity-drawer-${look}`, info),
    animations: 'disabled',
  });
  await cancel.click();
  await expect(page.getByTestId('intensity-panel')).toHaveCount(0);
  await entry.topCancel.click();
  await entry.expectClosed();
  // Back to Home the short way: the walk's own guidance would stand in the way.
  await page.reload();
  await home.expectShown();
}

test("the bar's texts and buttons, the rows' secondary texts and an alert's message read at 4.5:1 in both looks", async ({
  page,
  context,
}, info) => {
  // The sign-in's no-internet alert: its message in the default look.
  const login = new LoginScreen(page);
  await login.open();
  await expectReadable('the version', login.version);
  await context.setOffline(true);
  await login.signIn('grower', 'demo-grower');
  await login.alert.expectOnly('No internet connection');
  await expectReadable('the alert message', login.alert.message, AAA);
  await page.screenshot({
    path: screenshotPath('bar-alert-default', info),
    animations: 'disabled',
  });
  await login.alert.dismiss();
  await context.setOffline(false);

  await growerWithSession(page);
  await checkBars(page, 'default', info);

  // Sunlight mode keeps them readable, in its own darker colours.
  const home = new HomeScreen(page);
  const menu = await home.openMenu();
  await menu.panel.getByTestId('side-menu-sunlight').locator('ion-label').click();
  await expect(page.locator('html')).toHaveClass(/sunlight/);
  await page.mouse.click(page.viewportSize()!.width - 10, 300);
  await menu.expectClosed();
  await checkBars(page, 'sunlight', info);
});
