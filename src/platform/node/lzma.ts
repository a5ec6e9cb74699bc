/*
 * Runs the lzma library's synchronous decompress and converts its output to bytes; a throw becomes
 * a rejection.
 */
import { decompress } from 'lzma';
import type { LzmaDecompressor } from '../lzma';
import { libraryOutputBytes } from '../lzmaOutput';

export const nodeLzma = {
  async decompress(stream: Uint8Array): Promise<Uint8Array> {
    return libraryOutputBytes(decompress(stream));
  },
} satisfies LzmaDecompressor;
