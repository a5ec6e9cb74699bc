import { expect, test, type Page } from '@playwright/test';
import { EntryScreen } from './pages/entryScreens';
import type { StoredObservation } from './pages/entryScreens';
import { addGreenhouseSession, GROWER, signIn } from './pages/journeys';
import { AlertBox } from './pages/loginScreen';
import { ScoutApp } from './pages/scoutApp';
import { screenshotPath } from './pages/screenshots';
import { modalScreen, RowScreen } from './pages/walkScreens';
import type { PostScreen } from './pages/walkScreens';
import { fakeCameraClip, fakeCameraLaunch } from './support/fakeCamera';

// Kas 1 Tomaat's template and layout: whitefly adults are counted (and counted on cards), powdery
// mildew is present or absent, botrytis has an intensity. Row 13 cannot be scouted at posts 5 to
// 7, row 8 at post 12 of its 12; row 1 carries traps at posts 4 and 9.
const WHITEFLY = 50101;
const MILDEW = 50108;
const BOTRYTIS = 50109;
const CARD_WHITEFLY = 50105;
const DEPARTMENT = 'Bleiswijk Noord - Kas 1 Tomaat';

test.use({ launchOptions: fakeCameraLaunch(fakeCameraClip(720, 960, 2)) });

const stored = (page: Page) =>
  page.evaluate(() => {
    const state = window.__scout!.store.getState() as unknown as {
      scoutSessions: {
        sessions: { sessionId: string; status: string; observations: { data: unknown[] } }[];
      };
    };
    return JSON.parse(JSON.stringify(state.scoutSessions.sessions)) as {
      sessionId: string;
      status: string;
      observations: { data: StoredObservation[] };
    }[];
  });

const rootNames = (page: Page) =>
  page.evaluate(() => window.__scout!.ionic.tree.getSnapshot().root!.screens.map((s) => s.name));

/** From a post of the list, manual counting: the entry screen for that post. */
async function observe(posts: PostScreen, post: number, method: 'observation' | 'cardCount') {
  const methods = await posts.openPost(post);
  await methods.method(method).click();
  const entry = new EntryScreen(posts.page);
  await expect(modalScreen(posts.page, 'AddObservation')).toBeVisible();
  await expect(entry.screen.getByTestId('add-observation')).toBeVisible();
  return { methods, entry };
}

test('a grower walks a greenhouse, records, completes and uploads; the service holds it all', async ({
  page,
  request,
}, info) => {
  test.setTimeout(240_000);
  const app = new ScoutApp(page);
  await app.open();
  const appUrl = page.url();
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 1 Tomaat');
  const sessionId = (await stored(page))[0]!.sessionId;

  // A double tap on the session opens its rows once.
  await home.row(DEPARTMENT).item.dblclick();
  const rows = new RowScreen(page);
  await rows.expectShown();
  expect(await rootNames(page)).toEqual(['Home', 'ChooseRow']);

  // Row 13, post 4: a count, a presence, an intensity, a note and a photo.
  let posts = await rows.openRow(13);
  let { methods, entry } = await observe(posts, 4, 'observation');
  await entry.input(WHITEFLY).fill('5');
  await entry.input(MILDEW).click({ position: { x: 120, y: 22 } });
  await expect(entry.input(MILDEW)).toHaveAttribute('data-position', '1');
  await entry.record(BOTRYTIS).click();
  await expect(page.getByTestId('intensity-panel')).toBeVisible();
  await page.locator('.bottom-drawer-done').click();
  await expect(entry.input(BOTRYTIS)).toHaveText('1');
  await entry.note.fill('Whitefly under the top leaves');
  await entry.photoRow.click();
  await expect(page.getByTestId('photo-camera')).toHaveAttribute('data-view', 'camera');
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBe(720);
  await page.getByTestId('camera-shutter').click();
  await page.getByTestId('camera-confirm').click();
  await expect(entry.thumbnail).toBeVisible();
  // Two quick Saves store once.
  await entry.save.dblclick();
  await entry.expectClosed();
  await expect(methods.checked('observation')).toBeVisible();
  await expect(methods.checked('cardCount')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('journey-methods-checked', info) });
  await methods.back();
  await expect(posts.mark(4, 'eye')).toBeVisible();
  await posts.back();
  // The first return with data points at Done, once.
  await rows.closeAttention();
  await expect(rows.row(13)).toHaveAttribute('data-touched', 'true');

  // Row 8: a count over the whole row, whose post 12 cannot be scouted.
  posts = await rows.openRow(8);
  ({ methods, entry } = await observe(posts, 2, 'observation'));
  await entry.screen.getByTestId('range-row').locator('ion-toggle').click();
  await expect(entry.screen.getByTestId('range-slider-row')).toContainText(/Post 1 to 12/);
  await entry.input(WHITEFLY).fill('2');
  await entry.save.click();
  await entry.expectClosed();
  await methods.back();
  for (const n of [1, 6, 11]) await expect(posts.mark(n, 'eye')).toBeVisible();
  await expect(posts.mark(12, 'eye')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('journey-posts-marked', info) });
  await posts.back();

  // The session survives a reload in the middle of the walk.
  await app.flush();
  await app.reload();
  await home.expectShown();
  await home.row(DEPARTMENT).item.click();
  await rows.expectShown();
  await expect(rows.row(13)).toHaveAttribute('data-touched', 'true');
  await expect(rows.row(8)).toHaveAttribute('data-touched', 'true');

  // Row 1, post 4 carries a trap: a card count, the card replaced.
  posts = await rows.openRow(1);
  ({ methods, entry } = await observe(posts, 4, 'cardCount'));
  await entry.input(CARD_WHITEFLY).fill('9');
  const replaced = entry.screen.getByTestId('replace-row').locator('ion-toggle');
  await replaced.click();
  await expect(replaced).toHaveClass(/toggle-checked/);
  await entry.save.click();
  await entry.expectClosed();
  await expect(methods.checked('cardCount')).toBeVisible();
  await expect(methods.checked('observation')).toHaveCount(0);

  // Browser back walks back through the screens and never leaves the app.
  await page.goBack();
  await expect(posts.mark(4, 'card')).toBeVisible();
  await page.goBack();
  await rows.expectShown();
  await page.screenshot({ path: screenshotPath('journey-rows-marked', info) });
  expect(page.url()).toBe(appUrl);

  const walked = (await stored(page))[0]!.observations.data;
  const photo = walked.find((o) => o.category === 'photo')!;
  const range = walked.filter((o) => o.recId === WHITEFLY && o.position.y === '8');
  expect(range.map((o) => Number(o.position.x)).sort((a, b) => a - b)).toEqual([
    1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
  ]);
  expect(walked.filter((o) => o.position.y === '13' && o.position.x === '4')).toHaveLength(5);
  expect(walked.find((o) => o.recId === CARD_WHITEFLY)).toMatchObject({
    value: '9',
    isReplaced: true,
    position: { y: '1', x: '4' },
  });
  const photoBytes = await page.evaluate(
    (path) => window.__scout!.platform.fs.readBytes(path).then((b) => Array.from(b)),
    photo.localUrl!,
  );

  // Complete: Home offers the upload, which sends it.
  await rows.done.click();
  await rows.sheetEntry('Complete session').click();
  const alert = new AlertBox(page);
  await alert.expectOnly('Are you sure you want to complete this session?');
  await alert.dismiss('Yes, complete');
  await home.expectShown();
  const row = home.row(DEPARTMENT);
  await expect(row.upload).toBeVisible();
  await row.upload.click();
  await expect(home.row(DEPARTMENT).item).toHaveCount(0, { timeout: 30_000 });

  // The service holds exactly what was walked, by id and value, and the photo's bytes.
  const trip = await request.get(`/__control/trips/${sessionId}`);
  expect(trip.status()).toBe(200);
  const held = (await trip.json()) as {
    observations: Array<{ id: string; value?: unknown; text?: unknown }>;
    photos: Array<{ n: number; size: number }>;
  };
  const pick = (o: { id: string; value?: unknown; text?: unknown }) => [
    o.id,
    String(o.value ?? o.text ?? ''),
  ];
  const byId = (a: string[], b: string[]) => a[0]!.localeCompare(b[0]!);
  expect(held.observations.map(pick).sort(byId)).toEqual(walked.map(pick).sort(byId));
  expect(held.photos).toHaveLength(1);
  // The service's pages live on its core host, which the browser reaches on loopback.
  const received = await page.evaluate(async (path) => {
    const url = new URL(path, `http://prd-core.localhost:${location.port}`);
    return Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
  }, `/received/${sessionId}/photos/${held.photos[0]!.n}`);
  expect(received).toEqual(photoBytes);
});
