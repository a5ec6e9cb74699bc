/*
 * These tests open two stores over one in-memory key-value store and check that a store cannot
 * overwrite records that changed after it restored them. Each scenario dispatches, flushes and
 * compares: a flush either lands whole or rejects with the stored map unchanged. Results are read
 * back through a freshly reopened store, so they show what was stored and not what a writer still
 * held in memory. The last scenario wraps the key-value store so that a write lands in the middle
 * of a restore.
 */
import { describe, expect, it } from 'vitest';
import type { AsyncKeyValueStore } from '../../platform/ports';
import { MemoryKv } from './testing/memoryKv';
import { makeSession } from './testing/sessionFixture';
import { open, reopen, sessionsOf } from './testing/persistScenario';

const ids = (store: Parameters<typeof sessionsOf>[0]) =>
  sessionsOf(store).sessions.map((s) => s.sessionId);

describe('two stores over one key-value store', () => {
  it('the one that wrote last loses its write, and what the other wrote survives whole', async () => {
    const kv = new MemoryKv();
    const a = open(kv, 1).store;
    const b = open(kv, 2).store;
    // Both restores must end before A writes. Had B restored after A's flush, it would know A's
    // records and its own flush would succeed, as in the next test.
    await Promise.all([a.restored, b.restored]);

    a.dispatch({ type: 'ADD_SESSION', session: makeSession('a1', 3_000) });
    a.dispatch({ type: 'ADD_SESSION', session: makeSession('a2', 3_000) });
    await a.flush();

    // B still holds what it restored (nothing): its write must not replace A's.
    const before = new Map(kv.data);
    b.dispatch({ type: 'ADD_SESSION', session: makeSession('b1', 3_000) });
    await expect(b.flush()).rejects.toThrow(/another window/i);
    // The whole map is compared, so an entry added, changed or removed by the refused write would
    // fail here.
    expect(kv.data).toEqual(before);
    // Nor does it try again later, or sweep what it does not know.
    b.dispatch({ type: 'ADD_SESSION', session: makeSession('b2', 10) });
    await expect(b.flush()).rejects.toThrow(/another window/i);
    expect(kv.data).toEqual(before);

    // A goes on writing as before.
    a.dispatch({ type: 'EDIT_SAMPLE', sessionId: 'a1', id: ids(a)[0], value: 'x' });
    a.dispatch({ type: 'DELETE_SESSION', sessionId: 'a2' });
    await a.flush();
    expect(ids((await reopen(kv)).store)).toEqual(['a1']);
  });

  it('a store that restored after the other wrote takes over cleanly', async () => {
    const kv = new MemoryKv();
    const a = open(kv, 1).store;
    await a.restored;
    a.dispatch({ type: 'ADD_SESSION', session: makeSession('a1', 3_000) });
    await a.flush();

    const { store: b } = await reopen(kv);
    b.dispatch({ type: 'ADD_SESSION', session: makeSession('b1', 3_000) });
    await b.flush();

    // A's later write finds B's manifest: it writes and deletes nothing.
    const before = new Map(kv.data);
    a.dispatch({ type: 'DELETE_SESSION', sessionId: 'a1' });
    await expect(a.flush()).rejects.toThrow(/another window/i);
    expect(kv.data).toEqual(before);
    // A's deletion stayed in A's memory, so a1 is still stored next to b1.
    expect(ids((await reopen(kv)).store)).toEqual(['a1', 'b1']);
  });

  it('a restore while the other writes sees the record as it was, whole', async () => {
    const kv = new MemoryKv();
    const a = open(kv, 1).store;
    await a.restored;
    a.dispatch({ type: 'ADD_SESSION', session: makeSession('a1', 3_000) });
    await a.flush();

    // After each read of B's restore, A lands a write that drops what B is reading.
    let writing = false;
    // The read finishes first, so B gets the old value, but only after A's write has landed. The
    // flag is set before anything is awaited, so a second read ending meanwhile does not start
    // another write.
    const interleave = async <T>(read: Promise<T>) => {
      const result = await read;
      if (!writing) {
        writing = true;
        a.dispatch({ type: 'DELETE_SESSION', sessionId: 'a1' });
        // Other observations than a1's: too large a change for the journal, written whole.
        a.dispatch({ type: 'ADD_SESSION', session: makeSession('a2', 3_000, 9) });
        await a.flush();
      }
      return result;
    };
    // A was opened on `kv` itself, so only B's reads pass through `interleave`.
    const racing: AsyncKeyValueStore = {
      getItem: (key) => interleave(kv.getItem(key)),
      getPrefixed: (prefix) => interleave(kv.getPrefixed(prefix)),
      setItem: (key, value) => kv.setItem(key, value),
      removeItem: (key) => kv.removeItem(key),
      multiSet: (entries, removals) => kv.multiSet(entries, removals),
      multiSetIf: (guards, entries, removals) => kv.multiSetIf(guards, entries, removals),
      getAllKeys: () => kv.getAllKeys(),
    };
    const b = open(racing, 2);
    await b.store.restored;
    // Without this check the test could pass with no write having met the restore.
    expect(writing).toBe(true);
    expect(ids(b.store)).toEqual(['a1']);
    expect(sessionsOf(b.store).sessions[0]?.observations.data).toHaveLength(3_000);
    expect(b.platform.crash.log.map((e) => e.message)).not.toContain('Store: Unreadable pieces');
    expect(ids((await reopen(kv)).store)).toEqual(['a2']);
  });
});
