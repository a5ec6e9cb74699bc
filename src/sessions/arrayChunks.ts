/** Cuts a list into consecutive pieces of `size`; the last may be shorter, none is empty. */
export function arrayChunks<T>(list: readonly T[], size: number): T[][] {
  // A size below one would never advance; refuse it rather than loop forever.
  if (!Number.isInteger(size) || size < 1) {
    throw new RangeError(`Chunk size must be a positive integer, got ${size}`);
  }
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += size) {
    chunks.push(list.slice(start, start + size));
  }
  return chunks;
}
