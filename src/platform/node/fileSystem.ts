/*
 * Offers file operations on paths inside two root folders on the host disk. A path string is
 * parsed first, then kindOf waits for the roots and classifies the entry, and the operation
 * compares that answer with what it needs before it changes or reads anything. Wrong uses thus
 * fail with a message that names the described path. removeTree skips the classification, because
 * a missing target is fine for it.
 */
import {
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  rmdir,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';
import type { FileSystem } from '../ports';
import { nodeBase64 } from './base64';
import {
  CACHE_DIRECTORY,
  DOCUMENT_DIRECTORY,
  describePath,
  parseEntryPath,
  parsePath,
  type ParsedPath,
} from '../shared/fsPaths';

/**
 * Whatever stat finds that is not a directory counts as a file.
 */
type Kind = 'file' | 'directory' | 'missing';

/**
 * The file system in a directory of the host: "documents/..." and "cache/..." map to two folders
 * below `rootDir`. Paths are checked before they reach node:fs, so nothing outside can be named.
 */
export function createNodeFileSystem(rootDir: string) {
  const real = (parsed: ParsedPath) => join(rootDir, parsed.root, ...parsed.segments);
  const rootsReady = Promise.all([
    mkdir(join(rootDir, 'documents'), { recursive: true }),
    mkdir(join(rootDir, 'cache'), { recursive: true }),
  ]);
  // Awaited by every operation; this only keeps an early failure from going unobserved.
  rootsReady.catch(() => undefined);

  // Waits for the roots first, so an operation started right after creation does not see them as
  // missing. If creating them failed, that error surfaces here.
  const kindOf = async (parsed: ParsedPath): Promise<Kind> => {
    await rootsReady;
    try {
      return (await stat(real(parsed))).isDirectory() ? 'directory' : 'file';
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // ENOTDIR comes up when a path runs through a file, as `cache/a.txt/b` does when a.txt is a
      // file. Nothing can exist there, so it counts as missing; other errors, such as a refused
      // permission, are passed on.
      if (code === 'ENOENT' || code === 'ENOTDIR') return 'missing';
      throw error;
    }
  };
  const parentOf = (parsed: ParsedPath): ParsedPath => ({
    root: parsed.root,
    segments: parsed.segments.slice(0, -1),
  });
  const fail = (parsed: ParsedPath, problem: string): never => {
    throw new Error(`${describePath(parsed)}: ${problem}`);
  };
  const expect = async (parsed: ParsedPath, kind: Kind, problem: string) => {
    if ((await kindOf(parsed)) !== kind) fail(parsed, problem);
  };

  // The parent must already exist, since writing creates no folders. An existing file is replaced
  // as a whole.
  const writeFileAt = async (path: string, data: string | Uint8Array) => {
    const parsed = parseEntryPath(path);
    await expect(parentOf(parsed), 'directory', 'parent directory does not exist');
    if ((await kindOf(parsed)) === 'directory') fail(parsed, 'is a directory');
    await writeFile(real(parsed), data);
  };
  const readFileAt = async (path: string) => {
    const parsed = parsePath(path);
    await expect(parsed, 'file', 'no such file');
    return readFile(real(parsed));
  };

  return {
    documentDirectory: DOCUMENT_DIRECTORY,
    cacheDirectory: CACHE_DIRECTORY,
    // An existing directory is a success with `intermediates` and an error without it. A file at
    // the path is refused in both modes.
    async makeDirectory(path: string, options?: { intermediates?: boolean }) {
      const parsed = parsePath(path);
      const kind = await kindOf(parsed);
      if (kind === 'file') fail(parsed, 'a file is in the way');
      if (options?.intermediates) {
        if (kind === 'directory') return;
        // mkdir -p walks up itself; a file on the way makes it fail with ENOTDIR.
        await mkdir(real(parsed), { recursive: true });
        return;
      }
      if (kind === 'directory') fail(parsed, 'already exists');
      await expect(parentOf(parsed), 'directory', 'parent directory does not exist');
      await mkdir(real(parsed));
    },
    async exists(path: string) {
      return (await kindOf(parsePath(path))) !== 'missing';
    },
    writeText: (path: string, text: string) => writeFileAt(path, text),
    writeBase64: (path: string, base64: string) => writeFileAt(path, nodeBase64.decode(base64)),
    writeBytes: (path: string, bytes: Uint8Array) => writeFileAt(path, bytes),
    readText: async (path: string) => (await readFileAt(path)).toString('utf8'),
    readBase64: async (path: string) => (await readFileAt(path)).toString('base64'),
    // Copies the Buffer into a plain Uint8Array, so callers do not get Buffer's own versions of
    // methods such as slice.
    readBytes: async (path: string) => new Uint8Array(await readFileAt(path)),
    // Only a directory at the target is refused here, so a file moved onto an existing file
    // replaces it.
    async move(from: string, to: string) {
      const source = parseEntryPath(from);
      const target = parseEntryPath(to);
      const sourceKind = await kindOf(source);
      if (sourceKind === 'missing') fail(source, 'no such file or directory');
      await expect(parentOf(target), 'directory', 'parent directory does not exist');
      if ((await kindOf(target)) === 'directory') fail(target, 'a directory is in the way');
      // The closing slashes keep siblings apart: moving `a` to `ab` compares `ab/` with `a/`,
      // which is no prefix, while a move to `a/b` compares `a/b/` and is refused.
      const into = describePath(target) + '/';
      if (sourceKind === 'directory' && into.startsWith(describePath(source) + '/')) {
        fail(target, 'cannot move a directory into itself');
      }
      await rename(real(source), real(target));
    },
    // `idempotent` forgives only a missing entry; a directory that still has content fails either
    // way. removeTree is the call for those.
    async delete(path: string, options?: { idempotent?: boolean }) {
      const parsed = parseEntryPath(path);
      const kind = await kindOf(parsed);
      if (kind === 'missing') {
        if (options?.idempotent) return;
        fail(parsed, 'no such file or directory');
      }
      if (kind === 'directory') {
        if ((await readdir(real(parsed))).length > 0) fail(parsed, 'directory not empty');
        await rmdir(real(parsed));
      } else {
        await unlink(real(parsed));
      }
    },
    async removeTree(path: string) {
      const parsed = parsePath(path);
      // This branch does not pass through kindOf, so it awaits the roots itself before reading
      // one.
      if (parsed.segments.length === 0) {
        // A root stays; only what is in it goes.
        await rootsReady;
        for (const name of await readdir(real(parsed))) {
          await rm(join(real(parsed), name), { recursive: true, force: true });
        }
        return;
      }
      await rm(real(parsed), { recursive: true, force: true });
    },
    // Gives bare names of files and directories one level deep, sorted because readdir promises no
    // order.
    async list(path: string) {
      const parsed = parsePath(path);
      await expect(parsed, 'directory', 'no such directory');
      return (await readdir(real(parsed))).sort();
    },
  } satisfies FileSystem;
}
