/*
 * Walks a photo through its whole life at one post: live picture, shutter, confirmation,
 * thumbnail, save, then reopening and deleting. The browser is launched with a fake camera clip,
 * so the picture has a known width that can be checked at several points. After saving, the stored
 * observation and the bytes of its file are checked, which shows that more than the screen was
 * updated.
 */
import { expect, test } from '@playwright/test';
import { EntryScreen, growerWithSession } from './pages/entryScreens';
import { contrastOf } from './pages/lookMeasure';
import { screenshotPath } from './pages/screenshots';
import { fakeCameraClip, fakeCameraLaunch } from './support/fakeCamera';

const camera = (page: EntryScreen['page']) => page.getByTestId('photo-camera');

// The clip's width of 720 is the number expected below from both the preview and the thumbnail;
// change them together.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraClip(720, 960, 2)) });

test('a photo taken at a post is shown, confirmed, kept as a thumbnail and saved', async ({
  page,
}, info) => {
  const { sessionId, rowId } = await growerWithSession(page);
  const entry = new EntryScreen(page);
  await entry.open(sessionId, rowId, '3');
  await entry.photoRow.click();

  await expect(camera(page)).toHaveAttribute('data-view', 'camera');
  // A video's width is 0 until its metadata has loaded, so the value is polled and not read once.
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBe(720);
  await page.screenshot({
    path: screenshotPath('photo-camera-live', info),
    animations: 'disabled',
  });
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('camera-photo')).toBeVisible();
  await expect(page.getByTestId('camera-confirm')).toBeVisible();
  // The one button between the scout and a kept photo reads in sunlight.
  expect(await contrastOf(page.getByTestId('camera-confirm'))).toBeGreaterThanOrEqual(4.5);
  // More than one top bar may be in the document while the camera lies over the entry screen; the
  // last match is taken.
  await expect(page.locator('.nav-topbar [data-button-id="RetryPhoto"]').last()).toBeVisible();
  await page.screenshot({
    path: screenshotPath('photo-camera-photo', info),
    animations: 'disabled',
  });
  await page.getByTestId('camera-confirm').click();

  await expect(entry.thumbnail).toBeVisible();
  // The thumbnail's element can be visible before its image has loaded, when the natural width is
  // still 0. Reaching 720 also shows that the file kept the camera's full width.
  await expect
    .poll(() => entry.thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(720);
  await page.screenshot({
    path: screenshotPath('add-observation-photo', info),
    animations: 'disabled',
  });
  await entry.topSave.click();
  await entry.expectClosed();

  const [photo] = await entry.observations(sessionId);
  expect(photo).toMatchObject({ category: 'photo', position: { x: '3', y: rowId } });
  // For post 3 the id reads session, `3`, row, `photo`, then a part that varies, ending in `.jpg`.
  expect(photo!.photoId).toMatch(new RegExp(`^${sessionId}-3-${rowId}-photo-.+\\.jpg$`));
  expect(photo!.localUrl).toMatch(/^cache\/camera-.+\.jpg$/);
  // Only the length and the first two bytes are returned, so the whole file need not be passed
  // from the browser to the test.
  const stored = await page.evaluate(
    (path) => window.__scout!.platform.fs.readBytes(path).then((b) => [b.length, b[0], b[1]]),
    photo!.localUrl!,
  );
  expect(stored[0]).toBeGreaterThan(1000);
  // Every JPEG file starts with the bytes FF D8, so this proves the content and not just the file
  // name.
  expect(stored.slice(1)).toEqual([0xff, 0xd8]);

  // Reopened, the post shows its photo; the camera opens on it, without Confirm.
  await entry.open(sessionId, rowId, '3');
  await expect(entry.thumbnail).toBeVisible();
  await entry.photoRow.click();
  await expect(page.getByTestId('camera-photo')).toBeVisible();
  await expect(page.getByTestId('camera-confirm')).toHaveCount(0);
  // Deleting the photo leaves the camera open and brings back the live view.
  await page.locator('.nav-topbar [data-button-id="DeletePhoto"]').last().click();
  await expect(camera(page)).toHaveAttribute('data-view', 'camera');
});
