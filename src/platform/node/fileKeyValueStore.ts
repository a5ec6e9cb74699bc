import { join } from 'node:path';
import type { AsyncKeyValueStore } from '../ports';
import { checkBatch, checkGuards, checkKey, checkValue, type KvGuards } from '../shared/kvEntries';
import { nodeKvFileIo, type KvFileIo } from './kvFileIo';

const VALUE_PREFIX = 'v.';
const TEMP_SUFFIX = '.tmp';
const JOURNAL = 'journal.json';
// Leaves room for the prefix and the temp suffix within the usual 255-byte name limit.
const MAX_ENCODED_KEY = 240;

interface Journal {
  set: Array<[string, string]>;
  remove: string[];
}

function fileName(key: string): string {
  checkKey(key);
  const encoded = Buffer.from(key, 'utf8').toString('base64url');
  if (Buffer.from(encoded, 'base64url').toString('utf8') !== key) {
    throw new TypeError(`Key ${JSON.stringify(key)} is not well-formed text`);
  }
  if (encoded.length > MAX_ENCODED_KEY) throw new RangeError(`Key too long: ${key.slice(0, 40)}…`);
  return VALUE_PREFIX + encoded;
}

function keyOf(name: string): string | undefined {
  if (!name.startsWith(VALUE_PREFIX) || name.endsWith(TEMP_SUFFIX)) return undefined;
  return Buffer.from(name.slice(VALUE_PREFIX.length), 'base64url').toString('utf8');
}

function parseJournal(text: string): Journal | undefined {
  try {
    const parsed = JSON.parse(text) as Partial<Journal>;
    const set = Array.isArray(parsed.set) ? parsed.set : undefined;
    const remove = Array.isArray(parsed.remove) ? parsed.remove : undefined;
    if (!set || !remove) return undefined;
    checkBatch(set, remove);
    return { set, remove };
  } catch {
    return undefined;
  }
}

/**
 * A key-value store in a directory, one file per key, for tests that restart over what an
 * earlier run left. Every write goes to a temp file that is flushed and renamed into place; a
 * multiSet is first committed to a journal, which opening the store replays, so a crash at any
 * point leaves either the whole old set or the whole new one.
 */
export async function openFileKeyValueStore(dir: string, options: { io?: KvFileIo } = {}) {
  const io = options.io ?? nodeKvFileIo;
  const path = (name: string) => join(dir, name);
  let tail: Promise<unknown> = Promise.resolve();
  let needsRecovery = true;

  const writeValue = async (key: string, value: string) => {
    const name = fileName(key);
    await io.writeSynced(path(name + TEMP_SUFFIX), value);
    await io.rename(path(name + TEMP_SUFFIX), path(name));
  };

  const apply = async (journal: Journal) => {
    for (const [key, value] of journal.set) await writeValue(key, value);
    for (const key of journal.remove) await io.remove(path(fileName(key)));
    await io.syncDir(dir);
    await io.remove(path(JOURNAL));
    await io.syncDir(dir);
  };

  const recover = async () => {
    await io.ensureDir(dir);
    for (const name of await io.list(dir)) {
      // Temp files are writes that never reached their rename: dropped.
      if (name.endsWith(TEMP_SUFFIX)) await io.remove(path(name));
    }
    const text = await io.readText(path(JOURNAL));
    if (text !== null) {
      const journal = parseJournal(text);
      if (journal) await apply(journal);
      else await io.remove(path(JOURNAL));
    }
    needsRecovery = false;
  };

  // One operation at a time, each after any recovery a failed multiSet left to do.
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(async () => {
      if (needsRecovery) await recover();
      return operation();
    });
    tail = run.catch(() => undefined);
    return run;
  };

  // The guards are read inside the same serial step, so nothing can land between check and write.
  const commit = (
    guards: KvGuards,
    entries: ReadonlyArray<readonly [string, string]>,
    removals?: readonly string[],
  ) => {
    checkGuards(guards);
    for (const [key] of guards) fileName(key);
    const batch = checkBatch(entries, removals);
    const journal: Journal = {
      set: batch.entries.map(([key, value]) => [key, value]),
      remove: [...batch.removals],
    };
    for (const key of [...journal.set.map(([key]) => key), ...journal.remove]) fileName(key);
    return serial(async () => {
      for (const [key, expected] of guards) {
        if ((await io.readText(path(fileName(key)))) !== expected) return false;
      }
      if (journal.set.length === 0 && journal.remove.length === 0) return true;
      await io.writeSynced(path(JOURNAL + TEMP_SUFFIX), JSON.stringify(journal));
      // The commit point: from here on the new set is what a restart sees.
      await io.rename(path(JOURNAL + TEMP_SUFFIX), path(JOURNAL));
      await io.syncDir(dir);
      needsRecovery = true;
      await apply(journal);
      needsRecovery = false;
      return true;
    });
  };

  const listKeys = async () => {
    const keys: string[] = [];
    for (const name of await io.list(dir)) {
      const key = keyOf(name);
      if (key !== undefined) keys.push(key);
    }
    return keys;
  };

  await serial(async () => undefined);

  return {
    getItem: (key: string) => serial(() => io.readText(path(fileName(key)))),
    setItem(key: string, value: string) {
      checkValue(key, value);
      return serial(async () => {
        await writeValue(key, value);
        await io.syncDir(dir);
      });
    },
    removeItem(key: string) {
      const name = fileName(key);
      return serial(async () => {
        await io.remove(path(name));
        await io.syncDir(dir);
      });
    },
    multiSet(entries: ReadonlyArray<readonly [string, string]>, removals?: readonly string[]) {
      return commit([], entries, removals).then(() => undefined);
    },
    multiSetIf: commit,
    getAllKeys: () => serial(listKeys),
    getPrefixed(prefix: string) {
      checkKey(prefix);
      // One serial step: no write lands between the reads.
      return serial(async () => {
        const found: Array<[string, string]> = [];
        for (const key of await listKeys()) {
          if (!key.startsWith(prefix)) continue;
          const text = await io.readText(path(fileName(key)));
          if (text !== null) found.push([key, text]);
        }
        return found;
      });
    },
  } satisfies AsyncKeyValueStore;
}
