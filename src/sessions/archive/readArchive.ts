import type { Inflate } from 'fflate';
import { isRecord } from '../../frame/common';
import { isSecureServiceAddress } from '../../service';
import { PHOTO_CATEGORY } from '../observationKinds';
import type { OutdoorSession } from '../outdoorRecords';
import type { Observation, ScoutSession, Stickycard, StickycardSide } from '../records';
import { isPlainId } from '../sessionFiles';
import {
  ARCHIVE_FORMAT,
  ARCHIVE_LIMITS,
  ARCHIVE_VERSION,
  fileNameInFolder,
  isSafeEntryName,
  RECORD_ENTRY,
  SessionArchiveError,
  type ArchiveFolder,
  type ArchiveLimits,
} from './archiveFormat';
import {
  bytesSource,
  readZipDirectory,
  unpackZipEntry,
  ZipDirectoryTooLargeError,
  type ByteSource,
  type ZipEntry,
} from './zipEntries';

/** A checked export: its session as the ZIP names its files, and those files' bytes. */
export interface IndoorArchive {
  readonly kind: 'indoor';
  readonly session: ScoutSession;
  /** The bytes of every file the record names and the ZIP holds, by entry name. */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/** A checked export of an outdoor session: its record is all of it. */
export interface OutdoorArchive {
  readonly kind: 'outdoor';
  readonly session: OutdoorSession;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

export type ReadArchive = IndoorArchive | OutdoorArchive;

/**
 * A checked export whose files are unpacked one at a time as they are asked for, so that no more
 * than one of them is in memory. Unpacking refuses a damaged or lying entry as reading does.
 */
export type OpenedArchive =
  | {
      readonly kind: 'indoor';
      readonly session: ScoutSession;
      /** Every file the record names and the ZIP holds, by entry name. */
      readonly files: ReadonlyMap<string, () => Promise<Uint8Array>>;
    }
  | { readonly kind: 'outdoor'; readonly session: OutdoorSession };

/** Where the record names a file: the folder it must lie in. */
export interface FileReference {
  readonly entry: string;
  readonly folder: ArchiveFolder;
}

const refuse = (reason: SessionArchiveError['reason'], detail: string): never => {
  throw new SessionArchiveError(reason, detail);
};

/**
 * A card image or photo is already compressed: an entry of them that unpacks to more than twice
 * its packed size (and a little) is a ZIP bomb, not a picture.
 */
const filesFit = (e: ZipEntry) => e.originalSize <= 2 * e.size + 4096;

/** Every entry's name and sizes from the ZIP's directory; nothing is unpacked. */
async function listEntries(source: ByteSource, limits: ArchiveLimits): Promise<ZipEntry[]> {
  let all: ZipEntry[];
  try {
    all = await readZipDirectory(source);
  } catch (error) {
    if (error instanceof ZipDirectoryTooLargeError) refuse('tooLarge', String(error));
    return refuse('notArchive', String(error));
  }
  if (all.length > limits.entries) refuse('tooLarge', 'too many entries');
  const entries: ZipEntry[] = [];
  const names = new Set<string>();
  let total = 0;
  for (const file of all) {
    // Directory entries hold nothing; an exporter may write them.
    if (file.name.endsWith('/') && file.originalSize === 0) continue;
    if (!isSafeEntryName(file.name) || names.has(file.name))
      refuse('path', `entry ${JSON.stringify(file.name)}`);
    names.add(file.name);
    if (file.compression !== 0 && file.compression !== 8)
      refuse('notArchive', `compression ${file.compression}`);
    if (file.originalSize > limits.entryBytes) refuse('tooLarge', `entry ${file.name}`);
    if (file.name !== RECORD_ENTRY && !filesFit(file))
      refuse('tooLarge', `entry ${file.name} unpacks to ${file.originalSize} bytes`);
    total += file.originalSize;
    if (total > limits.totalBytes) refuse('tooLarge', 'entries together');
    entries.push(file);
  }
  return entries;
}

/** Unpacks one entry; none unpacks past the size its directory record names. */
async function unpack(
  Inflater: typeof Inflate,
  source: ByteSource,
  entry: ZipEntry,
): Promise<Uint8Array> {
  try {
    return await unpackZipEntry(Inflater, source, entry);
  } catch (error) {
    return refuse('notArchive', String(error));
  }
}

function parseRecord(bytes: Uint8Array): {
  kind: 'indoor' | 'outdoor';
  session: Record<string, unknown>;
} {
  let record: unknown;
  try {
    record = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return refuse('notArchive', `${RECORD_ENTRY} is not JSON`);
  }
  if (!isRecord(record) || record.format !== ARCHIVE_FORMAT)
    return refuse('notArchive', 'not a session export');
  if (record.version !== ARCHIVE_VERSION)
    return refuse('version', `format version ${JSON.stringify(record.version)}`);
  if ((record.kind !== 'indoor' && record.kind !== 'outdoor') || !isRecord(record.session))
    return refuse('shape', 'no session');
  return { kind: record.kind, session: record.session };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown) => (typeof v === 'string' && v !== '') || Number.isFinite(v);
const isListHolder = (v: unknown): v is { data: unknown[] } =>
  isRecord(v) && Array.isArray(v.data) && v.data.every(isRecord);

/** The session's own fields as the app reads them, or a refusal naming the first that is not. */
function checkSession(s: Record<string, unknown>): ScoutSession {
  const checks: [string, boolean][] = [
    ['sessionId', isPlainId(s.sessionId)],
    ['status', s.status === 'active' || s.status === 'closed'],
    ['user', isId(s.user)],
    ['locationName', isText(s.locationName)],
    ['departmentName', isText(s.departmentName)],
    ['locationId', isId(s.locationId)],
    ['departmentId', isId(s.departmentId)],
    [
      'enterpriseId',
      s.enterpriseId === undefined || s.enterpriseId === null || isId(s.enterpriseId),
    ],
    ['date', isText(s.date)],
    // The upload sends the sign-in's token there: only an address the app would call itself.
    ['dataserver', isSecureServiceAddress(s.dataserver)],
    ['scoutTemplate', Array.isArray(s.scoutTemplate) && s.scoutTemplate.every(isRecord)],
    ['map', s.map === undefined || isRecord(s.map)],
    ['observations', isListHolder(s.observations)],
    ['stickycards', isListHolder(s.stickycards)],
  ];
  const failed = checks.find(([, ok]) => !ok);
  if (failed) refuse('shape', `session field ${failed[0]}`);
  return s as unknown as ScoutSession;
}

const isRecordWith = (v: unknown, member: string, ok: (m: unknown) => boolean) =>
  isRecord(v) && ok(v[member]);

/** An outdoor session as the app reads it; one already uploaded ("completed") has nothing to send. */
function checkOutdoorSession(s: Record<string, unknown>): OutdoorSession {
  const location = s.location as Record<string, unknown> | undefined;
  const checks: [string, boolean][] = [
    ['id', isPlainId(s.id)],
    ['status', s.status === 'open' || s.status === 'closed'],
    ['user', isRecordWith(s.user, 'UserId', isId)],
    ['location', isRecordWith(location, 'LocationId', isId)],
    // The upload sends the sign-in's token there: only an address the app would call itself.
    ['location.DataServer', isSecureServiceAddress(location?.DataServer)],
    ['department', isRecordWith(s.department, 'DepartmentId', isId)],
    ['template', isRecord(s.template)],
    ['createdAt', isText(s.createdAt)],
    ['samples', Array.isArray(s.samples) && s.samples.every(isRecord)],
    ['observations', Array.isArray(s.observations) && s.observations.every(isRecord)],
  ];
  const failed = checks.find(([, ok]) => !ok);
  if (failed) refuse('shape', `outdoor session field ${failed[0]}`);
  return s as unknown as OutdoorSession;
}

/** Every file the record names, with the folder it must lie in. */
export function fileReferences(session: ScoutSession): FileReference[] {
  const refs: FileReference[] = [];
  for (const card of session.stickycards.data as Stickycard[]) {
    if (!Array.isArray(card.data)) refuse('shape', 'card without sides');
    for (const side of card.data as StickycardSide[]) {
      if (!isRecord(side)) refuse('shape', 'card side');
      if (side.location === undefined || side.location === '') continue;
      if (!isText(side.location)) refuse('shape', 'card side location');
      refs.push({ entry: side.location as string, folder: 'data' });
    }
  }
  for (const o of session.observations.data as Observation[]) {
    if (o.category !== PHOTO_CATEGORY || o.localUrl === undefined || o.localUrl === '') continue;
    if (!isText(o.localUrl)) refuse('shape', 'photo address');
    refs.push({ entry: o.localUrl, folder: 'photos' });
  }
  return refs;
}

/**
 * Opens and checks an export file as outside input: sizes, entry count and names before anything
 * is unpacked; then the record's format, version and shape; then that every file lies in the
 * session's own folder and that the ZIP holds nothing the record does not name. A file the record
 * names and the ZIP lacks was gone on the exporting device: the session keeps its name for it.
 */
export async function openSessionArchive(
  source: ByteSource,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<OpenedArchive> {
  if (source.size > limits.fileBytes) refuse('tooLarge', 'file');
  const entries = await listEntries(source, limits);
  const recordEntry = entries.find((e) => e.name === RECORD_ENTRY);
  if (!recordEntry) return refuse('notArchive', `no ${RECORD_ENTRY}`);
  if (recordEntry.originalSize > limits.recordBytes) refuse('tooLarge', RECORD_ENTRY);
  const { Inflate } = await import('fflate');
  const record = parseRecord(await unpack(Inflate, source, recordEntry));
  if (record.kind === 'outdoor') {
    const outdoor = checkOutdoorSession(record.session);
    const stray = entries.find((e) => e !== recordEntry);
    if (stray) refuse('path', `entry ${JSON.stringify(stray.name)} the session does not name`);
    return { kind: 'outdoor', session: outdoor };
  }
  const session = checkSession(record.session);

  const referenced = new Set<string>();
  for (const ref of fileReferences(session)) {
    if (fileNameInFolder(ref.entry, session.sessionId, ref.folder) === null)
      refuse(
        'path',
        `file ${JSON.stringify(ref.entry)} outside the session's ${ref.folder} folder`,
      );
    referenced.add(ref.entry);
  }
  const fileEntries = entries.filter((e) => e !== recordEntry);
  const stray = fileEntries.find((e) => !referenced.has(e.name));
  if (stray) refuse('path', `entry ${JSON.stringify(stray.name)} the session does not name`);
  const files = new Map(
    fileEntries.map((e) => [e.name, () => unpack(Inflate, source, e)] as const),
  );
  return { kind: 'indoor', session, files };
}

/** Reads and checks an export file held in memory, with every file it holds unpacked. */
export async function readSessionArchive(
  bytes: Uint8Array,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<ReadArchive> {
  const opened = await openSessionArchive(bytesSource(bytes), limits);
  if (opened.kind === 'outdoor') return { ...opened, files: new Map() };
  const files = new Map<string, Uint8Array>();
  for (const [name, unpacked] of opened.files) files.set(name, await unpacked());
  return { kind: 'indoor', session: opened.session, files };
}
