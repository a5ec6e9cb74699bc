import type { Inflate } from 'fflate';

// A ZIP's directory and the unpacking of one entry, for files from outside: an entry never
// unpacks to more than the size its directory record names, however its data was made.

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

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
/** A field at its largest marks a ZIP64 record: far past any size an export may have. */
const ZIP64_MARK = 0xffffffff;

const fail = (detail: string): never => {
  throw new ZipFormatError(detail);
};

const latin1 = (b: Uint8Array) => String.fromCharCode(...b);
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Every entry of the ZIP's central directory, with where its data begins; nothing is unpacked. */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => (at + 2 <= bytes.length ? view.getUint16(at, true) : fail('cut'));
  const u32 = (at: number) => (at + 4 <= bytes.length ? view.getUint32(at, true) : fail('cut'));
  let end = bytes.length - 22;
  const lowest = Math.max(0, end - 0xffff);
  while (end >= lowest && u32(end) !== END_OF_DIRECTORY) end--;
  if (end < lowest) fail('no end of directory');
  const count = u16(end + 10);
  let at = u32(end + 16);
  if (count === 0xffff || at === ZIP64_MARK) fail('ZIP64');
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (u32(at) !== DIRECTORY_ENTRY) fail('damaged directory');
    const flags = u16(at + 8);
    const [size, originalSize] = [u32(at + 20), u32(at + 24)];
    const [nameLength, extraLength, commentLength] = [u16(at + 28), u16(at + 30), u16(at + 32)];
    const local = u32(at + 42);
    if (flags & 1) fail('encrypted entry');
    if (size === ZIP64_MARK || originalSize === ZIP64_MARK || local === ZIP64_MARK) fail('ZIP64');
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    if (nameBytes.length !== nameLength) fail('cut');
    let name: string;
    try {
      name = flags & 0x800 ? utf8.decode(nameBytes) : latin1(nameBytes);
    } catch {
      return fail('entry name is not UTF-8');
    }
    if (u32(local) !== LOCAL_HEADER) fail(`no local header for ${JSON.stringify(name)}`);
    const dataStart = local + 30 + u16(local + 26) + u16(local + 28);
    if (dataStart + size > bytes.length) fail(`entry ${JSON.stringify(name)} is cut`);
    entries.push({ name, size, originalSize, compression: u16(at + 10), dataStart });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Compressed bytes handed to the inflater at a time: what one step can unpack is bounded. */
const STEP = 16 * 1024;

/**
 * The entry's bytes, unpacked. Data that would unpack to more than the directory's size is
 * refused as soon as it passes it, so a small entry cannot make the page inflate gigabytes.
 */
export function unpackZipEntry(
  Inflater: typeof Inflate,
  bytes: Uint8Array,
  entry: ZipEntry,
): Uint8Array {
  const data = bytes.subarray(entry.dataStart, entry.dataStart + entry.size);
  if (entry.compression === 0) {
    if (entry.size !== entry.originalSize) fail(`entry ${entry.name} damaged`);
    return data.slice();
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
    for (let at = 0; at < data.length || at === 0; at += STEP) {
      inflater.push(data.subarray(at, at + STEP), at + STEP >= data.length);
    }
  } catch (error) {
    if (error instanceof ZipFormatError) throw error;
    fail(`entry ${entry.name} damaged: ${String(error)}`);
  }
  if (filled !== out.length) fail(`entry ${entry.name} damaged`);
  return out;
}
