/*
 * Walks one outdoor session from first location prompt to upload, as a single Playwright test run
 * once per project. Three samples are added on the map, then one is edited and one deleted through
 * the list, and the session is reloaded, completed and sent. Checks alternate between what the
 * screen shows and what the app's store holds, read through window.__scout. The steps build on
 * each other: the snapshot taken after the deletion is the yardstick for both the reload and the
 * upload, so a change to an early value shifts the later counts.
 */
import { expect, test, type Page } from '@playwright/test';
import { BottomDrawerPanel, NativeActionSheet } from './pages/drawer';
import { HomeScreen } from './pages/homeScreen';
import { AlertBox } from './pages/loginScreen';
import {
  expectLocationExplained,
  FIELD,
  IN_FIELD,
  openFieldSession,
  OutdoorObservationScreen,
  SamplesScreen,
  type SampleLocationScreen,
} from './pages/outdoorScreens';
import { ScoutApp } from './pages/scoutApp';
import { screenshotPath } from './pages/screenshots';

/**
 * The part of a stored session that the checks read. An observation points at its sample through
 * sampleId, and both lists are optional, hence the non-null marks where they are used.
 */
interface StoredSession {
  id: string;
  status: string;
  samples?: Array<{ id: string; x: number; y: number; accuracy: number }>;
  observations?: Array<{ id: string; sampleId: string; recId: number; value: unknown }>;
}

/**
 * Reads the first outdoor session, so it relies on the test having just one. The JSON round trip
 * yields plain data that can leave the page; with no session at all, JSON.parse throws instead of
 * returning undefined.
 */
async function outdoorSession(page: Page): Promise<StoredSession> {
  return page.evaluate(() => {
    const state = window.__scout!.store.getState() as unknown as {
      new_scout_sessions: { sessions: unknown[] };
    };
    return JSON.parse(JSON.stringify(state.new_scout_sessions.sessions[0]));
  });
}

/**
 * Adds a sample at the current position: opens the form, lets the callback enter values, saves and
 * waits until the form has gone, so the next step meets the map again. Both save buttons are
 * exercised through saveWith.
 */
async function addSample(
  page: Page,
  screen: SampleLocationScreen,
  fill: (form: OutdoorObservationScreen) => Promise<void>,
  saveWith: 'top' | 'bottom',
) {
  await screen.addSample.click();
  const form = new OutdoorObservationScreen(page);
  await expect(form.screen).toBeVisible();
  await fill(form);
  await (saveWith === 'top' ? form.topButton('SaveObservation') : form.save).click();
  await form.expectClosed();
}

test('a consultant samples a field, edits and deletes samples, completes and uploads', async ({
  page,
  request,
}, info) => {
  // Two minutes for the whole journey, which includes a reload and an upload wait of up to 20
  // seconds.
  test.setTimeout(120_000);
  const screen = await openFieldSession(page);
  const alert = await expectLocationExplained(page);
  await page.screenshot({ path: screenshotPath('outdoor-permission', info) });
  // Granted while the explanation is still up, so the permission is already in place when OK is
  // tapped.
  await page.context().grantPermissions(['geolocation']);
  await alert.dismiss('OK');
  // SVG path data starts with a move command, so a leading M shows that the outline was really
  // drawn and is not an empty path.
  await expect(screen.outline).toHaveAttribute('d', /^M/);
  await expect(screen.marker).toBeAttached();

  // Accuracy is a radius in metres, so a larger number is worse: 2500 brings the warning and
  // disables adding, 12 clears both. The test does not pin down where between the two the limit
  // lies.
  await screen.moveTo({ ...IN_FIELD, accuracy: 2500 });
  await expect(screen.lowAccuracy).toBeVisible();
  await expect(screen.addSample).toHaveAttribute('aria-disabled', 'true');
  await screen.moveTo({ ...IN_FIELD, accuracy: 12 });
  await expect(screen.lowAccuracy).toHaveCount(0);
  await expect(screen.addSample).not.toHaveAttribute('aria-disabled', 'true');

  // Sample 1: two values, saved from the top bar.
  await addSample(
    page,
    screen,
    async (form) => {
      await expect(form.title).toHaveText('Add observation');
      await expect(form.subtitle).toHaveText(`${IN_FIELD.latitude} - ${IN_FIELD.longitude}`);
      await expect(form.topButton('CancelObservation')).toHaveText(/cancel/i);
      // An array here demands exactly these four bands in this order; an extra band fails as well.
      await expect(form.screen.locator('.control-list-seperator')).toHaveText([
        'Pests',
        'Diseases',
        'Beneficials',
        'Nutrients',
      ]);
      // The card count of the template is not offered outdoors.
      await expect(form.row(50503)).toHaveCount(0);
      await form.count(50501).fill('7');
      await form.presence(50504).click();
      await page.screenshot({ path: screenshotPath('outdoor-observation', info) });
    },
    'top',
  );
  // Sample 2 a few metres on: one value, saved with the button below the list.
  const second = {
    latitude: IN_FIELD.latitude + 0.0003,
    longitude: IN_FIELD.longitude,
    accuracy: 6,
  };
  // 0.0003 degrees of latitude is roughly 33 metres, which gives the second sample a position of
  // its own. Accuracy 6 is better than the 12 accepted above, so adding stays enabled.
  await screen.moveTo(second);
  await addSample(page, screen, (form) => form.count(50502).fill('3'), 'bottom');
  // Sample 3: nothing entered; the sample is kept all the same.
  await addSample(page, screen, async () => {}, 'bottom');
  // Observations are summed over the samples: 2 + 1 + 0 = 3. That this equals the number of
  // samples is a coincidence of the values entered.
  await expect(screen.samplesRow).toContainText('3 samples');
  await expect(screen.samplesRow).toContainText('3 observations');
  await expect(screen.samples).toHaveCount(3);
  await screen.markerSettled();
  await page.screenshot({ path: screenshotPath('outdoor-map-samples', info) });

  await screen.samplesRow.click();
  const list = new SamplesScreen(page);
  await expect(list.title).toHaveText('3 samples');
  // Read once without retrying, which is why the title is awaited first. The last member of each
  // entry is true where the sample has observations.
  expect(await list.listed()).toEqual([
    ['Sample 1', '2 observations', true],
    ['Sample 2', '1 observations', true],
    ['Sample 3', '0 observations', false],
  ]);
  await page.screenshot({ path: screenshotPath('outdoor-samples', info) });

  // Sample 1 opened: its values shown; a change puts Save in Delete's place.
  await list.rows.nth(0).click();
  const form = new OutdoorObservationScreen(page);
  await expect(form.subtitle).toHaveText(`${IN_FIELD.latitude} - ${IN_FIELD.longitude}`);
  await expect(form.topButton('DeleteSample')).toBeVisible();
  await expect(form.count(50501)).toHaveValue('7');
  await expect(form.presence(50504)).toHaveClass(/toggle-checked/);
  await form.count(50501).fill('9');
  await expect(form.topButton('SaveObservation')).toBeVisible();
  await expect(form.topButton('DeleteSample')).toHaveCount(0);
  await form.topButton('SaveObservation').click();
  await form.expectClosed();

  // Sample 2 deleted: the list renumbers.
  await list.rows.nth(1).click();
  // Delete is on offer because nothing was changed in this form; an edit would have replaced it
  // with Save.
  await form.topButton('DeleteSample').click();
  const confirm = new AlertBox(page);
  await confirm.expectOnly('Delete sample');
  await confirm.dismiss('Yes, I am sure');
  await form.expectClosed();
  await expect(list.rows).toHaveCount(2);
  await expect(list.title).toHaveText('2 samples');
  // The former Sample 3 has moved up to second place, so it now reads Sample 2 with 0
  // observations.
  expect(await list.listed()).toEqual([
    ['Sample 1', '2 observations', true],
    ['Sample 2', '0 observations', false],
  ]);
  // Snapshot for the later comparisons. Observation 50502 went with its deleted sample; the count
  // is stored as the typed text '9', while the presence toggle is stored as true.
  const kept = await outdoorSession(page);
  expect(kept.observations!.map((o) => [o.recId, o.value])).toEqual([
    [50501, '9'],
    [50504, true],
  ]);

  // Kept on the device: after a reload the session opens with its samples as they were.
  const app = new ScoutApp(page);
  // Must come before the reload, which discards whatever the page holds only in memory.
  await app.flush();
  await app.reload();
  const home = new HomeScreen(page);
  await home.expectShown();
  await home.row(FIELD).item.click();
  await expect(screen.screen).toBeVisible();
  await expect(screen.samplesRow).toContainText('2 samples');
  await expect(screen.samplesRow).toContainText('2 observations');
  await expect(screen.samples).toHaveCount(2);
  expect(await outdoorSession(page)).toEqual(kept);

  // Completed through the Done sheet, then uploaded from Home.
  await screen.done.click();
  // The same entry sits in Ionic's own action sheet in the project named "ios" and in the bottom
  // drawer elsewhere.
  if (info.project.name === 'ios') {
    await new NativeActionSheet(page).button('Complete session').click();
  } else {
    await new BottomDrawerPanel(page).entry('Complete session').click();
  }
  await confirm.expectOnly('Are you sure you want to complete this session?');
  await confirm.dismiss('Yes, complete');
  await home.expectShown();
  // Completing closes the session but leaves it in the store; the upload is a separate step.
  expect((await outdoorSession(page)).status).toBe('closed');
  const row = home.row(FIELD);
  await expect(row.upload).toHaveText('Upload');
  await row.upload.click();
  // The row leaving the list marks the end of the upload, so the server is not asked before then.
  await expect(home.row(FIELD).item).toHaveCount(0, { timeout: 20_000 });

  const trip = await request.get(`/__control/trips/${kept.id}`);
  expect(trip.status()).toBe(200);
  const stored = (await trip.json()) as {
    samples: Array<Record<string, unknown>>;
    observations: Array<Record<string, unknown>>;
  };
  // Sorted on both sides because the order of arrival does not matter; ids are compared here, not
  // values.
  expect(stored.samples.map((s) => s.id).sort()).toEqual(kept.samples!.map((s) => s.id).sort());
  expect(stored.observations.map((o) => o.id).sort()).toEqual(
    kept.observations!.map((o) => o.id).sort(),
  );
  const violations = await request.get(`/__control/violations?match=${kept.id}`);
  expect(((await violations.json()) as { violations: unknown[] }).violations).toEqual([]);
});
