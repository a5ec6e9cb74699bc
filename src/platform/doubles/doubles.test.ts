/*
 * Checks two test doubles by driving them through short scenarios. The store cases wrap an
 * in-memory store, pass a set number of writes, and then look at what the inner store kept. The
 * clock cases queue sleepers first and let advance() wake them, so the times they record are
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../node';
import { createCrashingKeyValueStore } from './crashingKeyValueStore';
import { createManualClock } from './manualClock';
import { SimulatedCrash } from './simulatedCrash';

describe('crashing key-value store', () => {
  it('lets N writes land, then drops the crashing write and everything after it', async () => {
    const inner = createMemoryKeyValueStore();
    const store = createCrashingKeyValueStore(inner, { crashAfterWrites: 2 });
    await store.setItem('a', '1');
    // A multiSet counts as one write however many pairs it holds, so this call uses up the second
    // and last allowed write.
    await store.multiSet([
      ['b', '2'],
      ['c', '3'],
    ]);
    await expect(store.setItem('d', '4')).rejects.toBeInstanceOf(SimulatedCrash);
    await expect(store.removeItem('a')).rejects.toBeInstanceOf(SimulatedCrash);
    await expect(store.getItem('a')).rejects.toBeInstanceOf(SimulatedCrash);
    expect(store.crashed).toBe(true);
    // Read from the inner store, since the wrapper now throws even on reads; "a" is still there
    // because the rejected removal never reached it.
    expect((await inner.getAllKeys()).sort()).toEqual(['a', 'b', 'c']);

    const restarted = createCrashingKeyValueStore(inner);
    expect(await restarted.getItem('c')).toBe('3');
  });

  it('can be armed later, counting from the writes so far', async () => {
    const store = createCrashingKeyValueStore(createMemoryKeyValueStore());
    await store.setItem('a', '1');
    // One write has been counted already, so the crash point falls at two in total: "b" lands and
    // the multiSet crashes.
    store.crashAfter(1);
    await store.setItem('b', '2');
    await expect(store.multiSet([['c', '3']])).rejects.toBeInstanceOf(SimulatedCrash);
    expect(store.writes).toBe(2);
  });
});

describe('manual clock', () => {
  it('wakes sleepers in time order as it advances, at their own time', async () => {
    const clock = createManualClock(1_000);
    const woke: Array<[string, number]> = [];
    // Not awaited: the sleep resolves only once advance() runs, so waiting here would hang.
    void clock.sleep(300).then(() => woke.push(['late', clock.now()]));
    void clock.sleep(100).then(async () => {
      woke.push(['early', clock.now()]);
      // Starts at 1,100 and falls due at 1,200, still inside the advance to 1,250.
      await clock.sleep(100);
      woke.push(['chained', clock.now()]);
    });
    await clock.advance(250);
    expect(woke).toEqual([
      ['early', 1_100],
      ['chained', 1_200],
    ]);
    expect(clock.now()).toBe(1_250);
    // Reaches 1,300 exactly, which shows that a sleeper due at the target time itself is woken.
    await clock.advance(50);
    expect(woke.map(([name]) => name)).toEqual(['early', 'chained', 'late']);
    expect(clock.pending()).toBe(0);
  });

  it('an aborted sleeper leaves the queue', async () => {
    const clock = createManualClock();
    const controller = new AbortController();
    const sleeping = clock.sleep(100, controller.signal);
    controller.abort();
    await expect(sleeping).rejects.toMatchObject({ name: 'AbortError' });
    expect(clock.pending()).toBe(0);
  });
});
