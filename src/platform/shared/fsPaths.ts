/** The two roots every file path starts with. */
export const DOCUMENT_DIRECTORY = 'documents/';
export const CACHE_DIRECTORY = 'cache/';

export type FsRoot = 'documents' | 'cache';

export interface ParsedPath {
  readonly root: FsRoot;
  /** Segments below the root; empty for the root itself. */
  readonly segments: readonly string[];
}

export class UnsafePathError extends Error {
  constructor(path: unknown, reason: string) {
    super(`Refusing path ${JSON.stringify(String(path))}: ${reason}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * Checks a path and splits it into its root and segments. Paths are built from ids that come from
 * storage and the service, so anything that could leave the root is refused rather than cleaned.
 */
export function parsePath(path: string): ParsedPath {
  if (typeof path !== 'string' || path === '') throw new UnsafePathError(path, 'empty path');
  if (path.includes('\0')) throw new UnsafePathError(path, 'NUL character');
  if (path.includes('\\')) throw new UnsafePathError(path, 'backslash');
  if (path.startsWith('/')) throw new UnsafePathError(path, 'absolute path');
  // One trailing "/" names the same directory ("documents/" is the documents root).
  const parts = (path.endsWith('/') ? path.slice(0, -1) : path).split('/');
  const [root, ...segments] = parts;
  if (root !== 'documents' && root !== 'cache') {
    throw new UnsafePathError(path, 'not under "documents/" or "cache/"');
  }
  for (const segment of segments) {
    if (segment === '') throw new UnsafePathError(path, 'empty segment');
    if (segment === '.' || segment === '..')
      throw new UnsafePathError(path, `"${segment}" segment`);
  }
  return { root, segments };
}

/** Like `parsePath`, for operations that must not touch a root itself. */
export function parseEntryPath(path: string): ParsedPath & { readonly name: string } {
  const parsed = parsePath(path);
  const name = parsed.segments[parsed.segments.length - 1];
  if (name === undefined) throw new UnsafePathError(path, 'a root directory');
  return { ...parsed, name };
}

export function describePath(parsed: ParsedPath): string {
  return [parsed.root, ...parsed.segments].join('/');
}
