/*
 * Checks the IndexedDB file system against an in-memory database, a new factory per test so that
 * no entries carry over. Files are written and read through the file system, while a helper opens
 * the same database directly to inspect or plant raw entries.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIdbFileSystem, openFilesDb, request } from './idbFileSystem';

/**
 * With a value it stores that first, bypassing the file system's checks; without one it only
 * reads.
 */
const rawEntry = async (factory: IDBFactory, key: string, value?: unknown) => {
  const db = await openFilesDb(factory, 'files');
  const store = db.transaction('entries', 'readwrite').objectStore('entries');
  if (value !== undefined) await request(store.put(value, key));
  const found: unknown = await request(store.get(key));
  db.close();
  return found;
};

describe('files in IndexedDB', () => {
  it('stores bytes rather than Blobs, which WebKit refuses outside an on-disk profile', async () => {
    const factory = new IDBFactory();
    const fs = createIdbFileSystem({ dbName: 'files', factory, keyRange: IDBKeyRange });
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
    // The view covers four of the buffer's five bytes; the trailing 3 must not be stored.
    await fs.writeBytes('documents/a.jpg', bytes.subarray(0, 4));
    await fs.writeText('documents/b.txt', 'Witte vlieg ✓');
    // Changing the source after the write shows that the file holds its own copy.
    bytes[0] = 0;

    const stored = await rawEntry(factory, 'documents/a.jpg');
    expect(stored).toEqual({ bytes: expect.any(ArrayBuffer) });
    expect([...(await fs.readBytes('documents/a.jpg'))]).toEqual([0xff, 0xd8, 1, 2]);
    expect(await fs.readText('documents/b.txt')).toBe('Witte vlieg ✓');
  });

  it('still reads a file an earlier version stored as a Blob', async () => {
    const factory = new IDBFactory();
    const fs = createIdbFileSystem({ dbName: 'files', factory, keyRange: IDBKeyRange });
    await fs.makeDirectory('documents/s1', { intermediates: true });
    // Planted under an existing directory marker, since listing requires one.
    await rawEntry(factory, 'documents/s1/old.jpg', { blob: new Blob([new Uint8Array([7, 8])]) });

    expect([...(await fs.readBytes('documents/s1/old.jpg'))]).toEqual([7, 8]);
    expect(await fs.list('documents/s1')).toEqual(['old.jpg']);
    await fs.move('documents/s1/old.jpg', 'documents/moved.jpg');
    // Bytes 7 and 8 split into the 6-bit groups 1, 48 and 32, which are B, w and g, plus one pad.
    expect(await fs.readBase64('documents/moved.jpg')).toBe('Bwg=');
  });
});
