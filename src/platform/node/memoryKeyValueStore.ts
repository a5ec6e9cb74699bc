/*
 * Keeps texts in one Map behind an asynchronous interface. Methods that take arguments check them
 * first, then work on the map without awaiting, so no other call can run in the middle of a batch.
 */
import type { AsyncKeyValueStore } from '../ports';
import { checkBatch, checkGuards, checkKey, checkValue, type KvGuards } from '../shared/kvEntries';

/** In-memory store; `initial` seeds it (e.g. a restart over what an earlier run left). */
export function createMemoryKeyValueStore(initial?: Iterable<readonly [string, string]>) {
  const map = new Map<string, string>(initial);
  return {
    async getItem(key: string) {
      checkKey(key);
      return map.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      checkKey(key);
      checkValue(key, value);
      map.set(key, value);
    },
    async removeItem(key: string) {
      checkKey(key);
      map.delete(key);
    },
    async multiSet(
      entries: ReadonlyArray<readonly [string, string]>,
      removals?: readonly string[],
    ) {
      // The whole batch is checked before the first write, so a throw here leaves the map
      // untouched.
      const batch = checkBatch(entries, removals);
      for (const [key, value] of batch.entries) map.set(key, value);
      for (const key of batch.removals) map.delete(key);
    },
    async multiSetIf(
      guards: KvGuards,
      entries: ReadonlyArray<readonly [string, string]>,
      removals?: readonly string[],
    ) {
      checkGuards(guards);
      const batch = checkBatch(entries, removals);
      // An absent key reads as null, so the guard ["a", null] passes only while "a" does not
      // exist; a stored empty text fails it. One mismatch returns false before anything is
      // written.
      if (guards.some(([key, expected]) => (map.get(key) ?? null) !== expected)) return false;
      for (const [key, value] of batch.entries) map.set(key, value);
      for (const key of batch.removals) map.delete(key);
      return true;
    },
    async getAllKeys() {
      return [...map.keys()];
    },
    async getPrefixed(prefix: string) {
      checkKey(prefix);
      return [...map].filter(([key]) => key.startsWith(prefix));
    },
  } satisfies AsyncKeyValueStore;
}
