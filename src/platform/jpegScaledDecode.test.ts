import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from './doubles/memoryFileSystem';
import { decodeScaled, jpegFrameSize } from './jpegScaledDecode';
import { createNodeImageManipulator } from './node/imageNode';
import { nodeJpeg } from './node/jpegNode';
import type { ImageAction, RgbaImage } from './scannerPorts';
import { cropRgba, resizeRgba } from './shared/imagePixels';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}.jpg`, import.meta.url)));
const s420 = fixture('s420');
const s420Restart = fixture('s420-restart');
const progressive = fixture('progressive');
// jpeg-js writes 4:4:4 baseline without restarts; the same picture, re-encoded by it.
const jsBaseline = nodeJpeg.encode(nodeJpeg.decode(fixture('s444-restart')), 85);

const u16 = (v: number) => [v >> 8, v & 255];
const segment = (marker: number, payload: number[]) => [
  0xff,
  marker,
  ...u16(payload.length + 2),
  ...payload,
];
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

function splice(bytes: Uint8Array, at: number, remove: number, insert: number[] = []): Uint8Array {
  return Uint8Array.from([...bytes.subarray(0, at), ...insert, ...bytes.subarray(at + remove)]);
}

/** Offset and length of each marker segment before the entropy-coded data. */
function segments(bytes: Uint8Array): { code: number; at: number; length: number }[] {
  const out = [];
  for (let p = 2; bytes[p] === 0xff;) {
    const code = bytes[p + 1]!;
    const length = 2 + ((bytes[p + 2]! << 8) | bytes[p + 3]!);
    out.push({ code, at: p, length });
    if (code === 0xda) break;
    p += length;
  }
  return out;
}

const find = (bytes: Uint8Array, code: number) => segments(bytes).find((s) => s.code === code)!;

/** Offsets of every `code` marker in the file, entropy-coded data included. */
const markers = (bytes: Uint8Array, code: number) =>
  [...bytes.keys()].filter((i) => bytes[i] === 0xff && bytes[i + 1] === code);
const scanStart = (bytes: Uint8Array) => {
  const sos = find(bytes, 0xda);
  return sos.at + sos.length;
};

/** A copy with one byte of the frame header (offset from its marker) set. */
function patchFrame(bytes: Uint8Array, offset: number, value: number, sof = 0xc0): Uint8Array {
  const out = bytes.slice();
  out[find(bytes, sof).at + offset] = value;
  return out;
}

/** Just a frame header: enough to be declined before any scan. */
function headerOnly(width: number, height: number, components: number): Uint8Array {
  const comps = Array.from({ length: components }, (_, i) => [i + 1, 0x11, 0]).flat();
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xc0, [8, ...u16(height), ...u16(width), components, ...comps]),
    0xff,
    0xd9,
  ]);
}

function exifOrientation(value: number): number[] {
  const ifd = [0, 1, ...[0x01, 0x12], ...[0, 3], ...[0, 0, 0, 1], ...u16(value), 0, 0, 0, 0, 0, 0];
  return segment(0xe1, [...ascii('Exif\0\0MM\0*'), 0, 0, 0, 8, ...ifd]);
}

interface FullDecode {
  rgb: RgbaImage;
  /** Y, Cb, Cr and 255 per pixel, chroma as the decoder upsampled it. */
  ycc: Uint8Array;
}

// jpeg-js stores its RGB into a Uint8Array and so truncates, half a level dark on average; convert
// its YCbCr with rounding so that the comparison measures the scaled decoder, not that.
function decodeFull(bytes: Uint8Array): FullDecode {
  const raw = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, colorTransform: false });
  const gray = bytes[find(bytes, 0xc0).at + 9] === 1;
  const data = new Uint8Array(raw.data.length);
  const c = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  for (let i = 0; i < data.length; i += 4) {
    const y = raw.data[i]!;
    const cb = raw.data[i + 1]! - 128;
    const cr = raw.data[i + 2]! - 128;
    data[i] = gray ? y : c(y + 1.402 * cr);
    data[i + 1] = gray ? y : c(y - 0.3441363 * cb - 0.71413636 * cr);
    data[i + 2] = gray ? y : c(y + 1.772 * cb);
    data[i + 3] = 255;
  }
  return { rgb: { width: raw.width, height: raw.height, data }, ycc: raw.data };
}

function spread(data: Uint8Array, width: number, ch: number, [x0, x1, y0, y1]: number[]): number {
  let lo = 255;
  let hi = 0;
  for (let y = y0!; y < y1!; y++) {
    for (let x = x0!; x < x1!; x++) {
      const v = data[(y * width + x) * 4 + ch]!;
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
  }
  return hi - lo;
}

/**
 * Compares with the full decode resized by area, per channel: the mean absolute difference, and
 * how far any pixel goes past what keeping only block means can explain. An output pixel that
 * takes part of a block gets the whole block's mean, so it can be off by the spread of the full
 * image over the blocks it draws on (taken over whole 16 x 16 MCUs); where chroma is subsampled,
 * a chroma block's mean stands for every luma block under it, which adds up to 1.772 times the
 * chroma spread. Two levels more cover rounding on both sides.
 */
function compare(got: RgbaImage, bytes: Uint8Array, subsampled: boolean) {
  const { rgb, ycc } = decodeFull(bytes);
  const ref = resizeRgba(rgb, got.width, got.height);
  const { width: W, height: H } = rgb;
  const sx = W / got.width;
  const sy = H / got.height;
  const mean = [0, 0, 0];
  let excess = 0;
  for (let oy = 0; oy < got.height; oy++) {
    for (let ox = 0; ox < got.width; ox++) {
      const region = [
        Math.floor((ox * sx) / 16) * 16,
        Math.min(W, Math.ceil(((ox + 1) * sx) / 16) * 16),
        Math.floor((oy * sy) / 16) * 16,
        Math.min(H, Math.ceil(((oy + 1) * sy) / 16) * 16),
      ];
      const chroma = subsampled
        ? 1.772 * Math.max(spread(ycc, W, 1, region), spread(ycc, W, 2, region))
        : 0;
      for (let ch = 0; ch < 3; ch++) {
        const i = (oy * got.width + ox) * 4 + ch;
        const diff = Math.abs(got.data[i]! - ref.data[i]!);
        mean[ch]! += diff / (got.width * got.height);
        excess = Math.max(excess, diff - (spread(rgb.data, W, ch, region) + chroma + 2));
      }
    }
  }
  return { mean, excess };
}

describe('decodeScaled against the full decode resized by area', () => {
  // 331 x 267 to just over 8x (the least it takes) and to the detector's 10x by 13.3x. Where
  // chroma is subsampled its blocks span 16 pixels, twice an output pixel at 8x, so the colour
  // channels go further off on average.
  const targets = [
    [41, 33],
    [33, 20],
  ] as const;
  it.each([
    ['4:4:4 from jpeg-js', jsBaseline, false, 1],
    ['4:4:4, restart every 3 MCUs', fixture('s444-restart'), false, 1],
    ['4:2:0', s420, true, 1.75],
    ['4:2:0, restart every 7 MCUs', s420Restart, true, 1.75],
    ['4:2:2, restart every MCU row', fixture('s422-restart'), true, 1.75],
    ['4:4:0', fixture('s440'), true, 1.75],
    ['grayscale', fixture('gray'), false, 1],
    ['grayscale, restart every 2 MCU rows', fixture('gray-restart'), false, 1],
  ])('%s', (_name, bytes, subsampled, meanLimit) => {
    for (const [width, height] of targets) {
      const got = decodeScaled(bytes, width, height)!;
      expect(got.width * got.height).toBe(width * height);
      expect(got.data.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
      const { mean, excess } = compare(got, bytes, subsampled);
      for (const m of mean) expect(m).toBeLessThan(meanLimit);
      expect(excess, `a pixel at ${width} x ${height} is off by more than its blocks explain`).toBe(
        0,
      );
    }
  });

  it('gives the same image whatever the restart interval, the scans or progressive coding', () => {
    // The encoder quantises the same DC either way, so every layout must give the same pixels.
    const plain = decodeScaled(s420, 41, 33)!;
    expect(decodeScaled(s420Restart, 41, 33)).toEqual(plain);
    expect(decodeScaled(fixture('s420-scans'), 41, 33)).toEqual(plain);
    // Extended sequential decodes as baseline does.
    expect(decodeScaled(patchFrame(s420, 1, 0xc1), 41, 33)).toEqual(plain);
    expect(decodeScaled(progressive, 41, 33)).toEqual(plain);
    expect(decodeScaled(fixture('progressive-scans'), 41, 33)).toEqual(plain);
    expect(decodeScaled(fixture('gray-progressive'), 33, 20)).toEqual(
      decodeScaled(fixture('gray'), 33, 20),
    );
    expect(decodeScaled(fixture('s444-jpegtran-progressive'), 33, 20)).toEqual(
      decodeScaled(fixture('s444-restart'), 33, 20),
    );
  });

  it('steps over fill bytes, APPn and COM segments and an Exif orientation of 1', () => {
    const plain = decodeScaled(s420Restart, 41, 33)!;
    let padded: Uint8Array = s420Restart;
    const start = scanStart(padded);
    for (let p = padded.length - 2; p >= start; p--) {
      const isMarker = padded[p] === 0xff && padded[p + 1]! >= 0xd0 && padded[p + 1]! <= 0xd9;
      if (isMarker) padded = splice(padded, p, 0, [0xff, 0xff, 0xff]);
    }
    const extras = [
      0xff,
      ...exifOrientation(1),
      ...segment(0xe2, ascii('ICC_PROFILE\0')),
      ...segment(0xfe, ascii('made for a test')),
    ];
    padded = splice(padded, 2, 0, extras);
    expect(padded.length).toBeGreaterThan(s420Restart.length + 3 * 10);
    expect(decodeScaled(padded, 41, 33)).toEqual(plain);
  });
});

describe('decodeScaled declines what the full decoders handle', () => {
  const adobeRgb = segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 0]);
  it.each([
    ['a reduction under 8 across', s420, 42, 33],
    ['a reduction under 8 down', s420, 41, 34],
    ['progressive, under 8', progressive, 42, 33],
    ['progressive arithmetic coding', patchFrame(progressive, 1, 0xca, 0xc2), 41, 33],
    ['arithmetic coding', patchFrame(s420, 1, 0xc9), 41, 33],
    ['lossless', patchFrame(s420, 1, 0xc3), 41, 33],
    ['12-bit samples', patchFrame(s420, 4, 12), 41, 33],
    ['four components', headerOnly(3000, 4000, 4), 300, 300],
    ['over 50 MP', headerOnly(10000, 6000, 3), 300, 300],
    ['a photo turned by Exif', splice(s420, 2, 0, exifOrientation(6)), 41, 33],
    ['RGB by an Adobe marker', splice(s420, 2, 0, adobeRgb), 41, 33],
    ['a PNG', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10), 41, 33],
    ['an empty file', new Uint8Array(0), 41, 33],
  ])('%s', (_name, bytes, width, height) => {
    expect(decodeScaled(bytes, width, height)).toBeNull();
  });

  it('still decodes at exactly 8x, as close to the full decode as above', () => {
    const got = decodeScaled(s420, 331 >> 3, 267 >> 3);
    expect(got).toMatchObject({ width: 41, height: 33 });
    const { mean, excess } = compare(got!, s420, true);
    for (const m of mean) expect(m).toBeLessThan(1.75);
    expect(excess).toBe(0);
  });
});

describe('decodeScaled on malformed data', () => {
  const start = scanStart(s420Restart);
  const stuffedOnes = Array.from({ length: 64 }, (_, i) => (i % 2 ? 0 : 0xff));
  const dht = find(s420, 0xc4);
  const dqt = find(s420, 0xdb);
  const firstRestart = s420Restart.findIndex(
    (b, i) => i > start && b === 0xff && s420Restart[i + 1] === 0xd0,
  );
  const wrongRestart = s420Restart.slice();
  wrongRestart[firstRestart + 1] = 0xd3;
  // cjpeg's script sends DC early, its refinement late; the scripted file one component a scan.
  const progressiveScans = markers(progressive, 0xda);
  const scripted = fixture('progressive-scans');
  const lumaOnly = Uint8Array.from([
    ...scripted.subarray(0, markers(scripted, 0xda)[1]),
    0xff,
    0xd9,
  ]);
  it.each([
    ['cut in the scan', s420Restart.subarray(0, start + 1500), /truncated/],
    [
      'progressive, cut before its end',
      progressive.subarray(0, progressive.length - 2),
      /ends before/,
    ],
    ['progressive, ending after the first DC scan', lumaOnly, /ends before/],
    [
      'progressive, DC refined before it came',
      splice(progressive, progressiveScans[0]!, progressiveScans[1]! - progressiveScans[0]!),
      /bad scan component/,
    ],
    ['cut in a table', s420.subarray(0, dht.at + 10), /truncated/],
    ['cut before the scan', s420.subarray(0, find(s420, 0xda).at), /ends before/],
    ['a run of one bits', splice(s420Restart, start + 600, 64, stuffedOnes), /Huffman code/],
    ['no Huffman tables', splice(s420, dht.at, dht.length), /missing Huffman table/],
    ['no quantization tables', splice(s420, dqt.at, dqt.length), /missing quantization/],
    ['restart markers out of order', wrongRestart, /restart marker/],
  ])('%s', (_name, bytes, message) => {
    expect(() => decodeScaled(bytes, 41, 33)).toThrow(message);
  });

  it('answers an image, null or a JPEG error for damaged bytes, never anything else', () => {
    let seed = 7;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const sources = [s420Restart, fixture('gray'), fixture('s422-restart'), progressive];
    for (const source of sources) {
      for (let run = 0; run < 150; run++) {
        const bytes = source.slice(
          0,
          run % 5 === 0 ? Math.floor(random() * source.length) : undefined,
        );
        for (let k = 0; k < 1 + (run % 4); k++)
          bytes[Math.floor(random() * bytes.length)] = random() * 256;
        try {
          const out = decodeScaled(bytes, 41, 33);
          if (out) expect(out.data.length).toBe(41 * 33 * 4);
        } catch (error) {
          expect(String(error)).toMatch(/^Error: JPEG: /);
        }
      }
    }
  });
});

describe('jpegFrameSize', () => {
  it('reads the frame size, or null without a readable frame', () => {
    expect(jpegFrameSize(s420)).toEqual({ width: 331, height: 267 });
    expect(jpegFrameSize(fixture('progressive'))).toEqual({ width: 331, height: 267 });
    expect(jpegFrameSize(s420.subarray(0, find(s420, 0xc0).at + 5))).toBeNull();
    expect(jpegFrameSize(Uint8Array.of(1, 2, 3))).toBeNull();
  });
});

describe('the Node image manipulator', () => {
  async function manipulate(actions: readonly ImageAction[], photo = s420) {
    const fs = createMemoryFileSystem();
    await fs.writeBytes('cache/photo.jpg', photo);
    const out = await createNodeImageManipulator(fs, nodeJpeg).manipulate(
      'cache/photo.jpg',
      actions,
      {
        compress: 1,
      },
    );
    return fs.readBytes(out.uri);
  }
  const crop = { originX: 3, originY: 2, width: 20, height: 10 };

  it('does a leading large resize from block means, then the other actions', async () => {
    // 267 * 33 / 331 rounds to 27.
    const expected = cropRgba(decodeScaled(s420, 33, 27)!, crop);
    expect(await manipulate([{ resize: { width: 33 } }, { crop }])).toEqual(
      nodeJpeg.encode(expected, 100),
    );
    // A progressive photo too: its DC scans, not a full decode.
    expect(await manipulate([{ resize: { width: 33 } }, { crop }], progressive)).toEqual(
      nodeJpeg.encode(expected, 100),
    );
  });

  it('decodes in full when the resize does not come first or is small', async () => {
    const full = nodeJpeg.decode(s420);
    expect(await manipulate([{ crop }, { resize: { width: 2 } }])).toEqual(
      nodeJpeg.encode(resizeRgba(cropRgba(full, crop), 2, 1), 100),
    );
    expect(await manipulate([{ resize: { width: 100, height: 80 } }])).toEqual(
      nodeJpeg.encode(resizeRgba(full, 100, 80), 100),
    );
  });
});
