import { mkdir, open, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';

/**
 * The few file operations the file-backed key-value store is built from, so a test can put a
 * crash between any two of them.
 */
export interface KvFileIo {
  /** The file's text, or null when there is none. */
  readText(path: string): Promise<string | null>;
  list(dir: string): Promise<string[]>;
  ensureDir(dir: string): Promise<void>;
  /** Writes a whole file and flushes it to the disk before resolving. */
  writeSynced(path: string, text: string): Promise<void>;
  /** Replaces `to` by `from` in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Flushes a directory's entries, so renames and removals survive a power loss. */
  syncDir(dir: string): Promise<void>;
}

const isMissing = (error: unknown) => (error as { code?: unknown }).code === 'ENOENT';

export const nodeKvFileIo: KvFileIo = {
  async readText(path) {
    try {
      return await readFile(path, 'utf8');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  list: (dir) => readdir(dir),
  async ensureDir(dir) {
    await mkdir(dir, { recursive: true });
  },
  async writeSynced(path, text) {
    const handle = await open(path, 'w');
    try {
      await writeFile(handle, text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename: (from, to) => rename(from, to),
  remove: (path) => rm(path, { force: true }),
  async syncDir(dir) {
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } catch (error) {
      // Some file systems refuse fsync on a directory; the rename itself is still atomic there.
      if ((error as { code?: unknown }).code !== 'EINVAL') throw error;
    } finally {
      await handle.close();
    }
  },
};
