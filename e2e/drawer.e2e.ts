/*
 * Opens the bottom drawer and the action sheet over the Login screen and checks what they look
 * like, what closes them and what they report back. Tests get the Login screen's id from overLogin
 * and pass it on when opening; what the callbacks received is then read from a list in the page.
 * The action sheet has two forms, so its two tests divide the Playwright projects between them:
 * ios gets the native sheet, the others the drawer.
 */
import { expect, test, type Page } from '@playwright/test';
import { BottomDrawerPanel, NativeActionSheet, openActionSheet } from './pages/drawer';
import type { SheetEntry } from './pages/drawer';
import { screenshotPath } from './pages/screenshots';
import { ScoutApp } from './pages/scoutApp';

/**
 * toHaveCSS compares computed values, which browsers give in rgb() form, so a hex colour here
 * would not match.
 */
const ERROR_RED = 'rgb(246, 67, 65)';
const BUTTON = 'rgb(0, 46, 12)';

/**
 * Only the second entry closes the drawer by itself; the drawer test relies on this difference.
 */
const ENTRIES: SheetEntry[] = [
  { text: 'Complete session' },
  { text: 'Delete session', destructive: true, dismisses: true },
];

async function overLogin(page: Page) {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  return { app, loginId: await app.rootScreenId() };
}

test.describe('the bottom drawer', () => {
  test('shows its header, slides up to the given height over the full width', async ({
    page,
  }, info) => {
    const { loginId } = await overLogin(page);
    const drawer = new BottomDrawerPanel(page);
    await drawer.open(loginId, {
      title: 'Choose a level for this observation, it is long',
      showCancel: true,
      showDone: true,
      withOnDone: true,
      defaultValue: 2,
    });
    await expect(drawer.panel).toBeVisible();
    await expect(drawer.cancel).toHaveText('Cancel');
    await expect(drawer.done).toHaveText('Done');
    await expect(drawer.held).toHaveText('held 2');

    const viewport = page.viewportSize()!;
    // Polled until the slide has ended. In a viewport of 400 x 800 the expected result is [400,
    // 240, 800]: full width, 30 percent of the height, and a lower edge on the bottom of the
    // viewport.
    await expect
      .poll(async () => {
        const box = await drawer.panel.boundingBox();
        return (
          box && [Math.round(box.width), Math.round(box.height), Math.round(box.y + box.height)]
        );
      })
      .toEqual([viewport.width, Math.round(viewport.height * 0.3), viewport.height]);
    // The title stays on one line.
    const title = await drawer.title.boundingBox();
    expect(title!.height).toBeLessThan(30);
    await page.screenshot({ path: screenshotPath('bottom-drawer', info), animations: 'disabled' });
  });

  test('Cancel closes it without onDone, whatever the content set', async ({ page }) => {
    const { loginId } = await overLogin(page);
    const drawer = new BottomDrawerPanel(page);
    await drawer.open(loginId, { showCancel: true, showDone: true, withOnDone: true });
    await drawer.level(4).click();
    // Waiting for the new value first makes the empty list below mean that Cancel dropped a
    // choice, not that none was made.
    await expect(drawer.held).toHaveText('held 4');
    await drawer.cancel.click();
    await expect(drawer.panel).toBeHidden();
    expect(await drawer.seen()).toEqual([]);
  });

  test('Done hands on the held value and closes; without onDone it only closes', async ({
    page,
  }) => {
    const { loginId } = await overLogin(page);
    const drawer = new BottomDrawerPanel(page);
    await drawer.open(loginId, { showDone: true, withOnDone: true, defaultValue: 1 });
    await expect(drawer.cancel).toHaveCount(0);
    await drawer.level(3).click();
    await drawer.done.click();
    await expect(drawer.panel).toBeHidden();
    // The 3 shows that the value held at the time of Done is passed on, not the default of 1.
    expect(await drawer.seen()).toEqual([3]);

    await drawer.open(loginId, { showDone: true, withOnDone: false, defaultValue: 1 });
    await drawer.done.click();
    await expect(drawer.panel).toBeHidden();
    // The 3 of the first round is gone from the list by now, so empty here speaks for the second
    // round alone.
    expect(await drawer.seen()).toEqual([]);
  });

  test('a touch outside closes it only where the caller allows it', async ({ page }) => {
    const { loginId } = await overLogin(page);
    const drawer = new BottomDrawerPanel(page);
    await drawer.open(loginId, { showCancel: true, dismissWhenTouchOutside: false });
    // Without this wait the click could fall in the opening slide, and the drawer staying visible
    // would prove nothing about the option.
    await drawer.waitUntilOpen();
    // This point is near the top left corner, well clear of a drawer that takes up the bottom of
    // the screen.
    await page.mouse.click(20, 40);
    await expect(drawer.panel).toBeVisible();
    await drawer.cancel.click();
    await expect(drawer.panel).toBeHidden();

    await drawer.open(loginId, { showCancel: true, dismissWhenTouchOutside: true });
    await drawer.waitUntilOpen();
    await page.mouse.click(20, 40);
    await expect(drawer.panel).toBeHidden();
    expect(await drawer.seen()).toEqual([]);
  });
});

test.describe('the action sheet', () => {
  test('as a drawer (android look): entries run without closing it unless they close it', async ({
    page,
  }, info) => {
    test.skip(info.project.name === 'ios', 'iOS has its own sheet');
    const { loginId } = await overLogin(page);
    const drawer = new BottomDrawerPanel(page);
    await openActionSheet(page, loginId, ENTRIES);

    await expect(drawer.panel).toBeVisible();
    await expect(drawer.cancel).toHaveText('Cancel');
    await expect(drawer.done).toHaveCount(0);
    await expect(drawer.entry('Complete session').locator('ion-label')).toHaveCSS('color', BUTTON);
    await expect(drawer.entry('Delete session').locator('ion-label')).toHaveCSS('color', ERROR_RED);
    const box = await drawer.panel.boundingBox();
    expect(Math.round(box!.height)).toBe(Math.round(page.viewportSize()!.height * 0.3));
    await page.screenshot({ path: screenshotPath('action-sheet', info), animations: 'disabled' });

    await drawer.entry('Complete session').click();
    // Polled, as the entry may record its run a moment after the click. The drawer must still be
    // there afterwards, which lets the next entry be tapped without opening it again.
    await expect.poll(() => drawer.seen()).toEqual(['Complete session']);
    await expect(drawer.panel).toBeVisible();

    await drawer.entry('Delete session').click();
    await expect(drawer.panel).toBeHidden();
    expect(await drawer.seen()).toEqual(['Complete session', 'Delete session']);
  });

  test('native (iOS look): Cancel runs nothing, an option runs its entry', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'ios', 'only iOS has a native sheet');
    const { loginId } = await overLogin(page);
    const sheet = new NativeActionSheet(page);
    await openActionSheet(page, loginId, ENTRIES);

    await expect(sheet.button('Cancel')).toBeVisible();
    await expect(sheet.button('Delete session')).toHaveClass(/action-sheet-destructive/);
    await expect(sheet.button('Complete session')).not.toHaveClass(/action-sheet-destructive/);
    await expect(sheet.button('Cancel')).toHaveClass(/action-sheet-cancel/);
    await page.screenshot({ path: screenshotPath('action-sheet', info), animations: 'disabled' });

    await sheet.button('Cancel').click();
    await expect(sheet.sheet).toBeHidden();
    // Cancel has no entry of its own, so a name in this list would mean that closing the sheet had
    // also run one of the options.
    expect(await page.evaluate(() => window.__seen)).toEqual([]);

    // The sheet has to be opened again after Cancel. 'Complete session' doesn't ask to be
    // dismissed, yet the native sheet closes on it, where the drawer stays open.
    await openActionSheet(page, loginId, ENTRIES);
    await sheet.button('Complete session').click();
    await expect(sheet.sheet).toBeHidden();
    await expect.poll(() => page.evaluate(() => window.__seen)).toEqual(['Complete session']);
  });
});
