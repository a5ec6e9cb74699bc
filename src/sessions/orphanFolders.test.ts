/*
 * Exercises the sweep that clears session folders no stored session names, on a simulated device
 * whose key-value store and files outlive each start of the app. An orphan is made by killing the
 * app in the middle of a delete; one sweep then notes it and a sweep at a later start removes it
 * once the margin has passed. The remaining cases kill the sweeping start itself or run two
 * windows over the same storage, and check that a stored session keeps its folder.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../frame/store';
import { MemoryKv } from '../frame/store/testing/memoryKv';
import {
  createCrashingKeyValueStore,
  createMemoryFileSystem,
  SimulatedCrash,
} from '../platform/doubles';
import type { AsyncKeyValueStore, FileSystem, Platform } from '../platform/ports';
import { createTestPlatform } from '../testing/createTestPlatform';
import { ORPHAN_FOLDERS_KEY, ORPHAN_MARGIN_MS, sweepOrphanFolders } from './orphanFolders';
import { deleteScoutSessionAction } from './sessionEffectActions';
import {
  createSessionDirectories,
  sessionDirectoryPath,
  stickycardImagePath,
} from './sessionFiles';
import { sessionStore } from './testing/sessionTestStore';
import { addSessionAction } from './testing/testFixtures';

const KEPT = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const DELETED = '6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f';
const MAKING = '0c8d7e6f-5a4b-4c3d-9e2f-1a0b9c8d7e6f';
/**
 * `Date.UTC` counts months from 0, so the 4 is May. The other times are offsets from this start.
 */
const T0 = Date.UTC(2024, 4, 14, 8, 0, 0);
const MINUTE = 60_000;

/** One device: its key-value store and files outlive every start of the app. */
function device() {
  // Created once per device and handed to each start, so what one run wrote is what the next one
  // finds.
  const kv = new MemoryKv();
  const fs = createMemoryFileSystem();
  /** A start of the app at `now`, over this device's storage (or a wrapper of it). */
  const start = async (now: number, over: { kv?: AsyncKeyValueStore; fs?: FileSystem } = {}) => {
    // A wrapper passed in `over` affects this start alone; writes it lets through still land in
    // the device's own storage.
    const { platform } = createTestPlatform({
      now,
      overrides: { kv: over.kv ?? kv, fs: over.fs ?? fs },
    });
    return { platform, store: await sessionStore(platform) };
  };
  // Reads the device's files directly, past any wrapper, and sorts them, which is why expected
  // lists of several names are sorted as well.
  const folders = async () => (await fs.list(fs.documentDirectory)).sort();
  return { kv, fs, start, folders };
}

async function addWithFolder(store: Store, platform: Platform, sessionId: string) {
  // The folder comes before the record, so a session is never named in the store while its folder
  // is still to be made.
  await createSessionDirectories(platform.fs, sessionId);
  await platform.fs.writeText(
    stickycardImagePath(platform.fs, sessionId, '1', '4', 'front', 'img'),
    'card',
  );
  store.dispatch(addSessionAction(sessionId));
}

/** Two sessions, then the app killed as it removes one's folder after writing its record away. */
async function killedWhileDeleting(d: ReturnType<typeof device>) {
  const { store, platform } = await d.start(T0);
  await addWithFolder(store, platform, KEPT);
  await addWithFolder(store, platform, DELETED);
  // Both records must be on the device before the next start, which loads its sessions from there.
  await store.flush();
  const killedAtFolder: FileSystem = {
    ...d.fs,
    // Only the folder removal fails; the other file calls still reach the device, so the record
    // goes and the folder stays.
    removeTree: () => Promise.reject(new SimulatedCrash()),
  };
  const run = await d.start(T0 + MINUTE, { fs: killedAtFolder });
  await run.store.dispatch(deleteScoutSessionAction(DELETED, true));
  // Confirms that the set-up really left an orphan; without it the sweeps below could pass with
  // nothing to find.
  expect(await d.folders()).toEqual([KEPT, DELETED].sort());
}

const sessionIds = (store: Store) =>
  store.getState().scoutSessions.sessions.map((s) => s.sessionId);

describe('the start-up sweep of orphan session folders', () => {
  it('removes a folder left by a kill at a later start, once the margin has passed', async () => {
    const d = device();
    await killedWhileDeleting(d);

    // Each call is a new start, so the sweep can know of earlier findings only through what was
    // stored.
    const sweepAt = async (now: number) => {
      const { store, platform } = await d.start(now);
      return sweepOrphanFolders(store, platform);
    };
    // First found: only noted; again before the margin is up: still kept.
    expect(await sweepAt(T0 + 2 * MINUTE)).toEqual({ removed: [], noticed: [DELETED] });
    // `noticed` lists new findings only. The folder was noted 28 minutes earlier, so it appears in
    // neither list.
    expect(await sweepAt(T0 + 30 * MINUTE)).toEqual({ removed: [], noticed: [] });
    expect(await d.folders()).toEqual([KEPT, DELETED].sort());

    // Exactly one margin after the first finding, so waiting the full margin is enough. The sweep
    // at 30 minutes did not restart the count; otherwise the folder would still be too young here.
    const later = await d.start(T0 + 2 * MINUTE + ORPHAN_MARGIN_MS);
    expect(await sweepOrphanFolders(later.store, later.platform)).toEqual({
      removed: [DELETED],
      noticed: [],
    });
    // The stored session keeps its folder and its card; the list of found folders is gone.
    expect(await d.folders()).toEqual([KEPT]);
    expect(await d.fs.exists(stickycardImagePath(d.fs, KEPT, '1', '4', 'front', 'img'))).toBe(true);
    expect(sessionIds(later.store)).toEqual([KEPT]);
    // With no folder left waiting, the key itself is removed rather than kept with an empty list.
    expect(d.kv.data.has(ORPHAN_FOLDERS_KEY)).toBe(false);
  });

  it('leaves what is not a session folder, and a folder of an import under way', async () => {
    const d = device();
    const { store, platform } = await d.start(T0);
    await d.fs.makeDirectory(`${d.fs.documentDirectory}notes`);
    await d.fs.writeText(`${d.fs.documentDirectory}no-card-found.jpg`, 'gif');
    await createSessionDirectories(platform.fs, MAKING);
    // This mark carries the session's id and is what tells the folder of a running import from an
    // orphan.
    await d.kv.setItem(`IMPORT_IN_PROGRESS/${MAKING}`, '{}');
    // The second sweep comes two margins later, so anything the first had noted by mistake would
    // be removed by then.
    for (const now of [T0, T0 + 2 * ORPHAN_MARGIN_MS]) {
      const run = now === T0 ? { store, platform } : await d.start(now);
      expect(await sweepOrphanFolders(run.store, run.platform)).toEqual({
        removed: [],
        noticed: [],
      });
    }
    expect(await d.folders()).toEqual([MAKING, 'no-card-found.jpg', 'notes'].sort());
  });

  it.each([0, 1, 2, 3])(
    'killed at write %i of the sweeping start, loses no stored session and the next starts finish',
    async (writes) => {
      const d = device();
      await killedWhileDeleting(d);
      // Notes the orphan first, so that the start killed below falls exactly one margin later and
      // has a removal to do.
      const noted = await d.start(T0 + 2 * MINUTE);
      await sweepOrphanFolders(noted.store, noted.platform);

      // Wraps the same store, so the writes before the crash stay on the device for the following
      // starts.
      const crashing = createCrashingKeyValueStore(d.kv, { crashAfterWrites: writes });
      const killed = await d.start(T0 + 2 * MINUTE + ORPHAN_MARGIN_MS, { kv: crashing });
      // Adds a session that is not flushed, so the crash may also hit its record. Depending on
      // `writes` it is stored or its folder becomes a second orphan.
      await addWithFolder(killed.store, killed.platform, MAKING);
      await sweepOrphanFolders(killed.store, killed.platform);

      // Whatever landed: every stored session has its folder.
      const after = await d.start(T0 + 3 * ORPHAN_MARGIN_MS);
      // Checks one direction only: a folder without a session may still wait for a later sweep,
      // but a session without its folder would have lost its pictures.
      for (const id of sessionIds(after.store)) {
        expect(await d.fs.exists(sessionDirectoryPath(d.fs, id))).toBe(true);
      }
      // Two more sweeps, two margins apart: the first may only note an orphan left by the crash,
      // and the second can then remove it.
      await sweepOrphanFolders(after.store, after.platform);
      const last = await d.start(T0 + 5 * ORPHAN_MARGIN_MS);
      await sweepOrphanFolders(last.store, last.platform);
      // In the end exactly the stored sessions have folders.
      expect(await d.folders()).toEqual(sessionIds(last.store).sort());
      // Keeps the comparison above from passing with no sessions and no folders at all.
      expect(sessionIds(last.store)).toContain(KEPT);
    },
  );
});

describe('with two windows', () => {
  it('a window that another has overtaken removes nothing, however long a folder waited', async () => {
    const d = device();
    await killedWhileDeleting(d);
    const noted = await d.start(T0 + 2 * MINUTE);
    await sweepOrphanFolders(noted.store, noted.platform);

    // The orphan was noted at two minutes, so it has waited well over one margin; age alone would
    // allow its removal.
    const late = T0 + 2 * ORPHAN_MARGIN_MS;
    const stale = await d.start(late);
    // The other window takes over and writes; the stale one has not heard.
    const other = await d.start(late);
    // Order matters: the stale window has already loaded its state when this one, started after
    // it, writes a new session.
    await addWithFolder(other.store, other.platform, MAKING);
    await other.store.flush();

    expect(await sweepOrphanFolders(stale.store, stale.platform)).toEqual({
      removed: [],
      noticed: [],
    });
    // The new session's folder is unknown to the stale window, and even the true orphan is left
    // for a window that is up to date.
    expect(await d.folders()).toEqual([KEPT, DELETED, MAKING].sort());
  });

  it('a folder another window is making a session for now is only noted, and kept once it is named', async () => {
    const d = device();
    const writer = await d.start(T0);
    await addWithFolder(writer.store, writer.platform, KEPT);
    await writer.store.flush();
    // The other window has made the new session's folder; its record is not written yet.
    const other = await d.start(T0);
    // Made directly on the files without a dispatch, which holds the other window between its two
    // steps: folder there, record not.
    await createSessionDirectories(other.platform.fs, MAKING);

    expect(await sweepOrphanFolders(writer.store, writer.platform)).toEqual({
      removed: [],
      noticed: [MAKING],
    });
    other.store.dispatch(addSessionAction(MAKING));
    await other.store.flush();

    // Two margins after the noting the folder is old enough to go, so only the record written
    // meanwhile keeps it.
    const next = await d.start(T0 + 2 * ORPHAN_MARGIN_MS);
    expect(await sweepOrphanFolders(next.store, next.platform)).toEqual({
      removed: [],
      noticed: [],
    });
    expect(await d.folders()).toEqual([KEPT, MAKING].sort());
    // The note is dropped once a session names the folder, so its old time cannot count against
    // the folder later.
    expect(d.kv.data.has(ORPHAN_FOLDERS_KEY)).toBe(false);
  });

  it('a session of this window whose record is not on the device yet keeps its folder', async () => {
    const d = device();
    const { store, platform } = await d.start(T0);
    // Long noted as found without a session, say by a clock that was set wrong.
    await d.kv.setItem(ORPHAN_FOLDERS_KEY, JSON.stringify({ [MAKING]: T0 - 2 * ORPHAN_MARGIN_MS }));
    // No flush follows, so at this point the session may exist in this window's state alone.
    await addWithFolder(store, platform, MAKING);
    expect((await sweepOrphanFolders(store, platform)).removed).toEqual([]);
    expect(await d.folders()).toEqual([MAKING]);
    // A fresh start finds the session although the test never flushed, so its record had reached
    // the device by then.
    expect(sessionIds((await d.start(T0 + MINUTE)).store)).toEqual([MAKING]);
  });
});
