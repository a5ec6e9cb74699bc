import type { LooseStore } from '../src/frame/store/testing/looseStore';
import { expect, test, type Page } from '@playwright/test';
import { HomeScreen } from './pages/homeScreen';
import { ScoutApp } from './pages/scoutApp';
import { screenshotPath } from './pages/screenshots';

const elsewhere = (page: Page) => page.getByTestId('open-elsewhere');

/** Adds indoor sessions of the signed-in user straight to the store, as session setup would. */
async function addSessions(page: Page, names: string[], flush = true) {
  await page.evaluate(
    async ({ names, flush }) => {
      // Sessions as a device may hold them, not all of the typed shape.
      const store = window.__scout!.store as unknown as LooseStore;
      const user = (store.getState() as unknown as { user: { user: { UserId: string } } }).user;
      names.forEach((name, i) =>
        store.dispatch({
          type: 'ADD_SESSION',
          sessionId: `00000000-0000-4000-8000-${String(Date.now() + i).padStart(12, '0')}`,
          locationName: 'Kas Noord',
          departmentName: name,
          status: 'open',
          date: `2026-01-0${1 + (i % 9)}T08:00:00`,
          user: user.user.UserId,
          map: { rows: [{ id: '1', posts: [1, 2, 3] }] },
          scoutTemplate: [],
        }),
      );
      if (flush) await store.flush();
    },
    { names, flush },
  );
}

/** The grower signed in and the page loaded again, as a scout finds the app on Home. */
async function signedInHome(page: Page): Promise<void> {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  await app.signIn();
  await app.reload();
  await new HomeScreen(page).expectShown();
}

async function departments(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window.__scout!.store.getState() as unknown as {
        scoutSessions: { sessions: { departmentName: string }[] };
      }
    ).scoutSessions.sessions.map((s) => s.departmentName),
  );
}

test('a second window waits; using it there moves the app without losing a session', async ({
  page,
  context,
}, info) => {
  await signedInHome(page);
  await addSessions(page, ['Afdeling 1', 'Afdeling 2']);

  const second = await context.newPage();
  await second.goto('/');
  await expect(elsewhere(second)).toBeVisible();
  await expect(elsewhere(second)).toContainText('Meradix Scout is open in another window');
  await second.screenshot({ path: screenshotPath('open-elsewhere', info), animations: 'disabled' });
  // The waiting window runs no app: no store of its own that could write.
  expect(await second.evaluate(() => window.__scout)).toBeUndefined();
  await second.reload();
  await expect(elsewhere(second)).toBeVisible();

  // A change not yet written when the other window takes over is written by the hand-over.
  await addSessions(page, ['Afdeling 3'], false);
  await second.getByTestId('open-elsewhere-button').click();
  await expect(elsewhere(page)).toBeVisible();
  const home = new HomeScreen(second);
  await home.expectShown();
  expect(await departments(second)).toEqual(['Afdeling 1', 'Afdeling 2', 'Afdeling 3']);
  await expect(home.rows).toHaveCount(3);

  await addSessions(second, ['Afdeling 4']);
  await second.reload();
  await home.expectShown();
  expect(await departments(second)).toHaveLength(4);

  // And back: the first window starts over on what the second wrote.
  await page.getByTestId('open-elsewhere-button').click();
  await new HomeScreen(page).expectShown();
  await expect(elsewhere(second)).toBeVisible();
  expect(await departments(page)).toEqual(['Afdeling 1', 'Afdeling 2', 'Afdeling 3', 'Afdeling 4']);
  await page.reload();
  await new HomeScreen(page).expectShown();
  expect(await departments(page)).toHaveLength(4);
});

test('a window that finds another window wrote stops writing and asks to reload', async ({
  page,
}, info) => {
  await signedInHome(page);
  // Another writer (a window without the lock, an older build) replaced the stored manifest.
  await page.evaluate(async () => {
    const { kv } = window.__scout!.platform;
    const root = JSON.parse((await kv.getItem('root'))!) as { gen: number; writer: string };
    await kv.setItem('root', JSON.stringify({ ...root, writer: 'someone-else', gen: 1 }));
  });
  await addSessions(page, ['Afdeling 9'], false);
  const notice = page.getByTestId('changed-elsewhere');
  await expect(notice).toBeVisible();
  await page.screenshot({
    path: screenshotPath('changed-elsewhere', info),
    animations: 'disabled',
  });
  const stored = await page.evaluate(() => window.__scout!.platform.kv.getItem('root'));
  expect(stored).toContain('someone-else');
  await page.getByTestId('changed-elsewhere-button').click();
  await new HomeScreen(page).expectShown();
  expect(await departments(page)).toEqual([]);
});

test('a write the device refuses shows a warning until a write lands', async ({ page }, info) => {
  await signedInHome(page);

  // Over CDP, Storage.overrideQuotaForOrigin reached this Chromium's IndexedDB in about one run
  // of eight: the device's refusal is made at the key-value store, with the browser's own error.
  await page.evaluate(() => {
    const kv = window.__scout!.platform.kv as {
      multiSetIf: (...args: never[]) => Promise<boolean>;
    };
    const write = kv.multiSetIf.bind(kv);
    const hooks = window as unknown as { __refuseWrites: boolean };
    hooks.__refuseWrites = true;
    kv.multiSetIf = (...args) =>
      hooks.__refuseWrites
        ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
        : write(...args);
  });
  await addSessions(page, ['Afdeling 5'], false);
  const warning = page.getByTestId('storage-warning');
  await expect(warning).toBeVisible();
  await expect(warning).toHaveAttribute('data-kind', 'unsaved');
  await expect(warning).toContainText('not saved on this device');
  // Nothing of the app is hidden behind it: the add button sits above the banner.
  const [button, banner] = await Promise.all([
    new HomeScreen(page).addButton.boundingBox(),
    warning.boundingBox(),
  ]);
  expect(button!.y + button!.height).toBeLessThanOrEqual(banner!.y + 1);
  await page.screenshot({ path: screenshotPath('storage-unsaved', info), animations: 'disabled' });

  await page.evaluate(() => {
    (window as unknown as { __refuseWrites: boolean }).__refuseWrites = false;
  });
  // The store tries again by itself.
  await expect(warning).toBeHidden({ timeout: 15_000 });
  await page.reload();
  await new HomeScreen(page).expectShown();
  expect(await departments(page)).toEqual(['Afdeling 5']);
});

test('the side menu shows the storage state', async ({ page }, info) => {
  await signedInHome(page);
  const home = new HomeScreen(page);
  await addSessions(page, ['Afdeling 1', 'Afdeling 2']);
  await home.menuButton.click();
  const storage = page.getByTestId('side-menu-storage');
  await expect(storage).toBeVisible();
  // Headless Chromium does not grant persistent storage unasked.
  await expect(storage.getByTestId('side-menu-storage-kept')).toHaveText(
    'The browser may clear it when space runs low',
  );
  await expect(storage.getByTestId('side-menu-storage-space')).toHaveText(
    /^Used [\d.]+ (B|KB|MB), free [\d.]+ GB$/,
  );
  await expect(storage.getByTestId('side-menu-storage-waiting')).toHaveText(
    'Sessions waiting for upload: 2',
  );
  await page.waitForTimeout(400);
  await page.screenshot({
    path: screenshotPath('side-menu-storage', info),
    animations: 'disabled',
  });
});
