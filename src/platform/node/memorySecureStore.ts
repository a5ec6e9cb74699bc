import type { SecureStore } from '../ports';

/** Node has no device keystore; tests keep secrets in memory only, never on disk. */
export function createMemorySecureStore() {
  const map = new Map<string, string>();
  return {
    async getItem(key: string) {
      return map.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (typeof value !== 'string') throw new TypeError(`Value of "${key}" must be a text`);
      map.set(key, value);
    },
    async removeItem(key: string) {
      map.delete(key);
    },
  } satisfies SecureStore;
}
