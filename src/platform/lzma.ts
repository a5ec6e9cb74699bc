/**
 * Decompressor of LZMA-alone streams: 5 bytes of coder properties, an 8-byte little-endian
 * uncompressed size, then the compressed data. Adapters wrap one decoder library; callers bound
 * the declared size before handing a stream over (see the layout decoder).
 */
export interface LzmaDecompressor {
  /** The decoded bytes; rejects on a stream the decoder cannot read. */
  decompress(stream: Uint8Array): Promise<Uint8Array>;
}
