/*
 * Takes sticky-card scans through the app with a fake camera that shows a whole card. The first
 * group walks from Home to a post, scans both sides, saves, uploads, and compares what the service
 * received with the stored files. The second covers a one-sided card, its reopening and its
 * deletion, and the third a camera that is refused. Expectations on the screens are backed by
 * reading the session's cards from the app, so a picture that looks right but was not stored still
 * fails.
 */
import { expect, test } from '@playwright/test';
import { fakeCamera, scannerClip } from './harness/scannerClip';
import { HomeScreen } from './pages/homeScreen';
import { contrastOf } from './pages/lookMeasure';
import { ScanningScreens } from './pages/scanningScreens';
import { cards, fileBase64, openAddScan, openPostScan, startSession } from './pages/scanJourney';
import { RowScreen } from './pages/walkScreens';
import { screenshotPath } from './pages/screenshots';

// The fake camera sees a whole card held to the frame.
test.use({ launchOptions: fakeCamera(scannerClip('whole')) });

// The permission is given per group and not for the whole file, because the last group needs the
// camera refused.
test.describe('with camera access', () => {
  test.use({ permissions: ['camera'] });

  test('onboarding, front and back scanned, saved, and uploaded byte for byte', async ({
    page,
    request,
    baseURL,
  }, info) => {
    // Three times the config's limit: several steps below may each wait up to 30 seconds.
    test.setTimeout(180_000);
    // From the post's scout methods, as a scout walks.
    const sessionId = await startSession(page);
    const home = new HomeScreen(page);
    await home.row('Bleiswijk Noord - Kas 1 Tomaat').item.click();
    const rows = new RowScreen(page);
    await rows.expectShown();
    const posts = await rows.openRow(3);
    const methods = await posts.openPost(4);
    await methods.method('scan').click();
    const scan = new ScanningScreens(page);

    // The onboarding first: four slides, the box ticked, then the front scanner by itself.
    await expect(scan.info).toBeVisible();
    await expect(scan.info.getByTestId('scanner-info-animation-0').locator('svg')).toBeVisible();
    await page.screenshot({ path: screenshotPath('scanner-info-1', info), animations: 'disabled' });
    await scan.info.getByTestId('scanner-info-check').locator('ion-checkbox').click();
    // Three clicks lead from the first slide to the fourth: with i = 0 the second dot, nth(1),
    // turns active, and with i = 2 the last, nth(3). Waiting for the dot keeps a click from
    // landing in the middle of a change. The fourth click, after the loop, leaves the slides.
    for (let i = 0; i < 3; i++) {
      await scan.info.getByTestId('scanner-info-next').click();
      await expect(scan.info.locator('.scanner-info-dot').nth(i + 1)).toHaveClass(/active/);
    }
    await page.screenshot({ path: screenshotPath('scanner-info-4', info), animations: 'disabled' });
    await scan.info.getByTestId('scanner-info-next').click();

    await expect(scan.scanner).toBeVisible();
    await expect(scan.live).toHaveAttribute('data-camera', 'ready');
    await page.screenshot({ path: screenshotPath('scanner-live', info), animations: 'disabled' });
    // The watch starts before the capture, since the fade is over by the time the preview can be
    // asserted. The function it returns is called afterwards to read what was seen.
    const fade = await scan.watchPreviewFade();
    await scan.capture();
    await expect(scan.viewScan.getByTestId('view-scan-box')).toBeVisible({ timeout: 30_000 });
    await expect(scan.viewScan.locator('.nav-title-text')).toHaveText('Preview');
    // Over the scanner, fading in, with nothing of its own behind the picture's black.
    expect(await fade()).toEqual({ faded: true, background: 'transparent', transform: 'none' });
    // Its Close stays readable on the bar over the dark picture.
    const close = scan.viewScan.locator('.nav-topbar [data-button-id="ModalClose"]');
    // 4.5:1 is the least contrast for normal text at WCAG level AA.
    expect(await contrastOf(close)).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({
      path: screenshotPath('scanner-preview', info),
      animations: 'disabled',
    });
    await scan.acceptPreview();

    // The back scanner follows by itself.
    await expect(scan.scanner.locator('.nav-title-text')).toContainText(/back/i, {
      timeout: 30_000,
    });
    // The back side goes through the same capture and preview as the front; accepting it leads to
    // the draft with both thumbnails.
    await scan.capture();
    await scan.acceptPreview();

    // Cutting the card out of a 12-megapixel photo takes a few seconds on a busy machine.
    await expect(scan.addScan.getByTestId('add-scan-thumbnail')).toHaveCount(2, {
      timeout: 30_000,
    });
    // The row's words flip its switch as well as the switch does.
    await scan.addScan.getByTestId('add-scan-replaced').locator('ion-label').click();
    await expect(scan.toggle('replaced')).toHaveClass(/toggle-checked/);
    await page.screenshot({ path: screenshotPath('add-scan-draft', info), animations: 'disabled' });
    await scan.addScan.getByTestId('add-scan-save').click();
    await expect(scan.addScan).toBeHidden();
    // The post carries the sticky-card marker.
    await expect(methods.checked('scan')).toBeVisible();
    await methods.back();
    await expect(posts.mark(4, 'card')).toBeVisible();
    await page.screenshot({ path: screenshotPath('post-with-card', info), animations: 'disabled' });

    const [card] = await cards(page, sessionId);
    // Row 3 and post 4 of the walk come back as y and x, and as strings: the numbers 3 and 4 would
    // not match.
    expect(card).toMatchObject({ position: { y: '3', x: '4' }, isReplaced: true });
    expect(card!.data.map((s) => s.name)).toEqual(['front', 'back']);
    const prefs = await page.evaluate(() => localStorage.getItem('PREFERENCES_STORE'));
    expect(JSON.parse(prefs!)).toMatchObject({ state: { showOnboarding: false } });
    // Read before the upload, in the order of card.data, so stored[0] is the front and stored[1]
    // the back. The comparison at the end relies on that order.
    const stored = await Promise.all(card!.data.map((s) => fileBase64(page, s.location)));

    // Completed and uploaded from Home: the service holds the card and both images as stored.
    await page.evaluate(
      (id) =>
        window.__scout!.store.dispatch({
          type: 'CHANGE_SESSION_STATUS',
          sessionId: id,
          status: 'closed',
        }),
      sessionId,
    );
    await posts.back();
    await rows.expectShown();
    // Back on Home (the row screen's own ways out are the walk's tests' concern).
    await page.evaluate(() => {
      // Takes the topmost screen of the root stack and pops everything above the stack's first
      // screen, however deep the walk has gone.
      const { ionic } = window.__scout!;
      return ionic.navigation.popToRoot(ionic.tree.getSnapshot().root!.screens.at(-1)!.id);
    });
    await home.expectShown();
    await home.row('Bleiswijk Noord - Kas 1 Tomaat').upload.click();
    // The row leaves Home when the upload is done, so this wait has to come before the service is
    // asked what it holds.
    await expect(home.rows).toHaveCount(0, { timeout: 30_000 });
    const trip = (await (await request.get(`/__control/trips/${sessionId}`)).json()) as {
      cardMessages: unknown[];
      cardImages: Array<{ n: number; fileName: string }>;
    };
    expect(trip.cardMessages).toHaveLength(1);
    // Only the last part of each location is compared: '/a/b/front.jpg' gives 'front.jpg'. Both
    // lists are sorted, so the order in which the images arrived does not matter.
    expect(trip.cardImages.map((i) => i.fileName).sort()).toEqual(
      card!.data.map((s) => s.location.slice(s.location.lastIndexOf('/') + 1)).sort(),
    );
    const port = new URL(baseURL!).port;
    for (const image of trip.cardImages) {
      // The received pages live on the core host; Node does not resolve *.localhost itself.
      const answer = await request.get(
        `http://127.0.0.1:${port}/received/${sessionId}/card-images/${image.n}`,
        { headers: { Host: `prd-core.localhost:${port}` } },
      );
      expect(answer.status()).toBe(200);
      // Pairs an image with its side by file name and not by position. If the back arrives first,
      // its name still finds index 1 of card.data, and its bytes are held against stored[1].
      const side = card!.data.find((s) => s.location.endsWith(image.fileName))!;
      const at = card!.data.indexOf(side);
      // Base64 on both sides makes this a comparison of every byte; an image encoded again on the
      // way would fail.
      expect(Buffer.from(await answer.body()).toString('base64')).toBe(stored[at]);
    }
  });
});

test.describe('with camera access, one side', () => {
  test.use({ permissions: ['camera'] });

  test('single-side saves the front only; the saved card reopens with Delete, and deleting leaves an empty draft', async ({
    page,
  }, info) => {
    test.setTimeout(150_000);
    // Goes to the post's scan directly; the walk through the rows is covered by the test above.
    const sessionId = await openPostScan(page);
    const scan = new ScanningScreens(page);
    // Skip counts as finishing: the scanner follows.
    await scan.topButton(scan.info, 'SkipScannerInfo').click();
    await expect(scan.live).toHaveAttribute('data-camera', 'ready');
    // Leaving the scanner without a photo leaves the side empty.
    await scan.scanner.locator('.nav-back-button').click();
    await expect(scan.addScan).toBeVisible();
    // An empty draft has nothing to save. Playwright reads the attribute itself, so the empty
    // string means that it is present without a value.
    await expect(scan.addScan.getByTestId('add-scan-save')).toHaveAttribute('disabled', '');
    await scan.toggle('single-side').click();
    // Single-side takes the back out of the form altogether, so one thumbnail is enough to save.
    await expect(scan.side('back')).toHaveCount(0);
    await scan.side('front').click();
    await scan.capture();
    await scan.acceptPreview();
    await expect(scan.addScan.getByTestId('add-scan-thumbnail')).toHaveCount(1, {
      timeout: 30_000,
    });
    // No back scanner comes by itself.
    await expect(scan.scanner).toHaveCount(0);
    await scan.addScan.getByTestId('add-scan-save').click();
    await expect(scan.addScan).toBeHidden();
    const [card] = await cards(page, sessionId);
    expect(card!.data.map((s) => s.name)).toEqual(['front']);

    // A second visit shows the saved card, with Delete and no scanner.
    await openAddScan(page, sessionId);
    const remove = scan.topButton(scan.addScan, 'DeleteScanObservation');
    await expect(remove).toHaveText('Delete');
    // Reopened without a change, the card cannot be saved again.
    await expect(scan.addScan.getByTestId('add-scan-save')).toHaveAttribute('disabled', '');
    await page.screenshot({ path: screenshotPath('add-scan-saved', info), animations: 'disabled' });
    await scan.side('front').click();
    await expect(scan.viewScan.getByTestId('view-scan-image')).toBeVisible();
    // A side of a saved card is for looking at only: neither its own delete nor its save is
    // offered, and the way out is Close.
    await expect(scan.topButton(scan.viewScan, 'DeleteScan')).toHaveCount(0);
    await expect(scan.viewScan.getByTestId('view-scan-save')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('view-scan-side', info), animations: 'disabled' });
    await scan.topButton(scan.viewScan, 'ModalClose').click();
    await expect(scan.viewScan).toBeHidden();

    await remove.click();
    // Alerts that were dismissed may remain in the page as hidden overlays, so the last one still
    // shown is taken.
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect(alert.locator('.alert-title')).toHaveText('Delete observation');
    await alert.locator('button.alert-button-role-destructive').click();
    // Save in the place of Delete tells that the form is a new draft again; the card itself is
    // checked in the session on the next line.
    await expect(scan.topButton(scan.addScan, 'SaveObservation')).toBeVisible();
    expect(await cards(page, sessionId)).toEqual([]);
    await expect(scan.addScan.getByTestId('add-scan-thumbnail')).toHaveCount(0);
    // Nothing opens by itself after a delete.
    await page.waitForTimeout(1000);
    // A count of zero passes at once, so without the pause above a scanner opening a moment later
    // would go unnoticed.
    await expect(scan.scanner).toHaveCount(0);
    await expect(scan.info).toHaveCount(0);
  });
});

// No permissions are set here, and headless Chromium then refuses the camera although the fake
// device is there.
test.describe('without camera access', () => {
  test('the scanner says so and takes no photo', async ({ page }, info) => {
    const sessionId = await openPostScan(page);
    const scan = new ScanningScreens(page);
    await scan.topButton(scan.info, 'SkipScannerInfo').click();
    await expect(scan.live).toHaveAttribute('data-camera', 'denied');
    await expect(scan.live.getByTestId('scanner-camera-note')).toHaveText('No access to camera');
    await expect(scan.live.getByTestId('scanner-capture')).toHaveCount(0);
    // Clicking the picture must not start a capture either; a capture would bring up the panel.
    await scan.live.click();
    await expect(scan.panel).toHaveCount(0);
    await page.screenshot({
      path: screenshotPath('scanner-no-access', info),
      animations: 'disabled',
    });
    await scan.scanner.locator('.nav-back-button').click();
    await scan.topButton(scan.addScan, 'CancelObservation').click();
    await expect(scan.addScan).toBeHidden();
    // Cancelling the draft leaves no card in the session.
    expect(await cards(page, sessionId)).toEqual([]);
  });
});
