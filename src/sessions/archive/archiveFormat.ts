/**
 * A session's export file: a ZIP holding "session.json" (the session record with a format
 * version) and the session's files under a folder named by its id: card images in
 * "<id>/data/", photos in "<id>/photos/". In the record, a card side's `location` and a photo's
 * `localUrl` name their file in the ZIP; an import rewrites them to where it puts the files.
 */

export const ARCHIVE_FORMAT = 'meradix-scout-session';
export const ARCHIVE_VERSION = 1;
export const RECORD_ENTRY = 'session.json';

/**
 * What an import reads at most: the file, its entries, one entry, all entries, the record. Parsed
 * JSON can take twenty times its text in memory ("{}," is an object of its own), so the record
 * stays well within what a phone's page can hold: 16 MB is some 75,000 observations.
 */
export const ARCHIVE_LIMITS = {
  fileBytes: 512 * 1024 * 1024,
  entries: 10_000,
  entryBytes: 32 * 1024 * 1024,
  totalBytes: 1024 * 1024 * 1024,
  recordBytes: 16 * 1024 * 1024,
} as const;

export type ArchiveLimits = { readonly [K in keyof typeof ARCHIVE_LIMITS]: number };

/** An export whose file an import would refuse as too large: it is never handed over. */
export class ArchiveTooLargeError extends Error {
  constructor(readonly limit: keyof ArchiveLimits) {
    super(`The session's file would exceed the ${limit} an import reads`);
    this.name = 'ArchiveTooLargeError';
  }
}

/** The record at the top of the ZIP. */
export interface ArchiveRecord {
  readonly format: typeof ARCHIVE_FORMAT;
  readonly version: number;
  /** Full time of the export. */
  readonly exportedAt: string;
  /** An outdoor session has no files: its record is the whole of it. */
  readonly kind: 'indoor' | 'outdoor';
  readonly session: unknown;
}

/** Why an import was refused; each has its own text for the scout. */
export type ArchiveRefusal =
  | 'notArchive'
  | 'tooLarge'
  | 'version'
  | 'shape'
  | 'path'
  | 'duplicate'
  | 'uploaded'
  | 'saveFailed';

export class SessionArchiveError extends Error {
  constructor(
    readonly reason: ArchiveRefusal,
    detail: string,
  ) {
    super(`Session import refused (${reason}): ${detail}`);
    this.name = 'SessionArchiveError';
  }
}

// A file name as the app writes them: letters, digits, ".", "_" and "-", not starting with ".".
const PLAIN_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && PLAIN_FILE_NAME.test(name);
}

export type ArchiveFolder = 'data' | 'photos';

/** "<session id>/<folder>/<name>": the only shape a file of the ZIP may have. */
export function entryName(sessionId: string, folder: ArchiveFolder, fileName: string): string {
  return `${sessionId}/${folder}/${fileName}`;
}

/** The file name of an entry of the session's folder, or null when it lies anywhere else. */
export function fileNameInFolder(
  entry: unknown,
  sessionId: string,
  folder: ArchiveFolder,
): string | null {
  if (typeof entry !== 'string') return null;
  const prefix = `${sessionId}/${folder}/`;
  if (!entry.startsWith(prefix)) return null;
  const name = entry.slice(prefix.length);
  return isPlainFileName(name) ? name : null;
}

/**
 * Whether a ZIP entry's name could be written anywhere: no absolute path, drive, backslash,
 * NUL, empty, "." or ".." segment. Checked for every entry before anything is unpacked.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.length > 512) return false;
  if (name.startsWith('/') || /[\\\0:]/.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
