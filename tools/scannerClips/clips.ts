// Camera pictures for the scanner's browser journeys, drawn by the detector's own scene generator
// at the camera's full size: a whole card held to the frame, and a card too far away.
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import type { RgbaImage } from '../../src/platform/scannerPorts';
import { createRng } from '../detector/rng';
import { renderScene } from '../detector/scene';
import { upscale } from '../detector/testPhoto';

export const CLIP_WIDTH = 3000;
export const CLIP_HEIGHT = 4000;
export const CLIP_SEED = 2027;

/** Scenes picked once with `findClipScenes`; what each must show is checked by a test. */
export const CLIP_SCENES = { whole: 8, far: 2 } as const;

export type ClipKind = keyof typeof CLIP_SCENES;

export interface ClipPicture {
  image: RgbaImage;
  /** The card's true box in pixels: x, y, width, height. */
  box: [number, number, number, number];
}

export function clipPicture(kind: ClipKind, index: number = CLIP_SCENES[kind]): ClipPicture {
  const scene = renderScene(createRng(CLIP_SEED, index));
  if (!scene.box) throw new Error(`Scene ${index} holds no card`);
  const [x0, y0, x1, y1] = scene.box;
  return {
    image: upscale(scene.image, CLIP_WIDTH, CLIP_HEIGHT),
    box: [x0 * CLIP_WIDTH, y0 * CLIP_HEIGHT, (x1 - x0) * CLIP_WIDTH, (y1 - y0) * CLIP_HEIGHT],
  };
}

/** The card size each kind of scene is looked for at (pixels of the 3000 x 4000 picture). */
export function fitsKind(kind: ClipKind, box: readonly number[]): boolean {
  const [x, y, w, h] = box as [number, number, number, number];
  const inside = x > 120 && y > 60 && x + w < CLIP_WIDTH - 120 && y + h < CLIP_HEIGHT - 60;
  if (!inside) return false;
  return kind === 'whole'
    ? w > 1320 && w < 1620 && h > 3580 && h < 3880
    : h > 1800 && h < 2900 && w > 500 && w < 1150;
}

/** The picture as JPEG bytes (what a camera still of it holds). */
export const clipJpeg = (picture: ClipPicture): Uint8Array => nodeJpeg.encode(picture.image, 92);

/**
 * One frame of YUV4MPEG2 (4:2:0, BT.601 studio range): what Chromium's fake camera plays.
 */
export function toY4m(image: RgbaImage): Uint8Array {
  const { width: w, height: h, data } = image;
  const header = new TextEncoder().encode(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  const ySize = w * h;
  const cw = Math.ceil(w / 2);
  const ch = Math.ceil(h / 2);
  const out = new Uint8Array(header.length + ySize + 2 * cw * ch);
  out.set(header, 0);
  const yPlane = header.length;
  const uPlane = yPlane + ySize;
  const vPlane = uPlane + cw * ch;
  for (let i = 0, p = 0; i < ySize; i++, p += 4) {
    out[yPlane + i] = Math.round(
      16 + 0.257 * data[p]! + 0.504 * data[p + 1]! + 0.098 * data[p + 2]!,
    );
  }
  for (let cy = 0; cy < ch; cy++) {
    for (let cx = 0; cx < cw; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let n = 0;
      for (let dy = 0; dy < 2; dy++) {
        for (let dx = 0; dx < 2; dx++) {
          const x = 2 * cx + dx;
          const y = 2 * cy + dy;
          if (x >= w || y >= h) continue;
          const p = (y * w + x) * 4;
          r += data[p]!;
          g += data[p + 1]!;
          b += data[p + 2]!;
          n++;
        }
      }
      r /= n;
      g /= n;
      b /= n;
      const at = cy * cw + cx;
      out[uPlane + at] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      out[vPlane + at] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  return out;
}
