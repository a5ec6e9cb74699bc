import type { RgbaImage } from './scannerPorts';

// A downscaling JPEG decoder for large reductions: every block is entropy-decoded but only its DC
// coefficient (the block's mean) is kept, so no inverse DCT runs. A progressive file is quicker
// still: its DC scans are read and its AC scans stepped over unread. The block means are then
// area-resampled, each block standing for the real pixels it covers. The same plain arithmetic
// runs in every engine, so Node and the browser get byte-identical images.

// Least reduction, per side, at which block means stand in for the full decode.
const MIN_REDUCTION = 8;
// The full decoders refuse more than this too; it also bounds the block arrays.
const MAX_PIXELS = 50_000_000;
const FAST_BITS = 9;

interface HuffmanTable {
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

interface Component {
  id: number;
  h: number;
  v: number;
  tq: number;
  /** Blocks holding real samples, across and down. */
  blocksW: number;
  blocksH: number;
  /** Row stride of `dc`: the blocks of whole MCUs across. */
  stride: number;
  /** Quantised DC of each block. */
  dc: Int32Array;
  /** DC quantiser step in force when the component's (first) scan came. */
  q0: number;
  /** Its DC has been read (in a progressive file: its first DC scan). */
  decoded: boolean;
}

interface Frame {
  progressive: boolean;
  width: number;
  height: number;
  maxH: number;
  maxV: number;
  mcusX: number;
  mcusY: number;
  components: Component[];
}

function fail(message: string): never {
  throw new Error(`JPEG: ${message}`);
}

function buildHuffman(counts: Uint8Array, symbols: Uint8Array, ac: boolean): HuffmanTable {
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
class BitReader {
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

function decodeSlow(r: BitReader, t: HuffmanTable): number {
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
function decodeDc(r: BitReader, dc: HuffmanTable): number {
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
function skipAc(r: BitReader, ac: HuffmanTable): void {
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

interface ScanPart {
  c: Component;
  /** Absent in a progressive DC refinement, which reads one raw bit per block. */
  dc?: HuffmanTable;
  /** Absent in a progressive scan: it holds no AC coefficients. */
  ac?: HuffmanTable;
}

/** A scan to read: its components and, when progressive, the bit position of its DC values. */
interface Scan {
  parts: ScanPart[];
  /** Successive approximation: the point transform Al, and whether this scan refines. */
  al: number;
  refine: boolean;
}

/** Reads one block's DC value into its component and answers the DC predictor after it. */
function readBlock(r: BitReader, part: ScanPart, at: number, scan: Scan, pred: number): number {
  const { c, dc, ac } = part;
  if (scan.refine) {
    r.fill();
    c.dc[at] = c.dc[at]! | (r.peek(1) << scan.al);
    r.count -= 1;
    return pred;
  }
  const value = pred + decodeDc(r, dc!);
  if (ac) skipAc(r, ac);
  c.dc[at] = value * (1 << scan.al);
  return value;
}

function decodeScan(r: BitReader, frame: Frame, scan: Scan, restartInterval: number): void {
  const parts = scan.parts;
  // One component alone is coded block by block over its real blocks; more go MCU by MCU.
  const single = parts.length === 1 ? parts[0]!.c : undefined;
  const mcusX = single ? single.blocksW : frame.mcusX;
  const total = single ? single.blocksW * single.blocksH : frame.mcusX * frame.mcusY;
  const pred = new Array<number>(parts.length).fill(0);
  let marker = 0;
  for (let m = 0; m < total; m++) {
    if (restartInterval > 0 && m > 0 && m % restartInterval === 0) {
      r.restart(marker);
      marker = (marker + 1) & 7;
      pred.fill(0);
    }
    const mx = m % mcusX;
    const my = (m - mx) / mcusX;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!;
      const c = part.c;
      if (single) {
        pred[i] = readBlock(r, part, my * c.stride + mx, scan, pred[i]!);
        continue;
      }
      for (let y = 0; y < c.v; y++) {
        const row = (my * c.v + y) * c.stride + mx * c.h;
        for (let x = 0; x < c.h; x++) pred[i] = readBlock(r, part, row + x, scan, pred[i]!);
      }
    }
    r.checkNotShort();
  }
}

function u16(data: Uint8Array, pos: number): number {
  return (data[pos]! << 8) | data[pos + 1]!;
}

// Browsers turn the photo by its Exif orientation and the Node decoder does not: leave turned
// photos to the full decoders so each platform keeps its own behaviour.
function exifTurned(app1: Uint8Array): boolean {
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (app1.length < 14 || exif.some((b, i) => app1[i] !== b)) return false;
  const tiff = app1.subarray(6);
  const le = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!le && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return false;
  const get16 = (p: number) => (le ? tiff[p]! | (tiff[p + 1]! << 8) : u16(tiff, p));
  const get32 = (p: number) =>
    le ? get16(p) + get16(p + 2) * 0x10000 : get16(p) * 0x10000 + get16(p + 2);
  const ifd = get32(4);
  if (ifd + 2 > tiff.length) return false;
  const n = get16(ifd);
  for (let i = 0; i < n && ifd + 14 + 12 * i <= tiff.length; i++) {
    const entry = ifd + 2 + 12 * i;
    if (get16(entry) === 0x0112) {
      const value = get16(entry + 8);
      return value >= 2 && value <= 8;
    }
  }
  return false;
}

type Parsed = Frame | 'unsupported';

function readFrame(seg: Uint8Array, sof: number, width: number, height: number): Parsed {
  if (seg.length < 6) fail('bad frame header');
  const precision = seg[0]!;
  const h = u16(seg, 1);
  const w = u16(seg, 3);
  const n = seg[5]!;
  if (seg.length !== 6 + 3 * n) fail('bad frame header');
  if (w === 0) fail('frame has no width');
  // Height 0 (set later by a DNL marker), 12-bit, CMYK and the like: the full decoders handle them.
  if (sof < 0xc0 || sof > 0xc2 || precision !== 8 || h === 0) return 'unsupported';
  if ((n !== 1 && n !== 3) || w * h > MAX_PIXELS) return 'unsupported';
  if (w < MIN_REDUCTION * width || h < MIN_REDUCTION * height) return 'unsupported';
  const raw = [];
  for (let i = 0; i < n; i++) {
    const f = seg[7 + 3 * i]!;
    const c = { id: seg[6 + 3 * i]!, h: f >> 4, v: f & 15, tq: seg[8 + 3 * i]! };
    if (c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4 || c.tq > 3) fail('bad frame component');
    if (c.h > 2 || c.v > 2) return 'unsupported';
    raw.push(c);
  }
  const maxH = Math.max(...raw.map((c) => c.h));
  const maxV = Math.max(...raw.map((c) => c.v));
  const mcusX = Math.ceil(w / (8 * maxH));
  const mcusY = Math.ceil(h / (8 * maxV));
  const components = raw.map((c) => {
    const stride = mcusX * c.h;
    return {
      ...c,
      blocksW: Math.ceil(Math.ceil((w * c.h) / maxH) / 8),
      blocksH: Math.ceil(Math.ceil((h * c.v) / maxV) / 8),
      stride,
      dc: new Int32Array(stride * mcusY * c.v),
      q0: 0,
      decoded: false,
    };
  });
  return { progressive: sof === 0xc2, width: w, height: h, maxH, maxV, mcusX, mcusY, components };
}

// The full decoders read three components as RGB when an Adobe marker says so or, without one,
// when the component ids spell it; jpeg-js still converts. Leave those to the full decoders.
function isRgb(frame: Frame, adobeTransform: number | undefined, jfif: boolean): boolean {
  if (frame.components.length !== 3) return false;
  if (adobeTransform !== undefined) return adobeTransform === 0;
  return !jfif && frame.components.map((c) => String.fromCharCode(c.id)).join('') === 'RGB';
}

class Segments {
  pos = 2;
  constructor(private readonly data: Uint8Array) {}

  /** The next marker's code, past any bytes that are not one; -1 at the end. */
  next(): number {
    const data = this.data;
    // indexOf runs natively: a progressive file's AC scans are crossed in this search.
    for (
      let p = data.indexOf(0xff, this.pos);
      p >= 0 && p + 1 < data.length;
      p = data.indexOf(0xff, p + 1)
    ) {
      const code = data[p + 1]!;
      if (code === 0 || code === 0xff) continue;
      this.pos = p + 2;
      return code;
    }
    this.pos = data.length;
    return -1;
  }

  /** The segment's payload after its length. */
  body(): Uint8Array {
    const data = this.data;
    if (this.pos + 2 > data.length) fail('data is truncated');
    const len = u16(data, this.pos);
    if (len < 2 || this.pos + len > data.length) fail('data is truncated');
    const body = data.subarray(this.pos + 2, this.pos + len);
    this.pos += len;
    return body;
  }
}

function isJpeg(data: Uint8Array): boolean {
  return data[0] === 0xff && data[1] === 0xd8;
}

// Markers without a length: TEM, RSTn, SOI.
const standalone = (code: number) => code === 0x01 || (code >= 0xd0 && code <= 0xd8);
// SOFn; DHT, JPG and DAC share the range.
const isFrameMarker = (code: number) =>
  code >= 0xc0 && code <= 0xcf && code !== 0xc4 && code !== 0xc8 && code !== 0xcc;

/** The frame size, for a caller that works out its target from it; null if none is readable. */
export function jpegFrameSize(jpeg: Uint8Array): { width: number; height: number } | null {
  if (!isJpeg(jpeg)) return null;
  const segs = new Segments(jpeg);
  try {
    for (;;) {
      const code = segs.next();
      if (code === -1 || code === 0xd9 || code === 0xda) return null;
      if (standalone(code)) continue;
      const body = segs.body();
      if (isFrameMarker(code)) {
        return body.length >= 5 ? { width: u16(body, 3), height: u16(body, 1) } : null;
      }
    }
  } catch {
    return null;
  }
}

/**
 * Decodes a JPEG straight to `width` × `height` from its block means, close to the area average
 * of the full image, baseline or progressive. Answers null where it does not apply (a reduction
 * under 8 on a side, arithmetic, 12-bit, CMYK, RGB, turned by Exif, not a JPEG), so the caller
 * decodes in full. Throws on malformed data.
 */
export function decodeScaled(jpeg: Uint8Array, width: number, height: number): RgbaImage | null {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) return null;
  if (!isJpeg(jpeg)) return null;
  const segs = new Segments(jpeg);
  const quant: (number | undefined)[] = [];
  const dcTables: (HuffmanTable | undefined)[] = [];
  const acTables: (HuffmanTable | undefined)[] = [];
  let restartInterval = 0;
  let frame: Frame | undefined;
  let turned = false;
  let adobeTransform: number | undefined;
  let jfif = false;
  let scans = 0;
  for (;;) {
    const code = segs.next();
    // A progressive file's DC values are complete only at its end: refinements may come late.
    if (code === 0xd9 && frame?.progressive && frame.components.every((c) => c.decoded))
      return resampleBlocks(frame, width, height);
    if (code === -1 || code === 0xd9) fail('data ends before the image is complete');
    if (standalone(code)) continue;
    const body = segs.body();
    if (code === 0xdb) {
      for (let p = 0; p < body.length;) {
        const pq = body[p]! >> 4;
        const tq = body[p]! & 15;
        const size = pq === 0 ? 64 : 128;
        if (pq > 1 || tq > 3 || p + 1 + size > body.length) fail('bad quantization table');
        quant[tq] = pq === 0 ? body[p + 1]! : u16(body, p + 1);
        p += 1 + size;
      }
    } else if (code === 0xc4) {
      for (let p = 0; p < body.length;) {
        const tc = body[p]! >> 4;
        const th = body[p]! & 15;
        if (tc > 1 || th > 3 || p + 17 > body.length) fail('bad Huffman table');
        const counts = body.subarray(p + 1, p + 17);
        const n = counts.reduce((a, b) => a + b, 0);
        if (n > 256 || p + 17 + n > body.length) fail('bad Huffman table');
        const table = buildHuffman(counts, body.slice(p + 17, p + 17 + n), tc === 1);
        (tc === 0 ? dcTables : acTables)[th] = table;
        p += 17 + n;
      }
    } else if (code === 0xdd) {
      if (body.length < 2) fail('bad restart interval');
      restartInterval = u16(body, 0);
    } else if (code === 0xe0) {
      jfif ||= body.length >= 5 && String.fromCharCode(...body.subarray(0, 5)) === 'JFIF\0';
    } else if (code === 0xe1) {
      turned ||= exifTurned(body);
    } else if (code === 0xee) {
      if (body.length >= 12 && String.fromCharCode(...body.subarray(0, 5)) === 'Adobe') {
        adobeTransform = body[11];
      }
    } else if (code === 0xcc) {
      return null; // arithmetic coding conditioning
    } else if (isFrameMarker(code)) {
      if (frame) fail('more than one frame');
      const parsed = readFrame(body, code, width, height);
      if (parsed === 'unsupported') return null;
      frame = parsed;
    } else if (code === 0xda) {
      if (!frame) fail('scan before the frame header');
      if (scans++ === 0 && (turned || isRgb(frame, adobeTransform, jfif))) return null;
      const scan = readScan(body, frame, quant, dcTables, acTables);
      // AC scans are not read: the search for the next marker steps over their data.
      if (!scan) continue;
      const reader = new BitReader(jpeg, segs.pos);
      decodeScan(reader, frame, scan, restartInterval);
      segs.pos = reader.pos;
      if (!frame.progressive && frame.components.every((c) => c.decoded))
        return resampleBlocks(frame, width, height);
    }
  }
}

/** The scan to read, or null for a progressive AC scan, which holds no DC values. */
function readScan(
  body: Uint8Array,
  frame: Frame,
  quant: (number | undefined)[],
  dcTables: (HuffmanTable | undefined)[],
  acTables: (HuffmanTable | undefined)[],
): Scan | null {
  const n = body[0] ?? 0;
  if (n < 1 || n > frame.components.length || body.length !== 4 + 2 * n) fail('bad scan header');
  const ss = body[1 + 2 * n]!;
  const se = body[2 + 2 * n]!;
  const ah = body[3 + 2 * n]! >> 4;
  const al = frame.progressive ? body[3 + 2 * n]! & 15 : 0;
  if (frame.progressive) {
    if (ss > 0) {
      if (se < ss || se > 63 || n !== 1) fail('bad progressive scan');
      return null;
    }
    if (se !== 0 || al > 13) fail('bad progressive scan');
  }
  const refine = frame.progressive && ah > 0;
  const parts: ScanPart[] = [];
  for (let i = 0; i < n; i++) {
    const c = frame.components.find((x) => x.id === body[1 + 2 * i]);
    if (!c || c.decoded !== refine) fail('bad scan component');
    if (refine) {
      parts.push({ c });
      continue;
    }
    const tables = body[2 + 2 * i]!;
    const dc = dcTables[tables >> 4];
    const ac = frame.progressive ? undefined : acTables[tables & 15];
    if (!dc || (!frame.progressive && !ac)) fail('missing Huffman table');
    const q0 = quant[c.tq];
    if (q0 === undefined) fail('missing quantization table');
    c.q0 = q0;
    c.decoded = true;
    parts.push({ c, dc, ...(ac && { ac }) });
  }
  return { parts, al, refine };
}

interface Taps {
  start: Int32Array;
  count: Int32Array;
  weights: Float64Array;
  maxTaps: number;
}

// Area weights over blocks: each block covers its 8 real pixels, the last one what is left, so
// the result approximates the area average of the full image.
function blockTaps(size: number, dst: number): Taps {
  const scale = size / dst;
  const blocks = Math.ceil(size / 8);
  const maxTaps = Math.ceil(scale / 8) + 1;
  const start = new Int32Array(dst);
  const count = new Int32Array(dst);
  const weights = new Float64Array(dst * maxTaps);
  for (let o = 0; o < dst; o++) {
    const lo = o * scale;
    const hi = Math.min(size, lo + scale);
    const first = Math.floor(lo / 8);
    const last = Math.min(blocks - 1, Math.ceil(hi / 8) - 1);
    start[o] = first;
    count[o] = last - first + 1;
    for (let b = first; b <= last; b++) {
      const covered = Math.min(hi, b * 8 + 8) - Math.max(lo, b * 8);
      weights[o * maxTaps + (b - first)] = covered / scale;
    }
  }
  return { start, count, weights, maxTaps };
}

const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/** RGB of each 8 × 8 block of the full image; chroma comes from the block covering it. */
function blockColours(frame: Frame): Float64Array {
  const gw = Math.ceil(frame.width / 8);
  const gh = Math.ceil(frame.height / 8);
  const out = new Float64Array(gw * gh * 3);
  const [y, cb, cr] = frame.components as [Component, Component?, Component?];
  const mean = (c: Component, gx: number, gy: number) => {
    const bx = Math.floor((gx * c.h) / frame.maxH);
    const by = Math.floor((gy * c.v) / frame.maxV);
    return clamp255((c.dc[by * c.stride + bx]! * c.q0) / 8 + 128);
  };
  for (let gy = 0, o = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++, o += 3) {
      const l = mean(y, gx, gy);
      if (!cb || !cr) {
        out[o] = out[o + 1] = out[o + 2] = l;
        continue;
      }
      const u = mean(cb, gx, gy) - 128;
      const v = mean(cr, gx, gy) - 128;
      out[o] = clamp255(l + 1.402 * v);
      out[o + 1] = clamp255(l - 0.3441363 * u - 0.71413636 * v);
      out[o + 2] = clamp255(l + 1.772 * u);
    }
  }
  return out;
}

function resampleBlocks(frame: Frame, width: number, height: number): RgbaImage {
  const colours = blockColours(frame);
  const gw = Math.ceil(frame.width / 8);
  const gh = Math.ceil(frame.height / 8);
  const tx = blockTaps(frame.width, width);
  const ty = blockTaps(frame.height, height);
  const mid = new Float64Array(width * gh * 3);
  for (let gy = 0; gy < gh; gy++) {
    for (let o = 0; o < width; o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      const first = tx.start[o]!;
      for (let k = 0; k < tx.count[o]!; k++) {
        const w = tx.weights[o * tx.maxTaps + k]!;
        const p = (gy * gw + first + k) * 3;
        r += colours[p]! * w;
        g += colours[p + 1]! * w;
        b += colours[p + 2]! * w;
      }
      const q = (gy * width + o) * 3;
      mid[q] = r;
      mid[q + 1] = g;
      mid[q + 2] = b;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let o = 0; o < height; o++) {
    const first = ty.start[o]!;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < ty.count[o]!; k++) {
        const w = ty.weights[o * ty.maxTaps + k]!;
        const p = ((first + k) * width + x) * 3;
        r += mid[p]! * w;
        g += mid[p + 1]! * w;
        b += mid[p + 2]! * w;
      }
      const q = (o * width + x) * 4;
      data[q] = clamp255(Math.round(r));
      data[q + 1] = clamp255(Math.round(g));
      data[q + 2] = clamp255(Math.round(b));
      data[q + 3] = 255;
    }
  }
  return { width, height, data };
}
