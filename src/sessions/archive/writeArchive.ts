import type { OutgoingFile, Platform } from '../../platform/ports';
import { PHOTO_CATEGORY } from '../observationKinds';
import type { OutdoorSession } from '../outdoorRecords';
import type {
  IndoorPosition,
  Observation,
  ScoutSession,
  Stickycard,
  StickycardSide,
} from '../records';
import {
  photoPathOnDevice,
  safeFileSegment,
  sessionDataDirectoryPath,
  sideFileName,
} from '../sessionFiles';
import { fullTimeISO } from '../time';
import {
  ARCHIVE_FORMAT,
  ARCHIVE_LIMITS,
  ARCHIVE_VERSION,
  ArchiveTooLargeError,
  entryName,
  isPlainFileName,
  RECORD_ENTRY,
  type ArchiveLimits,
  type ArchiveRecord,
} from './archiveFormat';

type ExportPlatform = Pick<Platform, 'fs' | 'clock' | 'crash'>;

/** Told after each file is packed: how many of the session's files are in the ZIP so far. */
export type PackingProgress = (done: number, total: number) => void;

/** What a picture of the session is, so that the scout can be told which one is meant. */
export interface PictureOf {
  readonly position: IndoorPosition;
  /** A photo, or a sticky card's side (absent where the record names none). */
  readonly picture: 'photo' | 'card';
  readonly side?: 'front' | 'back';
}

/** A picture that could not be read on the device, also on a second try: the ZIP lacks it. */
export interface UnreadablePicture extends PictureOf {
  readonly entry: string;
}

/** A session's ZIP, and the pictures it should hold but does not. */
export interface SessionArchiveFile extends OutgoingFile {
  readonly unreadable: readonly UnreadablePicture[];
}

/** One file of the ZIP: where it is read from on the device, and what it shows. */
interface FileEntry {
  readonly entry: string;
  readonly source: string;
  readonly of: PictureOf;
}

/** Pause before a failed read is tried again: long enough for a busy store to let go. */
export const READ_RETRY_MS = 400;
/** A read of one picture that has not settled by then is given up: it counts as failed. */
export const READ_TIMEOUT_MS = 20_000;

/** The session as the ZIP holds it, and the files it names. */
interface Plan {
  readonly session: ScoutSession;
  readonly files: readonly FileEntry[];
}

/** Rewrites every stored location to its name in the ZIP, collecting what to read for each. */
function plan(platform: ExportPlatform, session: ScoutSession): Plan {
  const { fs } = platform;
  const id = session.sessionId;
  const files = new Map<string, { source: string; of: PictureOf }>();
  const dataFolder = sessionDataDirectoryPath(fs, id);

  const side = (position: IndoorPosition, s: StickycardSide): StickycardSide => {
    if (typeof s?.location !== 'string' || s.location === '') return s;
    // Card images always lie in the session's data folder, whatever path was stored.
    const name = sideFileName(s.location);
    if (!isPlainFileName(name)) return { ...s, location: '' };
    const entry = entryName(id, 'data', name);
    const named = s.name === 'front' || s.name === 'back' ? s.name : undefined;
    files.set(entry, {
      source: `${dataFolder}/${name}`,
      of: { position, picture: 'card', ...(named && { side: named }) },
    });
    return { ...s, location: entry };
  };
  const card = (c: Stickycard): Stickycard =>
    Array.isArray(c?.data) ? { ...c, data: c.data.map((s) => side(c.position, s)) } : c;

  // Photos of two folders may share a name; each file keeps an entry of its own.
  const photoEntry = (name: string, source: string): string => {
    let entry = entryName(id, 'photos', name);
    for (let n = 2; files.has(entry) && files.get(entry)?.source !== source; n++)
      entry = entryName(id, 'photos', `${n}-${name}`);
    return entry;
  };
  const observation = (o: Observation): Observation => {
    if (o?.category !== PHOTO_CATEGORY || typeof o.localUrl !== 'string') return o;
    // The service is sent the address of the phone that took the photo, wherever it is uploaded.
    const originalLocalUrl = o.originalLocalUrl ?? o.localUrl;
    const source = photoPathOnDevice(fs, o.localUrl);
    const name = source === null ? '' : sideFileName(source);
    if (source === null || !isPlainFileName(name)) return { ...o, localUrl: '', originalLocalUrl };
    const entry = photoEntry(name, source);
    if (!files.has(entry))
      files.set(entry, { source, of: { position: o.position, picture: 'photo' } });
    return { ...o, localUrl: entry, originalLocalUrl };
  };

  return {
    session: {
      ...session,
      isUploading: false,
      stickycards: { ...session.stickycards, data: session.stickycards.data.map(card) },
      observations: { ...session.observations, data: session.observations.data.map(observation) },
    },
    files: [...files].map(([entry, { source, of }]) => ({ entry, source, of })),
  };
}

/** "scout-<location>-<department>-<day>.zip", every part made safe for any file system. */
export function archiveFileName(location: unknown, department: unknown, date: unknown): string {
  const day = typeof date === 'string' ? date.slice(0, 10) : '';
  const parts = ['scout', location, department, day]
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .map((p) => safeFileSegment(p).replace(/_+/g, '_').slice(0, 60));
  return `${parts.join('-')}.zip`;
}

/**
 * A file's bytes, or null where it cannot be read. A file that is gone stays gone (the system may
 * clear the cache); any other failure may pass, so it is tried once more after a pause.
 */
async function readFile(platform: ExportPlatform, file: FileEntry): Promise<Uint8Array | null> {
  const { fs, clock } = platform;
  // A store that never answers would keep the overlay up for good.
  const inTime = <T>(work: Promise<T>): Promise<T> => {
    const settled = new AbortController();
    const late = clock.sleep(READ_TIMEOUT_MS, settled.signal).then(() => {
      throw new Error(`No answer within ${READ_TIMEOUT_MS} ms`);
    });
    return Promise.race([work, late]).finally(() => settled.abort());
  };
  let error: unknown;
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      return await inTime(fs.readBytes(file.source));
    } catch (failed) {
      error = failed;
    }
    if (attempt === 2 || !(await inTime(fs.exists(file.source)).catch(() => true))) break;
    await platform.clock.sleep(READ_RETRY_MS);
  }
  platform.crash.captureMessage('Export: file unreadable', {
    entry: file.entry,
    error: String(error),
  });
  return null;
}

/** The ZIP of a record and the files it names, read and packed one file at a time. */
async function zipOf(
  platform: ExportPlatform,
  kind: ArchiveRecord['kind'],
  session: unknown,
  files: readonly FileEntry[],
  onProgress: PackingProgress = () => {},
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<{ parts: Uint8Array[]; unreadable: UnreadablePicture[] }> {
  // A file that another device's import would refuse is no file to hand over.
  const fits = (limit: keyof ArchiveLimits, bytes: number) => {
    if (bytes > limits[limit]) throw new ArchiveTooLargeError(limit);
  };
  fits('entries', files.length + 1);
  const { Zip, ZipDeflate, ZipPassThrough } = await import('fflate');
  const parts: Uint8Array[] = [];
  const unreadable: UnreadablePicture[] = [];
  let failure: unknown = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else parts.push(chunk);
  });
  const record: ArchiveRecord = {
    format: ARCHIVE_FORMAT,
    version: ARCHIVE_VERSION,
    exportedAt: fullTimeISO(platform.clock),
    kind,
    session,
  };
  const json = new ZipDeflate(RECORD_ENTRY, { level: 6 });
  const text = new TextEncoder().encode(JSON.stringify(record));
  fits('recordBytes', text.length);
  fits('entryBytes', text.length);
  let total = text.length;
  zip.add(json);
  json.push(text, true);
  onProgress(0, files.length);
  for (const [n, file] of files.entries()) {
    const bytes = await readFile(platform, file);
    if (bytes === null) unreadable.push({ entry: file.entry, ...file.of });
    else {
      fits('entryBytes', bytes.length);
      fits('totalBytes', (total += bytes.length));
      // JPEGs do not shrink: stored as they are.
      const entry = new ZipPassThrough(file.entry);
      zip.add(entry);
      entry.push(bytes, true);
    }
    onProgress(n + 1, files.length);
  }
  zip.end();
  if (failure) throw failure;
  fits(
    'fileBytes',
    parts.reduce((sum, part) => sum + part.length, 0),
  );
  return { parts, unreadable };
}

/**
 * The whole session as one ZIP: its record with a format version and every card image and
 * photo that could be read. One that could not (gone, or failing twice) is left out and named in
 * `unreadable`, so that the scout decides before the file is handed over; its record keeps the
 * name, as on the device, and an upload of the file treats it as the device's own would.
 */
export async function writeSessionArchive(
  platform: ExportPlatform,
  session: ScoutSession,
  onProgress?: PackingProgress,
  limits?: ArchiveLimits,
): Promise<SessionArchiveFile> {
  const { session: packed, files } = plan(platform, session);
  const { parts, unreadable } = await zipOf(platform, 'indoor', packed, files, onProgress, limits);
  const name = archiveFileName(session.locationName, session.departmentName, session.date);
  return { name, type: 'application/zip', parts, unreadable };
}

/** An outdoor session as one ZIP: its record, samples and observations; it has no files. */
export async function writeOutdoorSessionArchive(
  platform: ExportPlatform,
  session: OutdoorSession,
  onProgress?: PackingProgress,
): Promise<OutgoingFile> {
  const { parts } = await zipOf(platform, 'outdoor', session, [], onProgress);
  const name = archiveFileName(session.location?.Name, session.department?.Name, session.createdAt);
  return { name, type: 'application/zip', parts };
}
