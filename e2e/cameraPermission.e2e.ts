/*
 * Takes one grower from the photo row to the camera: the app's own explanation first, then the
 * refused state, then the camera once access is granted. The order matters, since the blocked
 * message is only expected after the explanation is dismissed, and the grant comes only after that
 * message was seen.
 */
import { contrastOf } from './pages/lookMeasure';
import { expect, test } from '@playwright/test';
import { EntryScreen, growerWithSession } from './pages/entryScreens';
import { AlertBox } from './pages/loginScreen';
import { screenshotPath } from './pages/screenshots';
import { fakeCameraClip, fakeCameraLaunch } from './support/fakeCamera';

// The browser's own prompt is left unanswered, and headless Chromium refuses it.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraClip(720, 960, 2), { answerPrompt: false }) });

test('the permission is explained first, and a refusal says what to do', async ({ page }, info) => {
  const { sessionId, rowId } = await growerWithSession(page);
  const entry = new EntryScreen(page);
  await entry.open(sessionId, rowId, '3');
  await entry.photoRow.click();

  const alert = new AlertBox(page);
  await alert.expectOnly('Permission to use camera');
  await expect(alert.message).toHaveText(
    'The camera is used for scanning caltrix cards and adding photos to your observations',
  );
  await page.screenshot({
    path: screenshotPath('photo-camera-permission', info),
    animations: 'disabled',
  });
  await alert.dismiss('Ok');
  await expect(page.getByTestId('camera-denied')).toBeVisible();
  await expect(page.getByTestId('camera-denied')).toContainText('The camera is blocked');
  // 4.5 to 1 is the WCAG AA minimum for normal-size text, so a ratio of 4.4 fails.
  expect(await contrastOf(page.getByTestId('camera-try-again'))).toBeGreaterThanOrEqual(4.5);
  await page.screenshot({
    path: screenshotPath('photo-camera-denied', info),
    animations: 'disabled',
  });

  // Allowed in the settings, Try again opens the camera.
  await page.context().grantPermissions(['camera']);
  // The grant is made on the browser context and the page isn't loaded again, so this click has to
  // pick up the new permission by itself.
  await page.getByTestId('camera-try-again').click();
  await expect(page.getByTestId('photo-camera')).toHaveAttribute('data-view', 'camera');
});
