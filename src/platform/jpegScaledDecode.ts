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
import { BitReader, buildHuffman, decodeDc, fail, skipAc, type HuffmanTable } from './jpegEntropy';
import { resampleBlocks, type Component, type Frame } from './jpegBlocks';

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
