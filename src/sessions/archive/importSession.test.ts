/*
 * Exercises `importSessionArchive` against a test platform and a real app store, checking both the
 * stored record and the files on the device. `device` builds the pair, optionally with a file
 * system whose writes are logged, refused or left hanging; `craftArchive` supplies the ZIP.
 * Successful imports are checked for where files land and how much is held in memory, refused ones
 * for their reason and for leaving the device as it was. The crash tests start a second store on
 * the same platform and run `finishInterruptedImports` once it is restored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../app/createAppStore';
import type { Store } from '../../frame/store/types';
import type { FileSystem } from '../../platform/ports';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import { SessionArchiveError } from './archiveFormat';
import { importSessionArchive } from './importSession';
import { finishInterruptedImports } from './pendingImports';
import { craftArchive, craftedSession, CRAFTED_ID, JPEG } from './testing/craftArchive';
import type { ByteSource } from './zipEntries';

const open: TestPlatform[] = [];
// `splice(0)` empties the list as it reads it, so a platform is not disposed again after the next
// test.
afterEach(async () => {
  await Promise.all(open.splice(0).map((t) => t.dispose()));
});

async function device(fs?: (real: FileSystem) => FileSystem) {
  const t = createTestPlatform();
  open.push(t);
  // Swapped before the store is created, so the store and the import both get the wrapped file
  // system.
  if (fs) t.platform.fs = fs(t.platform.fs);
  const store = createAppStore(t.platform);
  await store.restored;
  return { t, store, platform: t.platform };
}

/** Every file under the two roots. */
async function allFiles(fs: FileSystem, dir = ''): Promise<string[]> {
  if (dir === '') return [...(await allFiles(fs, 'documents')), ...(await allFiles(fs, 'cache'))];
  const out: string[] = [];
  for (const name of await fs.list(dir).catch(() => [])) {
    const path = `${dir}/${name}`;
    // A path that can't be listed is taken to be a file; one that can is a folder and is walked in
    // turn.
    const below = await fs.list(path).catch(() => null);
    if (below === null) out.push(path);
    else out.push(...(await allFiles(fs, path)));
  }
  return out;
}

const sessions = (store: Store) => store.getState().scoutSessions.sessions;

/**
 * Gives the refusal's reason, or else whatever came out: the outcome of an import that went
 * through, or the unexpected error, which then shows up in the failed assertion.
 */
async function reason(run: Promise<unknown>) {
  const error = await run.catch((e: unknown) => e);
  return error instanceof SessionArchiveError ? error.reason : error;
}

describe('importing an export file', () => {
  it('places the files and rewrites the record to name where they now are', async () => {
    const { store, platform } = await device();
    const outcome = await importSessionArchive(store, platform, craftArchive());
    expect(outcome).toEqual({ sessionId: CRAFTED_ID, isOutdoor: false, user: 'U1' });
    const [session] = sessions(store);
    const [front, back] = session!.stickycards.data[0]!.data;
    const photo = session!.observations.data[0]!;
    expect(front!.location).toMatch(new RegExp(`^(file://)?documents/${CRAFTED_ID}/data/`));
    expect(photo.localUrl).toMatch(/^cache\/photo-[^/]+\.jpg$/);
    expect(photo.originalLocalUrl).toBe('cache/camera-1.jpg');
    for (const path of [front!.location!, back!.location!, photo.localUrl!])
      expect(await platform.fs.readBytes(path.replace(/^file:\/\//, ''))).toEqual(JPEG);
    expect(session!.status).toBe('closed');
  });

  it('reads the file by slices and holds one picture at a time, however large the file', async () => {
    const log: { read?: number; wrote?: number }[] = [];
    const { store, platform } = await device((fs) => ({
      ...fs,
      writeBytes: (path, bytes) => {
        log.push({ wrote: bytes.length });
        return fs.writeBytes(path, bytes);
      },
    }));
    const PICTURE = 1536 * 1024;
    // Values wrap at 256 in a Uint8Array, so each seed gives its own repeating pattern: with seed
    // 3, index 86 holds 258 - 256 = 2.
    const picture = (seed: number) => Uint8Array.from({ length: PICTURE }, (_, i) => i * seed);
    const id = CRAFTED_ID;
    const zip = craftArchive({
      files: {
        [`${id}/data/${id}-1-1-front-f1.jpg`]: picture(3),
        [`${id}/data/${id}-1-1-back-b1.jpg`]: picture(5),
        [`${id}/photos/camera-1.jpg`]: picture(7),
      },
    });
    const file: ByteSource = {
      size: zip.length,
      read: (start, end) => {
        log.push({ read: end - start });
        return Promise.resolve(zip.slice(start, end));
      },
    };
    await importSessionArchive(store, platform, file);

    // What was read and not yet written was never more than one picture and the ZIP's directory.
    let held = 0;
    let most = 0;
    for (const step of log) {
      // A read adds to what is held and a write sets it back to 0. Reading two pictures of
      // 1,572,864 bytes before writing one would bring it to 3,145,728, far over the bound below.
      held = step.wrote === undefined ? held + step.read! : 0;
      most = Math.max(most, held);
    }
    expect(log.filter((s) => s.wrote === PICTURE)).toHaveLength(3);
    expect(most).toBeLessThan(PICTURE + 80 * 1024);
    // The patterns repeat and would compress well, so this proves the pictures sit in the ZIP at
    // full size; otherwise small reads would say nothing about memory.
    expect(zip.length).toBeGreaterThan(3 * PICTURE);
    // Each byte of the file was read about once.
    const read = log.reduce((sum, s) => sum + (s.read ?? 0), 0);
    // Catches an import that reads the file once to check it and again to unpack it.
    expect(read).toBeLessThan(zip.length + 80 * 1024);
    const [front] = sessions(store)[0]!.stickycards.data[0]!.data;
    const stored = await platform.fs.readBytes(front!.location!.replace(/^file:\/\//, ''));
    expect(Buffer.from(stored).equals(picture(3))).toBe(true);
  });

  it('refuses a session that is on the device or was uploaded from it, and leaves them be', async () => {
    const { store, platform } = await device();
    await importSessionArchive(store, platform, craftArchive());
    const before = await allFiles(platform.fs);
    expect(await reason(importSessionArchive(store, platform, craftArchive()))).toBe('duplicate');
    expect(sessions(store)).toHaveLength(1);
    // A photo gets a fresh random name at each import, so one written before the refusal would
    // show up here as an extra file.
    expect(await allFiles(platform.fs)).toEqual(before);

    // Leaves the session without its map, cards, observations and status, as the summary for the
    // uploaded list.
    const {
      map: _m,
      stickycards: _c,
      observations: _o,
      status: _s,
      ...summary
    } = craftedSession({
      sessionId: 'up-1',
    });
    store.dispatch({ type: 'ADD_UPLOADED_SESSION', uploadedSession: summary });
    const uploaded = craftArchive({ session: craftedSession({ sessionId: 'up-1' }), files: {} });
    expect(await reason(importSessionArchive(store, platform, uploaded))).toBe('uploaded');
  });

  it('keeps a session of another user for that user', async () => {
    const { store, platform } = await device();
    const theirs = craftArchive({ session: craftedSession({ user: 'someone-else' }), files: {} });
    expect((await importSessionArchive(store, platform, theirs)).user).toBe('someone-else');
    expect(sessions(store)[0]!.user).toBe('someone-else');
  });

  it('leaves no session and no file behind when a write fails half way', async () => {
    let writes = 0;
    const { store, platform } = await device((fs) => ({
      ...fs,
      // `place` lists card images before photos, so the front and back are already on the device
      // when the third write, the photo, fails.
      writeBytes: (path, bytes) =>
        ++writes === 3 ? Promise.reject(new Error('disk full')) : fs.writeBytes(path, bytes),
    }));
    expect(await reason(importSessionArchive(store, platform, craftArchive()))).toBe('saveFailed');
    expect(sessions(store)).toEqual([]);
    expect(await allFiles(platform.fs)).toEqual([]);
    // The marker must go as well: an import claims its key only while it is unset, so a leftover
    // would have the next try refused as 'duplicate'.
    expect((await platform.kv.getAllKeys()).filter((k) => k.startsWith('IMPORT'))).toEqual([]);
  });

  it('after a crash half way, the next start removes what the cut-off import wrote', async () => {
    let writes = 0;
    const { store, platform } = await device((fs) => ({
      ...fs,
      // The app dies during the last write: it never settles.
      writeBytes: (path, bytes) =>
        ++writes === 3 ? new Promise(() => undefined) : fs.writeBytes(path, bytes),
    }));
    // Not awaited, because the hanging write keeps this promise pending for good; the pause below
    // lets the first two writes finish.
    void importSessionArchive(store, platform, craftArchive());
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Makes sure there is something to remove, or the empty listing after the restart would prove
    // nothing.
    expect((await allFiles(platform.fs)).length).toBeGreaterThan(0);

    // The restart: a store of the same device, started over.
    const restarted = createAppStore(platform);
    await restarted.restored;
    await finishInterruptedImports(restarted, platform);
    expect(sessions(restarted)).toEqual([]);
    expect(await allFiles(platform.fs)).toEqual([]);
    expect(await platform.kv.getAllKeys()).not.toContain(`IMPORT_IN_PROGRESS/${CRAFTED_ID}`);
  });

  it('after a crash once the record was stored, the next start keeps the session and its files', async () => {
    const { store, platform } = await device();
    await importSessionArchive(store, platform, craftArchive());
    const files = await allFiles(platform.fs);
    // As if the app died before it crossed the import off.
    await platform.kv.setItem(
      `IMPORT_IN_PROGRESS/${CRAFTED_ID}`,
      JSON.stringify({ sessionId: CRAFTED_ID, photos: [] }),
    );
    const restarted = createAppStore(platform);
    await restarted.restored;
    await finishInterruptedImports(restarted, platform);
    expect(sessions(restarted).map((s) => s.sessionId)).toEqual([CRAFTED_ID]);
    // The marker alone does not undo an import: with the record already stored, its files have to
    // stay.
    expect(await allFiles(platform.fs)).toEqual(files);
  });
});
