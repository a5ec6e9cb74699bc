// The entropy-coded side of the scaled JPEG decoder: Huffman tables and a bit reader fast
// enough to walk every block of a 12 MP photo, keeping DC values and stepping over AC ones.

export const FAST_BITS = 9;

export interface HuffmanTable {
  /** Per 9-bit lookahead: code length << 8 | symbol; 0 when the code is longer. */
  fast: Uint16Array;
  /** AC only, per 9-bit lookahead: bits to skip (code and value) | coefficients advanced << 5. */
  skip: Uint16Array;
  /** Per code length 1..16: the largest code, -1 if none. */
  maxCode: Int32Array;
  /** Per code length: index of its first symbol less its first code. */
  offset: Int32Array;
  symbols: Uint8Array;
}

export function fail(message: string): never {
  throw new Error(`JPEG: ${message}`);
}

export function buildHuffman(counts: Uint8Array, symbols: Uint8Array, ac: boolean): HuffmanTable {
  const fast = new Uint16Array(1 << FAST_BITS);
  const skip = new Uint16Array(ac ? 1 << FAST_BITS : 0);
  const maxCode = new Int32Array(17).fill(-1);
  const offset = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    const n = counts[len - 1]!;
    offset[len] = k - code;
    for (let i = 0; i < n; i++, k++, code++) {
      if (code >= 1 << len) fail('bad Huffman table');
      if (len > FAST_BITS) continue;
      const sym = symbols[k]!;
      const from = code << (FAST_BITS - len);
      const to = (code + 1) << (FAST_BITS - len);
      fast.fill((len << 8) | sym, from, to);
      if (ac) {
        const run = sym >> 4;
        const size = sym & 15;
        // End of block (and the invalid zero-size runs, read as one) jumps past the last index.
        const advance = size !== 0 ? run + 1 : run === 15 ? 16 : 64;
        skip.fill((len + size) | (advance << 5), from, to);
      }
    }
    if (n > 0) maxCode[len] = code - 1;
    code <<= 1;
  }
  return { fast, skip, maxCode, offset, symbols };
}

/** Entropy-coded bits, MSB first, over a 32-bit window; stuffed zeros dropped, stops at markers. */
export class BitReader {
  acc = 0;
  /** Valid bits, at the low end of `acc`. */
  count = 0;
  /** Zero bits fed past a marker or the end; consuming any of them means the data ran short. */
  padding = 0;

  constructor(
    private readonly data: Uint8Array,
    public pos: number,
  ) {}

  fill(): void {
    const data = this.data;
    while (this.count <= 24) {
      let byte = 0;
      const pos = this.pos;
      if (pos < data.length) {
        byte = data[pos]!;
        if (byte !== 0xff) this.pos = pos + 1;
        else if (data[pos + 1] === 0) this.pos = pos + 2;
        else {
          byte = 0;
          this.padding += 8;
        }
      } else this.padding += 8;
      this.acc = (this.acc << 8) | byte;
      this.count += 8;
    }
  }

  peek(n: number): number {
    return (this.acc >>> (this.count - n)) & ((1 << n) - 1);
  }

  checkNotShort(): void {
    if (this.padding > this.count) fail('data is truncated or corrupt');
  }

  /** Drops the bits left of the interval and steps over the restart marker that must follow. */
  restart(expected: number): void {
    this.checkNotShort();
    this.acc = 0;
    this.count = 0;
    this.padding = 0;
    const data = this.data;
    let pos = this.pos;
    while (data[pos] === 0xff && data[pos + 1] === 0xff) pos++;
    if (data[pos] !== 0xff || data[pos + 1] !== 0xd0 + expected) fail('restart marker missing');
    this.pos = pos + 2;
  }
}

export function decodeSlow(r: BitReader, t: HuffmanTable): number {
  const bits = r.peek(16);
  for (let len = FAST_BITS + 1; len <= 16; len++) {
    const code = bits >>> (16 - len);
    if (code <= t.maxCode[len]!) {
      const sym = t.symbols[t.offset[len]! + code];
      if (sym === undefined) break;
      r.count -= len;
      return sym;
    }
  }
  return fail('bad Huffman code');
}

/** Reads one block's DC difference. */
export function decodeDc(r: BitReader, dc: HuffmanTable): number {
  r.fill();
  const e = dc.fast[r.peek(FAST_BITS)]!;
  let s: number;
  if (e !== 0) {
    r.count -= e >> 8;
    s = e & 255;
  } else s = decodeSlow(r, dc);
  let diff = 0;
  if (s !== 0) {
    if (s > 15) fail('bad DC difference');
    if (r.count < s) r.fill();
    diff = r.peek(s);
    r.count -= s;
    if (diff < 1 << (s - 1)) diff += 1 - (1 << s);
  }
  return diff;
}

/** Walks past one block's AC coefficients. */
export function skipAc(r: BitReader, ac: HuffmanTable): void {
  const skip = ac.skip;
  for (let k = 1; k < 64;) {
    if (r.count <= 24) r.fill();
    const e = skip[r.peek(FAST_BITS)]!;
    if (e !== 0) {
      r.count -= e & 31;
      k += e >> 5;
      continue;
    }
    const rs = decodeSlow(r, ac);
    const s = rs & 15;
    if (s === 0) {
      k += rs >> 4 === 15 ? 16 : 64;
      continue;
    }
    if (r.count < s) r.fill();
    r.count -= s;
    k += (rs >> 4) + 1;
  }
}
