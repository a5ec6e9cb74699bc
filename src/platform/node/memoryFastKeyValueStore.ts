/*
 * Serves a synchronous text store from one Map, so its contents last only as long as the object.
 */
import type { FastKeyValueStore } from '../ports';

export function createMemoryFastKeyValueStore(initial?: Iterable<readonly [string, string]>) {
  const map = new Map<string, string>(initial);
  return {
    getString: (key: string) => map.get(key),
    set(key: string, value: string) {
      // Checked before the write, so a refused value leaves the old text in place.
      if (typeof value !== 'string') throw new TypeError(`Value of "${key}" must be a text`);
      map.set(key, value);
    },
    delete(key: string) {
      map.delete(key);
    },
    getAllKeys: () => [...map.keys()],
  } satisfies FastKeyValueStore;
}
