/*
 * Checks how a photo is written again and how such versions enter training samples. The first
 * group takes one encoded scene, with its decoded pixels as reference, and covers the lossless
 * repack, re-encoding and the random draw of versions. The second group checks that reserved seeds
 * are refused and that a version keeps the box and kind of its original scene. Encoders are shared
 * by both groups and released once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import { disposeEncoders, scenePhoto } from './encoders';
import { makeSample, sceneFor, versionFor } from './generate';
import { drawVersion, writeVersion, type PhotoVersion } from './photoVersions';
import { createRng } from './rng';
import { SEEDS } from './seeds';

/**
 * Walks the segments from after the start marker, stepping over each by its stored length plus the
 * two marker bytes, until a frame header turns up.
 */
const frameMarker = (bytes: Uint8Array) => {
  for (let i = 2; i < bytes.length - 1;) {
    const m = bytes[i + 1]!;
    if (m >= 0xc0 && m <= 0xc2) return m;
    i += 2 + ((bytes[i + 2]! << 8) | bytes[i + 3]!);
  }
  throw new Error('no frame');
};

afterAll(disposeEncoders);

describe('versions of a photo', () => {
  const photo = scenePhoto(sceneFor('hard', 11, 4));
  const pixels = nodeJpeg.decode(photo);

  it('repacks the file progressive without changing a pixel', () => {
    const repacked = writeVersion(photo, { repack: true });
    expect(frameMarker(repacked)).toBe(0xc2);
    // Exact equality is possible because jpegtran only rearranges the stored coefficients into
    // other scans; nothing is quantised again.
    expect(nodeJpeg.decode(repacked).data).toEqual(pixels.data);
  });

  // The width follows from rounding: 360 * 0.96 = 345.6 gives 346, while scale 1 keeps 360. The
  // marker is that of the last encoder in the chain.
  it.each<[string, PhotoVersion, number, number]>([
    ['rescaled down', { scale: 0.96, encoding: [{ encoder: 'jpeg-js', quality: 90 }] }, 346, 0xc0],
    [
      'two generations, the last progressive',
      {
        scale: 1,
        encoding: [
          { encoder: 'jpeg-js', quality: 85 },
          {
            encoder: 'cjpeg',
            quality: 90,
            sample: '2x2',
            progressive: true,
            dct: 'int',
            tables: 'standard',
          },
        ],
      },
      360,
      0xc2,
    ],
  ])('writes the pixels again: %s', (_, version, width, marker) => {
    const bytes = writeVersion(photo, version);
    expect(frameMarker(bytes)).toBe(marker);
    expect(nodeJpeg.decode(bytes).width).toBe(width);
  });

  it('draws only the kinds and strengths the stability figures measure', () => {
    // The repack is drawn with a chance of 0.12, about 48 times in 400, so each kind has ample
    // room to appear.
    const drawn = Array.from({ length: 400 }, (_, i) => drawVersion(createRng(1, i)));
    // Repack is tested first because it has no scale or encoding. A rescale has a single
    // generation, so it must be told apart before generations are counted.
    const kinds = new Set(
      drawn.map((v) =>
        'repack' in v ? 'repack' : v.scale !== 1 ? 'rescale' : `${v.encoding.length} gen`,
      ),
    );
    expect([...kinds].sort()).toEqual(['1 gen', '2 gen', '3 gen', 'repack', 'rescale']);
    for (const v of drawn) {
      if ('repack' in v) continue;
      // Rescales are drawn from 0.95 to 0.99 or 1.01 to 1.05 and rounded to thousandths, which can
      // neither reach 1 nor leave the range.
      expect(v.scale === 1 || (v.scale >= 0.95 && v.scale <= 1.05 && v.scale !== 1)).toBe(true);
      for (const step of v.encoding) {
        expect(step.encoder === 'jpeg-js' || step.encoder === 'cjpeg').toBe(true);
        if ('quality' in step) expect(step.quality).toBeGreaterThanOrEqual(80);
        if ('quality' in step) expect(step.quality).toBeLessThanOrEqual(95);
      }
    }
  });
});

describe('a training set of versions', () => {
  it.each([
    ['a comparison seed', SEEDS.stability, /comparison seed/],
    ['the gate seed', SEEDS.gate, /comparison seed/],
    ['the held-out seed', SEEDS.heldOut, /held-out seed/],
  ])('refuses %s', async (_, seed, message) => {
    // versionFor throws at once and needs a wrapping function, whereas makeSample returns a
    // promise that rejects.
    expect(() => versionFor(seed, 0)).toThrow(message);
    await expect(makeSample(seed, 0, undefined, {}, 64, 'hard', true)).rejects.toThrow(message);
  });

  it.each(['plain', 'hard'] as const)(
    'holds the %s scene of the same index, written again, with its true box',
    async (family) => {
      const original = await makeSample(11, 5, undefined, {}, 64, family);
      const version = await makeSample(11, 5, undefined, {}, 64, family, true);
      // The box is held in fractions of the photo, so it stays true even when the version is
      // rescaled.
      expect(version.box).toEqual(original.box);
      expect(version.kind).toBe(original.kind);
      expect(version.params.version).toEqual(versionFor(11, 5));
      expect(original.params.version).toBeUndefined();
      // A lossless repack decodes to the same pixels; any other version to others.
      if ('repack' in versionFor(11, 5)) expect(version.input).toEqual(original.input);
      else expect(version.input).not.toEqual(original.input);
      // The version is the image's own: the same one each time it is written.
      expect((await makeSample(11, 5, undefined, {}, 64, family, true)).input).toEqual(
        version.input,
      );
    },
  );
});
