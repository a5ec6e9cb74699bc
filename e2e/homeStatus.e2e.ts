/*
 * Follows one closed session through a failed and then a successful upload, watching Home's status
 * line and the warning on the session's row. The test first switches the connection off and on to
 * see the status line and the empty list change. It then closes a session through the store and
 * makes the service fail its closing request, so the upload ends in an alert. A flush and a reload
 * show that the warning is kept, and a second tap on Upload clears it.
 */
import type { LooseStore } from '../src/frame/store/testing/looseStore';
import { expect, test } from '@playwright/test';
import { AlertBox, LoginScreen } from './pages/loginScreen';
import { addGreenhouseSession, GROWER, signIn } from './pages/journeys';
import { screenshotPath } from './pages/screenshots';

test('Home shows the connection and what waits for upload; a failed upload stays on its row, across a restart, until it succeeds', async ({
  page,
  context,
  request,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  const home = await signIn(page, GROWER);
  // Locators are resolved at each use, so these two and the row's ones below still work after the
  // reload.
  const status = home.screen.getByTestId('home-status');
  const waiting = home.screen.getByTestId('home-status-waiting');
  await expect(status).toHaveAttribute('data-online', 'online');
  await expect(status).toContainText('Online');
  await expect(waiting).toHaveText('Nothing waiting for upload');

  // Offline, the empty list no longer invites what the add button then refuses.
  await context.setOffline(true);
  await expect(status).toHaveAttribute('data-online', 'offline');
  await expect(status).toContainText('Offline');
  await expect(home.emptyState).toContainText('Connect to the internet to add a scout session.');
  await expect(home.emptyState).not.toContainText('Add an offline session');
  await page.screenshot({ path: screenshotPath('home-offline', info), animations: 'disabled' });
  await context.setOffline(false);
  // Waits until the app itself has noticed the connection, because adding a session is refused
  // while it is offline.
  await expect(status).toHaveAttribute('data-online', 'online');

  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 3 Paprika');
  // The session just added is the only one, so the first record is the right one. Its id is
  // returned for the fault below to match on.
  const tripId = await page.evaluate(() => {
    const store = window.__scout!.store as unknown as LooseStore;
    const state = store.getState() as unknown as {
      scoutSessions: { sessions: Array<{ sessionId: string }> };
    };
    const { sessionId } = state.scoutSessions.sessions[0]!;
    store.dispatch({ type: 'CHANGE_SESSION_STATUS', sessionId, status: 'closed' });
    return sessionId;
  });
  await expect(waiting).toHaveText('1 session waiting for upload');
  const row = home.row('Bleiswijk Noord - Kas 3 Paprika');
  const warning = row.item.locator('.home-row-warning');
  await expect(warning).toHaveCount(0);

  // Every attempt of the closing request fails: the upload gives up with its alert.
  const fault = await request.post('/__control/faults', {
    data: { endpoint: 'sync', mode: 'status', status: 500, count: 5, match: tripId },
  });
  // The five failures must be enough for the attempts of one upload; any left over would be met by
  // the second upload.
  expect(fault.status()).toBe(201);
  await row.upload.click();
  const alert = new AlertBox(page);
  // The alert appears only after the last attempt, hence the longer timeout.
  await expect(alert.box).toBeVisible({ timeout: 20_000 });
  await alert.dismiss();
  await expect(warning).toHaveText('Upload failed: tap Upload to try again');
  // A failed session still counts as waiting, since it stays closed on the device.
  await expect(waiting).toHaveText('1 session waiting for upload');
  await page.screenshot({
    path: screenshotPath('home-upload-failed', info),
    animations: 'disabled',
  });

  // A restart keeps the mark: it is stored with the sessions.
  await page.evaluate(() => window.__scout!.store.flush());
  // The reload has to come after the flush, or the mark might not have been saved yet.
  await page.reload();
  await home.expectShown();
  await expect(warning).toHaveText('Upload failed: tap Upload to try again');

  await row.upload.click();
  await expect(row.item).toHaveCount(0, { timeout: 20_000 });
  await expect(waiting).toHaveText('Nothing waiting for upload');
  await home.showTab('uploaded');
  // The warning must not travel with the session to the uploaded tab.
  await expect(
    home.row('Bleiswijk Noord - Kas 3 Paprika').item.locator('.home-row-warning'),
  ).toHaveCount(0);
});
