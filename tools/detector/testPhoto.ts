// A full-size test photo (a synthetic scene scaled up to the camera's size) for the parity test
// and the bench.
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import type { RgbaImage } from '../../src/platform/scannerPorts';
import { createRng } from './rng';
import { renderScene } from './scene';

/** A bilinear resize (the scene generator draws small; cameras deliver large). */
export function upscale(image: RgbaImage, width: number, height: number): RgbaImage {
  const out = new Uint8Array(width * height * 4);
  const src = image.data;
  const sx = image.width / width;
  const sy = image.height / height;
  // Each column's two source columns and weight, worked out once rather than per pixel: the
  // same arithmetic in the same order, so the picture is the same to the byte, in a fraction of
  // the time (a 12-megapixel picture took many seconds).
  const col0 = new Int32Array(width);
  const col1 = new Int32Array(width);
  const colT = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.max(0, (x + 0.5) * sx - 0.5);
    const x0 = Math.min(image.width - 1, Math.floor(fx));
    col0[x] = x0 * 4;
    col1[x] = Math.min(image.width - 1, x0 + 1) * 4;
    colT[x] = fx - x0;
  }
  for (let y = 0; y < height; y++) {
    const fy = Math.max(0, (y + 0.5) * sy - 0.5);
    const y0 = Math.min(image.height - 1, Math.floor(fy));
    const row0 = y0 * image.width * 4;
    const row1 = Math.min(image.height - 1, y0 + 1) * image.width * 4;
    const ty = fy - y0;
    let o = y * width * 4;
    for (let x = 0; x < width; x++) {
      const a = col0[x]!;
      const b = col1[x]!;
      const tx = colT[x]!;
      for (let c = 0; c < 4; c++, o++) {
        const v =
          (src[row0 + a + c]! * (1 - tx) + src[row0 + b + c]! * tx) * (1 - ty) +
          (src[row1 + a + c]! * (1 - tx) + src[row1 + b + c]! * tx) * ty;
        out[o] = Math.round(v);
      }
    }
  }
  return { width, height, data: out };
}

/** The first scene from `index` on that holds a whole card, as a JPEG of `width` x `height`. */
export function makeTestPhoto(seed: number, index: number, width = 3000, height = 4000) {
  for (let i = index; ; i++) {
    const scene = renderScene(createRng(seed, i));
    if (scene.kind !== 'whole') continue;
    const big = upscale(scene.image, width, height);
    return { jpeg: nodeJpeg.encode(big, 90), box: scene.box!, width, height };
  }
}
