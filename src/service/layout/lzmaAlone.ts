import type { LzmaDecompressor } from '../../platform/lzma';

/** Far above any greenhouse layout; keeps a hostile or broken stream from eating the memory. */
export const MAX_LAYOUT_BYTES = 8 * 1024 * 1024;

const HEADER_BYTES = 13;

/**
 * More output per input byte than LZMA can encode: at best a 273-byte repeat costs 14 range-coder
 * decisions of about 0.022 bits each, some 7,100 bytes per byte. A stream whose output outruns
 * this has run out of data (the library reads on past the end instead of failing).
 */
const MAX_RATIO = 8192;

/**
 * Decodes an LZMA-alone stream with its output bounded. The decoder runs one step per output
 * symbol until the declared size, so bounding the size bounds the work: a declared size over the
 * bound is refused before decoding, and an unknown size (all 0xFF) is replaced by the bound plus
 * one, so a stream without an end marker in reach stops there and is refused. The bound is the
 * smaller of `maxBytes` and what the stream's length can hold.
 */
export async function decompressLzmaAlone(
  lzma: LzmaDecompressor,
  stream: Uint8Array,
  maxBytes: number = MAX_LAYOUT_BYTES,
): Promise<Uint8Array> {
  if (stream.length < HEADER_BYTES) throw new Error('The layout stream is truncated');
  const properties = stream[0] ?? 0;
  if (properties >= 9 * 5 * 5) throw new Error('The layout stream is corrupted');

  const reach = Math.min(maxBytes, Math.max(1, stream.length - HEADER_BYTES) * MAX_RATIO);
  const sizeBytes = stream.subarray(5, HEADER_BYTES);
  const unknownSize = sizeBytes.every((byte) => byte === 0xff);
  let declared = 0;
  if (!unknownSize) {
    if (sizeBytes.subarray(4).some((byte) => byte !== 0)) {
      throw new Error('The layout is too large');
    }
    declared = sizeBytes.reduce((sum, byte, i) => (i < 4 ? sum + byte * 2 ** (8 * i) : sum), 0);
    if (declared > maxBytes) throw new Error('The layout is too large');
    if (declared > reach) throw new Error('The layout stream is truncated');
    // The decoder library reads a zero size as unknown; an empty stream decodes to nothing.
    if (declared === 0) return new Uint8Array(0);
  }

  const bounded = stream.slice();
  if (unknownSize) {
    new DataView(bounded.buffer).setUint32(5, reach + 1, true);
    bounded.fill(0, 9, HEADER_BYTES);
  }
  const out = await lzma.decompress(bounded);
  if (unknownSize && out.length > maxBytes) throw new Error('The layout is too large');
  if (unknownSize ? out.length > reach : out.length !== declared) {
    throw new Error('The layout stream is truncated');
  }
  return out;
}
