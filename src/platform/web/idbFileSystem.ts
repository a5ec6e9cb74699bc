import type { FileSystem } from '../ports';
import { blobFileIo } from './blobFileIo';
import {
  CACHE_DIRECTORY,
  DOCUMENT_DIRECTORY,
  describePath,
  parseEntryPath,
  parsePath,
  type ParsedPath,
} from '../shared/fsPaths';

/**
 * A stored entry: a directory marker, or a file's contents. Contents are written as bytes: WebKit
 * refuses Blobs in IndexedDB wherever the site's data is not kept on disk (a private window, a
 * session under automation) and aborts the write. Blobs written earlier still read.
 */
type Stored = { readonly dir: true } | { readonly bytes: ArrayBuffer } | { readonly blob: Blob };
type Kind = 'file' | 'directory' | 'missing';

const STORE = 'entries';
/** Small records about the files themselves (which store holds them). */
export const META_STORE = 'meta';
export const FILES_DB = 'scout-files';

export interface IdbFileSystemOptions {
  dbName?: string;
  /** The IndexedDB to use; the page's own by default (tests in Node hand in another). */
  factory?: IDBFactory;
  keyRange?: typeof IDBKeyRange;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the files' database, making its stores on first use. */
export function openFilesDb(factory: IDBFactory, dbName: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(dbName);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(STORE);
      req.result.createObjectStore(META_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every key strictly below `key`: from "key/" up to, not including, "key0" ("0" follows "/"). */
const below = (range: typeof IDBKeyRange, key: string) =>
  range.bound(`${key}/`, `${key}0`, false, true);

const kindOf = (value: unknown): Kind =>
  value === undefined
    ? 'missing'
    : value && typeof value === 'object' && 'dir' in value
      ? 'directory'
      : 'file';

/**
 * The file system in IndexedDB, for browsers where the origin's private file system is missing or
 * fails. Each file is a Blob under its path ("documents/s1/data/a.jpg"); a directory is a marker
 * under its own path and holds the keys that start with it. Every operation is one transaction,
 * so a crash mid-way leaves it whole or not done (a move included).
 */
export function createIdbFileSystem(options: IdbFileSystemOptions = {}) {
  const factory = options.factory ?? indexedDB;
  const range = options.keyRange ?? IDBKeyRange;
  let db: Promise<IDBDatabase> | undefined;
  const open = () =>
    (db ??= openFilesDb(factory, options.dbName ?? FILES_DB).catch((error: unknown) => {
      db = undefined;
      throw error;
    }));

  /** Runs `body` in one transaction: it commits when the body ends, and aborts when it throws. */
  async function inTransaction<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const tx = (await open()).transaction(STORE, mode, { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      // The failed request's error says why; the transaction's own is set only once it aborts.
      tx.onabort = tx.onerror = (event) =>
        reject(
          tx.error ??
            (event.target as IDBRequest | null)?.error ??
            new DOMException('Transaction aborted', 'AbortError'),
        );
    });
    let result: T;
    try {
      result = await body(tx.objectStore(STORE));
    } catch (error) {
      done.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // Already finished: nothing of it to undo.
      }
      throw error;
    }
    await done;
    return result;
  }

  const fail = (parsed: ParsedPath, problem: string): never => {
    throw new Error(`${describePath(parsed)}: ${problem}`);
  };

  const keyOf = (parsed: ParsedPath, segments = parsed.segments) =>
    [parsed.root, ...segments].join('/');

  const kindAt = async (store: IDBObjectStore, parsed: ParsedPath, segments = parsed.segments) =>
    segments.length === 0 ? 'directory' : kindOf(await request(store.get(keyOf(parsed, segments))));

  const parentKind = (store: IDBObjectStore, parsed: ParsedPath) =>
    kindAt(store, parsed, parsed.segments.slice(0, -1));

  const keysBelow = async (store: IDBObjectStore, key: string) =>
    (await request(store.getAllKeys(below(range, key)))).filter(
      (k): k is string => typeof k === 'string',
    );

  const writeAt = async (path: string, data: () => string | Uint8Array) => {
    const parsed = parseEntryPath(path);
    // Decoded before the transaction: bad base64 writes nothing. A copy, in a buffer of its own.
    const given = data();
    const bytes = (typeof given === 'string' ? new TextEncoder().encode(given) : given.slice())
      .buffer as ArrayBuffer;
    await inTransaction('readwrite', async (store) => {
      if ((await parentKind(store, parsed)) !== 'directory')
        fail(parsed, 'parent directory does not exist');
      if ((await kindAt(store, parsed)) === 'directory') fail(parsed, 'is a directory');
      store.put({ bytes } satisfies Stored, keyOf(parsed));
    });
  };

  const readAt = async (path: string): Promise<Blob> => {
    const parsed = parsePath(path);
    const value: unknown =
      parsed.segments.length === 0
        ? { dir: true }
        : await inTransaction('readonly', (store) => request(store.get(keyOf(parsed))));
    const kind = kindOf(value);
    if (kind !== 'file') fail(parsed, kind === 'missing' ? 'no such file' : 'is a directory');
    const stored = value as { bytes: ArrayBuffer } | { blob: Blob };
    return 'blob' in stored ? stored.blob : new Blob([stored.bytes]);
  };

  return {
    documentDirectory: DOCUMENT_DIRECTORY,
    cacheDirectory: CACHE_DIRECTORY,
    async makeDirectory(path: string, options?: { intermediates?: boolean }) {
      const parsed = parsePath(path);
      await inTransaction('readwrite', async (store) => {
        const kind = await kindAt(store, parsed);
        if (kind === 'file') fail(parsed, 'a file is in the way');
        if (kind === 'directory') {
          if (options?.intermediates) return;
          fail(parsed, 'already exists');
        }
        if (!options?.intermediates && (await parentKind(store, parsed)) !== 'directory')
          fail(parsed, 'parent directory does not exist');
        for (let depth = 1; depth <= parsed.segments.length; depth++) {
          const segments = parsed.segments.slice(0, depth);
          const found = await kindAt(store, parsed, segments);
          if (found === 'file') fail(parsed, 'a file is in the way');
          if (found === 'missing')
            store.put({ dir: true } satisfies Stored, keyOf(parsed, segments));
        }
      });
    },
    async exists(path: string) {
      const parsed = parsePath(path);
      return (await inTransaction('readonly', (store) => kindAt(store, parsed))) !== 'missing';
    },
    ...blobFileIo(writeAt, readAt),
    async move(from: string, to: string) {
      const source = parseEntryPath(from);
      const target = parseEntryPath(to);
      await inTransaction('readwrite', async (store) => {
        const kind = await kindAt(store, source);
        if (kind === 'missing') fail(source, 'no such file or directory');
        if ((await parentKind(store, target)) !== 'directory')
          fail(target, 'parent directory does not exist');
        const existing = await kindAt(store, target);
        if (existing === 'directory') fail(target, 'a directory is in the way');
        const fromKey = keyOf(source);
        const toKey = keyOf(target);
        if (kind === 'directory') {
          if (`${toKey}/`.startsWith(`${fromKey}/`))
            fail(target, 'cannot move a directory into itself');
          if (existing === 'file') fail(target, 'a file is in the way');
        }
        if (fromKey === toKey) return;
        const keys = [fromKey, ...(kind === 'directory' ? await keysBelow(store, fromKey) : [])];
        const values = await Promise.all(keys.map((key) => request(store.get(key))));
        keys.forEach((key, i) => {
          store.put(values[i], toKey + key.slice(fromKey.length));
          store.delete(key);
        });
      });
    },
    async delete(path: string, options?: { idempotent?: boolean }) {
      const parsed = parseEntryPath(path);
      await inTransaction('readwrite', async (store) => {
        const kind = await kindAt(store, parsed);
        if (kind === 'missing') {
          if (options?.idempotent) return;
          fail(parsed, 'no such file or directory');
        }
        if (kind === 'directory' && (await request(store.count(below(range, keyOf(parsed))))) > 0)
          fail(parsed, 'directory not empty');
        store.delete(keyOf(parsed));
      });
    },
    async removeTree(path: string) {
      const parsed = parsePath(path);
      await inTransaction('readwrite', async (store) => {
        // A root stays; only what is in it goes.
        if (parsed.segments.length > 0) store.delete(keyOf(parsed));
        store.delete(below(range, keyOf(parsed)));
      });
    },
    async list(path: string) {
      const parsed = parsePath(path);
      return inTransaction('readonly', async (store) => {
        const kind = await kindAt(store, parsed);
        if (kind !== 'directory')
          fail(parsed, kind === 'missing' ? 'no such directory' : 'not a directory');
        const prefix = `${keyOf(parsed)}/`;
        return (await keysBelow(store, keyOf(parsed)))
          .map((key) => key.slice(prefix.length))
          .filter((name) => !name.includes('/'))
          .sort();
      });
    },
  } satisfies FileSystem;
}
