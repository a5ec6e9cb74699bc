import type { Inflate } from 'fflate';

// A ZIP's directory and the unpacking of one entry, for files from outside: an entry never
// unpacks to more than the size its directory record names, however its data was made. The ZIP
// is read by slices, so that a large file is never held whole: what is in memory at once is the
// directory, one entry and a slice of its packed data.

/** A file read by slices (a picked file), or bytes already in memory (`bytesSource`). */
export interface ByteSource {
  readonly size: number;
  /** The bytes from `start` up to, not including, `end`: a copy of its own. */
  read(start: number, end: number): Promise<Uint8Array>;
}

export const bytesSource = (bytes: Uint8Array): ByteSource => ({
  size: bytes.length,
  read: (start, end) => Promise.resolve(bytes.slice(start, end)),
});

export interface ZipEntry {
  readonly name: string;
  /** Bytes of its data in the ZIP. */
  readonly size: number;
  /** Bytes it unpacks to, as the directory says. */
  readonly originalSize: number;
  readonly compression: number;
  /** Where its data begins in the ZIP. */
  readonly dataStart: number;
}

export class ZipFormatError extends Error {
  override name = 'ZipFormatError';
}

/** The directory itself is larger than any export's: it is not read. */
export class ZipDirectoryTooLargeError extends ZipFormatError {
  override name = 'ZipDirectoryTooLargeError';
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** A field at its largest marks a ZIP64 record: far past any size an export may have. */
const ZIP64_MARK = 0xffffffff;
/** The end record and the longest comment it may carry. */
const END_RECORD = 22;
const LONGEST_TAIL = END_RECORD + 0xffff;
const LOCAL_HEADER_BYTES = 30;
/**
 * An export's directory takes about 130 bytes an entry; this holds ten thousand entries of a
 * kilobyte and a half, and keeps a crafted directory from being read into memory whole.
 */
export const DIRECTORY_BYTES = 16 * 1024 * 1024;

const fail = (detail: string): never => {
  throw new ZipFormatError(detail);
};

const latin1 = (b: Uint8Array) => String.fromCharCode(...b);
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Little-endian fields of a slice; reading past its end is a cut file. */
function fields(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    u16: (at: number) => (at + 2 <= bytes.length ? view.getUint16(at, true) : fail('cut')),
    u32: (at: number) => (at + 4 <= bytes.length ? view.getUint32(at, true) : fail('cut')),
  };
}

/** Where the directory lies and how many entries it holds, from the end record. */
async function readEnd(source: ByteSource) {
  const tailStart = Math.max(0, source.size - LONGEST_TAIL);
  const tail = await source.read(tailStart, source.size);
  const { u16, u32 } = fields(tail);
  let end = tail.length - END_RECORD;
  while (end >= 0 && u32(end) !== END_OF_DIRECTORY) end--;
  if (end < 0) fail('no end of directory');
  const count = u16(end + 10);
  const [directorySize, directoryStart] = [u32(end + 12), u32(end + 16)];
  if (count === 0xffff || directoryStart === ZIP64_MARK || directorySize === ZIP64_MARK)
    fail('ZIP64');
  if (directoryStart + directorySize > tailStart + end) fail('damaged directory');
  return { count, directoryStart, directorySize };
}

/** Where an entry's data begins, from its local header. */
async function dataStartOf(source: ByteSource, local: number, name: string): Promise<number> {
  const header = await source.read(local, local + LOCAL_HEADER_BYTES);
  const { u16, u32 } = fields(header);
  if (header.length < LOCAL_HEADER_BYTES || u32(0) !== LOCAL_HEADER)
    fail(`no local header for ${JSON.stringify(name)}`);
  return local + LOCAL_HEADER_BYTES + u16(26) + u16(28);
}

/** Every entry of the ZIP's central directory, with where its data begins; nothing is unpacked. */
export async function readZipDirectory(source: ByteSource): Promise<ZipEntry[]> {
  const { count, directoryStart, directorySize } = await readEnd(source);
  if (directorySize > DIRECTORY_BYTES)
    throw new ZipDirectoryTooLargeError(`directory of ${directorySize} bytes`);
  const directory = await source.read(directoryStart, directoryStart + directorySize);
  const { u16, u32 } = fields(directory);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (u32(at) !== DIRECTORY_ENTRY) fail('damaged directory');
    const flags = u16(at + 8);
    const [size, originalSize] = [u32(at + 20), u32(at + 24)];
    const [nameLength, extraLength, commentLength] = [u16(at + 28), u16(at + 30), u16(at + 32)];
    const local = u32(at + 42);
    if (flags & 1) fail('encrypted entry');
    if (size === ZIP64_MARK || originalSize === ZIP64_MARK || local === ZIP64_MARK) fail('ZIP64');
    const nameBytes = directory.subarray(at + 46, at + 46 + nameLength);
    if (nameBytes.length !== nameLength) fail('cut');
    let name: string;
    try {
      name = flags & 0x800 ? utf8.decode(nameBytes) : latin1(nameBytes);
    } catch {
      return fail('entry name is not UTF-8');
    }
    const dataStart = await dataStartOf(source, local, name);
    if (dataStart + size > source.size) fail(`entry ${JSON.stringify(name)} is cut`);
    entries.push({ name, size, originalSize, compression: u16(at + 10), dataStart });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Compressed bytes handed to the inflater at a time: what one step can unpack is bounded. */
const STEP = 16 * 1024;
/** Packed bytes read from the file at a time. */
export const READ_BYTES = 1024 * 1024;

/**
 * The entry's bytes, unpacked. Data that would unpack to more than the directory's size is
 * refused as soon as it passes it, so a small entry cannot make the page inflate gigabytes.
 */
export async function unpackZipEntry(
  Inflater: typeof Inflate,
  source: ByteSource,
  entry: ZipEntry,
): Promise<Uint8Array> {
  const end = entry.dataStart + entry.size;
  if (entry.compression === 0) {
    if (entry.size !== entry.originalSize) fail(`entry ${entry.name} damaged`);
    return source.read(entry.dataStart, end);
  }
  if (entry.compression !== 8) fail(`compression ${entry.compression}`);
  const out = new Uint8Array(entry.originalSize);
  let filled = 0;
  const inflater = new Inflater((chunk) => {
    if (filled + chunk.length > out.length) fail(`entry ${entry.name} unpacks past its size`);
    out.set(chunk, filled);
    filled += chunk.length;
  });
  try {
    for (let from = entry.dataStart; from < end || from === entry.dataStart; from += READ_BYTES) {
      const data = await source.read(from, Math.min(end, from + READ_BYTES));
      const last = from + READ_BYTES >= end;
      for (let at = 0; at < data.length || at === 0; at += STEP) {
        inflater.push(data.subarray(at, at + STEP), last && at + STEP >= data.length);
      }
    }
  } catch (error) {
    if (error instanceof ZipFormatError) throw error;
    fail(`entry ${entry.name} damaged: ${String(error)}`);
  }
  if (filled !== out.length) fail(`entry ${entry.name} damaged`);
  return out;
}
