import type { RgbaImage } from '../scannerPorts';

interface Taps {
  /** First source index of each output position. */
  start: Int32Array;
  /** Number of taps of each output position. */
  count: Int32Array;
  /** Weights, `maxTaps` per output position, summing to 1. */
  weights: Float32Array;
  maxTaps: number;
}

// Area (box) weights: each output pixel averages the source span it covers, partial pixels by
// their covered fraction. Downscaling by large factors stays free of aliasing.
function areaTaps(src: number, dst: number): Taps {
  const scale = src / dst;
  const maxTaps = Math.ceil(scale) + 1;
  const start = new Int32Array(dst);
  const count = new Int32Array(dst);
  const weights = new Float32Array(dst * maxTaps);
  for (let o = 0; o < dst; o++) {
    const lo = o * scale;
    const hi = Math.min(src, lo + scale);
    const first = Math.floor(lo);
    const last = Math.min(src - 1, Math.ceil(hi) - 1);
    start[o] = first;
    count[o] = last - first + 1;
    for (let i = first; i <= last; i++) {
      const covered = Math.min(hi, i + 1) - Math.max(lo, i);
      weights[o * maxTaps + (i - first)] = covered / scale;
    }
  }
  return { start, count, weights, maxTaps };
}

/** Resizes to exactly `width` × `height` (aspect not kept). Deterministic in every engine. */
export function resizeRgba(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!(width >= 1 && height >= 1)) throw new RangeError(`Bad target size ${width}x${height}`);
  const { width: sw, height: sh, data } = image;
  if (sw === width && sh === height) return { width, height, data: data.slice() };
  const tx = areaTaps(sw, width);
  const ty = areaTaps(sh, height);
  // Horizontal pass per source row, then a vertical pass over those rows.
  const mid = new Float32Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw * 4;
    const out = y * width * 4;
    for (let o = 0; o < width; o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const first = tx.start[o]!;
      const n = tx.count[o]!;
      const wBase = o * tx.maxTaps;
      for (let k = 0; k < n; k++) {
        const w = tx.weights[wBase + k]!;
        const p = row + (first + k) * 4;
        r += data[p]! * w;
        g += data[p + 1]! * w;
        b += data[p + 2]! * w;
        a += data[p + 3]! * w;
      }
      const q = out + o * 4;
      mid[q] = r;
      mid[q + 1] = g;
      mid[q + 2] = b;
      mid[q + 3] = a;
    }
  }
  const result = new Uint8Array(width * height * 4);
  const rowLen = width * 4;
  const acc = new Float32Array(rowLen);
  for (let o = 0; o < height; o++) {
    acc.fill(0);
    const first = ty.start[o]!;
    const n = ty.count[o]!;
    for (let k = 0; k < n; k++) {
      const w = ty.weights[o * ty.maxTaps + k]!;
      const src = (first + k) * rowLen;
      for (let i = 0; i < rowLen; i++) acc[i]! += mid[src + i]! * w;
    }
    const out = o * rowLen;
    for (let i = 0; i < rowLen; i++) {
      const v = Math.round(acc[i]!);
      result[out + i] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return { width, height, data: result };
}

/** Cuts a rectangle out; it is rounded to whole pixels and clipped to the image. */
export function cropRgba(
  image: RgbaImage,
  rect: { originX: number; originY: number; width: number; height: number },
): RgbaImage {
  const x0 = Math.max(0, Math.round(rect.originX));
  const y0 = Math.max(0, Math.round(rect.originY));
  const x1 = Math.min(image.width, Math.round(rect.originX + rect.width));
  const y1 = Math.min(image.height, Math.round(rect.originY + rect.height));
  const width = x1 - x0;
  const height = y1 - y0;
  if (width < 1 || height < 1) throw new RangeError('Crop rectangle lies outside the image');
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((y0 + y) * image.width + x0) * 4;
    data.set(image.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** Target size of a resize: a missing side follows the aspect ratio. */
export function resizeTarget(
  source: { width: number; height: number },
  resize: { width?: number; height?: number },
): { width: number; height: number } {
  const { width, height } = resize;
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) {
    return { width, height: Math.max(1, Math.round((source.height * width) / source.width)) };
  }
  if (height !== undefined) {
    return { width: Math.max(1, Math.round((source.width * height) / source.height)), height };
  }
  return { width: source.width, height: source.height };
}
