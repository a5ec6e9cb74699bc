/*
 * Checks that createWebFileSystem picks one store per device and keeps to it across later starts,
 * simultaneous windows and a failed open. A fake IndexedDB and a temporary folder play the
 * browser's two stores. Windows of one device share only these, so any agreement between them has
 * to come from the stored record.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../node';
import type { FileSystem } from '../ports';
import { createIdbFileSystem } from './idbFileSystem';
import { createWebFileSystem } from './webFileSystem';

const scratch = mkdtempSync(join(tmpdir(), 'scout-webfs-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** One device: its IndexedDB and its private file system (a folder here). */
function device() {
  const factory = new IDBFactory();
  const folder = mkdtempSync(join(scratch, 'opfs-'));
  let probes = 0;
  // Each call acts as a new page start: a fresh instance with no choice in memory, over the same
  // database and folder.
  const open = (opfsWorks: boolean | (() => Promise<boolean>)) =>
    createWebFileSystem({
      factory,
      probe: async () => {
        probes += 1;
        return typeof opfsWorks === 'boolean' ? opfsWorks : opfsWorks();
      },
      fileSystem: () => createNodeFileSystem(folder),
      database: () => createIdbFileSystem({ factory, keyRange: IDBKeyRange }),
    });
  return { open, probes: () => probes, opfs: createNodeFileSystem(folder) };
}

const photo = async (fs: FileSystem, name: string) => {
  await fs.makeDirectory('documents/s1', { intermediates: true });
  await fs.writeText(`documents/s1/${name}`, name);
};

describe('the file store a device keeps', () => {
  it.each([
    [true, 'fileSystem'],
    [false, 'database'],
  ] as const)('a probe answering %s chooses %s, and later starts keep it', async (works, kind) => {
    const phone = device();
    const first = phone.open(works);
    await photo(first, 'a.jpg');
    expect(await first.kind()).toBe(kind);
    // Looks into the folder directly, past the chosen store, to show where the bytes really went.
    expect(await phone.opfs.exists('documents/s1/a.jpg')).toBe(kind === 'fileSystem');

    // A later start whose probe answers the other way still finds the photo where it was.
    const later = phone.open(!works);
    await photo(later, 'b.jpg');
    expect(await later.kind()).toBe(kind);
    expect(await later.list('documents/s1')).toEqual(['a.jpg', 'b.jpg']);
    // The second start finds the record before it would probe, so the count stays at 1.
    expect(phone.probes()).toBe(1);
  });

  it('two windows choosing at once settle on one store', async () => {
    const phone = device();
    let release = () => undefined as void;
    // Keeps the first window waiting in its probe while the second records 'database'. When the
    // probe then answers true, adding 'fileSystem' is refused because the key exists, and the
    // first window reads back the other's choice.
    const slow = new Promise<boolean>((resolve) => {
      release = () => resolve(true);
    });
    const one = phone.open(() => slow);
    const other = phone.open(false);
    const firstKind = one.kind();
    expect(await other.kind()).toBe('database');
    release();
    expect(await firstKind).toBe('database');
    await photo(one, 'a.jpg');
    expect(await other.readText('documents/s1/a.jpg')).toBe('a.jpg');
  });

  it('a failing open chooses nothing, and the next use tries again', async () => {
    const factory = new IDBFactory();
    let broken = true;
    // Only `open` is replaced, and it delegates to the real factory. The database store below gets
    // that real factory, so the failure can come only from the open that precedes the choice.
    const flaky = Object.create(factory) as IDBFactory;
    flaky.open = (name: string, version?: number) => {
      if (broken) throw new DOMException('no database today', 'UnknownError');
      return factory.open(name, version);
    };
    const fs = createWebFileSystem({
      factory: flaky,
      probe: async () => false,
      database: () => createIdbFileSystem({ factory, keyRange: IDBKeyRange }),
    });
    // The rejection must also clear the remembered promise; otherwise the calls below would get
    // the same error again after the database recovers.
    await expect(fs.exists('documents/')).rejects.toThrow('no database today');
    broken = false;
    expect(await fs.kind()).toBe('database');
    expect(await fs.exists('documents/')).toBe(true);
  });
});
