/*
 * Tests the Sobel filter on small synthetic images whose gradients can be worked out by hand, then
 * the whole path from base64 JPEG to base64 JPEG. The filter treats the pixels as one linear
 * array, so the expected values near the left and right borders follow from index arithmetic
 * rather than from image geometry.
 */
import { describe, expect, it } from 'vitest';
import { nodeJpeg } from '../platform/node/jpegNode';
import { EdgeDetection, sobelRgba } from './edgeDetection';

function gray(width: number, height: number, red: (x: number, y: number) => number) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      data[p] = red(x, y);
      // Other channels must be ignored.
      data[p + 1] = 77;
      data[p + 2] = 200;
      data[p + 3] = 255;
    }
  }
  return { width, height, data };
}

const redOf = (img: { width: number; data: Uint8Array }, x: number, y: number) =>
  img.data[(y * img.width + x) * 4]!;

describe('sobelRgba', () => {
  it('gives all zeros for a uniform image', () => {
    // Each kernel's weights sum to zero, so equal neighbours cancel out; border pixels are zero as
    // well, and alpha stays opaque.
    const out = sobelRgba(gray(9, 7, () => 180));
    for (let i = 0; i < out.data.length; i += 4) {
      expect([out.data[i], out.data[i + 1], out.data[i + 2], out.data[i + 3]]).toEqual([
        0, 0, 0, 255,
      ]);
    }
  });

  it('reads neighbours at linear positions, wrapping across rows, and zeroes the outside', () => {
    // 4 x 4, red = linear index: each step right is +1, each step down is +4.
    const img = gray(4, 4, (x, y) => y * 4 + x);
    const out = sobelRgba(img);
    const at = (x: number, y: number) => redOf(out, x, y);
    // Top and bottom rows, (0, 1) and (width - 1, height - 2) touch positions outside the data.
    for (let x = 0; x < 4; x++) {
      expect(at(x, 0)).toBe(0);
      expect(at(x, 3)).toBe(0);
    }
    // (0, 1) is index 4, whose upper left neighbour is 4 - 4 - 1 = -1. (3, 2) is index 11, whose
    // lower right neighbour is 11 + 4 + 1 = 16, one past the last pixel.
    expect(at(0, 1)).toBe(0);
    expect(at(3, 2)).toBe(0);
    // On the ramp gx = 4 * 2 = 8 and gy = 4 * 8 = 32: sqrt(8^2 + 32^2) = 32.98, truncated to 32.
    expect(at(1, 1)).toBe(32);
    expect(at(2, 2)).toBe(32);
    // (3, 1) wraps: its right neighbours are the first pixels of the next rows, same linear ramp.
    expect(at(3, 1)).toBe(32);
    // Index 8 takes 3, 7 and 11 as its left neighbours, the ends of the previous rows, so the ramp
    // continues unbroken.
    expect(at(0, 2)).toBe(32);
  });

  it('limits the magnitude to 255 and uses only the red channel', () => {
    // Columns 1 and 2 both have 0 on their left and 255 on their right, so both see the full step.
    // The rows are identical, which leaves gy at 0.
    const img = gray(5, 5, (x) => (x >= 2 ? 255 : 0));
    const out = sobelRgba(img);
    // gx = 255 * 4 = 1020 at the step.
    expect(redOf(out, 2, 2)).toBe(255);
    expect(redOf(out, 1, 2)).toBe(255);
    const flat = sobelRgba(gray(5, 5, () => 0));
    expect(redOf(flat, 2, 2)).toBe(0);
  });
});

describe('EdgeDetection', () => {
  const base64 = {
    encode: (b: Uint8Array) => Buffer.from(b).toString('base64'),
    decode: (s: string) => new Uint8Array(Buffer.from(s, 'base64')),
  };

  it('goes from a base64 JPEG to a base64 JPEG of the edges', () => {
    const jpeg = nodeJpeg.encode(
      gray(16, 16, () => 120),
      100,
    );
    const edges = new EdgeDetection(base64.encode(jpeg), { jpeg: nodeJpeg, base64 }).apply();
    expect(edges.kernelX).toEqual([
      [-1, 0, 1],
      [-2, 0, 2],
      [-1, 0, 1],
    ]);
    // The transpose of kernelX, so it responds to change down the image instead of across.
    expect(edges.kernelY).toEqual([
      [-1, -2, -1],
      [0, 0, 0],
      [1, 2, 1],
    ]);
    const back = nodeJpeg.decode(base64.decode(edges.data));
    expect([back.width, back.height]).toEqual([16, 16]);
    // A uniform image has no edges, but JPEG is lossy, so red values up to 2 are accepted instead
    // of exact zeros. The filter keeps each fourth byte, the red channel.
    expect(Math.max(...Array.from(back.data).filter((_, i) => i % 4 === 0))).toBeLessThanOrEqual(2);
  });
});
