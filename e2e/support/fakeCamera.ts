// The fake camera of the browser tests: Chromium plays a Y4M clip as the camera's picture. The
// clip is written here at test time (never committed): stripes of leaf green over soil brown with
// a yellow card in the middle, so a photo of it is plainly a photo.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchWith } from './launch';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** BT.601 full-range YCbCr of an RGB colour, as the 420jpeg chroma mode expects. */
function ycbcr([r, g, b]: readonly [number, number, number]): [number, number, number] {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  return [y, cb, cr].map((v) => Math.max(0, Math.min(255, Math.round(v)))) as [
    number,
    number,
    number,
  ];
}

function colourAt(x: number, y: number, width: number, height: number) {
  const card = x > width * 0.3 && x < width * 0.7 && y > height * 0.3 && y < height * 0.7;
  if (card) return [240, 220, 40] as const;
  const stripe = Math.floor((x / width) * 12) % 2 === 0;
  const shade = Math.floor((y / height) * 40);
  return stripe ? ([50, 130 + shade, 45] as const) : ([110 + shade, 80, 50] as const);
}

/** Writes a Y4M clip of `frames` identical frames (once per path) and returns its path. */
export function fakeCameraClip(width: number, height: number, frames = 1): string {
  const path = resolve(repo, `.tmp/clips/camera-${width}x${height}-${frames}.y4m`);
  if (existsSync(path)) return path;
  mkdirSync(dirname(path), { recursive: true });
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const cw = width >> 1;
  const ch = height >> 1;
  const frame = Buffer.alloc(6 + width * height + 2 * cw * ch);
  frame.write('FRAME\n', 0, 'ascii');
  const yPlane = 6;
  const uPlane = yPlane + width * height;
  const vPlane = uPlane + cw * ch;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [luma, cb, cr] = ycbcr(colourAt(x, y, width, height));
      frame[yPlane + y * width + x] = luma;
      if (x % 2 === 0 && y % 2 === 0) {
        frame[uPlane + (y >> 1) * cw + (x >> 1)] = cb;
        frame[vPlane + (y >> 1) * cw + (x >> 1)] = cr;
      }
    }
  }
  const parts = [header, ...Array.from({ length: frames }, () => frame)];
  // Parallel workers may write the same clip: each writes its own file and renames it in place.
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, Buffer.concat(parts));
  renameSync(temp, path);
  return path;
}

/**
 * Launch options that play `clip` as the camera. The browser's permission prompt is answered with
 * yes, unless `answerPrompt` is false: headless Chromium then refuses it, as a scout might.
 */
export function fakeCameraLaunch(clip: string, options: { answerPrompt?: boolean } = {}) {
  return launchWith([
    ...(options.answerPrompt === false ? [] : ['--use-fake-ui-for-media-stream']),
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
  ]);
}
