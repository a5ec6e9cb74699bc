/*
 * Runs session import and export end to end against a test platform, a real store and a navigation
 * that records alerts and screens. Most tests first import a crafted archive, since that is how a
 * session gets into the store, and then export it or import again. Results are read from the
 * pending alerts, the files given to the share double and the stored session. Time stands still
 * unless a test advances the clock, so an export that has to wait needs a loop that moves it.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../app/createAppStore';
import { createRecordingNavigation, type ScreenComponent } from '../../frame/navigation';
import { translationFor } from '../../i18n';
import { craftArchive, craftedSession } from '../../sessions/archive/testing/craftArchive';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import type { ExportPackingProps } from './exportPacking';
import { exportSession, importSessionFile, type PickedFile } from './sessionTransfer';

/**
 * Platforms opened by the current test; `splice(0)` empties the list while handing its items over,
 * so none is disposed twice.
 */
const open: TestPlatform[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((t) => t.dispose()));
});

/**
 * A fresh app for one test, with `U1` signed in by default; null leaves nobody signed in. The
 * store must be restored before the sign-in is dispatched, or restoring could overwrite it.
 */
async function screen(signedIn: string | null = 'U1') {
  const t = createTestPlatform();
  open.push(t);
  const store = createAppStore(t.platform);
  await store.restored;
  if (signedIn) store.dispatch({ type: 'AUTH_USER_SUCCESS', user: { UserId: signedIn } } as never);
  const navigation = createRecordingNavigation();
  navigation.registerScreen('ExportPacking', (() => null) as ScreenComponent);
  const getTranslation = translationFor({ lang: 'en', translations: {} });
  return {
    t,
    store,
    navigation,
    deps: { store, platform: t.platform, navigation, getTranslation },
  };
}

/**
 * A picked file that counts its reads. `size` can be set apart from the real bytes, so a test can
 * claim a huge file without allocating one.
 */
const picked = (bytes: Uint8Array, size = bytes.length): PickedFile & { reads: number } => {
  const file = {
    size,
    reads: 0,
    read: (start: number, end: number) => {
      file.reads += 1;
      return Promise.resolve(bytes.slice(start, end));
    },
  };
  return file;
};

describe('a session file from the side menu', () => {
  it('says where an imported session is, for the scout or for its own user', async () => {
    const s = await screen();
    await importSessionFile(s.deps, picked(craftArchive()));
    expect(s.navigation.pendingAlerts().at(-1)).toEqual({
      title: 'Session imported',
      message: 'The session is in your list of active sessions.',
    });
    // The session's user, `U2`, differs from the signed-in `U1`, so the import succeeds but the
    // message tells that the session is in the other user's list.
    const theirs = craftedSession({ sessionId: 'other-1', user: 'U2' });
    await importSessionFile(s.deps, picked(craftArchive({ session: theirs, files: {} })));
    expect(s.navigation.pendingAlerts().at(-1)!.message).toMatch(/another user/);
  });

  it('says in plain words why a file was refused', async () => {
    const s = await screen();
    await importSessionFile(s.deps, picked(craftArchive()));
    // The same archive again: its session is already stored, so this second import is refused as a
    // duplicate.
    await importSessionFile(s.deps, picked(craftArchive()));
    expect(s.navigation.pendingAlerts().at(-1)).toEqual({
      title: 'Session not imported',
      message: 'This session is already on this device.',
    });
    await importSessionFile(s.deps, picked(craftArchive({ version: 9 })));
    expect(s.navigation.pendingAlerts().at(-1)!.message).toMatch(/another version of the app/);
    // Claims 2^40 bytes but holds one. The size is compared with the limit before anything else,
    // hence the zero reads expected below.
    const huge = picked(new Uint8Array(1), 2 ** 40);
    await importSessionFile(s.deps, huge);
    expect(huge.reads).toBe(0);
    expect(s.navigation.pendingAlerts().at(-1)!.message).toBe('This file is too large to import.');
  });

  it('a second tap while a session is packed makes no second file, of it or of another', async () => {
    const s = await screen();
    await importSessionFile(s.deps, picked(craftArchive()));
    const other = craftedSession({ sessionId: 'other-1' });
    await importSessionFile(s.deps, picked(craftArchive({ session: other })));
    // One set shared by all the calls; it is what lets an export see that another is running.
    const exporting = new Set<string>();
    const [first, second] = s.store.getState().scoutSessions.sessions.map((x) => x.sessionId);
    // All three start in the same turn. The first adds its id before its first await, so the other
    // two find the set non-empty and return at once, even the one for the other session.
    await Promise.all(
      [first, first, second].map((id) => exportSession({ ...s.deps, exporting }, id!)),
    );
    expect(s.t.share.files).toHaveLength(1);
    // The finished export has removed its id, so the session turned away before can now be packed.
    await exportSession({ ...s.deps, exporting }, second!);
    expect(s.t.share.files).toHaveLength(2);
  });

  it('an export of a session that is gone says it failed, and closes the overlay', async () => {
    const s = await screen();
    // The lookup throws inside the packing, which ends before the overlay is due. The abort ends
    // the overlay's wait, so this settles without the clock being advanced.
    await exportSession(s.deps, 'no-such-session');
    expect(s.t.share.files).toEqual([]);
    expect(s.navigation.pendingAlerts().at(-1)).toMatchObject({
      title: 'Session not exported',
      message: expect.stringMatching(/could not be packed.*nothing of it was changed/),
    });
    expect(s.navigation.tree.openStacks()).toHaveLength(0);
  });

  it('shows how far the pictures are packed, over the screen, until the file is handed over', async () => {
    const s = await screen();
    // A two-sided card and a photo.
    await importSessionFile(s.deps, picked(craftArchive()));
    const stored = s.store.getState().scoutSessions.sessions[0]!;
    // The first picture's read waits: packing takes long enough for the overlay.
    const real = s.t.platform.fs;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    s.t.platform.fs = {
      ...real,
      // Every read waits on the same promise, so one `release` lets all of them through.
      readBytes: async (path) => {
        await held;
        return real.readBytes(path);
      },
    };
    const seen: (string | null)[] = [];
    const stop = s.navigation.tree.subscribe(() => {
      const overlay = s.navigation.topScreen();
      // Once a first count is noted, later changes of the tree are ignored; otherwise the tracker
      // would be subscribed to again and each count noted twice.
      if (overlay?.name !== 'ExportPacking' || seen.length > 0) return;
      const { tracker } = overlay.props as ExportPackingProps;
      // The overlay opens after packing has begun, so the count already reached, 0 of 3, is read
      // here; the listener only brings the later ones.
      seen.push(tracker.current().count);
      tracker.subscribe(() => seen.push(tracker.current().count));
    });
    let done = false;
    const exported = exportSession(s.deps, stored.sessionId).finally(() => (done = true));
    await s.t.clock.advance(300);
    expect(s.navigation.topScreen()?.name).toBe('ExportPacking');
    release();
    // With the pictures packed, the overlay still stays up for its shortest time, so the clock
    // must keep moving for the export to end.
    while (!done) await s.t.clock.advance(100);
    await exported;
    stop();
    expect(seen).toEqual([
      '0 of 3 pictures',
      '1 of 3 pictures',
      '2 of 3 pictures',
      '3 of 3 pictures',
    ]);
    expect(
      s.navigation.tree.openStacks().filter((m) => m.screens[0]?.name === 'ExportPacking'),
    ).toEqual([]);
    expect(s.t.share.files).toHaveLength(1);
    // Packing only reads: the stored session is the same record.
    expect(s.store.getState().scoutSessions.sessions[0]).toBe(stored);
  });

  it('names the pictures it could not read before any file is handed over, and does as the scout chooses', async () => {
    const s = await screen();
    await importSessionFile(s.deps, picked(craftArchive()));
    // Clears the import's own alert, so that the lists of pending alerts below hold only what the
    // exports raise.
    s.navigation.answerAlert('OK');
    const stored = s.store.getState().scoutSessions.sessions[0]!;
    const real = s.t.platform.fs;
    let photoReadable = false;
    s.t.platform.fs = {
      ...real,
      readBytes: (path) =>
        path.includes('photo-') && !photoReadable
          ? Promise.reject(new Error('NotReadableError'))
          : real.readBytes(path),
    };
    // A failed read waits a moment before its second try; time moves only when told.
    const exported = async () => {
      let done = false;
      const run = exportSession(s.deps, stored.sessionId).finally(() => (done = true));
      while (!done) await s.t.clock.advance(100);
      await run;
    };
    // Entries under `/photos/` in the n-th shared file, counted from 0.
    const photosIn = (n: number) =>
      Object.keys(unzipSync(s.t.share.files[n]!.bytes)).filter((e) => e.includes('/photos/'));

    await exported();
    expect(s.t.share.files).toEqual([]);
    expect(s.navigation.pendingAlerts()).toEqual([
      expect.objectContaining({
        title: 'A picture could not be read',
        message: expect.stringMatching(/^Row 2, post 3: photo\n\nThe file would be made without/),
      }),
    ]);
    // The overlay is closed before the alert is raised, so the question is not covered by it.
    expect(s.navigation.tree.openStacks()).toHaveLength(0);
    s.navigation.answerAlert('Cancel');
    expect(s.t.share.files).toEqual([]);

    await exported();
    s.navigation.answerAlert('Export without them');
    // The button starts the hand-over without returning its promise, so the test polls for the
    // file. It is the one already packed, hence without the photo.
    await vi.waitFor(() => expect(s.t.share.files).toHaveLength(1));
    expect(photosIn(0)).toEqual([]);

    await exported();
    // Set before the answer, because trying again reads all the pictures anew.
    photoReadable = true;
    s.navigation.answerAlert('Try again');
    await vi.waitFor(() => expect(s.t.share.files).toHaveLength(2));
    expect(photosIn(1)).toHaveLength(1);
    expect(s.navigation.pendingAlerts()).toEqual([]);
    expect(s.store.getState().scoutSessions.sessions[0]).toBe(stored);
  });
});
