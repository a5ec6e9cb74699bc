/*
 * Stops a directory-backed key-value store at chosen write points and checks what a later open
 * finds on disk. The crashing io lets a given number of writes through and then throws
 * SimulatedCrash. Opening the same directory again with the plain io plays the restart: it runs
 * recovery, and the result is read back and compared with the old and new sets.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createCrashingKvFileIo, SimulatedCrash } from '../doubles';
import type { AsyncKeyValueStore } from '../ports';
import { openFileKeyValueStore } from './fileKeyValueStore';
import { nodeKvFileIo } from './kvFileIo';

const scratch = mkdtempSync(join(tmpdir(), 'scout-filekv-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
let count = 0;
const freshDir = () => join(scratch, `s${count++}`);

async function snapshot(store: AsyncKeyValueStore): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const key of (await store.getAllKeys()).sort()) out[key] = await store.getItem(key);
  return out;
}

/**
 * The batch changes root, adds session and drops stale, while localization stays as it was. A
 * half-applied batch therefore equals neither OLD nor NEW.
 */
const OLD = { root: 'old-root', localization: 'old-loc', stale: 'stale' };
const NEW = { root: 'new-root', localization: 'old-loc', session: 'new-session' };

async function seeded(dir: string) {
  const store = await openFileKeyValueStore(dir);
  for (const [key, value] of Object.entries(OLD)) await store.setItem(key, value);
}

const change = (store: AsyncKeyValueStore) =>
  store.multiSet(
    [
      ['root', 'new-root'],
      ['session', 'new-session'],
    ],
    ['stale'],
  );

describe('file key-value store under crashes', () => {
  it('a crash at any write point of a multiSet leaves the old set or the new one', async () => {
    const counting = createCrashingKvFileIo(nodeKvFileIo);
    const probeDir = freshDir();
    await seeded(probeDir);
    const probe = await openFileKeyValueStore(probeDir, { io: counting });
    // Taking the difference leaves out whatever opening the store has already counted.
    const before = counting.writes;
    await change(probe);
    const points = counting.writes - before;
    // Two values and one removal mean a journal write and rename, then a write and rename per
    // value, so more than four points are expected. A count of zero would leave the loop below
    // with nothing to test.
    expect(points).toBeGreaterThan(4);

    const outcomes: string[] = [];
    for (let n = 0; n < points; n++) {
      const dir = freshDir();
      await seeded(dir);
      // Opening a clean store passes no write point, so the crash falls inside the multiSet.
      const dying = await openFileKeyValueStore(dir, {
        io: createCrashingKvFileIo(nodeKvFileIo, n),
      });
      await expect(change(dying)).rejects.toBeInstanceOf(SimulatedCrash);
      // At n = 0 the journal was never committed and no recovery is due, so this read can only
      // fail because the io stays dead after its crash.
      await expect(dying.getItem('root')).rejects.toBeInstanceOf(SimulatedCrash);

      const after = await snapshot(await openFileKeyValueStore(dir));
      expect([OLD, NEW], `crash after ${n} writes`).toContainEqual(after);
      outcomes.push(after.root === 'new-root' ? 'new' : 'old');
      expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    }
    // Early crashes keep the old set and late ones the new: both sides of the commit were hit.
    expect(outcomes[0]).toBe('old');
    expect(outcomes[outcomes.length - 1]).toBe('new');
  });

  it('a crash while replaying the journal on open still ends in the new set', async () => {
    // The number is how many writes the replay gets through before it dies. An open that completes
    // skips the catch handler, and the check on the final state still applies.
    for (let replayCrash = 0; replayCrash < 6; replayCrash++) {
      const dir = freshDir();
      await seeded(dir);
      // Crash just after the commit point: the journal is in place, nothing applied yet.
      const committed = createCrashingKvFileIo(nodeKvFileIo, 2);
      await expect(
        change(await openFileKeyValueStore(dir, { io: committed })),
      ).rejects.toBeInstanceOf(SimulatedCrash);
      const replaying = createCrashingKvFileIo(nodeKvFileIo, replayCrash);
      await openFileKeyValueStore(dir, { io: replaying }).catch((error: unknown) => {
        expect(error).toBeInstanceOf(SimulatedCrash);
      });
      // This third open replays the journal from its start if it is still there. Writing the same
      // values again changes nothing, so a replay may be cut short and repeated.
      expect(await snapshot(await openFileKeyValueStore(dir))).toEqual(NEW);
    }
  });

  it('a crash while one key is written keeps its old value', async () => {
    const dir = freshDir();
    await seeded(dir);
    // One setItem writes a temp file and then renames it: n = 0 dies at the write, n = 1 at the
    // rename. With n = 2 the new value would already be in place.
    for (let n = 0; n < 2; n++) {
      const io = createCrashingKvFileIo(nodeKvFileIo, n);
      const store = await openFileKeyValueStore(dir, { io });
      await expect(store.setItem('root', 'x'.repeat(1000))).rejects.toBeInstanceOf(SimulatedCrash);
      expect(await (await openFileKeyValueStore(dir)).getItem('root')).toBe('old-root');
    }
  });

  it('drops a torn journal that never reached its rename, and ignores foreign files', async () => {
    const dir = freshDir();
    await seeded(dir);
    // The text is cut off in the middle of its JSON, but recovery removes it by its suffix without
    // parsing it.
    writeFileSync(join(dir, 'journal.json.tmp'), '{"set":[["root","ha');
    writeFileSync(join(dir, 'v.cm9vdA.tmp'), 'half');
    writeFileSync(join(dir, 'notes.txt'), 'not a key');
    const store = await openFileKeyValueStore(dir);
    expect(await snapshot(store)).toEqual(OLD);
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(readdirSync(dir)).toContain('notes.txt');
  });
});
