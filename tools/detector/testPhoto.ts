// A full-size test photo (a synthetic scene scaled up to the camera's size) for the parity test
// and the bench.
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import type { RgbaImage } from '../../src/platform/scannerPorts';
import { createRng } from './rng';
import { renderScene } from './scene';

/** A bilinear resize (the scene generator draws small; cameras deliver large). */
export function upscale(image: RgbaImage, width: number, height: number): RgbaImage {
  const out = new Uint8Array(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    const fy = Math.max(0, (y + 0.5) * sy - 0.5);
    const y0 = Math.min(image.height - 1, Math.floor(fy));
    const y1 = Math.min(image.height - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.max(0, (x + 0.5) * sx - 0.5);
      const x0 = Math.min(image.width - 1, Math.floor(fx));
      const x1 = Math.min(image.width - 1, x0 + 1);
      const tx = fx - x0;
      for (let c = 0; c < 4; c++) {
        const p = (r: number, q: number) => image.data[(r * image.width + q) * 4 + c]!;
        const v =
          (p(y0, x0) * (1 - tx) + p(y0, x1) * tx) * (1 - ty) +
          (p(y1, x0) * (1 - tx) + p(y1, x1) * tx) * ty;
        out[(y * width + x) * 4 + c] = Math.round(v);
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
