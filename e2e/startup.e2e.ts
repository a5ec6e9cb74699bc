/*
 * Checks how the app launches, with and without a network, and which state survives a restart. The
 * tests drive the page through `ScoutApp` and reach the store and the platform through
 * `window.__scout`. Those that go offline first wait until the app is ready for it, because the
 * reload is then served by the service worker. The restore test flushes, notes the state, reloads
 * and compares it with what was captured at the moment of restoring. The last tests raise page
 * events and errors from inside the page, where the app's own listeners pick them up.
 */
import type { LooseStore } from '../src/frame/store/testing/looseStore';
import { expect, test } from '@playwright/test';
import { screenshotPath } from './pages/screenshots';
import { expectScreenCode, GROUP_SCREENS, pushScreen } from './pages/screenGroups';
import { ScoutApp } from './pages/scoutApp';

/**
 * The part of the store's state that the restore test compares, typed loosely where a slice is
 * just checked for equality.
 */
interface Persisted {
  scoutSessions: unknown;
  user: { isAuthed: boolean; user: { UserName?: string } | null };
  uploadedSessions: unknown;
  new_scout_sessions: unknown;
  localization: { lang: string; translations: unknown; fetchedTranslations: boolean };
}

test('a fresh install ends on Login and repairs the environment to "prd"', async ({ page }) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  // Login is shown without the navigation's top bar.
  await expect(app.rootScreen('Login').locator('.nav-topbar')).toHaveCount(0);
  // Read from the key-value store after Login is shown, so it tells what the launch has written
  // for the next start.
  expect(await page.evaluate(() => window.__scout!.platform.kv.getItem('server'))).toBe('prd');
});

test('AppLoading shows the spinner until the network answers', async ({ page }, info) => {
  // The reachability probe never answers: the launch waits for it, then counts as offline.
  await page.route('**/api/v1/', () => undefined);
  const app = new ScoutApp(page);
  await page.goto('/');
  const spinner = app.rootScreen('AppLoading').getByTestId('app-loading');
  await expect(spinner).toBeVisible();
  await expect(spinner).toHaveCSS('color', 'rgb(104, 172, 223)');
  // Centred on the light grey content body.
  const content = app.rootScreen('AppLoading').locator('.screen-content');
  await expect(content).toHaveCSS('background-color', 'rgb(248, 248, 248)');
  const [outer, inner] = await Promise.all([content.boundingBox(), spinner.boundingBox()]);
  // A box at x 0 with width 400 has its centre at 200, and so has a 40 wide spinner at x 180. An
  // element that is not rendered has no box, and the destructuring below then fails the test. Less
  // than one pixel of difference is allowed for rounding.
  const centre = (box: typeof outer) => box && [box.x + box.width / 2, box.y + box.height / 2];
  const [cx, cy] = centre(outer)!;
  const [sx, sy] = centre(inner)!;
  expect(Math.abs(sx! - cx!)).toBeLessThan(1);
  expect(Math.abs(sy! - cy!)).toBeLessThan(1);
  await page.screenshot({
    path: screenshotPath('app-loading', info),
    animations: 'disabled',
  });
  // After the probe's own time limit the service counts as unreachable.
  await app.expectRoot('Login', { timeout: 20_000 });
});

test('a signed-in user restarted offline within the seven days lands on Home', async ({
  page,
  context,
}, info) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  await app.signIn();
  // Has to come before the network is cut: the offline reload needs the app's files in place
  // already.
  await app.waitForOfflineReady();

  await context.setOffline(true);
  await app.reload();
  await app.expectRoot('Home');
  const home = app.rootScreen('Home');
  await expect(home.locator('.nav-topbar [data-button-id="@SIDEMENU"] img')).toBeVisible();
  await page.screenshot({
    path: screenshotPath('home-offline', info),
    animations: 'disabled',
  });
});

test('a reload restores the persisted slices, with fetchedTranslations false again', async ({
  page,
}) => {
  const app = new ScoutApp(page);
  // Set up before the app first opens. The live state would not do for the comparison, because the
  // launch goes on changing it: the texts refresh sets `fetchedTranslations` to true again.
  await app.captureRestoredState();
  await app.open();
  await app.expectRoot('Login');
  await app.signIn();
  await page.evaluate(() => window.__scout!.store.dispatch({ type: 'SET_LANGUAGE', lang: 'nl' }));
  // The texts refresh that the first screen started has landed.
  await expect
    .poll(async () => (await app.state<Persisted>()).localization.fetchedTranslations)
    .toBe(true);
  // Writes pending changes first, so `before` matches what the reload will find stored.
  await app.flush();
  const before = await app.state<Persisted>();
  expect(before.user.isAuthed).toBe(true);

  await app.reload();
  // A reload gives the page a new `window`, so a value seen here comes from the new launch and not
  // from the first one.
  await page.waitForFunction(() => window.__atRestore !== undefined);
  const restored = (await page.evaluate(() => window.__atRestore)) as unknown as Persisted;
  // `localization` is not in this list because one of its fields is meant to differ; it is
  // compared below.
  for (const slice of [
    'scoutSessions',
    'user',
    'uploadedSessions',
    'new_scout_sessions',
  ] as const) {
    expect(restored[slice], slice).toEqual(before[slice]);
  }
  expect(restored.localization).toEqual({ ...before.localization, fetchedTranslations: false });
  // The comparison above would also pass if the language had not been changed at all, so the value
  // is checked by itself.
  expect(restored.localization.lang).toBe('nl');
});

test('an offline reload still starts the app, and a screen of each group, from the service worker', async ({
  page,
  context,
}) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  await app.waitForOfflineReady();

  await context.setOffline(true);
  await app.reload();
  await app.expectRoot('Login');
  // Makes sure the page really is offline before the screens are tried.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  for (const { screen } of GROUP_SCREENS) {
    await pushScreen(page, screen);
    await expectScreenCode(page, screen);
  }
});

test('the web manifest and its icons make the app installable', async ({ page, request }) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.waitForOfflineReady();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link is resolved against the page, while scope, start URL and icons are resolved against
  // the manifest. With a manifest at `/app/m.json`, a scope of `./` means `/app/`, and the start
  // URL must begin with that.
  const manifestUrl = new URL(href ?? '', page.url()).href;
  const manifest = (await (await request.get(manifestUrl)).json()) as {
    name: string;
    display: string;
    orientation: string;
    start_url: string;
    scope: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Meradix Scout',
    display: 'standalone',
    orientation: 'portrait',
  });
  const scope = new URL(manifest.scope, manifestUrl).href;
  expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);
  expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const png = await (await request.get(new URL(icon.src, manifestUrl).href)).body();
    // A PNG's header holds its width and height at bytes 16 and 20.
    expect(png.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG');
    // Both numbers are four bytes, highest first: 0, 0, 0, 192 reads as 192. An icon whose real
    // size differs from the one the manifest declares fails here.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
  // Chromium's own verdict: the manifest, its icons and the offline-capable worker are enough.
  // A test browser's context is always incognito, which is the browser's condition, not the app's.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  const errors = installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
  expect(errors).toEqual([]);
});

test('hiding or leaving the page writes pending changes at once', async ({ page }) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  const seen = await page.evaluate(async () => {
    const { store, platform } = window.__scout!;
    const flushes: Promise<void>[] = [];
    // The real `flush` still runs; the wrapper keeps its promises, so the test can count the calls
    // and wait for the writes.
    const flush = store.flush;
    store.flush = () => {
      const done = flush();
      flushes.push(done);
      return done;
    };
    (store as unknown as LooseStore).dispatch({
      type: 'AUTH_USER_SUCCESS',
      user: { UserId: 'u-hide', UserName: 'hider' },
    });
    // Nothing outside the page can make Chromium report it hidden: the page's own view changes.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    // `dispatchEvent` runs its listeners before it returns. A count of 1 here therefore means the
    // flush began inside the handler, not from a later timer; `pagehide` then brings the total to
    // 2.
    const onHide = flushes.length;
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
    // The stored text is read once both writes are done, or it could still lack the new user.
    await Promise.all(flushes);
    return { onHide, total: flushes.length, root: await platform.kv.getItem('root') };
  });
  expect(seen.onHide).toBe(1);
  expect(seen.total).toBe(2);
  expect(seen.root).toContain('"UserName":"hider"');
});

test('errors nobody caught end up in the crash reports', async ({ page }) => {
  const app = new ScoutApp(page);
  await app.open();
  await app.expectRoot('Login');
  await page.evaluate(() => {
    // Thrown from a timer, the error reaches the window; thrown directly, it would reject
    // `page.evaluate` and fail the test instead.
    setTimeout(() => {
      throw new Error('thrown from a timer');
    }, 0);
    void Promise.reject(new Error('rejected, never handled'));
  });
  // Polled because both errors surface after `page.evaluate` has returned. Order and further
  // exceptions don't matter to `arrayContaining`.
  await expect
    .poll(() =>
      page.evaluate(() =>
        window
          .__scout!.platform.crash.events()
          .filter((e) => e.kind === 'exception')
          .map((e) => [e.message, (e.data as { where?: string }).where]),
      ),
    )
    .toEqual(
      expect.arrayContaining([
        ['thrown from a timer', 'uncaught error'],
        ['rejected, never handled', 'unhandled rejection'],
      ]),
    );
});
