/*
 * Plays two windows of one device against each other: both start through `startWindow` over the
 * same key-value store and one in-memory lock, and each logs the callbacks it receives in `seen`.
 * The single test moves the writer role from a to b and back, checking the logs, the lock's holder
 * and the stored sessions on the way. Each step builds on the state the previous one left, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKv } from '../frame/store/testing/memoryKv';
import { makeSession } from '../frame/store/testing/sessionFixture';
import { open, reopen, sessionsOf } from '../frame/store/testing/persistScenario';
import type { Store } from '../frame/store';
import type { LooseStore } from '../frame/store/testing/looseStore';
import type { WriterLock } from '../platform';
import { startWindow } from './windowRole';

/** Two windows' writer roles over one shared holder, as the web lock behaves. */
function device() {
  let holder: string | null = null;
  const handOvers = new Map<string, () => Promise<void>>();
  const lock = (name: string): WriterLock => ({
    async tryAcquire() {
      // Claims a free lock and leaves a held one alone: while a holds it, b's call keeps 'a' and
      // returns false.
      holder ??= name;
      return holder === name;
    },
    async takeOver() {
      const current = holder;
      // The old holder's callback finishes before the role changes hands, so its last changes are
      // stored before the new window boots.
      if (current && current !== name) await handOvers.get(current)?.();
      holder = name;
    },
    release() {
      // A release by a window that is not the holder changes nothing.
      if (holder === name) holder = null;
    },
    onTakeOver(handOver) {
      handOvers.set(name, handOver);
      return () => handOvers.delete(name);
    },
  });
  return { lock, holder: () => holder };
}

function openWindow(name: string, kv: MemoryKv, lock: WriterLock, seed: number) {
  const seen: string[] = [];
  // Filled by the callbacks: `store` stays undefined until the window boots, `useHere` until it is
  // told the app runs elsewhere.
  const state: { store?: LooseStore; useHere?: () => Promise<void> } = {};
  const started = startWindow({
    writer: lock,
    crash: { captureException: (e: unknown) => seen.push(`crash ${String(e)}`) } as never,
    boot: () => {
      seen.push('boot');
      state.store = open(kv, seed).store;
      // The persistence fixture's store, which takes the fixture's own actions.
      return state.store as unknown as Store;
    },
    showElsewhere: (useHere) => {
      seen.push('elsewhere');
      state.useHere = useHere;
    },
    reload: () => seen.push('reload'),
  });
  return { name, seen, state, started };
}

describe('one window runs the app', () => {
  it('the second window waits; using it here moves the app without losing a change', async () => {
    const kv = new MemoryKv();
    const { lock, holder } = device();
    const a = openWindow('a', kv, lock('a'), 1);
    await a.started;
    const b = openWindow('b', kv, lock('b'), 2);
    await b.started;
    expect(a.seen).toEqual(['boot']);
    expect(b.seen).toEqual(['elsewhere']);

    const storeA = a.state.store as LooseStore;
    await storeA.restored;
    storeA.dispatch({ type: 'ADD_SESSION', session: makeSession('a1', 500) });
    // Not flushed yet: the hand-over must get it onto the device first.
    await b.state.useHere?.();
    expect(holder()).toBe('b');
    expect(a.seen).toEqual(['boot', 'elsewhere']);
    expect(b.seen).toEqual(['elsewhere', 'boot']);
    const storeB = b.state.store as LooseStore;
    await storeB.restored;
    expect(sessionsOf(storeB).sessions.map((s) => s.sessionId)).toEqual(['a1']);

    // A writes nothing more; B goes on.
    storeA.dispatch({ type: 'ADD_SESSION', session: makeSession('late', 1) });
    // The hand-over closed this store, so the flush rejects and 'late' never reaches storage.
    await expect(storeA.flush()).rejects.toThrow();
    storeB.dispatch({ type: 'ADD_SESSION', session: makeSession('b1', 1) });
    await storeB.flush();

    // Back to A: it starts its page over rather than go on with a store that stopped writing.
    await a.state.useHere?.();
    expect(a.seen).toEqual(['boot', 'elsewhere', 'reload']);
    // Having booted before, a gives the role up again before reloading; `reload` only logs here,
    // so nobody claims it afterwards.
    expect(holder()).toBeNull();
    const ids = sessionsOf((await reopen(kv)).store).sessions.map((s) => s.sessionId);
    expect(ids).toEqual(['a1', 'b1']);
  });
});
