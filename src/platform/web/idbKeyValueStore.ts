import type { AsyncKeyValueStore } from '../ports';
import type { KvGuards } from '../shared/kvEntries';
import { checkBatch, checkGuards, checkKey, checkValue } from '../shared/kvEntries';

export interface IdbStoreOptions {
  dbName?: string;
  storeName?: string;
}

function settled<T>(request: IDBRequest<T> | IDBTransaction): Promise<T> {
  return new Promise((resolve, reject) => {
    if ('oncomplete' in request) {
      request.oncomplete = () => resolve(undefined as T);
      request.onabort = request.onerror = () =>
        reject(request.error ?? new DOMException('Transaction aborted', 'AbortError'));
    } else {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }
  });
}

/**
 * Texts in IndexedDB (the database and object store that earlier builds made with idb-keyval). A
 * multiSet is one readwrite transaction with strict durability: it lands whole or not at all, and
 * is on the disk when it resolves. A guarded one reads its guards in that same transaction.
 */
export function createIdbKeyValueStore(options: IdbStoreOptions = {}) {
  const storeName = options.storeName ?? 'kv';
  const open = indexedDB.open(options.dbName ?? 'scout');
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  const db = settled(open);

  async function objects(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const tx = (await db).transaction(storeName, mode, { durability: 'strict' });
    return tx.objectStore(storeName);
  }

  async function commit(
    guards: KvGuards,
    entries: ReadonlyArray<readonly [string, string]>,
    removals?: readonly string[],
  ): Promise<boolean> {
    checkGuards(guards);
    const batch = checkBatch(entries, removals);
    if (guards.length === 0 && batch.entries.length === 0 && batch.removals.length === 0) {
      return true;
    }
    const store = await objects('readwrite');
    const tx = store.transaction;
    const done = settled(tx);
    let landed = true;
    const write = () => {
      try {
        for (const [key, value] of batch.entries) store.put(value, key);
        for (const key of batch.removals) store.delete(key);
      } catch (error) {
        // A request that throws does not stop the transaction from committing the earlier ones.
        tx.abort();
        throw error;
      }
    };
    if (guards.length === 0) write();
    else {
      const reads = guards.map(([key]) => store.get(key));
      const last = reads[reads.length - 1] as IDBRequest;
      last.onsuccess = () => {
        landed = guards.every(([, expected], i) => {
          const found: unknown = reads[i]?.result;
          return (typeof found === 'string' ? found : null) === expected;
        });
        if (landed) write();
      };
    }
    await done;
    return landed;
  }

  // Reads asked for in one go (a restore asks for a record and its entries at once) share one
  // transaction instead of opening one each: fewer rounds, and one consistent view.
  type Read = (store: IDBObjectStore) => void;
  let pending: { run: Read; fail: (e: unknown) => void }[] = [];
  const readPending = async () => {
    const batch = pending;
    pending = [];
    try {
      const store = await objects('readonly');
      for (const read of batch) read.run(store);
    } catch (error) {
      for (const read of batch) read.fail(error);
    }
  };
  const read = <T>(run: (store: IDBObjectStore, done: (value: T) => void) => IDBRequest) =>
    new Promise<T>((done, fail) => {
      if (pending.length === 0) queueMicrotask(() => void readPending());
      pending.push({
        run: (store) => {
          const request = run(store, done);
          request.addEventListener('error', () => fail(request.error));
        },
        fail,
      });
    });

  return {
    async getItem(key: string) {
      checkKey(key);
      const value = await read<unknown>((store, done) => {
        const request = store.get(key);
        request.onsuccess = () => done(request.result);
        return request;
      });
      return typeof value === 'string' ? value : null;
    },
    async setItem(key: string, value: string) {
      checkKey(key);
      checkValue(key, value);
      await commit([], [[key, value]]);
    },
    async removeItem(key: string) {
      checkKey(key);
      await commit([], [], [key]);
    },
    async multiSet(
      entries: ReadonlyArray<readonly [string, string]>,
      removals?: readonly string[],
    ) {
      await commit([], entries, removals);
    },
    multiSetIf: commit,
    async getAllKeys() {
      const keys = await settled((await objects('readonly')).getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
    getPrefixed(prefix: string) {
      checkKey(prefix);
      const range = prefixRange(prefix);
      return read<Array<[string, string]>>((store, done) => {
        const keep = (found: Array<[string, string]>, key: IDBValidKey, value: unknown) => {
          if (typeof key === 'string' && typeof value === 'string') found.push([key, value]);
        };
        // Keys and values in one request where the engine has it: one round fewer.
        if (hasRecords(store)) {
          const records = store.getAllRecords({ query: range });
          records.onsuccess = () => {
            const found: Array<[string, string]> = [];
            for (const record of records.result) keep(found, record.key, record.value);
            done(found);
          };
          return records;
        }
        // Keys and values of one range in one transaction come in the same order.
        const keys = store.getAllKeys(range);
        const values = store.getAll(range);
        values.onsuccess = () => {
          const found: Array<[string, string]> = [];
          const all: unknown[] = values.result;
          keys.result.forEach((key, i) => keep(found, key, all[i]));
          done(found);
        };
        return values;
      });
    },
  } satisfies AsyncKeyValueStore;
}

/** Chromium's read of keys and values in one request (not yet in the DOM's type library). */
interface RecordsStore extends IDBObjectStore {
  getAllRecords(options: {
    query?: IDBKeyRange;
  }): IDBRequest<{ readonly key: IDBValidKey; readonly value: unknown }[]>;
}

function hasRecords(store: IDBObjectStore): store is RecordsStore {
  return typeof (store as Partial<RecordsStore>).getAllRecords === 'function';
}

/** The string keys that start with `prefix`: up to, not including, the next prefix. */
function prefixRange(prefix: string): IDBKeyRange | undefined {
  let end = prefix;
  while (end.length > 0 && end.charCodeAt(end.length - 1) === 0xffff) end = end.slice(0, -1);
  if (end.length === 0) return prefix.length === 0 ? undefined : IDBKeyRange.lowerBound(prefix);
  const next = end.slice(0, -1) + String.fromCharCode(end.charCodeAt(end.length - 1) + 1);
  return IDBKeyRange.bound(prefix, next, false, true);
}

const PROBE_DB = 'scout-probe';

/** Whether this page may open an IndexedDB database (missing, or refused in private windows). */
export async function indexedDbOpens(): Promise<boolean> {
  try {
    if (typeof indexedDB === 'undefined') return false;
    const db = await settled(indexedDB.open(PROBE_DB));
    db.close();
    indexedDB.deleteDatabase(PROBE_DB);
    return true;
  } catch {
    return false;
  }
}
