/*
 * Runs the outdoor field map with positions sent by the test: the drawn field, the marker, the
 * accuracy limit, the add button and the ways off the screen. Most tests start through granted,
 * which allows the location before the explanation is closed; the refusal test goes the same way
 * without the permission. After that moveTo sends a position, and its accuracy decides between the
 * map and the low-accuracy panel. Going back, refusing the permission and deleting the session all
 * have to end on Home.
 */
import { expect, test, type Page } from '@playwright/test';
import { BottomDrawerPanel, NativeActionSheet } from './pages/drawer';
import { HomeScreen } from './pages/homeScreen';
import { AlertBox } from './pages/loginScreen';
import {
  expectLocationExplained,
  IN_FIELD,
  openFieldSession,
  OutdoorObservationScreen,
  type SampleLocationScreen,
} from './pages/outdoorScreens';
import { screenshotPath } from './pages/screenshots';

/**
 * Hands back the map screen with the permission given but no position sent yet; a test that needs
 * one calls moveTo itself.
 */
async function granted(page: Page): Promise<SampleLocationScreen> {
  const screen = await openFieldSession(page);
  const alert = await expectLocationExplained(page);
  // Has to come before OK, because closing the explanation leads to the page's request for the
  // location. Granted any later, that request could already have been refused.
  await page.context().grantPermissions(['geolocation']);
  await alert.dismiss('OK');
  return screen;
}

test('the field map: outline, marker, the low-accuracy panel and back', async ({ page }, info) => {
  const screen = await granted(page);
  await expect(screen.coordinates).toHaveText('-,-');
  await expect(screen.accuracy).toHaveText('Horizontal accuracy: 0m');
  // The path must start with a move to a point and go on with a line. The pattern takes only
  // digits and dots, so a NaN or a negative start point fails.
  await expect(screen.outline).toHaveAttribute('d', /^M[\d.]+,[\d.]+L/);
  await expect(screen.marker).toBeAttached();
  // Before the first fix there is nowhere to put a sample.
  await expect(screen.addSample).toHaveAttribute('aria-disabled', 'true');
  await expect(screen.samplesRow).toContainText('0 samples');
  await expect(screen.samplesRow).toContainText('0 observations');

  await screen.moveTo({ ...IN_FIELD, accuracy: 2500 });
  await expect(screen.lowAccuracy).toBeVisible();
  await expect(screen.lowAccuracy).toContainText('Accuracy too low');
  await expect(screen.lowAccuracy).toContainText(
    'It is not possible to add a sample. Please improve your accuracy by',
  );
  await expect(screen.map).toBeHidden();
  await expect(screen.addSample).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: screenshotPath('outdoor-low-accuracy', info) });

  await screen.moveTo({ ...IN_FIELD, accuracy: 12 });
  await expect(screen.lowAccuracy).toHaveCount(0);
  await expect(screen.map).toBeVisible();
  await expect(screen.addSample).not.toHaveAttribute('aria-disabled', 'true');
  await expect(screen.coordinates).toHaveText(`${IN_FIELD.latitude},${IN_FIELD.longitude}`);
  // The boxes below are read one after the other, so the marker has to be at rest or they would
  // not belong together.
  await screen.markerSettled();
  // The marker sits inside the drawn field, its circle a dozen metres across.
  const field = await screen.outline.boundingBox();
  const dot = await screen.marker.locator('circle').last().boundingBox();
  // boundingBox gives null for an element that is not visible; this stops the test here, before
  // the lines below count on both boxes.
  expect(field && dot).toBeTruthy();
  const [cx, cy] = [dot!.x + dot!.width / 2, dot!.y + dot!.height / 2];
  expect(cx > field!.x && cx < field!.x + field!.width).toBe(true);
  expect(cy > field!.y && cy < field!.y + field!.height).toBe(true);
  const r = Number(await screen.marker.getAttribute('data-r'));
  expect(r).toBeGreaterThan(5);
  // The upper bound follows the drawn field: on an outline 200 pixels wide the radius must stay
  // under 50.
  expect(r).toBeLessThan(field!.width / 4);
  await expect(screen.marker.locator('.field-map-accuracy')).toHaveAttribute('r', String(r));
  await page.screenshot({ path: screenshotPath('outdoor-map', info) });

  // Cancel on the form keeps nothing, not even the sample.
  await screen.addSample.click();
  const form = new OutdoorObservationScreen(page);
  // Something is filled in first, so that Cancel has an entry to drop along with the new sample.
  await form.count(50501).fill('4');
  await form.topButton('CancelObservation').click();
  await form.expectClosed();
  await expect(screen.samplesRow).toContainText('0 samples');
  await expect(screen.samples).toHaveCount(0);

  await screen.screen.locator('.nav-back-button').click();
  await new HomeScreen(page).expectShown();
});

test('refusing the location permission returns to Home', async ({ page }) => {
  const screen = await openFieldSession(page);
  const alert = await expectLocationExplained(page);
  // No grant: headless Chromium refuses the page's request, as a scout who says no.
  await alert.dismiss('OK');
  await new HomeScreen(page).expectShown();
  await expect(screen.screen).toHaveCount(0);
});

test('1,999.6 m keeps the map and the add button; 2,000 m shows the panel', async ({ page }) => {
  const screen = await granted(page);
  // The text is rounded but the limit is not: 1999.6 reads as 2000m and still counts as below
  // 2000, so the map stays.
  await screen.moveTo({ ...IN_FIELD, accuracy: 1999.6 });
  await expect(screen.accuracy).toHaveText('Horizontal accuracy: 2000m');
  await expect(screen.map).toBeVisible();
  await expect(screen.lowAccuracy).toHaveCount(0);
  await expect(screen.addSample).not.toHaveAttribute('aria-disabled', 'true');
  // The limit itself already counts as too low, although the text reads 2000m in both cases.
  await screen.moveTo({ ...IN_FIELD, accuracy: 2000 });
  await expect(screen.lowAccuracy).toBeVisible();
  await expect(screen.addSample).toHaveAttribute('aria-disabled', 'true');
});

test('Done offers delete: a cancelled confirmation keeps the sheet, a yes removes the session', async ({
  page,
}, info) => {
  const screen = await granted(page);
  const ios = info.project.name === 'ios';
  // The same choices come in a native action sheet on iOS and in a bottom drawer otherwise. The
  // entry is looked up anew at each call, so it also works after the sheet has been opened again.
  const entry = (text: string) =>
    ios ? new NativeActionSheet(page).button(text) : new BottomDrawerPanel(page).entry(text);
  // No position has been sent in this test, so Done has to work before the first fix.
  await screen.done.click();
  await expect(entry('Complete session')).toBeVisible();
  await page.screenshot({ path: screenshotPath('outdoor-done-sheet', info) });
  await entry('Delete session').click();
  const confirm = new AlertBox(page);
  await confirm.expectOnly('Confirm delete session');
  await confirm.dismiss('No');
  // After "No" the drawer is still open with its entries. On iOS the test taps Done again to bring
  // the sheet back before the second try.
  if (!ios) await expect(entry('Delete session')).toBeVisible();
  else await screen.done.click();
  await entry('Delete session').click();
  await confirm.expectOnly('Confirm delete session');
  await confirm.dismiss('Yes, I am sure');
  const home = new HomeScreen(page);
  await home.expectShown();
  await expect(home.row('Oostland Buiten - Perceel 7').item).toHaveCount(0);
  // The deleted session was the only one, so Home falls back to its empty state.
  await expect(home.emptyState).toBeVisible();
});
