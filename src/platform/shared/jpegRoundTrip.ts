/*
  The pixels a JPEG decode gives back of our own encoder's file, without the file: the encoder's
  quantised coefficients go straight into the inverse DCT and colour conversion of the jpeg-js
  package's decoder (ported from it, below), so the result is what jpeg-js's decode(encodeJpeg(
  image, quality)) gives, byte for byte, while neither side runs its entropy coding.

  The inverse DCT and colour conversion are from jpeg-js's decoder:
  Copyright 2011 notmasteryet

  Licensed under the Apache License, Version 2.0 (the "License"); you may not use this file except
  in compliance with the License. You may obtain a copy of the License at

      http://www.apache.org/licenses/LICENSE-2.0

  Unless required by applicable law or agreed to in writing, software distributed under the
  License is distributed on an "AS IS" BASIS, WITHOUT WARRANTIES OR CONDITIONS OF ANY KIND, either
  express or implied. See the License for the specific language governing permissions and
  limitations under the License.
*/
import type { RgbaImage } from '../scannerPorts';
import { forEachQuantisedBlock, quantTables } from './jpegQuantise';
import { ZIGZAG } from './jpegTables';

const COS1 = 4017;
const SIN1 = 799;
const COS3 = 3406;
const SIN3 = 2276;
const COS6 = 1567;
const SIN6 = 3784;
const SQRT2 = 5793;
const SQRT1D2 = 2896;

const work = new Int32Array(64);

/**
 * One pass of jpeg-js's inverse DCT over the 8 values at `o`, `step` apart. The row and column
 * passes differ only in their fixed-point scales: `round`/`shift` of the products, `odd` the
 * scale of the two odd inputs taken as they are, and `flatRound`/`flatShift` for a flat line.
 */
function inversePass(
  p: Int32Array,
  o: number,
  step: number,
  round: number,
  shift: number,
  odd: number,
  flatRound: number,
  flatShift: number,
): void {
  const p0 = p[o]!;
  const p1 = p[o + step]!;
  const p2 = p[o + 2 * step]!;
  const p3 = p[o + 3 * step]!;
  const p4 = p[o + 4 * step]!;
  const p5 = p[o + 5 * step]!;
  const p6 = p[o + 6 * step]!;
  const p7 = p[o + 7 * step]!;
  if (p1 === 0 && p2 === 0 && p3 === 0 && p4 === 0 && p5 === 0 && p6 === 0 && p7 === 0) {
    const t = (SQRT2 * p0 + flatRound) >> flatShift;
    for (let i = 0; i < 8; i++) p[o + i * step] = t;
    return;
  }
  let v0 = (SQRT2 * p0 + round) >> shift;
  let v1 = (SQRT2 * p4 + round) >> shift;
  let v2 = p2;
  let v3 = p6;
  let v4 = (SQRT1D2 * (p1 - p7) + round) >> shift;
  let v7 = (SQRT1D2 * (p1 + p7) + round) >> shift;
  let v5 = p3 << odd;
  let v6 = p5 << odd;
  let t = (v0 - v1 + 1) >> 1;
  v0 = (v0 + v1 + 1) >> 1;
  v1 = t;
  t = (v2 * SIN6 + v3 * COS6 + round) >> shift;
  v2 = (v2 * COS6 - v3 * SIN6 + round) >> shift;
  v3 = t;
  t = (v4 - v6 + 1) >> 1;
  v4 = (v4 + v6 + 1) >> 1;
  v6 = t;
  t = (v7 + v5 + 1) >> 1;
  v5 = (v7 - v5 + 1) >> 1;
  v7 = t;
  t = (v0 - v3 + 1) >> 1;
  v0 = (v0 + v3 + 1) >> 1;
  v3 = t;
  t = (v1 - v2 + 1) >> 1;
  v1 = (v1 + v2 + 1) >> 1;
  v2 = t;
  t = (v4 * SIN3 + v7 * COS3 + 2048) >> 12;
  v4 = (v4 * COS3 - v7 * SIN3 + 2048) >> 12;
  v7 = t;
  t = (v5 * SIN1 + v6 * COS1 + 2048) >> 12;
  v5 = (v5 * COS1 - v6 * SIN1 + 2048) >> 12;
  v6 = t;
  p[o] = v0 + v7;
  p[o + 7 * step] = v0 - v7;
  p[o + step] = v1 + v6;
  p[o + 6 * step] = v1 - v6;
  p[o + 2 * step] = v2 + v5;
  p[o + 5 * step] = v2 - v5;
  p[o + 3 * step] = v3 + v4;
  p[o + 4 * step] = v3 - v4;
}

/** Dequantises one block (coefficients and steps in zigzag order) and inverts its DCT to samples. */
function inverseBlock(coefficients: Int32Array, steps: Uint8Array, out: Uint8Array): void {
  const p = work;
  for (let i = 0; i < 64; i++) {
    const k = ZIGZAG[i] as number;
    p[i] = (coefficients[k] as number) * (steps[k] as number);
  }
  for (let row = 0; row < 64; row += 8) inversePass(p, row, 1, 128, 8, 4, 512, 10);
  for (let col = 0; col < 8; col++) inversePass(p, col, 8, 2048, 12, 0, 8192, 14);
  for (let i = 0; i < 64; i++) {
    const sample = 128 + ((p[i]! + 8) >> 4);
    out[i] = sample < 0 ? 0 : sample > 255 ? 255 : sample;
  }
}

const clamp = (a: number) => (a < 0 ? 0 : a > 255 ? 255 : a);

const ys = new Uint8Array(64);
const cbs = new Uint8Array(64);
const crs = new Uint8Array(64);

/** What jpeg-js decodes (as RGBA) of encodeJpeg(image, quality), computed without the file. */
export function jpegRoundTrip(image: RgbaImage, quality: number): RgbaImage {
  const { width, height } = image;
  const tables = quantTables(quality);
  const data = new Uint8Array(width * height * 4);
  forEachQuantisedBlock(image, quality, (x0, y0, yq, uq, vq) => {
    inverseBlock(yq, tables.y, ys);
    inverseBlock(uq, tables.uv, cbs);
    inverseBlock(vq, tables.uv, crs);
    const rows = Math.min(8, height - y0);
    const cols = Math.min(8, width - x0);
    for (let r = 0; r < rows; r++) {
      let o = ((y0 + r) * width + x0) * 4;
      for (let c = 0, i = r * 8; c < cols; c++, i++, o += 4) {
        const y = ys[i]!;
        const cb = cbs[i]! - 128;
        const cr = crs[i]! - 128;
        // Stored into bytes, the clamped values lose their fractions as jpeg-js's do.
        data[o] = clamp(y + 1.402 * cr);
        data[o + 1] = clamp(y - 0.3441363 * cb - 0.71413636 * cr);
        data[o + 2] = clamp(y + 1.772 * cb);
        data[o + 3] = 255;
      }
    }
  });
  return { width, height, data };
}
