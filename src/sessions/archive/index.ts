// A session as one export file, and its import on any device. Packing and reading a file is
// loaded on demand (`loadSessionArchive`): the first screen needs none of it.
export {
  ARCHIVE_FORMAT,
  ARCHIVE_LIMITS,
  ARCHIVE_VERSION,
  ArchiveTooLargeError,
  RECORD_ENTRY,
  SessionArchiveError,
  entryName,
} from './archiveFormat';
export type { ArchiveLimits, ArchiveRecord, ArchiveRefusal } from './archiveFormat';
export type { ReadArchive } from './readArchive';
export type { ByteSource } from './zipEntries';
export type { SessionArchiveFile, UnreadablePicture } from './writeArchive';
export type { ImportOutcome } from './importSession';
export { finishInterruptedImports } from './pendingImports';

/** Export, import and reading of session files. */
export const loadSessionArchive = () => import('./lazy');
