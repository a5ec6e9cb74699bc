/*
 * Walks one grower from sign-in through adding a session to the row screen, checking small visual
 * details on the way. A listener gathers 404 responses during the whole walk and is judged at the
 * end. One request is held open to look at the loader, and a session with a long place name is put
 * straight into the store to look at the title.
 */
import type { LooseStore } from '../src/frame/store/testing/looseStore';
import { expect, test } from '@playwright/test';
import { SessionSetup } from './pages/addSessionScreens';
import { HomeScreen } from './pages/homeScreen';
import { contrastOf } from './pages/lookMeasure';
import { screenshotPath } from './pages/screenshots';

test('no load asks for a file that is not there; the list loader shows on white; a long place gives way to the department in the row title', async ({
  page,
}, info) => {
  const missing: string[] = [];
  // Attached before the first navigation, so the files of the sign-in page count as well.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  const setup = new SessionSetup(page);
  await setup.signInThroughLogin('grower', 'demo-grower');
  const home = new HomeScreen(page);
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // Asked for directly: a headless browser may never fetch the icon by itself, and then the
  // listener would have nothing to report.
  expect((await page.request.get(icon!)).status()).toBe(200);

  // The departments are held back while the loader is looked at.
  let release = () => {};
  // A promise's executor runs at once, so `release` is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/locations/3101/departments', async (route) => {
    await held;
    await route.continue();
  });
  await setup.open();
  await setup.addSession.row('location').click();
  await setup.options.choose('Select location', 'Bleiswijk Noord');
  const spinner = setup.options.screen.getByTestId('loader').locator('ion-spinner');
  // Visible for as long as the route is held; without the hold, a quick answer could remove the
  // loader before it is measured.
  await expect(spinner).toBeVisible();
  // A graphic needs 3:1 against its background to be seen.
  expect(await contrastOf(spinner)).toBeGreaterThanOrEqual(3);
  // Lets the held request go on; the department list has nothing to choose from until it is
  // answered.
  release();
  await setup.options.choose('Select department', 'Kas 2 Komkommer');
  await setup.addSession.save.click();
  await home.expectShown();

  const place = 'Proeftuin Bleiswijk Noord Oostelijke Uitbreiding';
  await page.evaluate((locationName) => {
    const store = window.__scout!.store as unknown as LooseStore;
    const state = store.getState() as unknown as {
      scoutSessions: { sessions: Array<Record<string, unknown>> };
    };
    const [made] = state.scoutSessions.sessions;
    // The spread comes first, so the new id and place override the copied ones, while the rest,
    // the department included, stays as in the session just made.
    store.dispatch({
      ...made,
      type: 'ADD_SESSION',
      sessionId: '5c1f7d0e-3a2b-4c4d-8e9f-0a1b2c3d4e5f',
      locationName,
    });
  }, place);
  await home.row(`${place} - Kas 2 Komkommer`).item.click();
  const rows = setup.app.page.locator('.ion-page[data-screen="ChooseRow"]:not(.ion-page-hidden)');
  const title = rows.locator('.nav-title-text');
  await expect(title).toHaveText(`${place} - Kas 2 Komkommer`);
  const tail = title.locator('.nav-title-tail');
  await expect(tail).toHaveText(' - Kas 2 Komkommer');
  // The department is drawn whole; the place is the part cut short. Widths to the subpixel:
  // an ellipsis is drawn for a fraction of a pixel too little.
  const cut = await title.evaluate((el) => {
    // Compares the full width of the text with the box it is drawn in. Text of 300 px in a box of
    // 200 px is cut short; a difference of up to 0.01 px counts as rounding.
    const short = (part: Element) => {
      const range = document.createRange();
      range.selectNodeContents(part);
      return range.getBoundingClientRect().width > part.getBoundingClientRect().width + 0.01;
    };
    const [lead, rest] = [...el.children];
    return { lead: short(lead!), tail: short(rest!) };
  });
  expect(cut).toEqual({ lead: true, tail: false });
  await page.screenshot({
    path: screenshotPath('row-title-long-place', info),
    animations: 'disabled',
  });
  // Checked last, so a 404 at any step of the walk fails the test, and the failure lists the URLs.
  expect(missing).toEqual([]);
});
