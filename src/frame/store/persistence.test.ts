/*
 * Runs a whole store over an in-memory key-value store and checks what reaches the stored entries
 * and what a second store restores from them. A typical case opens a store, awaits restored,
 * dispatches, flushes, then reopens on the same kv. Awaiting restored comes first because
 * persistence counts a record as dirty only once it is marked restored. Write delays pass when a
 * case advances the platform's test clock. Cases about damage edit kv.data directly between two
 * runs, and the helpers walk the stored manifests to find the pieces to spoil or the keys still in
 * use.
 */
import { describe, expect, it } from 'vitest';
import type { AsyncKeyValueStore } from '../../platform/ports';
import { WRITE_DELAY_MS } from './persist/persistence';
import type { JournalSegment } from './persist/entry';
import { MAX_JOURNAL_ENTRIES } from './persist/recordWriter';
import { journalKeys } from './persist/entry';
import { MemoryKv } from './testing/memoryKv';
import type { PersistedRecord } from './types';
import type { LooseStore } from './testing/looseStore';
import { fixtureSessionsSlice, makeSession } from './testing/sessionFixture';
import { seededNumbers } from '../../platform/doubles';
import {
  open,
  persisted,
  prefsOf,
  randomActions,
  records,
  reopen,
  sessionsOf,
} from './testing/persistScenario';

describe('writing', () => {
  it('waits a moment for more changes, then writes them in one go', async () => {
    const kv = new MemoryKv();
    const { store, platform } = open(kv);
    await store.restored;
    store.dispatch({ type: 'ADD_SESSION', session: makeSession('a', 10) });
    store.dispatch({ type: 'ADD_SESSION', session: makeSession('b', 10) });
    // The first change starts a 50 ms timer and the second finds it running, since schedule keeps
    // one at a time. So at 49 ms nothing is written, and the next millisecond writes both sessions
    // together.
    await platform.clock.advance(WRITE_DELAY_MS - 1);
    expect(kv.writes).toBe(0);
    await platform.clock.advance(1);
    expect(kv.writes).toBeGreaterThan(0);
    const { store: again } = await reopen(kv);
    expect(sessionsOf(again).sessions.map((s) => s.sessionId)).toEqual(['a', 'b']);
  });

  it('flush writes at once, and a change of a slice that is not persisted writes nothing', async () => {
    const kv = new MemoryKv();
    const { store, platform } = open(kv);
    await store.restored;
    store.dispatch({ type: 'SCRATCH' });
    await platform.clock.advance(WRITE_DELAY_MS);
    expect(kv.writes).toBe(0);
    store.dispatch({ type: 'SET_PREFS', prefs: { lang: 'nl' } });
    await store.flush();
    const writes = kv.writes;
    // flush leaves the timer of the SET_PREFS change running. It fires during this advance, finds
    // the slice identical to the one last written, and puts nothing.
    await platform.clock.advance(WRITE_DELAY_MS);
    expect(kv.writes).toBe(writes);
    expect(prefsOf((await reopen(kv)).store).lang).toBe('nl');
  });

  it('leaves omitted fields out, so they restart at their initial value', async () => {
    const kv = new MemoryKv();
    const { store } = open(kv);
    await store.restored;
    store.dispatch({ type: 'SET_PREFS', prefs: { lang: 'de', texts: { a: 'b' }, fetched: true } });
    await store.flush();
    // The stored text itself is checked, because restoreSliceState strips omitted fields as well:
    // the reopened store would show fetched as false even if the write had let it through.
    expect(kv.data.get('prefs')).not.toContain('fetched');
    expect(prefsOf((await reopen(kv)).store)).toEqual({
      lang: 'de',
      texts: { a: 'b' },
      fetched: false,
    });
  });

  it('rejects flush when the store refuses the write, and writes on the next try', async () => {
    let refuse = true;
    const kv = new MemoryKv();
    const flaky: AsyncKeyValueStore = {
      getItem: (key) => kv.getItem(key),
      setItem: (key, value) => kv.setItem(key, value),
      removeItem: (key) => kv.removeItem(key),
      getAllKeys: () => kv.getAllKeys(),
      getPrefixed: (prefix) => kv.getPrefixed(prefix),
      multiSet: (entries, removals) =>
        refuse ? Promise.reject(new Error('quota')) : kv.multiSet(entries, removals),
      multiSetIf: (guards, entries, removals) =>
        refuse ? Promise.reject(new Error('quota')) : kv.multiSetIf(guards, entries, removals),
    };
    const { store, platform } = open(flaky);
    await store.restored;
    store.dispatch({ type: 'ADD_SESSION', session: makeSession('a', 100) });
    await expect(store.flush()).rejects.toThrow('quota');
    expect(platform.crash.log.some((e) => e.message === 'Error: quota')).toBe(true);
    expect(store.writeStatus()).toMatchObject({ failing: true, error: 'Error' });
    // It keeps trying by itself; the warning goes with the first write that lands.
    expect(platform.clock.pending()).toBe(1);
    refuse = false;
    // One failure asks for a retry after 1000 * 2 ** 1 = 2,000 ms, but schedule keeps the change's
    // own 50 ms timer if that is still pending. Advancing 2,000 ms covers either.
    await platform.clock.advance(2_000);
    expect(store.writeStatus().failing).toBe(false);
    await store.flush();
    expect(sessionsOf((await reopen(kv)).store).sessions).toHaveLength(1);
  });
});

describe('a change in a large session', () => {
  it('folds a long journal into a whole write, and leaves no journal entry behind', async () => {
    const kv = new MemoryKv();
    const { store } = open(kv);
    await store.restored;
    store.dispatch({ type: 'ADD_SESSION', session: makeSession('big', 2_000) });
    await store.flush();
    const ids = sessionsOf(store).sessions[0]?.observations.data.map((o) => o.id) ?? [];
    let whole = 0;
    // The first write is whole, so the journal starts empty. Edits 0 to 3,999 append one entry
    // each; at i = 4,000 the count has reached MAX_JOURNAL_ENTRIES, and that edit is written
    // whole. The last 49 edits start a new journal. Flushing inside the loop matters: edits
    // sharing a flush would share an entry.
    for (let i = 0; i < MAX_JOURNAL_ENTRIES + 50; i += 1) {
      const before = kv.bytesWritten;
      store.dispatch({ type: 'EDIT_SAMPLE', sessionId: 'big', id: ids[i % ids.length], value: i });
      await store.flush();
      // Tells the two kinds of write apart by size: a journal entry with its manifest stays below
      // 10,000 bytes, while a fold rewrites what the 4,000 journaled edits touched.
      if (kv.bytesWritten - before > 10_000) whole += 1;
    }
    expect(whole).toBe(1);
    const keys = [...kv.data.keys()];
    expect(keys.filter((k) => k.includes('.j')).length).toBeLessThan(60);
    expect(keys.sort()).toEqual(reachable(kv, ['prefs', 'root']));
    expect(persisted((await reopen(kv)).store)).toEqual(persisted(store));
  });

  it('rewrites a small share of the record, also right after a restart', async () => {
    const kv = new MemoryKv();
    const { store } = open(kv);
    await store.restored;
    store.dispatch({ type: 'ADD_SESSION', session: makeSession('big', 20_000) });
    await store.flush();
    const size = kv.storedBytes();
    expect(size).toBeGreaterThan(3_000_000);

    // Edits sample n and returns the bytes its flush wrote. Exactly one write is allowed: entry
    // and manifest go through a single multiSetIf, and the sweep after a run's first write puts
    // nothing when it finds no stale keys.
    const edit = async (s: LooseStore, n: number) => {
      const obs = sessionsOf(s).sessions[0]?.observations.data[n];
      const [bytes, writes] = [kv.bytesWritten, kv.writes];
      s.dispatch({ type: 'EDIT_SAMPLE', sessionId: 'big', id: obs?.id, value: 'changed' });
      await s.flush();
      expect(kv.writes - writes).toBe(1);
      return kv.bytesWritten - bytes;
    };
    // The journal entry and the manifest, in one transaction.
    for (const n of [0, 9_999, 19_999]) expect(await edit(store, n)).toBeLessThan(2048);

    const { store: again } = await reopen(kv);
    // A complete restore gives the writer its base and last value, so the first edit of the new
    // run is a patch too. Without them plan could not diff and would fall back to the encoder.
    expect(await edit(again, 12_345)).toBeLessThan(2048);
    expect(sessionsOf(again).sessions[0]?.observations.data[12_345]?.value).toBe('changed');
    // Nothing left behind: the stored size stays that of one copy.
    expect(kv.storedBytes()).toBeLessThan(size * 1.05);
  });
});

/** Every key that the stored manifests reach, sorted. */
function reachable(kv: MemoryKv, manifests: string[]): string[] {
  const seen = new Set<string>();
  const stack = [...manifests];
  while (stack.length > 0) {
    const key = stack.pop() as string;
    const text = kv.data.get(key);
    // A key that is referred to but not stored is left out, so comparing with the kv's keys
    // exposes stray entries, not absent ones. Journal keys below are added unchecked: a missing
    // journal entry does show.
    if (seen.has(key) || text === undefined) continue;
    seen.add(key);
    const parsed = JSON.parse(text) as { h?: [unknown, string | string[]][]; j?: JournalSegment[] };
    for (const [, ref] of parsed.h ?? []) stack.push(...(typeof ref === 'string' ? [ref] : ref));
    // A manifest's journal entries hold patches, no holes.
    for (const journal of journalKeys(key, parsed.j ?? [])) seen.add(journal);
  }
  return [...seen].sort();
}

describe('round trips', () => {
  it('restores exactly what was written after any mix of changes, and keeps no stray entries', async () => {
    const random = seededNumbers(2024);
    const kv = new MemoryKv();
    let { store } = open(kv);
    await store.restored;
    for (let round = 0; round < 30; round += 1) {
      randomActions(store, random, 1 + Math.floor(random() * 6));
      await store.flush();
      const expected = persisted(store);
      // Rounds 4, 9, 14 and so on continue on the reopened store, so later changes build on
      // restored state. In the other rounds the reopened store is only read: were it to write, the
      // manifest guard of the first store would no longer match and its next changed flush would
      // reject.
      if (round % 5 === 4) ({ store } = await reopen(kv));
      else expect(persisted((await reopen(kv)).store)).toEqual(expected);
      expect(persisted(store)).toEqual(expected);
    }
    await store.flush();
    expect((await kv.getAllKeys()).sort()).toEqual(reachable(kv, ['root', 'prefs']));
  });

  it.each<[string, unknown]>([
    ['a field named __proto__', JSON.parse('{"__proto__": {"x": 1}, "y": 2}')],
    ['dates and undefined fields', { at: new Date(0), gone: undefined, list: [undefined, 1] }],
    [
      'long lists of numbers and of lists',
      { n: [...Array(5000).keys()], m: Array(300).fill([1, 2]) },
    ],
    ['a big text', { text: 'x'.repeat(100_000) }],
    [
      'a list of large records',
      { list: Array.from({ length: 40 }, (_, i) => ({ i, pad: 'p'.repeat(20_000) })) },
    ],
  ])('keeps %s as JSON would', async (_name, texts) => {
    const kv = new MemoryKv();
    const { store } = open(kv);
    await store.restored;
    // kv starts empty, so the writer has no base and this value goes through the encoder as a
    // whole write, not through journal patches.
    store.dispatch({ type: 'SET_PREFS', prefs: { texts } });
    await store.flush();
    // JSON's own losses are part of the expectation: a Date returns as a string, an undefined
    // field disappears, and undefined inside a list becomes null.
    expect(prefsOf((await reopen(kv)).store).texts).toEqual(JSON.parse(JSON.stringify(texts)));
  });
});

describe('unreadable pieces', () => {
  type Holes = { h?: [(string | number)[], string | string[]][] };
  const holesOf = (kv: MemoryKv, key: string) =>
    (JSON.parse(kv.data.get(key) ?? '{}') as Holes).h ?? [];
  /** Every hole that the record reaches, by its path from the record's value. */
  function allHoles(kv: MemoryKv, key = 'root', at: (string | number)[] = []) {
    const found: [(string | number)[], string | string[]][] = [];
    for (const [path, ref] of holesOf(kv, key)) {
      found.push([[...at, ...path], ref]);
      // A single key is an entry whose own holes count from that entry's value, hence the prefix.
      // Chunk lists are recorded but not entered.
      if (typeof ref === 'string') found.push(...allHoles(kv, ref, [...at, ...path]));
    }
    return found;
  }
  /** The entry of the notes of session `index`, and the chunks of its observations. */
  function pieces(kv: MemoryKv, index: number) {
    // A path starts with the slice name, 'sessions' and the index, so path[2] picks the session.
    // This holds only while the list of sessions is short enough not to be chunked itself.
    const own = allHoles(kv).filter(([path]) => path[2] === index);
    const node = own.find(([path]) => path.includes('notes'))?.[1] as string;
    const chunks = own.find(([path]) => path.includes('observations'))?.[1] as string[];
    return { node, chunks };
  }

  it.each<[string, (kv: MemoryKv) => void]>([
    ["the entry of a session's notes missing", (kv) => kv.data.delete(pieces(kv, 1).node)],
    [
      'a chunk of its observations missing',
      (kv) => kv.data.delete(pieces(kv, 1).chunks.at(-1) as string),
    ],
    [
      'a chunk that is not JSON',
      (kv) => kv.data.set(pieces(kv, 1).chunks[0] as string, '{"v":[1,'),
    ],
    [
      'a chunk that is no list',
      (kv) => kv.data.set(pieces(kv, 1).chunks.at(-1) as string, '{"v":{}}'),
    ],
    [
      'holes outside its entry',
      (kv) => kv.data.set(pieces(kv, 1).node, '{"v":1,"h":[[["a","b"],"x"]]}'),
    ],
  ])('%s costs that session only, and is reported', async (_name, spoil) => {
    const kv = new MemoryKv();
    const { store } = open(kv);
    await store.restored;
    // Notes large enough for an entry of their own, beside the chunks of the observations.
    for (const id of ['a', 'b', 'c']) {
      const session = { ...makeSession(id, 2_000), notes: { text: 'n'.repeat(70_000) } };
      store.dispatch({ type: 'ADD_SESSION', session });
    }
    await store.flush();
    const kept = [sessionsOf(store).sessions[0], sessionsOf(store).sessions[2]];
    spoil(kv);
    const { store: again, platform } = await reopen(kv);
    expect(sessionsOf(again).sessions).toEqual(JSON.parse(JSON.stringify(kept)));
    expect(platform.crash.log.map((e) => e.message)).toContain(
      'Store: Restored slice without its unreadable parts',
    );
    // What is left is written back whole, and what no manifest reaches is cleared.
    again.dispatch({ type: 'ADD_SESSION', session: makeSession('d', 10) });
    // Lost pieces make the restore inexact, so the writer gets no base and cannot append to the
    // journal. This being the run's first write, it also sweeps the keys that the new manifest no
    // longer reaches.
    await again.flush();
    expect(sessionsOf((await reopen(kv)).store).sessions.map((s) => s.sessionId)).toEqual([
      'a',
      'c',
      'd',
    ]);
    expect([...kv.data.keys()].sort()).toEqual(reachable(kv, ['prefs', 'root']));
  });

  it('a lost chunk of a long list of sessions costs the sessions in it only', async () => {
    const kv = new MemoryKv();
    const { store } = open(kv);
    await store.restored;
    for (let i = 0; i < 80; i += 1) {
      store.dispatch({ type: 'ADD_SESSION', session: makeSession(`s${i}`, 1) });
    }
    await store.flush();
    const chunks = holesOf(kv, 'root')[0]?.[1] as string[];
    expect(chunks.length).toBeGreaterThan(2);
    kv.data.delete(chunks[1] as string);
    const left = sessionsOf((await reopen(kv)).store).sessions.map((s) => s.sessionId);
    expect(left.length).toBeGreaterThan(40);
    expect(left.length).toBeLessThan(80);
    expect(left[0]).toBe('s0');
    expect(left.at(-1)).toBe('s79');
  });
});

describe('unreadable records', () => {
  async function stored() {
    const kv = new MemoryKv();
    const { store } = open(kv);
    await store.restored;
    store.dispatch({ type: 'ADD_SESSION', session: makeSession('a', 3_000) });
    store.dispatch({ type: 'SET_PREFS', prefs: { lang: 'nl' } });
    await store.flush();
    return kv;
  }
  it.each<[string, (kv: MemoryKv) => void]>([
    ['a manifest that is not JSON', (kv) => kv.data.set('root', '{"format":1,')],
    ['a manifest of another layout', (kv) => kv.data.set('root', '[1,2,3]')],
    ['a newer version', (kv) => kv.data.set('root', '{"format":1,"version":3,"v":{}}')],
    [
      'an older version without migration',
      (kv) => kv.data.set('root', '{"format":1,"version":1,"v":{}}'),
    ],
    ['malformed holes', (kv) => kv.data.set('root', '{"format":1,"version":2,"v":{},"h":[[1]]}')],
    [
      'a hole outside its value',
      (kv) => kv.data.set('root', '{"format":1,"version":2,"v":1,"h":[[["a","b"],"x"]]}'),
    ],
  ])("%s leaves the record's slices initial and is reported", async (_name, spoil) => {
    const kv = await stored();
    spoil(kv);
    const { store, platform } = await reopen(kv);
    // toBe rather than toEqual: read returns null for these records, so the slice keeps the very
    // object it started with.
    expect(sessionsOf(store)).toBe(fixtureSessionsSlice.initial);
    expect(prefsOf(store).lang).toBe('nl');
    expect(platform.crash.log.length).toBeGreaterThan(0);
    // The next write replaces the unreadable record and clears what it left behind.
    store.dispatch({ type: 'ADD_SESSION', session: makeSession('b', 10) });
    // The text found is kept as the guard even when unreadable, so multiSetIf still matches and
    // the write replaces it; the sweep then drops the chunks of session 'a'.
    await store.flush();
    expect(sessionsOf((await reopen(kv)).store).sessions.map((s) => s.sessionId)).toEqual(['b']);
    expect([...kv.data.keys()].sort()).toEqual(reachable(kv, ['prefs', 'root']));
  });

  it('a read error is reported, does not stop the other record, and is never written over', async () => {
    const kv = await stored();
    // Rejects both ways of reading root, so the retries fail as well. Reads of prefs and the
    // writes still reach kv, so a write that got through would show in kv.data.
    const failing: AsyncKeyValueStore = {
      getItem: (key) => (key === 'root' ? Promise.reject(new Error('disk')) : kv.getItem(key)),
      getPrefixed: (prefix) =>
        prefix === 'root' ? Promise.reject(new Error('disk')) : kv.getPrefixed(prefix),
      setItem: (key, value) => kv.setItem(key, value),
      removeItem: (key) => kv.removeItem(key),
      multiSet: (e, r) => kv.multiSet(e, r),
      multiSetIf: (g, e, r) => kv.multiSetIf(g, e, r),
      getAllKeys: () => kv.getAllKeys(),
    };
    const { store, platform } = open(failing);
    await store.restored;
    expect(sessionsOf(store).sessions).toEqual([]);
    expect(prefsOf(store).lang).toBe('nl');
    expect(platform.crash.log.map((e) => e.message)).toContain('Error: disk');
    const before = new Map(kv.data);
    store.dispatch({ type: 'ADD_SESSION', session: makeSession('b', 10) });
    // After the last read attempt stored is undefined, and writeDirty returns its error before
    // planning a batch, so nothing is put for any record.
    await expect(store.flush()).rejects.toThrow();
    expect(store.writeStatus().failing).toBe(true);
    expect(kv.data).toEqual(before);
  });

  // The outcomes agree with mergeOverInitial: 'oops' is no record, so the initial state stands;
  // sessions 'x' is a string where a list belongs, so only that field falls back to []; extra has
  // no initial value to compare with and passes.
  it.each<[string, unknown, unknown]>([
    ['a slice that is not a record', 'oops', fixtureSessionsSlice.initial],
    [
      'a field of the wrong kind',
      { loading: false, sessions: 'x' },
      { loading: false, sessions: [] },
    ],
    [
      'extra fields',
      { loading: true, sessions: [], extra: 1 },
      { loading: true, sessions: [], extra: 1 },
    ],
  ])('repairs %s', async (_name, raw, expected) => {
    const kv = new MemoryKv();
    kv.data.set('root', JSON.stringify({ format: 1, version: 2, v: { scoutSessions: raw } }));
    const { store } = await reopen(kv);
    expect(sessionsOf(store)).toEqual(expected);
  });

  it('migrates an older version when the record knows how', async () => {
    const kv = new MemoryKv();
    kv.data.set(
      'root',
      JSON.stringify({ format: 1, version: 1, v: { sessions: [makeSession('old', 2)] } }),
    );
    const migrating: PersistedRecord[] = [
      {
        ...records[0],
        // The old value holds sessions at its top level, while restoreStates looks values up by
        // slice name, so the migration must return an object keyed by scoutSessions.
        migrate: (old) => ({ scoutSessions: { loading: true, sessions: old.sessions } }),
      } as PersistedRecord,
    ];
    const { store } = open(kv, 1, migrating);
    await store.restored;
    expect(sessionsOf(store).sessions.map((s) => s.sessionId)).toEqual(['old']);
  });
});
