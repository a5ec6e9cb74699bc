import { createStore, get, del, keys, promisifyRequest, set } from 'idb-keyval';
import type { AsyncKeyValueStore } from '../ports';
import { checkBatch, checkKey, checkValue } from './kvEntries';

export interface IdbStoreOptions {
  dbName?: string;
  storeName?: string;
}

/** Texts in IndexedDB; a multiSet is one readwrite transaction, so it lands whole or not at all. */
export function createIdbKeyValueStore(options: IdbStoreOptions = {}) {
  const store = createStore(options.dbName ?? 'scout', options.storeName ?? 'kv');
  return {
    async getItem(key: string) {
      checkKey(key);
      const value: unknown = await get(key, store);
      return typeof value === 'string' ? value : null;
    },
    async setItem(key: string, value: string) {
      checkKey(key);
      checkValue(key, value);
      await set(key, value, store);
    },
    async removeItem(key: string) {
      checkKey(key);
      await del(key, store);
    },
    async multiSet(
      entries: ReadonlyArray<readonly [string, string]>,
      removals?: readonly string[],
    ) {
      const batch = checkBatch(entries, removals);
      if (batch.entries.length === 0 && batch.removals.length === 0) return;
      await store('readwrite', (objects) => {
        try {
          for (const [key, value] of batch.entries) objects.put(value, key);
          for (const key of batch.removals) objects.delete(key);
        } catch (error) {
          // A request that throws does not stop the transaction from committing the earlier ones.
          objects.transaction.abort();
          throw error;
        }
        return promisifyRequest(objects.transaction);
      });
    },
    async getAllKeys() {
      return (await keys(store)).filter((key): key is string => typeof key === 'string');
    },
  } satisfies AsyncKeyValueStore;
}
