// The parts of a session's export and import that wait until a scout packs or opens a file.
export { archiveFileName, writeOutdoorSessionArchive, writeSessionArchive } from './writeArchive';
export { readSessionArchive } from './readArchive';
export { importSessionArchive } from './importSession';
