import type { RgbaImage } from './scannerPorts';

// The frame of the scaled JPEG decoder, and the area resampling of its block means into the
// target image.

export interface Component {
  id: number;
  h: number;
  v: number;
  tq: number;
  /** Blocks holding real samples, across and down. */
  blocksW: number;
  blocksH: number;
  /** Row stride of `dc`: the blocks of whole MCUs across. */
  stride: number;
  /** Quantised DC of each block. */
  dc: Int32Array;
  /** DC quantiser step in force when the component's (first) scan came. */
  q0: number;
  /** Its DC has been read (in a progressive file: its first DC scan). */
  decoded: boolean;
}

export interface Frame {
  progressive: boolean;
  width: number;
  height: number;
  maxH: number;
  maxV: number;
  mcusX: number;
  mcusY: number;
  components: Component[];
}

interface Taps {
  start: Int32Array;
  count: Int32Array;
  weights: Float64Array;
  maxTaps: number;
}

// Area weights over blocks: each block covers its 8 real pixels, the last one what is left, so
// the result approximates the area average of the full image.
function blockTaps(size: number, dst: number): Taps {
  const scale = size / dst;
  const blocks = Math.ceil(size / 8);
  const maxTaps = Math.ceil(scale / 8) + 1;
  const start = new Int32Array(dst);
  const count = new Int32Array(dst);
  const weights = new Float64Array(dst * maxTaps);
  for (let o = 0; o < dst; o++) {
    const lo = o * scale;
    const hi = Math.min(size, lo + scale);
    const first = Math.floor(lo / 8);
    const last = Math.min(blocks - 1, Math.ceil(hi / 8) - 1);
    start[o] = first;
    count[o] = last - first + 1;
    for (let b = first; b <= last; b++) {
      const covered = Math.min(hi, b * 8 + 8) - Math.max(lo, b * 8);
      weights[o * maxTaps + (b - first)] = covered / scale;
    }
  }
  return { start, count, weights, maxTaps };
}

const clamp255 = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

/** RGB of each 8 × 8 block of the full image; chroma comes from the block covering it. */
function blockColours(frame: Frame): Float64Array {
  const gw = Math.ceil(frame.width / 8);
  const gh = Math.ceil(frame.height / 8);
  const out = new Float64Array(gw * gh * 3);
  const [y, cb, cr] = frame.components as [Component, Component?, Component?];
  const mean = (c: Component, gx: number, gy: number) => {
    const bx = Math.floor((gx * c.h) / frame.maxH);
    const by = Math.floor((gy * c.v) / frame.maxV);
    return clamp255((c.dc[by * c.stride + bx]! * c.q0) / 8 + 128);
  };
  for (let gy = 0, o = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++, o += 3) {
      const l = mean(y, gx, gy);
      if (!cb || !cr) {
        out[o] = out[o + 1] = out[o + 2] = l;
        continue;
      }
      const u = mean(cb, gx, gy) - 128;
      const v = mean(cr, gx, gy) - 128;
      out[o] = clamp255(l + 1.402 * v);
      out[o + 1] = clamp255(l - 0.3441363 * u - 0.71413636 * v);
      out[o + 2] = clamp255(l + 1.772 * u);
    }
  }
  return out;
}

export function resampleBlocks(frame: Frame, width: number, height: number): RgbaImage {
  const colours = blockColours(frame);
  const gw = Math.ceil(frame.width / 8);
  const gh = Math.ceil(frame.height / 8);
  const tx = blockTaps(frame.width, width);
  const ty = blockTaps(frame.height, height);
  const mid = new Float64Array(width * gh * 3);
  for (let gy = 0; gy < gh; gy++) {
    for (let o = 0; o < width; o++) {
      let r = 0;
      let g = 0;
      let b = 0;
      const first = tx.start[o]!;
      for (let k = 0; k < tx.count[o]!; k++) {
        const w = tx.weights[o * tx.maxTaps + k]!;
        const p = (gy * gw + first + k) * 3;
        r += colours[p]! * w;
        g += colours[p + 1]! * w;
        b += colours[p + 2]! * w;
      }
      const q = (gy * width + o) * 3;
      mid[q] = r;
      mid[q + 1] = g;
      mid[q + 2] = b;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let o = 0; o < height; o++) {
    const first = ty.start[o]!;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < ty.count[o]!; k++) {
        const w = ty.weights[o * ty.maxTaps + k]!;
        const p = ((first + k) * width + x) * 3;
        r += mid[p]! * w;
        g += mid[p + 1]! * w;
        b += mid[p + 2]! * w;
      }
      const q = (o * width + x) * 4;
      data[q] = clamp255(Math.round(r));
      data[q + 1] = clamp255(Math.round(g));
      data[q + 2] = clamp255(Math.round(b));
      data[q + 3] = 255;
    }
  }
  return { width, height, data };
}
