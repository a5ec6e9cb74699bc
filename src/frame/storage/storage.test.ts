/*
 * Follows the storage figures from the low-space rule through the warning and menu texts to the
 * watcher that keeps them fresh. The pure functions get hand-made states and a lookup that knows
 * no translations. The watcher runs over a real store holding a sessions slice and the storage
 * slice, with a test platform answering for the browser.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../store';
import type { Store, WriteStatus } from '../store';
import { WRITE_STATUS_OK } from '../store/persist/writeStatus';
import { fixtureSessionsSlice, makeSession } from '../store/testing/sessionFixture';
import { loose } from '../store/testing/looseStore';
import { createTestPlatform } from '../../testing/createTestPlatform';
import { initialStorage, isLowOnSpace, storageSlice } from './storageSlice';
import { formatBytes, storageLines, storageWarning } from './storageTexts';
import { watchStorage } from './storageWatch';

const MB = 1024 * 1024;
const GB = 1024 * MB;
/**
 * Imitates both call forms of the lookup. A string as second argument is the fallback text;
 * otherwise the third argument is, and the second holds the values to fill in: { count: 3 } turns
 * '{{count}}' into '3'. Without a fallback the key itself comes back.
 */
const fallback = ((key: string, a?: unknown, b?: string) => {
  const text = typeof a === 'string' ? a : (b ?? key);
  const args = typeof a === 'object' && a ? (a as Record<string, unknown>) : {};
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(args[name]));
}) as Parameters<typeof storageWarning>[2];

describe('space running out', () => {
  // The limit is the larger of 50 MB and 5 % of the quota. For 10 GB that is 512 MB, so 600 MB
  // free is enough and 400 MB is not. For 500 MB the share is only 25 MB, so 50 MB counts: 40 MB
  // free is low, 60 MB is not. Use beyond the quota counts as zero free.
  it.each<[string, number | null, number | null, boolean]>([
    ['plenty on a large disk', 10 * GB - 600 * MB, 10 * GB, false],
    ['under 5 % of a large disk, though far over 50 MB', 10 * GB - 400 * MB, 10 * GB, true],
    ['over 5 % of a small disk, but under 50 MB', 500 * MB - 40 * MB, 500 * MB, true],
    ['over 50 MB and over 5 % of a small disk', 500 * MB - 60 * MB, 500 * MB, false],
    ['more used than the quota', 2 * GB, GB, true],
    ['an unknown size', null, null, false],
  ])('%s', (_name, usage, quota, low) => {
    expect(isLowOnSpace({ usage, quota })).toBe(low);
  });

  it('warns of unsaved changes before low space, and of nothing when all is well', () => {
    // 10 MB free of 1 GB is below the limit of 51.2 MB, so in the first check both warnings apply
    // and the order decides.
    const low = { ...initialStorage, usage: GB - 10 * MB, quota: GB };
    const failing: WriteStatus = { ...WRITE_STATUS_OK, failing: true, error: 'QuotaExceededError' };
    expect(storageWarning(failing, low, fallback)?.kind).toBe('unsaved');
    expect(storageWarning(WRITE_STATUS_OK, low, fallback)?.kind).toBe('lowSpace');
    expect(storageWarning(WRITE_STATUS_OK, initialStorage, fallback)).toBeNull();
  });

  it('shows the figures in the side menu in units a scout reads', () => {
    const lines = storageLines(
      { ...initialStorage, persisted: true, usage: 12.34 * MB, quota: 10 * GB, files: 'database' },
      3,
      fallback,
    );
    expect(lines).toEqual({
      kept: 'Kept safe on this device',
      space: 'Used 12.3 MB, free 10.0 GB',
      files: "Photos and cards: in the browser's database",
      waiting: 'Sessions waiting for upload: 3',
    });
    expect(storageLines(initialStorage, 0, fallback)).toMatchObject({ space: null, files: null });
    expect(storageLines({ ...initialStorage, files: 'fileSystem' }, 0, fallback).files).toBe(
      "Photos and cards: in the browser's file storage",
    );
    // The unit steps up at exactly 1024, and the decimal is dropped for plain bytes and for
    // figures from 100 upwards.
    expect([0, 1023, 1024, 150 * MB].map((b) => formatBytes(b))).toEqual([
      '0 B',
      '1023 B',
      '1.0 KB',
      '150 MB',
    ]);
    // A Dutch scout reads a decimal comma; whole figures have none either way, and a language
    // not chosen yet reads as English.
    expect([6.7 * MB, 150 * MB].map((b) => formatBytes(b, 'nl'))).toEqual(['6,7 MB', '150 MB']);
    expect(formatBytes(6.7 * MB, '')).toBe('6.7 MB');
    // 1024 MB less 6.7 MB is 1017.3 MB: still under 1024, so it stays in MB, and over 100, so it
    // is shown whole.
    expect(
      storageLines({ ...initialStorage, usage: 6.7 * MB, quota: GB }, 0, fallback, 'nl'),
    ).toMatchObject({ space: 'Used 6,7 MB, free 1017 MB' });
  });
});

describe('watching the storage', () => {
  async function open(grant: boolean) {
    const { platform, storage, clock } = createTestPlatform();
    storage.set({ grant });
    const store: Store = createStore({
      slices: [fixtureSessionsSlice, storageSlice],
      bindings: [],
      persistence: [],
      platform,
    });
    // The watcher takes its first session count when it starts, so it is started after
    // restoration; sessions already there then do not count as newly created.
    await store.restored;
    const count = (state: unknown) =>
      (state as { scoutSessions: { sessions: unknown[] } }).scoutSessions.sessions.length;
    watchStorage({ store, countSessions: count, now: () => clock.now() });
    return { store, storage };
  }
  // A zero timer fires after the promise callbacks already queued, which gives the calls started
  // by the watcher time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('asks for persistent storage when a session is created, once, and reads the result', async () => {
    const { store, storage } = await open(true);
    await settle();
    // Starting the watcher only reads the figures, so the quota is known although nothing was
    // asked yet.
    expect(storage.asked).toBe(0);
    expect(store.getState().storage.quota).toBe(10_000_000_000);
    loose(store).dispatch({ type: 'ADD_SESSION', session: makeSession('a', 1) });
    await settle();
    expect(storage.asked).toBe(1);
    expect(store.getState().storage.persisted).toBe(true);
    // The count grows again and the operation is called again, but it returns early because the
    // request was already made.
    loose(store).dispatch({ type: 'ADD_SESSION', session: makeSession('b', 1) });
    await settle();
    expect(storage.asked).toBe(1);
  });

  it('asks only once per run when the browser refuses', async () => {
    const { store, storage } = await open(false);
    // After a refusal `persisted` stays false, so it is the `asked` flag alone that stops the
    // requests for 'b' and 'c'.
    for (const id of ['a', 'b', 'c']) {
      loose(store).dispatch({ type: 'ADD_SESSION', session: makeSession(id, 1) });
      await settle();
    }
    expect(storage.asked).toBe(1);
    expect(store.getState().storage.persisted).toBe(false);
  });
});
