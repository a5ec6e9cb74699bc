const strict = new TextDecoder('utf-8', { fatal: true });

function invalid(): Error {
  return new Error('The layout is not UTF-8 text');
}

/**
 * The text of a decoded layout. Strict UTF-8, except that a character beyond the basic plane may
 * come as two separately encoded surrogate halves: that is how the layout tool's compressor
 * writes such characters.
 */
export function layoutText(bytes: Uint8Array): string {
  try {
    return strict.decode(bytes);
  } catch {
    return decodeWithSurrogateHalves(bytes);
  }
}

const MIN_BY_LENGTH = [0, 0, 0x80, 0x800, 0x10000];

function decodeWithSurrogateHalves(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  for (let i = 0; i < bytes.length;) {
    const lead = bytes[i] ?? 0;
    const length =
      lead < 0x80 ? 1 : lead < 0xc2 ? 0 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : lead < 0xf5 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) throw invalid();
    let point = length === 1 ? lead : lead & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k] ?? 0;
      if ((next & 0xc0) !== 0x80) throw invalid();
      point = (point << 6) | (next & 0x3f);
    }
    if (point < (MIN_BY_LENGTH[length] ?? 0) || point > 0x10ffff) throw invalid();
    if (point > 0xffff)
      units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
    else units.push(point);
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
    i += length;
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
