import type { FileSystem } from '../ports';
import type { FileStorageKind } from '../storagePorts';
import { CACHE_DIRECTORY, DOCUMENT_DIRECTORY } from '../shared/fsPaths';
import { FILES_DB, META_STORE, createIdbFileSystem, openFilesDb, request } from './idbFileSystem';
import { createOpfsFileSystem, opfsWorks } from './opfsFileSystem';

const CHOICE_KEY = 'fileStorage';

export interface WebFileSystemOptions {
  dbName?: string;
  /** Whether the origin's private file system works here; asked once per device. */
  probe?: () => Promise<boolean>;
  /** The two stores to choose from (tests give their own folders and databases). */
  fileSystem?: () => FileSystem;
  database?: () => FileSystem;
  factory?: IDBFactory;
}

export interface ChosenFileSystem extends FileSystem {
  /** Which store holds the files on this device; settled on first use. */
  kind(): Promise<FileStorageKind>;
}

const isKind = (value: unknown): value is FileStorageKind =>
  value === 'fileSystem' || value === 'database';

/**
 * Reads the store this device chose, or chooses one and records it. The first window to record
 * wins (add refuses a second), so a device never keeps some files in one store and some in the
 * other, whatever later probes say.
 */
async function recordedChoice(
  db: IDBDatabase,
  probe: () => Promise<boolean>,
): Promise<FileStorageKind> {
  const read = async () =>
    request(db.transaction(META_STORE, 'readonly').objectStore(META_STORE).get(CHOICE_KEY));
  const found: unknown = await read();
  if (isKind(found)) return found;
  const kind: FileStorageKind = (await probe()) ? 'fileSystem' : 'database';
  try {
    const tx = db.transaction(META_STORE, 'readwrite', { durability: 'strict' });
    await request(tx.objectStore(META_STORE).add(kind, CHOICE_KEY));
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
  }
  const settled: unknown = await read();
  if (!isKind(settled)) throw new Error(`The file store's record holds ${String(settled)}`);
  return settled;
}

/**
 * The browser's file system: the origin's private file system where it works, and IndexedDB
 * where it does not. The choice is made once per device, on first use, and kept.
 */
export function createWebFileSystem(options: WebFileSystemOptions = {}): ChosenFileSystem {
  const dbName = options.dbName ?? FILES_DB;
  const factory = options.factory ?? indexedDB;
  let chosen: Promise<{ kind: FileStorageKind; fs: FileSystem }> | undefined;
  const choose = () =>
    (chosen ??= (async () => {
      const db = await openFilesDb(factory, dbName);
      try {
        const kind = await recordedChoice(db, options.probe ?? (() => opfsWorks()));
        const fs =
          kind === 'fileSystem'
            ? (options.fileSystem ?? createOpfsFileSystem)()
            : (options.database ?? (() => createIdbFileSystem({ dbName, factory })))();
        return { kind, fs };
      } finally {
        db.close();
      }
    })().catch((error: unknown) => {
      // Nothing was chosen: the next use tries again.
      chosen = undefined;
      throw error;
    }));
  const backend = async () => (await choose()).fs;
  return {
    documentDirectory: DOCUMENT_DIRECTORY,
    cacheDirectory: CACHE_DIRECTORY,
    kind: async () => (await choose()).kind,
    makeDirectory: async (path, options) => (await backend()).makeDirectory(path, options),
    exists: async (path) => (await backend()).exists(path),
    writeText: async (path, text) => (await backend()).writeText(path, text),
    writeBase64: async (path, base64) => (await backend()).writeBase64(path, base64),
    writeBytes: async (path, bytes) => (await backend()).writeBytes(path, bytes),
    readText: async (path) => (await backend()).readText(path),
    readBase64: async (path) => (await backend()).readBase64(path),
    readBytes: async (path) => (await backend()).readBytes(path),
    move: async (from, to) => (await backend()).move(from, to),
    delete: async (path, options) => (await backend()).delete(path, options),
    removeTree: async (path) => (await backend()).removeTree(path),
    list: async (path) => (await backend()).list(path),
  };
}
