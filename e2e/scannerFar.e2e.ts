/*
 * Drives the scanner down its failure paths with a fake camera whose card is too far away. The
 * first test sets a confidence in the settings, then fails the size check twice to reach the
 * preview by "Use anyway". The second empties the detector's checks, so that the analysis itself
 * fails, and follows the error to the panel and to the crash events. Both begin with a new session
 * and skip the scanner's introduction.
 */
import { expect, test } from '@playwright/test';
import { fakeCamera, scannerClip } from './harness/scannerClip';
import { DeveloperScreens } from './pages/developerScreens';
import { HomeScreen } from './pages/homeScreen';
import { openAddScan, startSession } from './pages/scanJourney';
import { ScanningScreens } from './pages/scanningScreens';
import { screenshotPath } from './pages/screenshots';

// The fake camera sees a card too far away.
test.use({ launchOptions: fakeCamera(scannerClip('far')), permissions: ['camera'] });

test('a far card fails its size twice, then "Use anyway" previews it; the typed confidence is used', async ({
  page,
}, info) => {
  // Two captures with waits of up to 30 seconds each would not fit in the config's 60 seconds for
  // a test.
  test.setTimeout(150_000);
  const sessionId = await startSession(page);

  // The confidence typed in the settings, with a decimal comma.
  const home = new HomeScreen(page);
  const menu = await home.openMenu();
  await menu.settings.click();
  const dev = new DeveloperScreens(page);
  await dev.enter('7308');
  await dev.row('detection-settings').click();
  await dev.setting('detectionConfidence').fill('0,55');
  await dev.scannerSettings.locator('.nav-back-button').click();
  await expect(dev.switchEnv).toBeVisible();
  // Closes the settings as a whole through the app's own navigation: the last open stack is the
  // topmost one, and its first screen's id stands for the modal.
  await page.evaluate(() => {
    const { ionic } = window.__scout!;
    return ionic.navigation.dismissModal(ionic.tree.openStacks().at(-1)!.screens[0]!.id);
  });
  await home.expectShown();

  await openAddScan(page, sessionId);
  const scan = new ScanningScreens(page);
  await scan.topButton(scan.info, 'SkipScannerInfo').click();
  await scan.capture();
  await expect(scan.check('contraints')).toHaveAttribute('data-status', 'failed', {
    timeout: 30_000,
  });
  // The '0,55' typed above has to arrive as the number 0.55. It is read after a capture has been
  // judged, so this is the value the detector holds once it has been in use.
  expect(await page.evaluate(() => window.__scout!.scanner.detector.options.minScore)).toBe(0.55);
  await expect(scan.check('noStickycardFound')).toHaveAttribute('data-status', 'passed');
  await expect(scan.panel.getByTestId('scanner-check-message')).toHaveText('Move closer.');
  // After one failure there is only "Try again". The message is awaited first, since a count of
  // zero would also hold before the panel is drawn.
  await expect(scan.panel.getByTestId('scanner-useAnyway')).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath('scanner-size-failed', info),
    animations: 'disabled',
  });
  // The old panel has to be gone before the next capture, or the checks after it could pass on
  // what the first one left behind.
  await scan.panel.getByTestId('scanner-tryAgain').click();
  await expect(scan.panel).toHaveCount(0);

  await scan.capture();
  // The second failure in a row adds "Use anyway" beside "Try again".
  await expect(scan.panel.getByTestId('scanner-useAnyway')).toBeVisible({ timeout: 30_000 });
  await expect(scan.panel.getByTestId('scanner-tryAgain')).toBeVisible();
  await page.screenshot({
    path: screenshotPath('scanner-use-anyway', info),
    animations: 'disabled',
  });
  await scan.panel.getByTestId('scanner-useAnyway').click();
  await expect(scan.viewScan.getByTestId('view-scan-box')).toBeVisible();
  await expect(scan.viewScan.locator('.nav-title-text')).toHaveText('Preview');
});

test('a failure without words of its own shows a plain text; OK goes back to the live picture', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const sessionId = await startSession(page);
  await openAddScan(page, sessionId);
  const scan = new ScanningScreens(page);
  await scan.topButton(scan.info, 'SkipScannerInfo').click();
  // The scanner has to be ready before its checks are cleared and the photo is taken.
  await expect(scan.live).toHaveAttribute('data-camera', 'ready');
  // The checks gone from under the scanner: the runner's own message is not for the scout.
  await page.evaluate(() => window.__scout!.scanner.detector.clearValidators());
  await scan.capture();
  await expect(scan.panel).toContainText('The photo could not be analysed. Please try again.', {
    timeout: 30_000,
  });
  // Follows the wait for the plain text, so it judges a filled panel and not one that is still
  // empty.
  await expect(scan.panel).not.toContainText('validators');
  await page.screenshot({
    path: screenshotPath('scanner-error', info),
    animations: 'disabled',
  });
  await scan.panel.getByRole('button', { name: 'OK' }).click();
  await expect(scan.panel).toHaveCount(0);
  // The detail is in the crash reports.
  const reported = await page.evaluate(() =>
    window.__scout!.platform.crash.events().map((e) => `${e.message} ${JSON.stringify(e.data)}`),
  );
  // Both phrases have to be in the same event, in its message or its data: the runner's own words
  // and the mention of the scanner checks.
  expect(reported.some((e) => /validators/.test(e) && /scanner checks/.test(e))).toBe(true);
});
