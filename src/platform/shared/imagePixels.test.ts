/*
 * Checks the pixel resizing, cropping and target-size arithmetic on images small enough to work
 * out by hand. Most cases build a one-row grey image and compare only its red channel; a separate
 * two-by-two case covers the vertical pass and alpha.
 */
import { describe, expect, it } from 'vitest';
import { cropRgba, resizeRgba, resizeTarget } from './imagePixels';

const row = (values: number[]) => ({
  width: values.length,
  height: 1,
  data: Uint8Array.from(values.flatMap((v) => [v, v, v, 255])),
});
/**
 * Every fourth byte from 0 is a red value, which is enough here because `row` gives red, green and
 * blue the same number.
 */
const reds = (img: { data: Uint8Array }) => Array.from(img.data).filter((_, i) => i % 4 === 0);

describe('resizeRgba', () => {
  // With three pixels going to two, each output spans 1.5 sources: (0 + 90 × 0.5) / 1.5 = 30 and
  // (90 × 0.5 + 180) / 1.5 = 150.
  it.each([
    ['halves by averaging pairs', [10, 20, 30, 50], 2, [15, 40]],
    ['weighs partly covered pixels by their share', [0, 90, 180], 2, [30, 150]],
    ['keeps the size as it is', [1, 2, 3], 3, [1, 2, 3]],
    ['repeats pixels when enlarging', [0, 200], 4, [0, 0, 200, 200]],
  ])('%s', (_name, values, width, expected) => {
    expect(reds(resizeRgba(row(values), width, 1))).toEqual(expected);
  });

  it('averages in two dimensions and keeps alpha', () => {
    const img = {
      width: 2,
      height: 2,
      data: Uint8Array.of(0, 0, 0, 255, 100, 0, 0, 255, 200, 0, 0, 255, 100, 0, 0, 255),
    };
    expect(Array.from(resizeRgba(img, 1, 1).data)).toEqual([100, 0, 0, 255]);
  });

  it('refuses an empty target', () => {
    expect(() => resizeRgba(row([1]), 0, 1)).toThrow(RangeError);
  });
});

describe('cropRgba and resizeTarget', () => {
  it('rounds and clips the rectangle to the image', () => {
    const img = { width: 4, height: 1, data: row([1, 2, 3, 4]).data };
    // The left edge rounds from 1.4 to 1 and the right from 6.4 to 6, then clips to 4, leaving
    // three pixels.
    expect(reds(cropRgba(img, { originX: 1.4, originY: 0, width: 5, height: 3 }))).toEqual([
      2, 3, 4,
    ]);
    expect(() => cropRgba(img, { originX: 5, originY: 0, width: 2, height: 1 })).toThrow(
      RangeError,
    );
  });

  it('follows the aspect ratio when only one side is given', () => {
    // 3000 × 4000 / 4001 is about 2999.25, hence 2999.
    expect(resizeTarget({ width: 3000, height: 4001 }, { height: 4000 })).toEqual({
      width: 2999,
      height: 4000,
    });
    expect(resizeTarget({ width: 300, height: 400 }, { width: 30 })).toEqual({
      width: 30,
      height: 40,
    });
    expect(resizeTarget({ width: 300, height: 400 }, { width: 30, height: 30 })).toEqual({
      width: 30,
      height: 30,
    });
  });
});
