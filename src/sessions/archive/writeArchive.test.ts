/*
 * Exports a session on a test platform whose file reads can be made to fail, then unpacks the ZIP
 * to see what went in and what was reported missing. `device` imports the crafted archive, so that
 * real stored files lie behind the session, and its `pack` runs the writer while moving the test
 * clock. Platforms gather in `open` and are disposed after each test. The last suite writes
 * straight through the platform and measures a real export to find limits that it just meets.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../app/createAppStore';
import type { FileSystem } from '../../platform/ports';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import type { ScoutSession } from '../records';
import { ARCHIVE_LIMITS, ArchiveTooLargeError, type ArchiveLimits } from './archiveFormat';
import { importSessionArchive } from './importSession';
import { readSessionArchive } from './readArchive';
import { craftArchive, JPEG } from './testing/craftArchive';
import { READ_RETRY_MS, READ_TIMEOUT_MS, writeSessionArchive } from './writeArchive';

const open: TestPlatform[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the platforms, so none is disposed again after
  // the next test.
  await Promise.all(open.splice(0).map((t) => t.dispose()));
});

/**
 * A device holding the crafted session (a two-sided card at row 1 post 1, a photo at row 2
 * post 3), whose reads of files named by `failing` fail as often as it says.
 */
async function device(failing: Record<string, number | 'never settles'> = {}) {
  const t = createTestPlatform();
  // Listed before the first await, so that a set-up that fails halfway is still disposed.
  open.push(t);
  const store = createAppStore(t.platform);
  await store.restored;
  await importSessionArchive(store, t.platform, craftArchive());
  const session: ScoutSession = store.getState().scoutSessions.sessions[0]!;
  const real: FileSystem = t.platform.fs;
  const reads: string[] = [];
  const fs: FileSystem = {
    ...real,
    // Only `readBytes` is replaced. `exists` still asks the real file system, so a file whose read
    // is made to fail counts as present and earns its second try.
    readBytes: (path) => {
      reads.push(path);
      const key = Object.keys(failing).find((k) => path.includes(k));
      // Tested before the count, since this value is no number. Such a read can end only through
      // the writer's own time limit.
      if (key && failing[key] === 'never settles') return new Promise<Uint8Array>(() => {});
      if (key && (failing[key] as number) > 0) {
        // Counts down in the object the test passed: with 1 the first read rejects and the second
        // reaches the real file, with 2 both tries fail.
        (failing[key] as number) -= 1;
        return Promise.reject(new Error('NotReadableError'));
      }
      return real.readBytes(path);
    },
  };
  const pack = async () => {
    const packing = writeSessionArchive({ ...t.platform, fs }, session);
    let done = false;
    // `finally` makes a second promise that rejects along with the first. The `catch` silences
    // only that one; a failure of `packing` itself still reaches the caller through the return
    // below.
    void packing.finally(() => (done = true)).catch(() => {});
    // Time moves only when the test says so: on until the file is packed.
    while (!done) await t.clock.advance(100);
    return packing;
  };
  return { t, session, reads, real, pack };
}

/**
 * The writer yields chunks that may split an entry anywhere, so they are joined before unzipping.
 * The names include the record's entry.
 */
const entries = (parts: readonly Uint8Array[]) =>
  Object.keys(unzipSync(Uint8Array.from(parts.flatMap((p) => [...p]))));

describe("a session's export file and the pictures it could not read", () => {
  it('tries a failed read once more after a pause, and then packs it as any other', async () => {
    const { t, pack, reads } = await device({ 'photo-': 1 });
    const started = t.clock.now();
    const file = await pack();
    expect(file.unreadable).toEqual([]);
    expect(entries(file.parts).filter((e) => e.includes('/photos/'))).toHaveLength(1);
    expect(reads.filter((r) => r.includes('photo-'))).toHaveLength(2);
    expect(t.clock.now() - started).toBeGreaterThanOrEqual(READ_RETRY_MS);
    // The writer reports a file only once it has given up on it, so a retry that succeeds leaves
    // no message.
    expect(t.crash.log.filter((e) => e.kind === 'message')).toEqual([]);
  });

  it('names each picture it left out, where it is, and packs all the others', async () => {
    // The photo fails on both tries; the card's back is gone from the device.
    const { pack, session, real, reads } = await device({ 'photo-': 2 });
    const back = session.stickycards.data[0]!.data[1]!.location!.replace(/^file:\/\//, '');
    await real.delete(back);
    const file = await pack();
    // The order is fixed: the plan walks the cards before the observations, and files are read in
    // that order. The checks on the record below rely on it, with 0 the card's back and 1 the
    // photo.
    expect(file.unreadable).toEqual([
      {
        entry: expect.stringContaining('/data/'),
        position: { y: '1', x: '1' },
        picture: 'card',
        side: 'back',
      },
      {
        entry: expect.stringContaining('/photos/'),
        position: { y: '2', x: '3' },
        picture: 'photo',
      },
    ]);
    // A file that is gone is not read twice.
    expect(reads.filter((r) => r === back)).toHaveLength(1);
    const zipped = entries(file.parts);
    expect(zipped.filter((e) => e.includes('/data/'))).toHaveLength(1);
    expect(zipped.filter((e) => e.includes('/photos/'))).toEqual([]);
    // The record still names them, as the device's own does.
    const read = await readSessionArchive(Uint8Array.from(file.parts.flatMap((p) => [...p])));
    const record = read.session as ScoutSession;
    expect(record.observations.data[0]!.localUrl).toBe(file.unreadable[1]!.entry);
    expect(record.stickycards.data[0]!.data[1]!.location).toBe(file.unreadable[0]!.entry);
    expect(read.files.get(zipped.find((e) => e.includes('/data/'))!)).toEqual(JPEG);
  });

  it('gives up on a read that never settles, so that packing ends and the scout is told', async () => {
    const { t, pack } = await device({ 'photo-': 'never settles' });
    const started = t.clock.now();
    const file = await pack();
    expect(file.unreadable).toEqual([expect.objectContaining({ picture: 'photo' })]);
    expect(entries(file.parts).filter((e) => e.includes('/data/'))).toHaveLength(2);
    // Both tries run to the limit, 2 × 20,000 ms, with the 400 ms pause between them, so at least
    // 40,000 ms must pass.
    expect(t.clock.now() - started).toBeGreaterThanOrEqual(2 * READ_TIMEOUT_MS);
  });
});

describe('an export that another device could not import', () => {
  it('is never handed over, and one at the very limits is read back whole', async () => {
    const { t, session } = await device();
    // No read fails here, so nothing waits on the clock and `pack` is not needed.
    const whole = await writeSessionArchive(t.platform, session);
    const bytes = Uint8Array.from(whole.parts.flatMap((p) => [...p]));
    const files = unzipSync(bytes);
    const sizes = Object.entries(files).map(([name, data]) => ({ name, size: data.length }));
    const record = sizes.find((e) => e.name === 'session.json')!.size;
    const biggest = Math.max(...sizes.filter((e) => e.name !== 'session.json').map((e) => e.size));
    // The export time in the record is as long at every run of this test.
    const exact: ArchiveLimits = {
      fileBytes: bytes.length,
      entries: sizes.length,
      entryBytes: Math.max(record, biggest),
      totalBytes: sizes.reduce((sum, e) => sum + e.size, 0),
      recordBytes: record,
    };
    // `undefined` keeps the default progress callback. A size equal to its limit passes, since
    // only a larger one is refused.
    const again = await writeSessionArchive(t.platform, session, undefined, exact);
    const read = await readSessionArchive(
      Uint8Array.from(again.parts.flatMap((p) => [...p])),
      exact,
    );
    // The record is returned apart from the files: four entries give three files.
    expect(read.files.size).toBe(sizes.length - 1);
    for (const limit of Object.keys(exact) as (keyof ArchiveLimits)[]) {
      // One limit at a time drops by one byte or entry while the others still fit, so the error
      // must name that very limit.
      const under = { ...exact, [limit]: exact[limit] - 1 };
      await expect(writeSessionArchive(t.platform, session, undefined, under)).rejects.toEqual(
        new ArchiveTooLargeError(limit),
      );
    }
    expect(exact.recordBytes).toBeLessThan(ARCHIVE_LIMITS.recordBytes);
  });
});
