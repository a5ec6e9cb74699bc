import type { FastKeyValueStore } from '../ports';

/**
 * Texts in localStorage. With a namespace, keys are stored under that prefix and only those are
 * listed, so two stores on one origin stay apart.
 */
export function createLocalStorageKeyValueStore(
  options: { namespace?: string; storage?: Storage } = {},
) {
  const prefix = options.namespace ?? '';
  const storage = () => options.storage ?? localStorage;
  return {
    getString(key: string) {
      return storage().getItem(prefix + key) ?? undefined;
    },
    set(key: string, value: string) {
      if (typeof value !== 'string') throw new TypeError(`Value of "${key}" must be a text`);
      storage().setItem(prefix + key, value);
    },
    delete(key: string) {
      storage().removeItem(prefix + key);
    },
    getAllKeys() {
      const all = storage();
      const found: string[] = [];
      for (let i = 0; i < all.length; i++) {
        const key = all.key(i);
        if (key !== null && key.startsWith(prefix)) found.push(key.slice(prefix.length));
      }
      return found;
    },
  } satisfies FastKeyValueStore;
}
