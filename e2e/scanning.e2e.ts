import { expect, test, type Page } from '@playwright/test';
import { fakeCamera, scannerClip } from './harness/scannerClip';
import { HomeScreen } from './pages/homeScreen';
import { addGreenhouseSession, GROWER, signIn } from './pages/journeys';
import { LoginScreen } from './pages/loginScreen';
import { ScanningScreens } from './pages/scanningScreens';
import { screenshotPath } from './pages/screenshots';

interface CardSide {
  name: string;
  id: string;
  location: string;
  width: number;
  height: number;
}
interface Card {
  position: { y: string; x: string };
  data: CardSide[];
  isReplaced: boolean;
}

const ROW = '1';
const POST = '3';

/** Signs in, makes a greenhouse session and opens the scan review of one of its posts. */
async function openPostScan(page: Page): Promise<string> {
  await new LoginScreen(page).open();
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 1 Tomaat');
  return page.evaluate(
    async ({ row, post }) => {
      const { store, ionic } = window.__scout!;
      const state = store.getState() as unknown as {
        scoutSessions: { sessions: Array<{ sessionId: string }> };
      };
      const sessionId = state.scoutSessions.sessions[0]!.sessionId;
      // As the post's scout methods open it.
      await ionic.navigation.showModal({
        name: 'AddScan',
        props: { sessionId, rowId: row, rowName: row, post, category: '', types: [] },
        options: {
          topBar: {
            title: { text: 'Scan sticky card' },
            subtitle: { text: `Row ${row} - Post ${post}` },
            leftButtons: [{ id: 'CancelObservation', text: 'Cancel' }],
            rightButtons: [{ id: 'SaveObservation', text: 'Save' }],
          },
        },
      });
      return sessionId;
    },
    { row: ROW, post: POST },
  );
}

const cards = (page: Page, sessionId: string) =>
  page.evaluate((id) => {
    const state = window.__scout!.store.getState() as unknown as {
      scoutSessions: { sessions: Array<{ sessionId: string; stickycards: { data: unknown[] } }> };
    };
    return state.scoutSessions.sessions.find((s) => s.sessionId === id)!.stickycards.data as Card[];
  }, sessionId);

const fileBase64 = (page: Page, location: string) =>
  page.evaluate(
    (path) => window.__scout!.platform.fs.readBase64(path.replace(/^file:\/\//, '')),
    location,
  );

// The fake camera sees a whole card held to the frame.
test.use({ launchOptions: fakeCamera(scannerClip('whole')) });

test.describe('with camera access', () => {
  test.use({ permissions: ['camera'] });

  test('onboarding, front and back scanned, saved, and uploaded byte for byte', async ({
    page,
    request,
    baseURL,
  }, info) => {
    test.setTimeout(180_000);
    const sessionId = await openPostScan(page);
    const scan = new ScanningScreens(page);

    // The onboarding first: four slides, the box ticked, then the front scanner by itself.
    await expect(scan.info).toBeVisible();
    await expect(scan.info.getByTestId('scanner-info-animation-0').locator('svg')).toBeVisible();
    await page.screenshot({ path: screenshotPath('scanner-info-1', info), animations: 'disabled' });
    await scan.info.getByTestId('scanner-info-check').locator('ion-checkbox').click();
    for (let i = 0; i < 3; i++) {
      await scan.info.getByTestId('scanner-info-next').click();
      await expect(scan.info.locator('.scanner-info-dot').nth(i + 1)).toHaveClass(/active/);
    }
    await page.screenshot({ path: screenshotPath('scanner-info-4', info), animations: 'disabled' });
    await scan.info.getByTestId('scanner-info-next').click();

    await expect(scan.scanner).toBeVisible();
    await expect(scan.live).toHaveAttribute('data-camera', 'ready');
    await page.screenshot({ path: screenshotPath('scanner-live', info), animations: 'disabled' });
    await scan.capture();
    await expect(scan.viewScan.getByTestId('view-scan-box')).toBeVisible({ timeout: 30_000 });
    await expect(scan.viewScan.locator('.nav-title-text')).toHaveText('Preview');
    await page.screenshot({
      path: screenshotPath('scanner-preview', info),
      animations: 'disabled',
    });
    await scan.acceptPreview();

    // The back scanner follows by itself.
    await expect(scan.scanner.locator('.nav-title-text')).toContainText(/back/i, {
      timeout: 30_000,
    });
    await scan.capture();
    await scan.acceptPreview();

    // Cutting the card out of a 12-megapixel photo takes a few seconds on a busy machine.
    await expect(scan.addScan.getByTestId('add-scan-thumbnail')).toHaveCount(2, {
      timeout: 30_000,
    });
    await scan.toggle('replaced').click();
    await page.screenshot({ path: screenshotPath('add-scan-draft', info), animations: 'disabled' });
    await scan.addScan.getByTestId('add-scan-save').click();
    await expect(scan.addScan).toBeHidden();

    const [card] = await cards(page, sessionId);
    expect(card).toMatchObject({ position: { y: ROW, x: POST }, isReplaced: true });
    expect(card!.data.map((s) => s.name)).toEqual(['front', 'back']);
    const prefs = await page.evaluate(() => localStorage.getItem('PREFERENCES_STORE'));
    expect(JSON.parse(prefs!)).toMatchObject({ state: { showOnboarding: false } });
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
    const home = new HomeScreen(page);
    await home.row('Bleiswijk Noord - Kas 1 Tomaat').upload.click();
    await expect(home.rows).toHaveCount(0, { timeout: 30_000 });
    const trip = (await (await request.get(`/__control/trips/${sessionId}`)).json()) as {
      cardMessages: unknown[];
      cardImages: Array<{ n: number; fileName: string }>;
    };
    expect(trip.cardMessages).toHaveLength(1);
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
      const side = card!.data.find((s) => s.location.endsWith(image.fileName))!;
      const at = card!.data.indexOf(side);
      expect(Buffer.from(await answer.body()).toString('base64')).toBe(stored[at]);
    }
  });
});
