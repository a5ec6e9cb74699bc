// Cases that only make sense against the browser's own storage and events.
import { check, equal, eventually } from '../../src/platform/contracts/assert';
import { defineSuite, type ContractSuite } from '../../src/platform/contracts/harness';
import type { NetworkStateValue } from '../../src/platform/ports';
import { createLocalStorageKeyValueStore } from '../../src/platform/web/localStorageKeyValueStore';
import { createWebNetworkState } from '../../src/platform/web/networkState';
import { createWebSecureStore } from '../../src/platform/web/secureStore';

/**
 * Turns one IndexedDB request into a promise. The result is read only in `onsuccess`, as reading
 * it earlier throws.
 */
const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/** Every value in every IndexedDB database of the origin. */
async function everyStoredValue(): Promise<unknown[]> {
  const values: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    // The name is optional in the browser's typings, and a database cannot be opened without one.
    if (!info.name) continue;
    const db = await request(indexedDB.open(info.name));
    try {
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Record keys are collected as well as values, so a secret used as a key would be found
        // too.
        values.push(...(await request(store.getAll())), ...(await request(store.getAllKeys())));
      }
    } finally {
      // An open connection would block a later delete or version upgrade of that database, so it
      // is closed even when a read fails.
      db.close();
    }
  }
  return values;
}

/** Every text a value could show: strings, and bytes read as UTF-8 and as UTF-16. */
function textsIn(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so its offset and length are kept; otherwise
    // neighbouring bytes would be read as well.
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(new TextDecoder().decode(bytes));
    // UTF-16 takes two bytes per unit, so an odd length is not tried.
    if (bytes.length % 2 === 0) out.push(new TextDecoder('utf-16le').decode(bytes));
  } else if (value && typeof value === 'object' && !(value instanceof CryptoKey)) {
    // Goes into arrays and objects by their values and adds to the same `out`. Property names are
    // not collected.
    for (const item of Object.values(value)) textsIn(item, out);
  }
  return out;
}

export function webOnlySuites(env: {
  echoUrl: string;
  deadUrl: string;
  setOffline(offline: boolean): Promise<void>;
}): ContractSuite[] {
  const secure = defineSuite('SecureStore (web storage)', {
    async 'keeps no plain text at rest, and its key cannot be exported'() {
      const secret = `Bearer eyJ-${crypto.randomUUID()}`;
      const store = createWebSecureStore({ dbName: 'secure-at-rest' });
      await store.setItem('token', secret);
      equal(await store.getItem('token'), secret, 'readable through the store');
      const stored = await everyStoredValue();
      const texts = textsIn(stored);
      check(texts.length > 0, 'something is stored');
      // `slice(7)` drops `Bearer ` (7 characters), so the token is found even if it were stored
      // without that prefix.
      check(
        !texts.some((t) => t.includes(secret.slice(7))),
        'the secret is not in IndexedDB in the clear',
      );
      const keys = stored.filter((v): v is CryptoKey => v instanceof CryptoKey);
      // The count covers the whole origin, so it holds only while no other store there has saved a
      // key.
      check(keys.length === 1, `one CryptoKey stored, found ${keys.length}`);
      const [key] = keys as [CryptoKey];
      equal(
        [key.extractable, key.algorithm.name],
        [false, 'AES-GCM'],
        'non-extractable AES-GCM key',
      );
      // Starts as true and only a rejection clears it, so an export that succeeds fails the check
      // below.
      let exported = true;
      await crypto.subtle.exportKey('raw', key).catch(() => {
        exported = false;
      });
      check(!exported, 'exportKey refuses');
    },

    async 'a record tampered with or moved to another key reads as null'() {
      const dbName = 'secure-tamper';
      const store = createWebSecureStore({ dbName });
      await store.setItem('token', 'Bearer original');
      const db = await request(indexedDB.open(dbName));
      try {
        // Opens a new transaction on each call, because an IndexedDB transaction commits by itself
        // once it has no requests left and could not be reused after the awaits.
        const items = () => db.transaction('items', 'readwrite').objectStore('items');
        const sealed = (await request(items().get('token'))) as { data: ArrayBuffer };
        // The same sealed record under another name: it must not open there, which shows that a
        // record is tied to its key.
        await request(items().put(sealed, 'moved'));
        // `slice(0)` copies the buffer, so the change does not reach `sealed`.
        const flipped = new Uint8Array(sealed.data.slice(0));
        // XOR with 1 flips the lowest bit of the first byte, for example 0x41 becomes 0x40. One
        // changed bit is enough for AES-GCM to refuse the data.
        flipped[0] = (flipped[0] ?? 0) ^ 1;
        await request(items().put({ ...sealed, data: flipped.buffer }, 'tampered'));
      } finally {
        db.close();
      }
      // A new instance has to read from the database, so nothing the first may hold in memory can
      // answer for it.
      const again = createWebSecureStore({ dbName });
      equal(await again.getItem('moved'), null, 'moved record');
      equal(await again.getItem('tampered'), null, 'tampered record');
      equal(await again.getItem('token'), 'Bearer original', 'the original still reads');
    },
  });

  const network = defineSuite('NetworkState (web probe)', {
    async 'reachability is null until a probe answers, then known'() {
      // The adapter reads this through a closure, so assigning `probe` later redirects the next
      // probe without a new instance.
      let probe = `${env.echoUrl}/slow`;
      const network = createWebNetworkState({ probeUrl: () => probe, probeTimeoutMs: 400 });
      const heard: NetworkStateValue[] = [];
      const unsubscribe = network.subscribe((s) => heard.push(s));
      try {
        // Going offline and back online makes the adapter start again from an unknown
        // reachability.
        await env.setOffline(true);
        await eventually(() => heard.some((s) => s.isConnected === false), 'heard offline');
        await env.setOffline(false);
        // The unknown state ends when the probe times out at 400 ms, so this searches everything
        // heard. The next wait looks at the latest value only, because false is where the state
        // must settle.
        await eventually(
          () => heard.some((s) => s.isConnected && s.isInternetReachable === null),
          'unknown first',
        );
        await eventually(
          () => heard[heard.length - 1]?.isInternetReachable === false,
          'a probe that hangs times out',
        );
        // Status 500 is still an answer from a server, so it counts as reachable; only a missing
        // answer does not.
        probe = `${env.echoUrl}/status/500`;
        equal(
          await network.fetch(),
          { isConnected: true, isInternetReachable: true },
          'any HTTP answer is reachable',
        );
      } finally {
        // Unsubscribes first, so going back online is no longer recorded. Both steps run after a
        // failure too, or the browser would stay offline for later suites.
        unsubscribe();
        await env.setOffline(false);
      }
    },
  });

  const fastKv = defineSuite('FastKeyValueStore (localStorage)', {
    async 'namespaces keep stores on one origin apart and survive a new instance'() {
      const a = createLocalStorageKeyValueStore({ namespace: 'a:' });
      const b = createLocalStorageKeyValueStore({ namespace: 'b:' });
      a.set('SETTINGS_STORE', 'a');
      b.set('SETTINGS_STORE', 'b');
      equal([a.getString('SETTINGS_STORE'), b.getString('SETTINGS_STORE')], ['a', 'b'], 'apart');
      // Both stores write to the same localStorage, so the listing must leave out
      // `b:SETTINGS_STORE` and return its own key without the `a:` prefix.
      equal(a.getAllKeys(), ['SETTINGS_STORE'], 'only its own keys');
      equal(localStorage.getItem('a:SETTINGS_STORE'), 'a', 'in localStorage under the prefix');
      equal(
        createLocalStorageKeyValueStore({ namespace: 'a:' }).getString('SETTINGS_STORE'),
        'a',
        'new instance',
      );
    },
  });

  return [secure, network, fastKv];
}
