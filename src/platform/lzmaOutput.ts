/**
 * The decoder library hands back a text when its output reads as UTF-8 of at most three bytes a
 * character, else the raw signed bytes. Both adapters turn that back into the exact bytes: each
 * UTF-16 unit of the text came from one sequence of one to three bytes, so encoding every unit on
 * its own (surrogate halves too) restores them.
 */
export function libraryOutputBytes(out: string | ArrayLike<number>): Uint8Array {
  if (typeof out !== 'string') return Uint8Array.from(out, (byte) => byte & 255);
  const bytes = new Uint8Array(out.length * 3);
  let n = 0;
  for (let i = 0; i < out.length; i++) {
    const unit = out.charCodeAt(i);
    if (unit < 0x80) {
      bytes[n++] = unit;
    } else if (unit < 0x800) {
      bytes[n++] = 0xc0 | (unit >> 6);
      bytes[n++] = 0x80 | (unit & 0x3f);
    } else {
      bytes[n++] = 0xe0 | (unit >> 12);
      bytes[n++] = 0x80 | ((unit >> 6) & 0x3f);
      bytes[n++] = 0x80 | (unit & 0x3f);
    }
  }
  return bytes.slice(0, n);
}
