/*
 * Walks a greenhouse session in the browser, from the row map to the posts and scout methods, and
 * checks what shows on screen against what the app's store and device storage hold. The tests
 * reach their starting point by signing in and adding a session, mostly through openNewSession,
 * and then act through the screen objects. Opening a row is itself an act that stores a marker,
 * and several tests build on that: it marks the row as touched and makes the pointer at Done
 * appear on the way back. State is read through window.__scout, so those reads bypass the
 * interface. Where something must not appear, the tests first let some time pass, because an
 * absence checked at once would prove little.
 */
import { expect, test, type Page } from '@playwright/test';
import type { HomeScreen } from './pages/homeScreen';
import { addGreenhouseSession, GROWER, signIn } from './pages/journeys';
import { AlertBox, LoginScreen } from './pages/loginScreen';
import { ScoutApp } from './pages/scoutApp';
import { screenshotPath } from './pages/screenshots';
import { PostScreen, RowScreen } from './pages/walkScreens';

/**
 * The part of a stored session that these tests read; the store's state is cast to it, so a
 * mismatch would not be caught when the code runs.
 */
interface IndoorRecord {
  sessionId: string;
  status: string;
  observations: { data: Array<Record<string, unknown>> };
}

/**
 * Takes a fresh snapshot at each call. What evaluate returns is serialised out of the page, so a
 * result kept in a variable does not follow later changes in the store.
 */
const sessions = (page: Page) =>
  page.evaluate(
    () =>
      (window.__scout!.store.getState() as unknown as { scoutSessions: { sessions: unknown[] } })
        .scoutSessions.sessions as IndoorRecord[],
  );

/** A fresh greenhouse session of "Kas 1 Tomaat" (newer layout), opened from Home. */
async function openNewSession(
  page: Page,
  options: { waitForRows?: boolean } = {},
): Promise<{ home: HomeScreen; rows: RowScreen }> {
  await new ScoutApp(page).open();
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 1 Tomaat');
  await home.row('Bleiswijk Noord - Kas 1 Tomaat').item.click();
  const rows = new RowScreen(page);
  // A test that holds back what the rows depend on must pass false, or this wait would fail before
  // the test could look at the screen.
  if (options.waitForRows !== false) await rows.expectShown();
  return { home, rows };
}

test('the rows open from the bottom, a row entry marks it, the posts and methods follow', async ({
  page,
}, info) => {
  const { rows } = await openNewSession(page);
  await expect(rows.title).toHaveText('Bleiswijk Noord - Kas 1 Tomaat');
  // The first pair sits at the bottom of the map, in view.
  await expect(rows.row(1)).toBeInViewport();
  const first = await rows.row(1).boundingBox();
  const second = await rows.row(3).boundingBox();
  // Page coordinates grow downwards, so the larger y of row 1 means that it lies below row 3.
  expect(first!.y).toBeGreaterThan(second!.y);
  await expect(rows.row(1)).not.toHaveAttribute('data-touched');
  await page.screenshot({ path: screenshotPath('choose-row', info) });

  // A double tap on a row opens its posts, and the second tap opens no post under the finger.
  await rows.row(3).dblclick();
  const posts = new PostScreen(page);
  await posts.expectShown();
  // A second tap that wrongly opened a post would add a screen a moment later. The pause gives it
  // time to do so, and the exact list of screens then shows that it did not.
  await page.waitForTimeout(400);
  expect(
    await page.evaluate(() =>
      window.__scout!.ionic.tree.getSnapshot().root!.screens.map((s) => s.name),
    ),
  ).toEqual(['Home', 'ChooseRow', 'ChoosePost']);
  await expect(posts.subtitle).toHaveText('Row 3');
  // Posts 1 and 2 of row 3 cannot be scouted: no header, taps do nothing.
  await expect(posts.post(1).locator('.control-list-item-header')).toHaveText('');
  await expect(posts.post(3).locator('.control-list-item-header')).toHaveText('Post 3');
  await page.screenshot({ path: screenshotPath('choose-post', info) });
  const marker = (await sessions(page))[0]!.observations.data;
  // Matching against an array also fixes its length, so the double tap must have stored one marker
  // and not two. In the position y holds the row as a string, and x is -1 instead of a post
  // number.
  expect(marker).toMatchObject([
    { position: { y: '3', x: -1 }, category: 'marker', observationType: 'rowMarker', recId: -1 },
  ]);
  expect(marker[0]!.value).toBe(12);

  const methods = await posts.openPost(4);
  await expect(methods.title).toHaveText('Select scout method');
  await expect(methods.subtitle).toHaveText('Row 3, post 4');
  await expect(methods.method('observation')).toContainText('Manual counting');
  await expect(methods.method('cardCount')).toContainText('Count Caltrix');
  await page.screenshot({ path: screenshotPath('choose-scout-method', info) });

  await methods.back();
  await posts.back();
  await rows.expectShown();
  // The same attribute was absent on row 1 before the walk; here row 3 has it although no count
  // was entered, only its posts were opened.
  await expect(rows.row(3)).toHaveAttribute('data-touched', 'true');
});

test('the pointer at Done shows the first time rows with data show, once per device', async ({
  page,
}, info) => {
  const { home, rows } = await openNewSession(page);
  // Nothing recorded yet: no pointer.
  await expect(rows.attention).toHaveCount(0);
  // Opening the row and coming back is enough to record data, since opening stores a row marker,
  // as the first test shows.
  const posts = await rows.openRow(5);
  await posts.back();
  await expect(rows.attention.getByTestId('attention-ring')).toBeVisible();
  // "Done" fits the hole: its label is drawn as the bar draws it.
  await expect(rows.done.locator('.nav-topbar-button-text')).toHaveCSS('transform', 'none');
  await page.waitForTimeout(700);
  await page.screenshot({ path: screenshotPath('attention', info) });
  // The ring leads to the Done menu.
  await rows.attention.getByTestId('attention-ring').click();
  await expect(rows.sheetEntry('Complete session')).toBeVisible();
  // The flag lies in the device's key-value store and not in the session, which is why a different
  // session further down does not bring the pointer back.
  expect(
    await page.evaluate(() => window.__scout!.platform.kv.getItem('@COMPLETE_SESSION_DONE')),
  ).toBe('1');
  // Browser back closes the sheet and leaves the row screen open; the next step opens a row from
  // it directly.
  await page.goBack();
  await expect(rows.sheetEntry('Complete session')).toBeHidden();

  // Never again on this device: not after walking on, not for another session.
  const again = await rows.openRow(7);
  await again.back();
  await rows.expectShown();
  await page.goBack();
  await home.expectShown();
  await addGreenhouseSession(page, home, 'Honselersdijk', 'Afdeling B Gerbera');
  await home.row('Honselersdijk - Afdeling B Gerbera').item.click();
  await rows.expectShown();
  // The row numbers of this other department are not assumed: the id is read from the first row
  // button on its map.
  const other = await rows.openRow(
    Number(await rows.map.locator('button[data-row-id]').first().getAttribute('data-row-id')),
  );
  await other.back();
  await rows.expectShown();
  // A count of 0 would hold at once, even if the pointer were about to appear, so the check waits
  // first.
  await page.waitForTimeout(300);
  await expect(rows.attention).toHaveCount(0);
});

test("in Dutch the pointer's hole shows the whole Done label", async ({ page }, info) => {
  const login = new LoginScreen(page);
  // The language is chosen before signing in, so the steps that follow run with the Dutch labels.
  await login.open();
  await login.openLanguages();
  await login.chooseLanguage('Nederlands');
  await login.closeLanguages();
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 1 Tomaat');
  await home.row('Bleiswijk Noord - Kas 1 Tomaat').item.click();
  const rows = new RowScreen(page);
  await rows.expectShown();
  await (await rows.openRow(5)).back();
  await expect(rows.attention.getByTestId('attention-ring')).toBeVisible();
  // The hole at its smallest (radius 25) must hold every corner of the label's letters.
  const fit = await rows.attention.evaluate((overlay) => {
    const hole = overlay.querySelector('mask circle')!;
    // The search starts from the overlay's own page, so a Done button on another page of the stack
    // is not picked up.
    const done = overlay.closest('.ion-page')!.querySelector('[data-button-id="SessionDone"]')!;
    // A range around the contents measures the text alone, without the button's padding, and its
    // box includes the shrinking transform.
    const letters = document.createRange();
    letters.selectNodeContents(done);
    const box = letters.getBoundingClientRect();
    const cx = Number(hole.getAttribute('cx'));
    const cy = Number(hole.getAttribute('cy'));
    // The corner farthest from the centre decides whether the label fits. With the centre at (300,
    // 30) and a box from (280, 22) to (320, 38), each corner is about 21.5 away, which is within
    // 25.
    const far = Math.max(
      ...[box.left, box.right].flatMap((x) =>
        [box.top, box.bottom].map((y) => Math.hypot(x - cx, y - cy)),
      ),
    );
    return { text: done.textContent, far, width: box.width };
  });
  expect(fit.text).toMatch(/^gereed$/i);
  // A circle of radius 25 is 50 across, so together with the lower bound below the label's width
  // must lie between 35 and 50.
  expect(fit.far).toBeLessThanOrEqual(25);
  // Shrunk to fit, not to nothing.
  expect(fit.width).toBeGreaterThan(35);
  await page.waitForTimeout(700);
  await page.screenshot({ path: screenshotPath('attention-nl', info) });
  // Once it has gone, the button's label is as before.
  await rows.attention.getByTestId('attention-band').click();
  // Waiting for the overlay to go comes first, so that the label's transform is read after the
  // pointer has let go of it.
  await expect(rows.attention).toHaveCount(0);
  await expect(rows.done.locator('.nav-topbar-button-text')).toHaveCSS('transform', 'none');
});

test('the sticky-card filter shows the trap rows and posts only', async ({ page }, info) => {
  const { rows } = await openNewSession(page);
  await rows.filter.cards.click();
  // Rows 1, 6 and 11 carry traps (11 with an empty table); their partners show as gaps.
  await expect(rows.row(1)).toBeVisible();
  // The filtered row is not in the map at all, as opposed to being hidden, so a count of 0 is the
  // right check.
  await expect(rows.row(2)).toHaveCount(0);
  await expect(rows.row(11)).toBeVisible();
  await page.screenshot({ path: screenshotPath('choose-row-filtered', info) });
  const posts = await rows.openRow(1);
  await expect(posts.post(4)).toBeVisible();
  await expect(posts.post(9)).toBeVisible();
  // The filter carries over from the rows to the posts: of row 1 only posts 4 and 9, checked just
  // above, remain in the list.
  await expect(posts.list.locator('.control-list-item')).toHaveCount(2);
  await posts.back();
  // Back with a row walked: the pointer at Done shows this once; the back button takes it away
  // with a quick shrink and fade (slowed down here, so that it can be seen going).
  await expect(rows.attention.getByTestId('attention-ring')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // At a rate of 0.05 an animation of 175 ms lasts 3.5 seconds, which leaves time to read it and
  // take the screenshot. The rate has to be set before going back, since that starts the
  // animation.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
  await page.goBack();
  // Waits until the leaving has begun; reading the animations sooner could miss them.
  await expect(rows.attention).toHaveAttribute('data-leaving', 'true');
  // With subtree the animations of the elements inside the overlay are included. A frame is
  // recorded by its opacity, or by its transform where it has no opacity, which gives pairs such
  // as 1 to 0 and scale(1) to scale(0).
  const going = await rows.attention.evaluate((overlay) =>
    overlay.getAnimations({ subtree: true }).map((a) => ({
      duration: a.effect?.getTiming().duration,
      frames: (a.effect as KeyframeEffect)
        .getKeyframes()
        .map((k) => String(k.opacity ?? k.transform)),
    })),
  );
  await page.screenshot({ path: screenshotPath('attention-going', info) });
  // Back to normal speed so that the overlay can finish leaving. The durations compared below are
  // the declared ones, which the playback rate does not change, so they read 175 and not 3500.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  expect(going).toEqual(
    expect.arrayContaining([
      { duration: 175, frames: ['1', '0'] },
      { duration: 175, frames: ['scale(1)', 'scale(0)'] },
    ]),
  );
  await expect(rows.attention).toHaveCount(0);
  // That one step back removed the pointer and not the row screen, which is still there to open
  // row 11.
  await rows.expectShown();
  // Row 11 passes the filter although its table is empty, so its posts screen shows the empty
  // state instead of a list.
  const row11 = await rows.openRow(11);
  await expect(row11.emptyState).toBeVisible();
  await page.screenshot({ path: screenshotPath('choose-post-no-cards', info) });
});

test('Done: complete asks, shows the overlay, and Home offers Upload', async ({ page }, info) => {
  const { home, rows } = await openNewSession(page);
  await rows.done.click();
  await page.screenshot({ path: screenshotPath('session-done-sheet', info) });
  await rows.sheetEntry('Complete session').click();
  const alert = new AlertBox(page);
  await alert.expectOnly('Are you sure you want to complete this session?');
  await page.screenshot({ path: screenshotPath('session-done-confirm', info) });
  await alert.dismiss('Yes, complete');
  await home.expectShown();
  // The store is read as well as the screen: completing must set the status to "closed", and the
  // upload button then appears on Home.
  expect((await sessions(page))[0]!.status).toBe('closed');
  await expect(home.row('Bleiswijk Noord - Kas 1 Tomaat').upload).toBeVisible();
});

test('Done: delete asks and removes the session and its folder', async ({ page }) => {
  const { home, rows } = await openNewSession(page);
  // The id is taken while the session still exists; after the deletion there is no record left to
  // read it from.
  const sessionId = (await sessions(page))[0]!.sessionId;
  const folder = (id: string) =>
    page.evaluate((id) => window.__scout!.platform.fs.exists(`documents/${id}`), id);
  // Shows that the folder is there to begin with, so that its absence at the end proves a removal.
  expect(await folder(sessionId)).toBe(true);
  await rows.done.click();
  await rows.sheetEntry('Delete session').click();
  const alert = new AlertBox(page);
  await alert.expectOnly('Confirm delete session');
  await alert.dismiss('Yes, I am sure');
  await home.expectShown();
  // Home can show before the deletion has run its course, so both the record and the folder are
  // polled instead of read once.
  await expect.poll(() => sessions(page)).toEqual([]);
  await expect.poll(() => folder(sessionId)).toBe(false);
});

test.describe('without the service worker', () => {
  // Model requests must reach the page's routes, not a cache.
  test.use({ serviceWorkers: 'block' });

  test('a model that does not load says so and offers a retry; the rows come after it', async ({
    page,
  }, info) => {
    // The route handler reads this variable at each request, so changing it later lets the retry
    // through without registering the route again.
    let refuse = true;
    await page.route('**/*stickycard_ssd*', (route) => (refuse ? route.abort() : route.continue()));
    // The route must be in place before the session opens, as opening it requests the model, and
    // waiting for the rows would fail while that request is refused.
    const { rows } = await openNewSession(page, { waitForRows: false });
    await expect(rows.modelFailed).toBeVisible();
    await expect(rows.map.locator('.walk-map-pair')).toHaveCount(0);
    // Done does not answer before the model is there.
    await expect(rows.done).toHaveAttribute('disabled', '');
    await page.screenshot({ path: screenshotPath('choose-row-model-failed', info) });
    // Must change before the click, or the retry's own request could still be aborted.
    refuse = false;
    await rows.retry.click();
    await rows.expectShown();
    await expect(rows.modelFailed).toHaveCount(0);
    await expect(rows.done).not.toHaveAttribute('disabled');
  });
});
