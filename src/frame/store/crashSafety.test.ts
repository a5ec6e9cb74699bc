/*
 * Lets a store die at a random write and checks what a restart reads back from the same data. Each
 * test gives crashAndRestart a way to start over a crashing layer and a way to reopen what lies
 * beneath it, either a memory store or a folder. Random numbers come from a fixed seed, so a
 * failing trial can be repeated.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createCrashingKeyValueStore, createCrashingKvFileIo } from '../../platform/doubles';
import { createMemoryKeyValueStore, openFileKeyValueStore } from '../../platform/node';
import { nodeKvFileIo } from '../../platform/node/kvFileIo';
import type { AsyncKeyValueStore } from '../../platform/ports';
import { open, persisted, randomActions, reopen } from './testing/persistScenario';
import { seededNumbers } from '../../platform/doubles';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Runs random changes, each flushed, over a store that dies after some writes, then restarts
 * over what it left: the restart must find one of the states that were being written, and no
 * older one than the last write confirmed.
 */
async function crashAndRestart(
  random: () => number,
  seed: number,
  start: () => Promise<{ kv: AsyncKeyValueStore; crashed: () => boolean }>,
  restart: () => Promise<AsyncKeyValueStore>,
) {
  const { kv, crashed } = await start();
  const { store } = open(kv, seed);
  await store.restored;
  // The state right after restoration is index 0, for a crash that comes before any change has
  // landed.
  const states: unknown[] = [persisted(store)];
  // Index of the newest state known to be written. With four states and `sure` at 2, the restart
  // may find state 2 or 3, but not 0 or 1.
  let sure = 0;
  while (!crashed()) {
    randomActions(store, random, 1 + Math.floor(random() * 4));
    states.push(persisted(store));
    // A rejected flush becomes false instead of ending the test, since failing writes are expected
    // once the store has died.
    const landed = await store.flush().then(
      () => true,
      () => false,
    );
    // The crash is checked again after the flush: a state counts as confirmed only if the store
    // was still alive then.
    if (landed && !crashed()) sure = states.length - 1;
  }
  const { store: after, platform } = await reopen(await restart());
  expect(states.slice(sure)).toContainEqual(persisted(after));
  // The restart must also be quiet: damaged data that is reported and then replaced would not
  // pass.
  expect(platform.crash.log.filter((e) => e.kind === 'exception')).toEqual([]);
}

describe('a crash in the middle of persisting', () => {
  it('with the crashing key-value store: the restart finds a consistent earlier state', async () => {
    const random = seededNumbers(77);
    for (let trial = 0; trial < 40; trial += 1) {
      const inner = createMemoryKeyValueStore();
      const crashing = createCrashingKeyValueStore(inner, {
        crashAfterWrites: Math.floor(random() * 30),
      });
      await crashAndRestart(
        random,
        trial + 1,
        async () => ({ kv: crashing, crashed: () => crashing.crashed }),
        async () => inner,
      );
    }
  });

  // Turns the check on itself: with torn writes some trial has to fail, which shows that the
  // passing tests could notice such damage.
  it('the same trials catch a store whose multiSet is not atomic', async () => {
    const random = seededNumbers(77);
    let caught = 0;
    for (let trial = 0; trial < 40; trial += 1) {
      const inner = createMemoryKeyValueStore();
      const crashing = createCrashingKeyValueStore(inner, {
        crashAfterWrites: Math.floor(random() * 30),
        torn: true,
      });
      // A failed expectation inside the trial rejects its promise, and that is what is counted
      // here.
      await crashAndRestart(
        random,
        trial + 1,
        async () => ({ kv: crashing, crashed: () => crashing.crashed }),
        async () => inner,
      ).catch(() => (caught += 1));
    }
    expect(caught).toBeGreaterThan(0);
  });

  it('with the file store torn at any file write: the restart finds a consistent earlier state', async () => {
    const random = seededNumbers(4242);
    for (let trial = 0; trial < 25; trial += 1) {
      const dir = mkdtempSync(join(tmpdir(), 'store-crash-'));
      dirs.push(dir);
      // Dies after 0 to 119 file operations that the layer counts, while the restart opens the
      // same folder with the ordinary file access.
      const io = createCrashingKvFileIo(nodeKvFileIo, Math.floor(random() * 120));
      await crashAndRestart(
        random,
        trial + 1,
        async () => ({ kv: await openFileKeyValueStore(dir, { io }), crashed: () => io.crashed }),
        () => openFileKeyValueStore(dir),
      );
    }
  });
});
