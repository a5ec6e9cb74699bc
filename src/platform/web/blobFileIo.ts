import type { FileSystem } from '../ports';
import { webBase64 } from './base64';

/**
 * The six reads and writes of a file system whose files read back as Blobs: `writeAt` stores
 * what `data` gives (called before anything is written, so bad base64 writes nothing).
 */
export function blobFileIo(
  writeAt: (path: string, data: () => string | Uint8Array) => Promise<void>,
  readAt: (path: string) => Promise<Blob>,
): Pick<
  FileSystem,
  'writeText' | 'writeBase64' | 'writeBytes' | 'readText' | 'readBase64' | 'readBytes'
> {
  const bytesAt = async (path: string) => new Uint8Array(await (await readAt(path)).arrayBuffer());
  return {
    writeText: (path, text) => writeAt(path, () => text),
    writeBase64: (path, base64) => writeAt(path, () => webBase64.decode(base64)),
    writeBytes: (path, bytes) => writeAt(path, () => bytes),
    readText: async (path) => (await readAt(path)).text(),
    readBase64: async (path) => webBase64.encode(await bytesAt(path)),
    readBytes: bytesAt,
  };
}
