/*
 * Holds the local encoder and `jpegRoundTrip` to jpeg-js as the reference, demanding equal bytes
 * and equal pixels rather than a tolerance. Both suites run over the same table of images, each at
 * several qualities, and one further test encodes twice to catch state carried between calls.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { seededNumbers } from '../doubles';
import type { RgbaImage } from '../scannerPorts';
import { encodeJpeg } from './jpegEncoder';
import { jpegRoundTrip } from './jpegRoundTrip';

/**
 * Values are cut to their low 8 bits, so a gradient wraps instead of saturating: 299 + 299 × 2 =
 * 897 is stored as 129.
 */
function image(width: number, height: number, pixel: (x: number, y: number, c: number) => number) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < 4; c++) data[(y * width + x) * 4 + c] = pixel(x, y, c) & 255;
  return { width, height, data };
}

/**
 * The noise images draw from this one generator while the table is built, so reordering or adding
 * noise entries changes the pixels of those after them.
 */
const random = seededNumbers(3);
const IMAGES: [string, RgbaImage][] = [
  ['a smooth 300 x 300', image(300, 300, (x, y, c) => (c === 3 ? 255 : x + y * c))],
  ['noise of odd size', image(37, 19, () => Math.floor(random() * 256))],
  ['one pixel', image(1, 1, (_x, _y, c) => 40 * c)],
  [
    'hard edges, all black and white',
    image(64, 48, (x, y) => (((x >> 3) + (y >> 2)) % 2 ? 255 : 0)),
  ],
  ['one colour', image(16, 16, (_x, _y, c) => [250, 20, 120, 255][c] as number)],
  [
    'saturated colour noise',
    image(45, 29, (_x, _y, c) => (c === 3 ? 255 : random() < 0.5 ? 0 : 255)),
  ],
  [
    'grey noise, 300 x 300',
    image(300, 300, (x, y, c) => (c === 3 ? 255 : (x * 7919 + y * 104729) >> 3)),
  ],
];

describe('encodeJpeg', () => {
  // The scanner's edge images must come out the same as they always did on every platform.
  it.each(IMAGES)('writes the very bytes jpeg-js writes: %s', (_name, picture) => {
    // The last three values lie outside 1 to 100, so out-of-range qualities must also give what
    // jpeg-js gives.
    for (const quality of [100, 92, 75, 50, 37, 10, 1, 0, 150, -3]) {
      const expected = new Uint8Array(jpeg.encode(picture, quality).data);
      expect(
        Buffer.from(encodeJpeg(picture, quality)).equals(Buffer.from(expected)),
        `quality ${quality}`,
      ).toBe(true);
    }
  });

  it('gives the same bytes again on a second call (no state left from the first)', () => {
    const [, picture] = IMAGES[1] as [string, RgbaImage];
    // The encoder returns a view of its buffer; the copy keeps this result independent should a
    // later call ever write to the same memory.
    const first = encodeJpeg(picture, 90).slice();
    // A different picture and quality in between would expose leftover tables or DC values.
    encodeJpeg((IMAGES[0] as [string, RgbaImage])[1], 20);
    expect(Buffer.from(encodeJpeg(picture, 90)).equals(Buffer.from(first))).toBe(true);
  });
});

describe('jpegRoundTrip', () => {
  // The detector's input is these pixels: they must be exactly what decoding the file gives.
  it.each(IMAGES)('gives the very pixels jpeg-js decodes of the file: %s', (_name, picture) => {
    for (const quality of [100, 92, 75, 50, 10, 1]) {
      const file = encodeJpeg(picture, quality);
      const decoded = jpeg.decode(file, { useTArray: true, formatAsRGBA: true });
      const ours = jpegRoundTrip(picture, quality);
      // Sizes are compared separately because equal bytes alone cannot tell a 2 × 8 image from a 4
      // × 4 one.
      expect([ours.width, ours.height]).toEqual([decoded.width, decoded.height]);
      expect(Buffer.from(ours.data).equals(Buffer.from(decoded.data)), `quality ${quality}`).toBe(
        true,
      );
    }
  });
});
