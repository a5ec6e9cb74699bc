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
import { forEachQuantisedBlock, quantTables } from './jpegEncoder';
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

/** Dequantises one block (coefficients and steps in zigzag order) and inverts its DCT to samples. */
function inverseBlock(coefficients: Int32Array, steps: Uint8Array, out: Uint8Array): void {
  const p = work;
  for (let i = 0; i < 64; i++) {
    const k = ZIGZAG[i] as number;
    p[i] = (coefficients[k] as number) * (steps[k] as number);
  }
  let v0, v1, v2, v3, v4, v5, v6, v7, t;
  for (let row = 0; row < 64; row += 8) {
    if (
      p[1 + row] === 0 &&
      p[2 + row] === 0 &&
      p[3 + row] === 0 &&
      p[4 + row] === 0 &&
      p[5 + row] === 0 &&
      p[6 + row] === 0 &&
      p[7 + row] === 0
    ) {
      t = (SQRT2 * p[row]! + 512) >> 10;
      p.fill(t, row, row + 8);
      continue;
    }
    v0 = (SQRT2 * p[row]! + 128) >> 8;
    v1 = (SQRT2 * p[4 + row]! + 128) >> 8;
    v2 = p[2 + row]!;
    v3 = p[6 + row]!;
    v4 = (SQRT1D2 * (p[1 + row]! - p[7 + row]!) + 128) >> 8;
    v7 = (SQRT1D2 * (p[1 + row]! + p[7 + row]!) + 128) >> 8;
    v5 = p[3 + row]! << 4;
    v6 = p[5 + row]! << 4;
    t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * SIN6 + v3 * COS6 + 128) >> 8;
    v2 = (v2 * COS6 - v3 * SIN6 + 128) >> 8;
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
    p[row] = v0 + v7;
    p[7 + row] = v0 - v7;
    p[1 + row] = v1 + v6;
    p[6 + row] = v1 - v6;
    p[2 + row] = v2 + v5;
    p[5 + row] = v2 - v5;
    p[3 + row] = v3 + v4;
    p[4 + row] = v3 - v4;
  }
  for (let col = 0; col < 8; col++) {
    if (
      p[8 + col] === 0 &&
      p[16 + col] === 0 &&
      p[24 + col] === 0 &&
      p[32 + col] === 0 &&
      p[40 + col] === 0 &&
      p[48 + col] === 0 &&
      p[56 + col] === 0
    ) {
      t = (SQRT2 * p[col]! + 8192) >> 14;
      for (let r = col; r < 64; r += 8) p[r] = t;
      continue;
    }
    v0 = (SQRT2 * p[col]! + 2048) >> 12;
    v1 = (SQRT2 * p[32 + col]! + 2048) >> 12;
    v2 = p[16 + col]!;
    v3 = p[48 + col]!;
    v4 = (SQRT1D2 * (p[8 + col]! - p[56 + col]!) + 2048) >> 12;
    v7 = (SQRT1D2 * (p[8 + col]! + p[56 + col]!) + 2048) >> 12;
    v5 = p[24 + col]!;
    v6 = p[40 + col]!;
    t = (v0 - v1 + 1) >> 1;
    v0 = (v0 + v1 + 1) >> 1;
    v1 = t;
    t = (v2 * SIN6 + v3 * COS6 + 2048) >> 12;
    v2 = (v2 * COS6 - v3 * SIN6 + 2048) >> 12;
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
    p[col] = v0 + v7;
    p[56 + col] = v0 - v7;
    p[8 + col] = v1 + v6;
    p[48 + col] = v1 - v6;
    p[16 + col] = v2 + v5;
    p[40 + col] = v2 - v5;
    p[24 + col] = v3 + v4;
    p[32 + col] = v3 - v4;
  }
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
