// The restore of a session in Chromium over the real IndexedDB adapter, against a peer that
// reads the same session as one JSON text from IndexedDB and parses it. Both open their database
// inside the timing, as a starting app does.
import { createStore } from '../../src/frame/store/createStore';
import type { Store } from '../../src/frame/store/types';
import type { FixtureSessions } from '../../src/frame/store/testing/sessionFixture';
import { fixtureSessionsSlice, makeSession } from '../../src/frame/store/testing/sessionFixture';
import { loose } from '../../src/frame/store/testing/looseStore';
import { createCrashReporter } from '../../src/platform/shared/crashReporter';
import type { Platform } from '../../src/platform/ports';
import { systemClock } from '../../src/platform/web/clock';
import { createIdbKeyValueStore } from '../../src/platform/web/idbKeyValueStore';
import { webRandom } from '../../src/platform/web/random';

/**
 * Holds only the services this bench supplies. Reading any other throws with its name, so a store
 * that starts to need one fails clearly instead of meeting undefined. Don't await this object or
 * return it from an async function: resolving a promise reads `then`, which would throw as well.
 */
function platformWith(dbName: string): Platform {
  const services = {
    kv: createIdbKeyValueStore({ dbName }),
    clock: systemClock,
    crash: createCrashReporter({ clock: systemClock }),
    random: webRandom,
  };
  return new Proxy(services, {
    get: (target, key: string) => {
      if (key in target) return target[key as keyof typeof target];
      throw new Error(`the restore bench has no platform.${key}`);
    },
  }) as unknown as Platform;
}

/**
 * The database name depends on n alone, so `ours` reopens what `setup` wrote for the same size.
 * The record's key, version and slices must stay the same for both.
 */
function open(n: number): Store {
  return createStore({
    slices: [fixtureSessionsSlice],
    bindings: [],
    persistence: [{ key: 'root', version: 1, slices: ['scoutSessions'] }],
    platform: platformWith(`ours-${n}`),
  });
}

const sessionsOf = (store: Store) =>
  (store.getState() as unknown as { scoutSessions: FixtureSessions }).scoutSessions;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The upgrade event fires only when the database is new, so the object store is created in `setup`
 * and the timed opens skip that step.
 */
function openPeer(n: number): Promise<IDBDatabase> {
  const req = indexedDB.open(`peer-${n}`);
  req.onupgradeneeded = () => req.result.createObjectStore('kv');
  return request(req);
}

/**
 * Must run before `ours` and `peer` for the same n, as both throw when they find no session. The
 * peer's text is taken from our store's state, so the two sides restore the same data.
 */
async function setup(n: number): Promise<number> {
  const store = open(n);
  await store.restored;
  loose(store).dispatch({ type: 'ADD_SESSION', session: makeSession('bench', n) });
  await store.flush();
  const text = JSON.stringify(sessionsOf(store));
  const db = await openPeer(n);
  const tx = db.transaction('kv', 'readwrite', { durability: 'strict' });
  tx.objectStore('kv').put(text, 'root');
  // A successful put is not yet a commit; waiting for the transaction to complete makes sure the
  // text is stored before any timed read.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return text.length;
}

async function ours(n: number): Promise<number> {
  const start = performance.now();
  const store = open(n);
  await store.restored;
  // The clock stops before the check below, which makes sure that a restore that came back empty
  // isn't reported as a fast one.
  const ms = performance.now() - start;
  if (sessionsOf(store).sessions[0]?.observations.data.length !== n)
    throw new Error('restore lost');
  return ms;
}

/**
 * Times opening, reading and parsing; closing the database and checking the count come after the
 * clock has stopped.
 */
async function peer(n: number): Promise<number> {
  const start = performance.now();
  const db = await openPeer(n);
  const text = await request(db.transaction('kv').objectStore('kv').get('root'));
  const value = JSON.parse(text as string) as FixtureSessions;
  const ms = performance.now() - start;
  db.close();
  if (value.sessions[0]?.observations.data.length !== n) throw new Error('peer lost');
  return ms;
}

declare global {
  interface Window {
    __restoreBench: { setup: typeof setup; ours: typeof ours; peer: typeof peer };
  }
}

// The driver waits for this property to appear before it calls in, so it is set last, with all
// three functions at once.
window.__restoreBench = { setup, ours, peer };
