// A session moved in one file: exported from its row or its Done menu, deleted, imported from
// the side menu and uploaded gives the service exactly what its own upload gives; crafted files
// that climb out of their folder, carry another version or repeat a session are refused.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { LooseStore } from '../src/frame/store/testing/looseStore';
import { craftArchive, craftedSession } from '../src/sessions/archive/testing/craftArchive';
import { startForgedServer } from '../src/upload/testing/forgedServer';
import { jpegBytes } from '../src/upload/testing/sessionBuilder';
import type { HomeScreen } from './pages/homeScreen';
import { addGreenhouseSession, GROWER, signIn } from './pages/journeys';
import { AlertBox, LoginScreen } from './pages/loginScreen';
import { screenshotPath } from './pages/screenshots';
import { RowScreen } from './pages/walkScreens';

/**
 * The trailing slash of the URL survives `fileURLToPath`, and the tests rely on it: they append a
 * file name straight after `FILES`. The folder may not exist yet, so a test creates it before it
 * writes there.
 */
const FILES = fileURLToPath(new URL('../.tmp/session-files/', import.meta.url));
/**
 * The row's title on Home is the location and the department passed to `addGreenhouseSession`,
 * joined by " - "; a change to either name there has to be made here too.
 */
const HEADER = 'Bleiswijk Noord - Kas 3 Paprika';

/** Two card images and a photo in their folders, a count, the card and the photo; closed. */
async function fillSession(page: Page): Promise<string> {
  // Index 0 and 1 become the front and back of the card, index 2 the photo. The bytes cross into
  // the page as plain number arrays and `bytes(n)` turns them back into a `Uint8Array` there.
  const jpegs = [3, 4, 7].map((seed) => [...jpegBytes(seed)]);
  return page.evaluate(async (jpegs) => {
    const { store: loose, platform } = window.__scout!;
    const store = loose as unknown as LooseStore;
    const state = store.getState() as unknown as {
      scoutSessions: { sessions: Array<{ sessionId: string; date: string }> };
    };
    // Takes the first session in the store, so the caller must have added one before and must not
    // have others ahead of it.
    const { sessionId, date } = state.scoutSessions.sessions[0]!;
    const bytes = (n: number) => Uint8Array.from(jpegs[n]!);
    const data = `documents/${sessionId}/data`;
    // The file name repeats the card's position, y 1 and x 2, then the side. For n = 0 the path
    // ends in `data/<sessionId>-1-2-front-side0.jpg`.
    const sides = (['front', 'back'] as const).map((name, n) => ({
      name,
      id: `side${n}`,
      location: `${data}/${sessionId}-1-2-${name}-side${n}.jpg`,
      width: 600,
      height: 900,
    }));
    // The files are written before the records that name them are dispatched, so the store doesn't
    // point at an image that is not there yet.
    for (const [n, side] of sides.entries()) await platform.fs.writeBytes(side.location, bytes(n));
    // Unlike the card's images, the photo lies under `cache`, outside the session's `documents`
    // folder. The export therefore has to find it through the record's `localUrl`, not by packing
    // one folder.
    await platform.fs.writeBytes('cache/camera-e2e.jpg', bytes(2));
    const add = (observationType: string, record: Record<string, unknown>) =>
      store.dispatch({ type: 'ADD_SCOUTDATA', observationType, sessionId, data: record });
    add('stickycards', {
      position: { y: '1', x: '2' },
      date,
      id: 'card1',
      data: sides,
      isReplaced: true,
    });
    add('observations', {
      position: { y: '1', x: '2' },
      date,
      isTouched: true,
      id: 'photo1',
      category: 'photo',
      recId: -3,
      name: 'Photo',
      photoId: `${sessionId}-2-1-photo-e2e.jpg`,
      localUrl: 'cache/camera-e2e.jpg',
    });
    // A count has no file, so it adds a record to the session but nothing to the `files` of
    // `snapshot`.
    add('observations', {
      position: { y: '2', x: -1 },
      date,
      category: 'marker',
      id: 'marker1',
      recId: -1,
      observationType: 'rowMarker',
      value: 12,
    });
    // Closing comes after the records are in; the test then waits for the Export button on the
    // session's row.
    store.dispatch({ type: 'CHANGE_SESSION_STATUS', sessionId, status: 'closed' });
    // Waits until the state is written, so the id is handed back for a session that is stored and
    // not just held in memory.
    await store.flush();
    return sessionId;
  }, jpegs);
}

/** The session's record and the bytes of its files, as they are on the device now. */
async function snapshot(page: Page, sessionId: string) {
  return page.evaluate(async (sessionId) => {
    const { store, platform } = window.__scout!;
    const state = store.getState() as unknown as {
      scoutSessions: {
        sessions: Array<{
          sessionId: string;
          stickycards: { data: Array<{ data: Array<{ location?: string }> }> };
          observations: { data: Array<{ localUrl?: string }> };
        }>;
      };
    };
    // A session that is gone makes the next lines throw inside the page, which fails the test here
    // instead of returning an empty snapshot.
    const session = state.scoutSessions.sessions.find((s) => s.sessionId === sessionId)!;
    // Card sides come first, then photos, and records without a path, such as the count, drop out.
    // For the session of `fillSession` that leaves three paths: front, back, photo. This order
    // matters, because the test compares the files of two snapshots by position.
    const paths = [
      ...session.stickycards.data.flatMap((c) => c.data.map((s) => s.location)),
      ...session.observations.data.map((o) => o.localUrl),
    ].filter((p): p is string => typeof p === 'string');
    const files: Record<string, number[]> = {};
    for (const path of paths)
      files[path] = [...(await platform.fs.readBytes(path.replace(/^file:\/\//, '')))];
    return { session, files };
  }, sessionId);
}

async function trip(request: APIRequestContext, tripId: string) {
  const answer = await request.get(`/__control/trips/${tripId}`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Record<string, unknown> & { repeats: Record<string, number> };
}

/**
 * Returns as soon as an alert is shown, whether it reports success or a refusal. The caller checks
 * its title and has to dismiss it before going on with the page behind it.
 */
async function importFile(
  page: Page,
  home: HomeScreen,
  path: string,
  shot?: string,
): Promise<AlertBox> {
  const menu = await home.openMenu();
  await expect(menu.importEntry).toBeVisible();
  // Taken while the menu is open and before a file is chosen, since choosing one starts the
  // import.
  if (shot) await page.screenshot({ path: shot, animations: 'disabled' });
  // Sets the file on the input itself, so no system file chooser has to be handled.
  await menu.importFile.setInputFiles(path);
  const alert = new AlertBox(page);
  await expect(alert.box).toBeVisible({ timeout: 15_000 });
  return alert;
}

// One session goes through export, refusal as a duplicate, deletion, import and upload, and is
// then put back by hand and uploaded again. The two answers of the service are compared at the
// end, so the steps depend on their order.
test('exported, deleted, imported and uploaded, a session gives the service what its own upload gives', async ({
  page,
  request,
}, info) => {
  mkdirSync(FILES, { recursive: true });
  await new LoginScreen(page).open();
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 3 Paprika');
  const row = home.row(HEADER);

  // From the Done menu of the walk, while the session is active.
  await row.item.click();
  const rows = new RowScreen(page);
  await rows.expectShown();
  await rows.done.click();
  await expect(rows.sheetEntry('Export session as a file')).toBeVisible();
  await page.screenshot({ path: screenshotPath('transfer-done-sheet', info) });
  // The wait is set up before the click and awaited after it; a download that starts at once would
  // otherwise be missed. The same order is used for the export from the row.
  const fromWalk = page.waitForEvent('download');
  await rows.sheetEntry('Export session as a file').click();
  // Spaces in the names become underscores: "Kas 3 Paprika" gives `Kas_3_Paprika`. The part after
  // the names is left open.
  expect((await fromWalk).suggestedFilename()).toMatch(
    /^scout-Bleiswijk_Noord-Kas_3_Paprika-.*\.zip$/,
  );
  await page.locator('.nav-back-button').first().click();
  await home.expectShown();

  const tripId = await fillSession(page);
  await expect(row.export).toBeVisible();
  await page.screenshot({
    path: screenshotPath('transfer-home-row', info),
    animations: 'disabled',
  });
  // Taken before the export, while the session and its files are untouched. It serves twice: as
  // the measure for the imported files and as the source of the second upload.
  const original = await snapshot(page, tripId);
  const downloaded = page.waitForEvent('download');
  await row.export.click();
  // The project's name keeps browser projects that run side by side from writing to the same file.
  const file = `${FILES}${tripId}-${info.project.name}.zip`;
  await (await downloaded).saveAs(file);

  // The same file while its session is still here: refused, nothing changes.
  const twice = await importFile(page, home, file);
  await expect(twice.title).toHaveText('Session not imported');
  await expect(twice.message).toHaveText('This session is already on this device.');
  await page.screenshot({ path: screenshotPath('transfer-import-duplicate', info) });
  await twice.dismiss();

  // Deletes through the store instead of the screen. `page.evaluate` waits for the promise that
  // the dispatch returns, so the deletion is done before the test goes on.
  await page.evaluate(async (sessionId) => {
    const store = window.__scout!.store as unknown as LooseStore;
    await store.dispatch({ type: 'DELETE_SCOUT_SESSION', payload: { sessionId }, deferred: true });
  }, tripId);
  // The session has to be gone before the next import, or that would meet the duplicate refusal
  // seen above.
  await expect(row.item).toHaveCount(0);

  const imported = await importFile(page, home, file);
  await expect(imported.title).toHaveText('Session imported');
  await page.screenshot({ path: screenshotPath('transfer-import-done', info) });
  await imported.dismiss();
  await expect(row.upload).toBeVisible();
  const after = await snapshot(page, tripId);
  // Compares bytes in order and leaves the paths out, so an import may place a file somewhere else
  // than it was before the export.
  expect(Object.values(after.files)).toEqual(Object.values(original.files));
  // Survives a restart as it is.
  await page.reload();
  await home.expectShown();
  await expect(row.upload).toBeVisible();

  await row.upload.click();
  // The row leaves Home once the upload has succeeded, so this wait also tells that the service
  // can be asked for the result.
  await expect(row.item).toHaveCount(0, { timeout: 20_000 });
  const viaImport = await trip(request, tripId);

  // The session's own upload: the record and files as they were before the export, sent again.
  // Every item is a repeat of what the import's upload stored; nothing differs.
  await page.evaluate(async ({ session, files }) => {
    // Files go back before the record, each into a folder made first: `cache/camera-e2e.jpg` needs
    // `cache`. Dispatching `IMPORT_SESSION` directly skips the archive, so this upload does not
    // depend on export or on reading a file.
    const { store, platform } = window.__scout!;
    for (const [path, bytes] of Object.entries(files)) {
      await platform.fs.makeDirectory(path.slice(0, path.lastIndexOf('/')), {
        intermediates: true,
      });
      await platform.fs.writeBytes(path, Uint8Array.from(bytes));
    }
    (store as unknown as LooseStore).dispatch({ type: 'IMPORT_SESSION', session });
  }, original);
  await expect(row.upload).toBeVisible();
  await row.upload.click();
  await expect(row.item).toHaveCount(0, { timeout: 20_000 });
  const direct = await trip(request, tripId);
  const violations = await (await request.get(`/__control/violations?match=${tripId}`)).json();
  expect(violations).toEqual({ violations: [] });
  // `repeats` and `trip` are taken out because a second upload changes them; what remains has to
  // be identical. `trip` is compared on its own below, where `lastSeen` may be another string.
  const { repeats: _r1, trip: t1, ...stored } = viaImport;
  const { repeats, trip: t2, ...storedAgain } = direct;
  expect(storedAgain).toEqual(stored);
  expect(t2).toMatchObject({ ...(t1 as object), lastSeen: expect.any(String) });
  // Without this sum the comparison would also hold if the second upload had sent nothing. Repeats
  // above zero prove that items arrived again.
  expect(Object.values(repeats).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
});

test('crafted files are refused in plain words: a climbing path, another version', async ({
  page,
}, info) => {
  mkdirSync(FILES, { recursive: true });
  await new LoginScreen(page).open();
  const home = await signIn(page, GROWER);
  // Each case pairs a crafted archive with the exact message the user must see. In the first, the
  // path goes down two folders and up four, so it ends two levels above its start, and `files` is
  // empty: the refusal has to come from the path.
  const cases = [
    {
      name: 'climbing',
      bytes: craftArchive({
        session: craftedSession({
          stickycards: {
            data: [
              {
                position: { y: '1', x: '1' },
                date: '2021-03-04T05:06:07',
                id: 'c1',
                isReplaced: false,
                data: [
                  {
                    name: 'front',
                    location: '5f0b7a3c-1d2e-4f60-8a9b-0c1d2e3f4a5b/data/../../../../evil.jpg',
                  },
                ],
              },
            ],
          },
        }),
        files: {},
      }),
      message: 'This file holds files outside its own session folder, so it was not imported.',
    },
    {
      name: 'version',
      bytes: craftArchive({ version: 2 }),
      message:
        'This file was made by another version of the app. Update the app on both phones and export the session again.',
    },
  ];
  // Both cases run on the same page, so each alert is dismissed before the next import opens the
  // menu. The menu looks the same both times and is pictured once.
  for (const [n, c] of cases.entries()) {
    const path = `${FILES}crafted-${c.name}-${info.project.name}.zip`;
    writeFileSync(path, c.bytes);
    const shot = n === 0 ? screenshotPath('transfer-side-menu', info) : undefined;
    const alert = await importFile(page, home, path, shot);
    await expect(alert.title).toHaveText('Session not imported');
    await expect(alert.message).toHaveText(c.message);
    await page.screenshot({ path: screenshotPath(`transfer-refused-${c.name}`, info) });
    await alert.dismiss();
  }
  // Nothing of them was kept.
  const left = await page.evaluate(() => {
    const state = window.__scout!.store.getState() as unknown as {
      scoutSessions: { sessions: unknown[] };
    };
    return state.scoutSessions.sessions.length;
  });
  // No session is added in this test, so a count of zero means neither file left one behind.
  expect(left).toBe(0);
  await expect(home.emptyState).toBeVisible();
});

test('a file naming a data server the account does not list sends the token nowhere', async ({
  page,
}, info) => {
  mkdirSync(FILES, { recursive: true });
  const forged = await startForgedServer();
  try {
    await new LoginScreen(page).open();
    const home = await signIn(page, GROWER);
    // The crafted session carries the id of the user who is signed in, read from the store, so
    // that it belongs to this account.
    const user = await page.evaluate(() => {
      const state = window.__scout!.store.getState() as unknown as {
        user: { user: { UserId: unknown } };
      };
      return state.user.user.UserId;
    });
    const session = craftedSession({
      user: user as string,
      locationName: 'Bleiswijk Noord',
      departmentName: 'Kas 9',
      dataserver: forged.address,
    });
    const path = `${FILES}crafted-forged-${info.project.name}.zip`;
    writeFileSync(path, craftArchive({ session }));
    const imported = await importFile(page, home, path);
    // The import itself succeeds: the data server is held against the account's list at upload.
    await expect(imported.title).toHaveText('Session imported');
    await imported.dismiss();

    const row = home.row('Bleiswijk Noord - Kas 9');
    await row.upload.click();
    const alert = new AlertBox(page);
    await expect(alert.box).toBeVisible({ timeout: 20_000 });
    await expect(alert.title).toHaveText('Upload failed');
    await expect(alert.message).toHaveText(
      'This session came from a file, and its data server is not one your account lists for its location. Nothing was sent.',
    );
    await page.screenshot({ path: screenshotPath('transfer-forged-alert', info) });
    await alert.dismiss();
    // A retry meets the same refusal: the row says what can help instead of "try again".
    const refused =
      "Not sent: your account does not list this session's data server for its location. " +
      'Ask to have the location added to your account, then tap Upload.';
    await expect(row.item.locator('.home-row-warning')).toHaveText(refused);
    await expect(row.upload).toBeVisible();
    await page.screenshot({ path: screenshotPath('transfer-forged-row', info) });
    // The warning has to survive a restart, so that a user who comes back later still reads what
    // can help.
    await page.reload();
    await expect(home.row('Bleiswijk Noord - Kas 9').item.locator('.home-row-warning')).toHaveText(
      refused,
    );
    // Checked last, after the upload attempt and the reload. An empty token list alone would still
    // allow a request without a token; empty `paths` rules that out too.
    expect(forged.tokens).toEqual([]);
    expect(forged.paths).toEqual([]);
  } finally {
    // Runs when an expectation fails as well, so the server doesn't outlive the test.
    await forged.close();
  }
});
