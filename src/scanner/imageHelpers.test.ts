/*
 * Pins the crop geometry and the two image operations built on it. The rectangle cases are plain
 * arithmetic and run without a platform. The resize and crop cases write a test photo to the test
 * platform's file system, call the helper, then decode the JPEG it made, so that real pixel sizes
 * are compared and not just the reported ones.
 */
import { describe, expect, it } from 'vitest';
import { checkIfExpandCropFitsWithinImage, cropImage, resizeImage } from './imageHelpers';
import { createTestPlatform } from '../testing/createTestPlatform';
import { SCAN_TIME, scannerOverrides, writeTestPhoto } from './testing/scannerFixtures';

const frame = { uri: 'documents/p.jpg', width: 3000, height: 4000 };
const expand = [75, 75, 75, 75];

describe('checkIfExpandCropFitsWithinImage', () => {
  // With margins of 75, the first box moves from 1000 to 925 and grows from 1200 to 1350. The
  // second starts at 50, inside the margin, so x becomes 0 and one margin comes off again: 1350 -
  // 75 = 1275. The third would end at 925 + 2100 = 3025, so its width is cut to 3000 - 925 = 2075.
  it.each([
    [[1000, 500, 1200, 3000], { x: 925, y: 425, width: 1350, height: 3150 }],
    [[50, 500, 1200, 3000], { x: 0, y: 425, width: 1275, height: 3150 }],
    [[1000, 500, 1950, 3000], { x: 925, y: 425, width: 2075, height: 3150 }],
    // Near the bottom: the height takes the frame's, clipped to what is left below y.
    [[1000, 900, 1200, 3050], { x: 925, y: 825, width: 1350, height: 3175 }],
    // Near the top: the height loses the bottom margin.
    [[1000, 20, 1200, 3000], { x: 925, y: 0, width: 1350, height: 3075 }],
  ])('box %j gives %j', ([x, y, width, height], rect) => {
    expect(
      checkIfExpandCropFitsWithinImage({
        image: frame,
        x: x!,
        y: y!,
        width: width!,
        height: height!,
        expand,
      }),
    ).toEqual(rect);
  });

  // NaN needs its own row because its typeof is 'number'; only the finite check turns it down.
  it.each([[undefined], [[75, 75, 75]], [[75, 75, 75, '75']], ['75'], [[75, 75, 75, Number.NaN]]])(
    'gives nothing for expand %j',
    (bad) => {
      expect(
        checkIfExpandCropFitsWithinImage({
          image: frame,
          x: 1,
          y: 1,
          width: 1,
          height: 1,
          expand: bad,
        }),
      ).toBeUndefined();
    },
  );

  it('gives nothing without a frame', () => {
    expect(
      checkIfExpandCropFitsWithinImage({ image: null, x: 1, y: 1, width: 1, height: 1, expand }),
    ).toBeUndefined();
  });
});

describe('resizeImage and cropImage', () => {
  it('resizes by one side in proportion, or to both sides exactly', async () => {
    const platform = createTestPlatform({
      device: { os: 'web' },
      now: SCAN_TIME,
      overrides: scannerOverrides(),
    }).platform;
    const uri = await writeTestPhoto(platform, 'cache/a.jpg', 40, 80);
    const byHeight = await resizeImage(platform.image, { uri, height: 20 });
    expect(byHeight).toEqual({ uri: byHeight.uri, width: 10, height: 20 });
    const exact = await resizeImage(platform.image, { uri, width: 30, height: 30, base64: true });
    // The helper echoes the sides it was asked for, so only decoding proves that both were
    // applied.
    const decoded = platform.jpeg.decode(platform.base64.decode(exact.base64!));
    expect([decoded.width, decoded.height]).toEqual([30, 30]);
    expect(exact.uri).not.toBe(uri);
  });

  it('crops the expanded rectangle into a new file', async () => {
    const platform = createTestPlatform({
      device: { os: 'web' },
      now: SCAN_TIME,
      overrides: scannerOverrides(),
    }).platform;
    const uri = await writeTestPhoto(platform, 'cache/b.jpg', 300, 400);
    // The margins of 10 move the origin to 90, 40 and give 120 + 20 = 140 by 300 + 20 = 320, which
    // still fits 300 x 400.
    const out = await cropImage(platform.image, {
      image: { uri, width: 300, height: 400 },
      x: 100,
      y: 50,
      width: 120,
      height: 300,
      expand: [10, 10, 10, 10],
    });
    expect(out).toMatchObject({ width: 140, height: 320 });
    const decoded = platform.jpeg.decode(await platform.fs.readBytes(out.uri));
    expect([decoded.width, decoded.height]).toEqual([140, 320]);
    await expect(
      cropImage(platform.image, {
        image: { uri, width: 300, height: 400 },
        x: 1,
        y: 1,
        width: 1,
        height: 1,
        expand: null,
      }),
    ).rejects.toThrow();
  });
});
