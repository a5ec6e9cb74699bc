import type { FileSystem, Random } from '../platform/ports';

/**
 * Where a session keeps its files: a directory named by its id in the documents directory, with
 * the sticky-card images in its "data" directory. Names are built from ids that come from storage
 * and the service, so every part is made safe before it reaches a path.
 */

const PLAIN_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A session id that may name a directory: letters, digits, "_" and "-" only. */
export function isPlainId(id: unknown): id is string {
  return typeof id === 'string' && PLAIN_ID.test(id);
}

/** Replaces every character outside letters, digits, ".", "_" and "-" with "_". */
export function safeFileSegment(text: string | number): string {
  return String(text).replace(/[^A-Za-z0-9._-]/g, '_');
}

export class UnsafeSessionIdError extends Error {
  constructor(sessionId: unknown) {
    super(`Refusing file work for session id ${JSON.stringify(String(sessionId))}`);
    this.name = 'UnsafeSessionIdError';
  }
}

/** The session's own directory; throws for an id that is not a plain id. */
export function sessionDirectoryPath(fs: Pick<FileSystem, 'documentDirectory'>, sessionId: string) {
  if (!isPlainId(sessionId)) throw new UnsafeSessionIdError(sessionId);
  return fs.documentDirectory + sessionId;
}

/** The session's "data" directory, where sticky-card images live. */
export function sessionDataDirectoryPath(
  fs: Pick<FileSystem, 'documentDirectory'>,
  sessionId: string,
): string {
  return `${sessionDirectoryPath(fs, sessionId)}/data`;
}

export type StickycardSideName = 'front' | 'back';

/** <session id>-<row id>-<post>-<side>-<image id>.jpg, every part made safe. */
export function stickycardImageFileName(
  sessionId: string,
  rowId: string | number,
  post: string | number,
  side: StickycardSideName,
  imageId: string,
): string {
  return [sessionId, rowId, post, side, imageId].map(safeFileSegment).join('-') + '.jpg';
}

/** Full path of a sticky-card image in the session's data directory. */
export function stickycardImagePath(
  fs: Pick<FileSystem, 'documentDirectory'>,
  sessionId: string,
  rowId: string | number,
  post: string | number,
  side: StickycardSideName,
  imageId: string,
): string {
  const name = stickycardImageFileName(sessionId, rowId, post, side, imageId);
  return `${sessionDataDirectoryPath(fs, sessionId)}/${name}`;
}

/** Makes the session directory and its "data" directory. */
export async function createSessionDirectories(fs: FileSystem, sessionId: string): Promise<void> {
  await fs.makeDirectory(sessionDataDirectoryPath(fs, sessionId), { intermediates: true });
}

/** Removes the session directory with everything in it, and nothing outside it. */
export async function removeSessionDirectory(fs: FileSystem, sessionId: string): Promise<void> {
  await fs.removeTree(sessionDirectoryPath(fs, sessionId));
}

/**
 * Name of an observation photo: <session id>-<x>-<y>-photo-<random id>.jpg, called with the post
 * as x and the row as y. It is also the photo's file name on the server, so the parts are made safe.
 */
export function generatePhotoId(
  random: Pick<Random, 'urlSafeId'>,
  sessionId: string,
  x: string | number,
  y: string | number,
): string {
  const parts = [sessionId, x, y].map(safeFileSegment).join('-');
  return `${parts}-photo-${random.urlSafeId()}.jpg`;
}

// Below the cache directory only plain segments: a stored address never reaches another folder.
const UNSAFE_SEGMENT = /^(|\.|\.\.)$|[\\\0]/;

/**
 * Where a photo is now, or null when its address names nothing below a cache directory: the
 * stored address may name a cache directory of an earlier install or layout, so the part after
 * the first "cache" is put under today's cache directory.
 */
export function photoPathOnDevice(
  fs: Pick<FileSystem, 'cacheDirectory'>,
  localUrl: unknown,
): string | null {
  const at = typeof localUrl === 'string' ? localUrl.indexOf('cache') : -1;
  if (at < 0) return null;
  const below = (localUrl as string).slice(at + 'cache'.length).replace(/^\/+/, '');
  if (below === '' || below.split('/').some((s) => UNSAFE_SEGMENT.test(s))) return null;
  return fs.cacheDirectory + below;
}

/** The last "/"-separated segment of a stored location ("file://" addresses included). */
export function sideFileName(location: string): string {
  const path = location.startsWith('file://') ? location.slice('file://'.length) : location;
  return path.slice(path.lastIndexOf('/') + 1);
}
