/*
 * Sets up the shared storage contracts for the IndexedDB, localStorage and secure stores of the
 * web platform. Store names come from the caller's `unique`, called inside each factory, so data
 * from one case does not show up in the next.
 */
import {
  asyncKeyValueStoreContract,
  fastKeyValueStoreContract,
  secureStoreContract,
  type ContractSuite,
} from '../../src/platform/contracts';
import { createIdbKeyValueStore } from '../../src/platform/web/idbKeyValueStore';
import { createLocalStorageKeyValueStore } from '../../src/platform/web/localStorageKeyValueStore';
import { createWebSecureStore } from '../../src/platform/web/secureStore';

/** The key-value stores' and the secure store's suites, each case on a store of its own name. */
export function keyValueSuites(unique: (prefix: string) => string): ContractSuite[] {
  return [
    asyncKeyValueStoreContract(() => {
      // Taken once per subject and used by `reopen` too, so the second instance opens the same
      // database and shows what was really persisted.
      const dbName = unique('kv');
      return {
        store: createIdbKeyValueStore({ dbName }),
        reopen: async () => createIdbKeyValueStore({ dbName }),
      };
    }),
    fastKeyValueStoreContract(() =>
      createLocalStorageKeyValueStore({ namespace: `${unique('fast')}:` }),
    ),
    secureStoreContract(() => {
      // Shared with `reopen` for the same reason: a new instance must be able to read what the
      // first one sealed.
      const dbName = unique('secure');
      return {
        store: createWebSecureStore({ dbName }),
        reopen: async () => createWebSecureStore({ dbName }),
      };
    }),
  ];
}
