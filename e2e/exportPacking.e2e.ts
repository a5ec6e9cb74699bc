// A large session packed into its export file: an overlay says how far it is, a failure says so
// plainly, and the session on the device stays as it was either way.
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { expect, test, type Page } from '@playwright/test';
import type { LooseStore } from '../src/frame/store/testing/looseStore';
import { addGreenhouseSession, GROWER, signIn } from './pages/journeys';
import { AlertBox, LoginScreen } from './pages/loginScreen';
import { screenshotPath } from './pages/screenshots';

const FILES = fileURLToPath(new URL('../.tmp/session-files/', import.meta.url));
const PHOTOS = 40;
/**
 * Forty photos of this size come to 16 MB for one session.
 */
const PHOTO_BYTES = 400_000;

/** `count` photos of the size a phone takes, at posts of row 1; the session closed. */
async function sessionWithPhotos(page: Page, count = PHOTOS): Promise<string> {
  // The function runs in the page and cannot see this module's constants, so the count and size
  // are passed in as its argument.
  return page.evaluate(
    async ({ count, size }) => {
      const { store: loose, platform } = window.__scout!;
      const store = loose as unknown as LooseStore;
      const state = store.getState() as unknown as {
        scoutSessions: { sessions: Array<{ sessionId: string; date: string }> };
      };
      const { sessionId, date } = state.scoutSessions.sessions[0]!;
      for (let n = 0; n < count; n++) {
        const bytes = new Uint8Array(size);
        // The opening bytes of a JPEG, so each file starts as a camera's picture would.
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
        // Sets one byte in 997, shifted by the photo's number, so no two photos are alike: at i =
        // 4 photo 0 holds 4 and photo 1 holds 17. Two pictures swapped on the device would
        // therefore change the digests in `snapshot`.
        for (let i = 4; i < size; i += 997) bytes[i] = (n * 13 + i) & 0xff;
        // `holdReads` and the test of unreadable pictures recognise photos by the `camera-` in
        // this path; rename them together.
        const localUrl = `cache/camera-${n}.jpg`;
        await platform.fs.writeBytes(localUrl, bytes);
        store.dispatch({
          type: 'ADD_SCOUTDATA',
          observationType: 'observations',
          sessionId,
          data: {
            position: { y: '1', x: String(n + 1) },
            date,
            isTouched: true,
            id: `photo${n}`,
            category: 'photo',
            recId: -3,
            name: 'Photo',
            photoId: `${sessionId}-1-${n + 1}-photo-${n}.jpg`,
            localUrl,
          },
        });
      }
      store.dispatch({ type: 'CHANGE_SESSION_STATUS', sessionId, status: 'closed' });
      await store.flush();
      return sessionId;
    },
    { count, size: PHOTO_BYTES },
  );
}

/** The stored record and a digest of each of its photos, as they are on the device now. */
function snapshot(page: Page, sessionId: string) {
  // Reads photos through the page's current `readBytes`, so a replacement made by a test applies
  // here too: a held or failing read must be released or restored first.
  return page.evaluate(async (sessionId) => {
    const { store, platform } = window.__scout!;
    const state = store.getState() as unknown as {
      scoutSessions: {
        sessions: Array<{ sessionId: string; observations: { data: { localUrl?: string }[] } }>;
      };
    };
    const session = state.scoutSessions.sessions.find((s) => s.sessionId === sessionId)!;
    const files: Record<string, string> = {};
    for (const { localUrl } of session.observations.data) {
      // Observations without a file, such as counts, are still compared through the session's
      // JSON.
      if (!localUrl) continue;
      const bytes = (await platform.fs.readBytes(localUrl)).slice();
      // A digest is 32 bytes where a photo is 400,000, so little has to cross from the page to the
      // test.
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      files[localUrl] = [...new Uint8Array(digest)].map((b) => b.toString(16)).join('');
    }
    // Comparing as text makes the order of keys and observations count as well as their values.
    return { session: JSON.stringify(session), files };
  }, sessionId);
}

/**
 * Holds the file system's reads of photos once `after` of them are read, until released; with
 * `junk`, the one read after them answers something that is no file's bytes instead.
 */
function holdReads(page: Page, after: number, junk = false) {
  return page.evaluate(
    ({ after, junk }) => {
      const fs = window.__scout!.platform.fs;
      // The original, bound to its object because it is called below as a plain function.
      const read = fs.readBytes.bind(fs);
      let reads = 0;
      const w = window as unknown as { __release?: () => void };
      // The promise's executor runs at once, so `__release` is in place before this call returns
      // to the test.
      const gate = new Promise<void>((resolve) => (w.__release = resolve));
      fs.readBytes = async (path: string) => {
        if (!path.includes('camera-')) return read(path);
        // Counted when a read is asked for, not when it ends. With `after` at 12, the first twelve
        // go through and the thirteenth waits at the gate.
        reads += 1;
        if (reads <= after) return read(path);
        // Any use of what it answered throws, as bytes the store mangled would.
        if (junk && reads === after + 1)
          return new Proxy({} as Uint8Array, {
            // Not a promise: the read itself resolves.
            get(_target, key) {
              // Resolving an async function's result looks up `then` on it. Throwing there would
              // make the read itself fail, whereas the case wanted is a read that succeeds with
              // unusable content.
              if (key === 'then') return undefined;
              throw new Error('The store answered no bytes');
            },
          });
        // With `junk` nothing is held: the one bad answer is over, and later reads get the real
        // bytes, including those of the closing `snapshot`.
        if (!junk) await gate;
        return read(path);
      };
    },
    { after, junk },
  );
}

/** The grower signed in, on Home, with one closed session of many photos, as it stands now. */
async function signedInWithPhotos(page: Page, count = PHOTOS) {
  await new LoginScreen(page).open();
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 3 Paprika');
  const sessionId = await sessionWithPhotos(page, count);
  const row = home.row('Bleiswijk Noord - Kas 3 Paprika');
  // The snapshot is taken before a test replaces `readBytes`, so its reads neither count towards
  // `after` nor get held.
  return { sessionId, home, row, before: await snapshot(page, sessionId) };
}

test('a session of many photos: progress while it is packed, the whole file, and nothing changed', async ({
  page,
}, info) => {
  mkdirSync(FILES, { recursive: true });
  const { sessionId, home, row, before } = await signedInWithPhotos(page);

  // Has to come before the tap on export, or packing could run past the twelfth picture before the
  // hold is in place.
  await holdReads(page, 12);
  // Listening starts before the tap, so the event cannot slip by; it is awaited after the release.
  const downloaded = page.waitForEvent('download');
  await row.export.click();
  const overlay = page.getByTestId('export-packing');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Packing the session into a file');
  await expect(overlay.getByTestId('export-packing-count')).toHaveText(`12 of ${PHOTOS} pictures`);
  // Twelve of forty pictures read is 12 / 40 = 0.3.
  await expect(overlay.locator('ion-progress-bar')).toHaveAttribute('data-share', '0.3');
  await page.screenshot({ path: screenshotPath('export-packing', info), animations: 'disabled' });
  // A tap meanwhile reaches nothing under the overlay.
  await page.mouse.click(page.viewportSize()!.width / 2, page.viewportSize()!.height - 40);
  // The tap went 40 pixels above the bottom edge, in the middle; had it reached Home, a screen to
  // add a session could have opened.
  await expect(page.locator('.ion-page[data-screen="AddSession"]')).toHaveCount(0);
  // So does the system back action: the file is made whole or not at all.
  await page.goBack();
  await expect(overlay).toBeVisible();

  // Opens the gate for good: the waiting read and those after it all go through.
  await page.evaluate(() => (window as unknown as { __release: () => void }).__release());
  // The project's name keeps browsers that run the same test from overwriting each other's file.
  const file = `${FILES}packed-${info.project.name}.zip`;
  await (await downloaded).saveAs(file);
  await expect(overlay).toHaveCount(0);
  await home.expectShown();
  const entries = Object.keys(unzipSync(readFileSync(file)));
  expect(entries.filter((e) => e.includes('/photos/'))).toHaveLength(PHOTOS);
  // Possible only now that the gate is open, since the snapshot reads the photos through the same
  // replaced function.
  expect(await snapshot(page, sessionId)).toEqual(before);
});

test('a session whose packing fails says so, closes the overlay and stays as it was', async ({
  page,
}, info) => {
  const { sessionId, row, before } = await signedInWithPhotos(page);
  let downloads = 0;
  // Counting from before the tap lets the test show that no file was handed over at any point of
  // the failure.
  page.on('download', () => (downloads += 1));

  // Five pictures are read properly and the sixth is junk, so packing breaks with part of the work
  // already done.
  await holdReads(page, 5, true);
  await row.export.click();
  const alert = new AlertBox(page);
  await alert.expectOnly('Session not exported');
  await expect(alert.message).toHaveText(
    'The session could not be packed into a file; nothing of it was changed. Try again; if it keeps failing, restart the app.',
  );
  await expect(page.getByTestId('export-packing')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('export-failed', info), animations: 'disabled' });
  await alert.dismiss();
  expect(downloads).toBe(0);
  expect(await snapshot(page, sessionId)).toEqual(before);
  await expect(row.upload).toBeVisible();
});

test('pictures that could not be read are named before the file is handed over, and the scout chooses', async ({
  page,
}, info) => {
  mkdirSync(FILES, { recursive: true });
  const { sessionId, row, before } = await signedInWithPhotos(page);
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  // Two photos stay unreadable, on the second try too.
  await page.evaluate(() => {
    const fs = window.__scout!.platform.fs;
    const read = fs.readBytes.bind(fs);
    // Puts the original reader back; the snapshot at the end depends on it.
    (window as unknown as { __readable?: () => void }).__readable = () => (fs.readBytes = read);
    // The pattern matches camera-3.jpg and camera-7.jpg but not camera-13.jpg or camera-37.jpg, so
    // exactly two of the forty fail, and they fail on each try.
    fs.readBytes = (path: string) =>
      /camera-(3|7)\.jpg$/.test(path)
        ? Promise.reject(new DOMException('The file could not be read', 'NotReadableError'))
        : read(path);
  });

  await row.export.click();
  const alert = new AlertBox(page);
  await alert.expectOnly('2 pictures could not be read');
  // Photos are numbered from 0 and posts from 1, so camera-3 is named as post 4 and camera-7 as
  // post 8.
  await expect(alert.message).toContainText('Row 1, post 4: photo');
  await expect(alert.message).toContainText('Row 1, post 8: photo');
  await expect(page.getByTestId('export-packing')).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath('export-unreadable', info),
    animations: 'disabled',
  });
  // Checked while the alert is still open: nothing may be downloaded before the scout has chosen.
  expect(downloads).toBe(0);
  await alert.dismiss('Cancel');
  expect(downloads).toBe(0);

  // Cancelling leaves the session exportable. The second round meets the same two failures and
  // takes the other choice.
  await row.export.click();
  await alert.expectOnly('2 pictures could not be read');
  const downloaded = page.waitForEvent('download');
  await alert.dismiss('Export without them');
  const file = `${FILES}without-${info.project.name}.zip`;
  await (await downloaded).saveAs(file);
  const entries = Object.keys(unzipSync(readFileSync(file)));
  expect(entries.filter((e) => e.includes('/photos/'))).toHaveLength(PHOTOS - 2);
  // Without this the snapshot would reject at camera-3.jpg, as it reads each photo of the session.
  await page.evaluate(() => (window as unknown as { __readable: () => void }).__readable());
  expect(await snapshot(page, sessionId)).toEqual(before);
});

test('a small session is handed over without the overlay flashing up', async ({ page }, info) => {
  mkdirSync(FILES, { recursive: true });
  const { row } = await signedInWithPhotos(page, 2);
  // A first export loads the packing code: what is timed below is the packing alone.
  const first = page.waitForEvent('download');
  await row.export.click();
  await first;
  await expect(page.getByTestId('export-packing')).toHaveCount(0);
  // Anything of the overlay that reaches the page, however briefly.
  await page.evaluate(() => {
    const w = window as unknown as { __overlaySeen?: boolean };
    // Cleared after the first export, whose overlay may show while code loads, and before the
    // observer starts. From then on it can only turn true, so one look after the download covers
    // the whole second export.
    w.__overlaySeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="export-packing"]')) w.__overlaySeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const downloaded = page.waitForEvent('download');
  await row.export.click();
  const file = `${FILES}small-${info.project.name}.zip`;
  await (await downloaded).saveAs(file);
  const entries = Object.keys(unzipSync(readFileSync(file)));
  expect(entries.filter((e) => e.includes('/photos/'))).toHaveLength(2);
  expect(
    await page.evaluate(() => (window as unknown as { __overlaySeen: boolean }).__overlaySeen),
  ).toBe(false);
  await expect(page.locator('ion-modal.nav-modal:not(.overlay-hidden)')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('export-small', info), animations: 'disabled' });
});
