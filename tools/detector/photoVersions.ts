// The same photo written again, as a phone's gallery, a messenger or an editor would: its decoded
// pixels re-encoded by jpeg-js or cjpeg (4:4:4 or 4:2:0, progressive or not), over one to three
// generations, sometimes rescaled by a few per cent first; or the file itself repacked
// progressive, losslessly, by jpegtran. The stability figures measure the detector on such
// versions, and training sets of them teach the net that the card has not moved.
import { spawnSync } from 'node:child_process';
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import type { RgbaImage } from '../../src/platform/scannerPorts';
import { resizeRgba } from '../../src/platform/shared/imagePixels';
import { encodePhoto, type EncoderStep, type PhotoEncoding } from './encoders';
import type { Rng } from './rng';
import { upscale } from './testPhoto';

export const cjpeg = (
  quality: number,
  sample: '1x1' | '2x2',
  progressive = false,
): EncoderStep => ({
  encoder: 'cjpeg',
  quality,
  sample,
  progressive,
  dct: 'int',
  tables: 'standard',
});

/** The file repacked as progressive, losslessly: the same coefficients in other scans. */
export function jpegtranProgressive(bytes: Uint8Array): Uint8Array {
  const r = spawnSync('jpegtran', ['-progressive', '-copy', 'none'], {
    input: bytes,
    maxBuffer: 64 << 20,
  });
  if (r.status !== 0) throw new Error(`jpegtran failed: ${String(r.error ?? r.stderr)}`);
  return new Uint8Array(r.stdout);
}

/** The image resized by `f`, by area averaging down and bilinear up. */
export function scaled(image: RgbaImage, f: number): RgbaImage {
  const width = Math.round(image.width * f);
  const height = Math.round(image.height * f);
  return f < 1 ? resizeRgba(image, width, height) : upscale(image, width, height);
}

/**
 * One version of a photo: `repack` is the file repacked progressive, with nothing decoded;
 * otherwise its pixels, resized by `scale` (1: not resized), written by `encoding`.
 */
export type PhotoVersion = { repack: true } | { scale: number; encoding: PhotoEncoding };

/** The version's JPEG bytes, from the photo's file (and its decoded pixels, when at hand). */
export function writeVersion(
  photo: Uint8Array,
  version: PhotoVersion,
  pixels?: RgbaImage,
): Uint8Array {
  if ('repack' in version) return jpegtranProgressive(photo);
  const decoded = pixels ?? nodeJpeg.decode(photo);
  const image = version.scale === 1 ? decoded : scaled(decoded, version.scale);
  return encodePhoto(image, version.encoding);
}

const q = (rng: Rng) => rng.int(80, 95);
const step = (rng: Rng): EncoderStep =>
  rng.chance(0.3)
    ? { encoder: 'jpeg-js', quality: q(rng) }
    : cjpeg(q(rng), rng.pick(['1x1', '2x2'] as const), rng.chance(0.4));

/**
 * A random version of the kinds the stability figures measure: a second generation at quality 80
 * to 95 by either encoder, two or three more generations, a rescale of 95 to 105 % before the
 * next generation, or the lossless progressive repack.
 */
export function drawVersion(rng: Rng): PhotoVersion {
  const roll = rng.next();
  if (roll < 0.12) return { repack: true };
  if (roll < 0.55) return { scale: 1, encoding: [step(rng)] };
  if (roll < 0.8) {
    const generations = rng.int(2, 3);
    return { scale: 1, encoding: Array.from({ length: generations }, () => step(rng)) };
  }
  // Never a rescale that rounds to no change at all.
  const scale = rng.chance(0.5) ? rng.range(0.95, 0.99) : rng.range(1.01, 1.05);
  return { scale: Math.round(scale * 1000) / 1000, encoding: [step(rng)] };
}
