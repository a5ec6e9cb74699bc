import { expect, test } from '@playwright/test';
import { NavigationProbe } from './pages/navigationProbe';
import { ScoutApp } from './pages/scoutApp';

test('push shows the top bar of the options, reports its buttons by id, and back pops', async ({
  page,
}) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  const nav = new NavigationProbe(page);
  await nav.listen();
  // A screen that sets no top-bar buttons of its own, so the pushed options stand as given.
  const rows = await nav.push('ScannerSettings');

  const screen = app.rootScreen('ScannerSettings');
  const bar = screen.locator('.nav-topbar');
  await expect(bar.locator('.nav-title-text')).toHaveText('Rows');
  await expect(bar.locator('.nav-subtitle')).toHaveText('Department 4');
  // Left buttons in a grey that reads on the white bar, right ones in deep green, the back arrow
  // in dark grey.
  const cancel = bar.locator('[data-button-id="CancelObservation"]');
  const save = bar.locator('[data-button-id="SaveObservation"]');
  await expect(cancel.locator('.button-native')).toHaveCSS('color', 'rgb(102, 102, 102)');
  await expect(save.locator('.button-native')).toHaveCSS('color', 'rgb(0, 46, 12)');
  await expect(bar.locator('.nav-back-button .button-native')).toHaveCSS(
    'color',
    'rgb(51, 51, 51)',
  );

  await save.click();
  await cancel.click();
  await expect
    .poll(() => nav.events())
    .toEqual([`SaveObservation@${rows}`, `CancelObservation@${rows}`]);

  await bar.locator('.nav-back-button').click();
  await app.expectRoot('Login');
  expect(await nav.rootNames()).toEqual(['Login']);
});

test('a modal stack opens and closes again and again over the root', async ({ page }) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  const nav = new NavigationProbe(page);
  const modal = page.locator('ion-modal.nav-modal [data-screen="ScannerInfo"]');
  for (let round = 0; round < 2; round++) {
    const id = await nav.showModal('ScannerInfo');
    await expect(modal).toBeVisible();
    await nav.dismissModal(id);
    await expect(modal).toBeHidden();
  }
  await app.expectRoot('Login');
});

test('a modal closed before it has finished opening does not stay up', async ({ page }) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  // Shown is what matters: a modal that was never presented may stay in the page, hidden.
  const shown = page.locator('ion-modal.nav-modal:not(.overlay-hidden)');
  // As a quick piece of work does with its overlay: shown, and closed a moment later, at each
  // point of the opening.
  for (const ms of [0, 4, 8, 12, 16, 24, 32, 48, 64]) {
    await page.evaluate(async (wait) => {
      const { navigation } = window.__scout!.ionic;
      const id = await navigation.showModal({ name: 'ScannerInfo' });
      await new Promise((resolve) => setTimeout(resolve, wait));
      await navigation.dismissModal(id);
    }, ms);
    await expect(shown, `closed after ${ms} ms`).toHaveCount(0);
  }
  await app.expectRoot('Login');
});

test('an alert runs the chosen button only', async ({ page }) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  const nav = new NavigationProbe(page);
  await nav.listen();
  await nav.alert();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Delete session?');
  await expect(alert.locator('button', { hasText: 'Delete' })).toHaveClass(
    /alert-button-role-destructive/,
  );
  await alert.locator('button', { hasText: 'Delete' }).click();
  await expect(alert).toBeHidden();
  expect(await nav.events()).toEqual(['deleted']);
});
