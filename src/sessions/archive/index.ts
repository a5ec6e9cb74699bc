// A session as one export file, and its import on any device.
export {
  ARCHIVE_FORMAT,
  ARCHIVE_LIMITS,
  ARCHIVE_VERSION,
  RECORD_ENTRY,
  SessionArchiveError,
  entryName,
} from './archiveFormat';
export type { ArchiveLimits, ArchiveRecord, ArchiveRefusal } from './archiveFormat';
export { archiveFileName, writeSessionArchive } from './writeArchive';
export { readSessionArchive } from './readArchive';
export type { ReadArchive } from './readArchive';
export { finishInterruptedImports, importSessionArchive } from './importSession';
export type { ImportOutcome } from './importSession';
