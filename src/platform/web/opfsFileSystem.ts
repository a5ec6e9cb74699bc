/*
 * Implements the file system port on directory and file handles of the browser's private storage.
 * Paths are parsed first, then walked one segment at a time from a root that is created on demand,
 * and what is found there decides whether an operation goes ahead or fails with the path in its
 * message. Reads and writes go through two helpers handed to `blobFileIo`, while moving is built
 * from copying and removing. A separate probe tells whether this storage works in the current
 * browser at all.
 */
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
 * What a path lookup found. Removal goes through the parent's handle, so the parent is kept with
 * the entry; it is null for a root, which has no parent here.
 */
type Entry =
  | { kind: 'file'; parent: FileSystemDirectoryHandle; handle: FileSystemFileHandle }
  | {
      kind: 'directory';
      parent: FileSystemDirectoryHandle | null;
      handle: FileSystemDirectoryHandle;
    }
  | { kind: 'missing' };

/**
 * Tells expected storage errors apart by DOMException name; anything else gives false, so callers
 * rethrow it.
 */
const named = (error: unknown, ...names: string[]) =>
  error instanceof DOMException && names.includes(error.name);

/**
 * The cast tells the compiler of the async keys() iterator that directory handles have at run
 * time.
 */
const keysOf = (dir: FileSystemDirectoryHandle) =>
  (dir as unknown as { keys(): AsyncIterable<string> }).keys();

/**
 * Collects the names before returning, so callers can remove entries while looping without
 * disturbing a live iteration. The order is by code unit: "B" comes before "a".
 */
async function namesIn(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of keysOf(dir)) names.push(name);
  return names.sort();
}

export interface OpfsOptions {
  /** Folder of the origin's private file system holding the two roots; its top by default. */
  directory?: string;
}

/**
 * The file system in the Origin Private File System, written through createWritable on the main
 * thread (the file is swapped in whole on close, so a crash mid-write keeps the old contents).
 */
export function createOpfsFileSystem(options: OpfsOptions = {}) {
  // Holds the promise rather than its result, so calls that overlap share one lookup.
  let base: Promise<FileSystemDirectoryHandle> | undefined;
  const top = () =>
    (base ??= navigator.storage
      .getDirectory()
      .then((root) =>
        options.directory ? root.getDirectoryHandle(options.directory, { create: true }) : root,
      ));
  const rootDir = async (parsed: ParsedPath) =>
    (await top()).getDirectoryHandle(parsed.root, { create: true });

  // TypeScript narrows nothing after a bare call to this constant, since it has no explicit type
  // of its own; callers write `return fail(...)` where later lines rely on the check.
  const fail = (parsed: ParsedPath, problem: string): never => {
    throw new Error(`${describePath(parsed)}: ${problem}`);
  };

  /** The directory at `segments`, or undefined when it is missing or a file is in the way. */
  const directoryAt = async (parsed: ParsedPath, segments: readonly string[]) => {
    let dir = await rootDir(parsed);
    try {
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
      return dir;
    } catch (error) {
      // A missing segment and a file used as a folder look the same to callers; other errors pass
      // through.
      if (named(error, 'NotFoundError', 'TypeMismatchError')) return undefined;
      throw error;
    }
  };

  // Looks a path up by asking for a directory first. For `a/b` it walks to `a`, then asks for
  // directory `b`: success means a directory, NotFoundError means missing, and TypeMismatchError
  // means a file holds that name. No segments at all means the root itself.
  const entryAt = async (parsed: ParsedPath): Promise<Entry> => {
    const name = parsed.segments[parsed.segments.length - 1];
    if (name === undefined)
      return { kind: 'directory', parent: null, handle: await rootDir(parsed) };
    const parent = await directoryAt(parsed, parsed.segments.slice(0, -1));
    if (!parent) return { kind: 'missing' };
    try {
      return { kind: 'directory', parent, handle: await parent.getDirectoryHandle(name) };
    } catch (error) {
      if (named(error, 'NotFoundError')) return { kind: 'missing' };
      if (!named(error, 'TypeMismatchError')) throw error;
    }
    return { kind: 'file', parent, handle: await parent.getFileHandle(name) };
  };

  const writeAt = async (path: string, data: () => string | Uint8Array) => {
    const parsed = parseEntryPath(path);
    const parent = await directoryAt(parsed, parsed.segments.slice(0, -1));
    if (!parent) return fail(parsed, 'parent directory does not exist');
    // Produced before the file handle is requested, because that request creates an empty file: if
    // `data` throws, nothing new is left behind.
    const body = data();
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(parsed.name, { create: true });
    } catch (error) {
      if (named(error, 'TypeMismatchError')) return fail(parsed, 'is a directory');
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(body as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      // Discards the unfinished contents. A failure of the abort itself is swallowed so that the
      // caller sees the error that started it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  };

  // Straight to the file's handle: a read asks for a file, so no directory lookup first (each
  // lookup is a round to the browser's storage).
  const readAt = async (path: string): Promise<File> => {
    const parsed = parsePath(path);
    const name = parsed.segments[parsed.segments.length - 1];
    if (name === undefined) return fail(parsed, 'is a directory');
    const parent = await directoryAt(parsed, parsed.segments.slice(0, -1));
    if (!parent) return fail(parsed, 'no such file');
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(name);
    } catch (error) {
      if (named(error, 'NotFoundError')) return fail(parsed, 'no such file');
      if (named(error, 'TypeMismatchError')) return fail(parsed, 'is a directory');
      throw error;
    }
    return handle.getFile();
  };

  // Copies a file, or a directory with everything below it, to `name` inside `parent`. Existing
  // files of the same name are overwritten and existing directories are merged into.
  const copyInto = async (
    from: Exclude<Entry, { kind: 'missing' }>,
    parent: FileSystemDirectoryHandle,
    name: string,
  ): Promise<void> => {
    if (from.kind === 'file') {
      const target = await parent.getFileHandle(name, { create: true });
      const writable = await target.createWritable();
      await writable.write(await from.handle.getFile());
      await writable.close();
      return;
    }
    const dir = await parent.getDirectoryHandle(name, { create: true });
    for (const child of await namesIn(from.handle)) {
      let entry: Exclude<Entry, { kind: 'missing' }>;
      // Names alone don't tell the kind, so each child is tried as a directory and then taken as a
      // file.
      try {
        entry = {
          kind: 'directory',
          parent: from.handle,
          handle: await from.handle.getDirectoryHandle(child),
        };
      } catch {
        entry = {
          kind: 'file',
          parent: from.handle,
          handle: await from.handle.getFileHandle(child),
        };
      }
      await copyInto(entry, dir, child);
    }
  };

  return {
    documentDirectory: DOCUMENT_DIRECTORY,
    cacheDirectory: CACHE_DIRECTORY,
    // With `intermediates`, missing levels are created and an existing directory is fine; without
    // it, the parent must exist and the directory must not.
    async makeDirectory(path: string, options?: { intermediates?: boolean }) {
      const parsed = parsePath(path);
      const entry = await entryAt(parsed);
      if (entry.kind === 'file') fail(parsed, 'a file is in the way');
      if (entry.kind === 'directory') {
        if (options?.intermediates) return;
        fail(parsed, 'already exists');
      }
      // The loop below creates every missing level, so without this check a missing parent would
      // be made silently.
      if (!options?.intermediates) {
        const parent = await directoryAt(parsed, parsed.segments.slice(0, -1));
        if (!parent) fail(parsed, 'parent directory does not exist');
      }
      let dir = await rootDir(parsed);
      try {
        for (const segment of parsed.segments)
          dir = await dir.getDirectoryHandle(segment, { create: true });
      } catch (error) {
        // Reached when a file stands higher up the path: the lookup above reports that as missing,
        // and only this walk runs into it.
        if (named(error, 'TypeMismatchError')) fail(parsed, 'a file is in the way');
        throw error;
      }
    },
    async exists(path: string) {
      return (await entryAt(parsePath(path))).kind !== 'missing';
    },
    ...blobFileIo(writeAt, readAt),
    // Everything is checked before the first write, so a refused move changes nothing under the
    // source or target name. A file already at the target is replaced when a file is moved there.
    async move(from: string, to: string) {
      const source = parseEntryPath(from);
      const target = parseEntryPath(to);
      const entry = await entryAt(source);
      if (entry.kind === 'missing') return fail(source, 'no such file or directory');
      const parent = await directoryAt(target, target.segments.slice(0, -1));
      if (!parent) return fail(target, 'parent directory does not exist');
      const existing = await entryAt(target);
      if (existing.kind === 'directory') fail(target, 'a directory is in the way');
      // The added slashes make the comparison work on whole segments: `maps/old` lies inside
      // `maps`, but `maps2` does not.
      if (
        entry.kind === 'directory' &&
        (describePath(target) + '/').startsWith(describePath(source) + '/')
      ) {
        fail(target, 'cannot move a directory into itself');
      }
      // Without this return, moving a file onto itself would copy it and then remove the only
      // copy. A directory never gets here, since the check for an existing directory has already
      // refused it.
      if (describePath(source) === describePath(target)) return;
      // Copy, then remove: a crash in between leaves two copies, never none.
      await copyInto(entry, parent, target.name);
      await entry.parent?.removeEntry(source.name, { recursive: true });
    },
    // Removes a file or an empty directory; `idempotent` turns a missing path into a quiet
    // success. Directories with contents need `removeTree`.
    async delete(path: string, options?: { idempotent?: boolean }) {
      const parsed = parseEntryPath(path);
      const entry = await entryAt(parsed);
      if (entry.kind === 'missing') {
        if (options?.idempotent) return;
        return fail(parsed, 'no such file or directory');
      }
      if (entry.kind === 'directory' && (await namesIn(entry.handle)).length > 0) {
        fail(parsed, 'directory not empty');
      }
      await entry.parent?.removeEntry(parsed.name);
    },
    // Removes whatever is at the path, contents included; a missing path is no error.
    async removeTree(path: string) {
      const parsed = parsePath(path);
      const entry = await entryAt(parsed);
      if (entry.kind === 'missing') return;
      if (entry.kind === 'directory' && entry.parent === null) {
        // A root stays; only what is in it goes.
        for (const name of await namesIn(entry.handle))
          await entry.handle.removeEntry(name, { recursive: true });
        return;
      }
      await entry.parent?.removeEntry(parsed.segments[parsed.segments.length - 1] ?? '', {
        recursive: true,
      });
    },
    // Gives the sorted names directly inside the directory, not full paths and not deeper levels.
    async list(path: string) {
      const parsed = parsePath(path);
      const entry = await entryAt(parsed);
      if (entry.kind !== 'directory')
        return fail(parsed, entry.kind === 'missing' ? 'no such directory' : 'not a directory');
      return namesIn(entry.handle);
    },
  } satisfies FileSystem;
}

/**
 * Sits at the top of the private file system, whatever `directory` the real file system was given.
 */
const PROBE_DIRECTORY = '.probe';

/**
 * Whether the origin's private file system takes a write and gives it back here: some browsers
 * lack it, lack its main-thread writer, or refuse it (private windows, automation). A probe that
 * does not answer in time counts as a failure.
 */
export async function opfsWorks(timeoutMs = 5000): Promise<boolean> {
  // Goes through the same calls as real use: create, write, close, read back, remove. Any
  // rejection ends in the catch below.
  const attempt = async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(PROBE_DIRECTORY, { create: true });
    const file = await dir.getFileHandle('probe.txt', { create: true });
    const writable = await file.createWritable();
    await writable.write('probe');
    await writable.close();
    const read = await (await file.getFile()).text();
    await root.removeEntry(PROBE_DIRECTORY, { recursive: true });
    return read === 'probe';
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves to false instead of rejecting, so a slow browser simply loses the race. The attempt
  // isn't cancelled then; its later outcome is ignored.
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    // Checked inside the try, so this early return also clears the timer started above.
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return false;
    return await Promise.race([attempt(), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
