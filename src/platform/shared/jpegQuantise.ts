/*
  The baseline JPEG encoder's first half: colour conversion, forward DCT and quantiser, derived
  from the encoder in the jpeg-js package (itself a port of Adobe's), with its tables built once
  instead of on every call. jpegEncoder.ts writes what it gives; the two together make jpeg-js's
  bytes exactly.

  Copyright (c) 2008, Adobe Systems Incorporated
  All rights reserved.

  Redistribution and use in source and binary forms, with or without modification, are permitted
  provided that the following conditions are met:

  * Redistributions of source code must retain the above copyright notice, this list of
    conditions and the following disclaimer.
  * Redistributions in binary form must reproduce the above copyright notice, this list of
    conditions and the following disclaimer in the documentation and/or other materials provided
    with the distribution.
  * Neither the name of Adobe Systems Incorporated nor the names of its contributors may be used
    to endorse or promote products derived from this software without specific prior written
    permission.

  THIS SOFTWARE IS PROVIDED BY THE COPYRIGHT HOLDERS AND CONTRIBUTORS "AS IS" AND ANY EXPRESS OR
  IMPLIED WARRANTIES, INCLUDING, BUT NOT LIMITED TO, THE IMPLIED WARRANTIES OF MERCHANTABILITY AND
  FITNESS FOR A PARTICULAR PURPOSE ARE DISCLAIMED. IN NO EVENT SHALL THE COPYRIGHT OWNER OR
  CONTRIBUTORS BE LIABLE FOR ANY DIRECT, INDIRECT, INCIDENTAL, SPECIAL, EXEMPLARY, OR CONSEQUENTIAL
  DAMAGES (INCLUDING, BUT NOT LIMITED TO, PROCUREMENT OF SUBSTITUTE GOODS OR SERVICES; LOSS OF USE,
  DATA, OR PROFITS; OR BUSINESS INTERRUPTION) HOWEVER CAUSED AND ON ANY THEORY OF LIABILITY,
  WHETHER IN CONTRACT, STRICT LIABILITY, OR TORT (INCLUDING NEGLIGENCE OR OTHERWISE) ARISING IN ANY
  WAY OUT OF THE USE OF THIS SOFTWARE, EVEN IF ADVISED OF THE POSSIBILITY OF SUCH DAMAGE.
*/
import type { RgbaImage } from '../scannerPorts';
import { UV_QUANT, Y_QUANT, ZIGZAG } from './jpegTables';

const RGB_YUV = new Int32Array(2048);
for (let i = 0; i < 256; i++) {
  RGB_YUV[i] = 19595 * i;
  RGB_YUV[i + 256] = 38470 * i;
  RGB_YUV[i + 512] = 7471 * i + 0x8000;
  RGB_YUV[i + 768] = -11059 * i;
  RGB_YUV[i + 1024] = -21709 * i;
  RGB_YUV[i + 1280] = 32768 * i + 0x807fff;
  RGB_YUV[i + 1536] = -27439 * i;
  RGB_YUV[i + 1792] = -5329 * i;
}

/** One of Y, U and V from the table: its three factors start at `at`, 256 apart. */
const toYuv = (r: number, g: number, b: number, at: number) =>
  (((RGB_YUV[r + at] as number) +
    (RGB_YUV[g + at + 256] as number) +
    (RGB_YUV[b + at + 512] as number)) >>
    16) -
  128;

interface Quality {
  /** Quantiser steps in zigzag order, as written. */
  readonly yTable: Uint8Array;
  readonly uvTable: Uint8Array;
  readonly yScale: Float64Array;
  readonly uvScale: Float64Array;
}

const AASF = [1.0, 1.387039845, 1.306562965, 1.175875602, 1.0, 0.785694958, 0.5411961, 0.275899379];
const qualities = new Map<number, Quality>();

function quality(q: number): Quality {
  let found = qualities.get(q);
  if (found) return found;
  const sf = q < 50 ? Math.floor(5000 / q) : Math.floor(200 - q * 2);
  const table = (base: readonly number[]) => {
    const out = new Uint8Array(64);
    for (let i = 0; i < 64; i++) {
      const t = Math.floor(((base[i] as number) * sf + 50) / 100);
      out[ZIGZAG[i] as number] = t < 1 ? 1 : t > 255 ? 255 : t;
    }
    return out;
  };
  const yTable = table(Y_QUANT);
  const uvTable = table(UV_QUANT);
  const yScale = new Float64Array(64);
  const uvScale = new Float64Array(64);
  for (let row = 0, k = 0; row < 8; row++) {
    for (let col = 0; col < 8; col++, k++) {
      const a = AASF[row] as number;
      const b = AASF[col] as number;
      yScale[k] = 1.0 / ((yTable[ZIGZAG[k] as number] as number) * a * b * 8.0);
      uvScale[k] = 1.0 / ((uvTable[ZIGZAG[k] as number] as number) * a * b * 8.0);
    }
  }
  found = { yTable, uvTable, yScale, uvScale };
  qualities.set(q, found);
  return found;
}

/** jpeg-js's reading of a quality: none (or 0) is 50, and it is held to 1..100. */
function qualityOf(q: number): number {
  const given = q || 50;
  return given <= 0 ? 1 : given > 100 ? 100 : given;
}

/** One pass of the forward DCT over the 8 samples at `o`, `step` apart, as jpeg-js computes it. */
function dctPass(data: Float64Array, o: number, step: number): void {
  const d0 = data[o] as number;
  const d1 = data[o + step] as number;
  const d2 = data[o + 2 * step] as number;
  const d3 = data[o + 3 * step] as number;
  const d4 = data[o + 4 * step] as number;
  const d5 = data[o + 5 * step] as number;
  const d6 = data[o + 6 * step] as number;
  const d7 = data[o + 7 * step] as number;
  const tmp0 = d0 + d7;
  const tmp7 = d0 - d7;
  const tmp1 = d1 + d6;
  const tmp6 = d1 - d6;
  const tmp2 = d2 + d5;
  const tmp5 = d2 - d5;
  const tmp3 = d3 + d4;
  const tmp4 = d3 - d4;
  // Even part.
  const tmp10 = tmp0 + tmp3;
  const tmp13 = tmp0 - tmp3;
  const tmp11 = tmp1 + tmp2;
  const tmp12 = tmp1 - tmp2;
  data[o] = tmp10 + tmp11;
  data[o + 4 * step] = tmp10 - tmp11;
  const z1 = (tmp12 + tmp13) * 0.707106781;
  data[o + 2 * step] = tmp13 + z1;
  data[o + 6 * step] = tmp13 - z1;
  // Odd part.
  const odd10 = tmp4 + tmp5;
  const odd11 = tmp5 + tmp6;
  const odd12 = tmp6 + tmp7;
  const z5 = (odd10 - odd12) * 0.382683433;
  const z2 = 0.5411961 * odd10 + z5;
  const z4 = 1.306562965 * odd12 + z5;
  const z3 = odd11 * 0.707106781;
  const z11 = tmp7 + z3;
  const z13 = tmp7 - z3;
  data[o + 5 * step] = z13 + z2;
  data[o + 3 * step] = z13 - z2;
  data[o + step] = z11 + z4;
  data[o + 7 * step] = z11 - z4;
}

const block = new Float64Array(64);

/** One block's samples through the forward DCT and the quantiser, into `out` in zigzag order. */
function quantiseBlock(samples: Float64Array, scale: Float64Array, out: Int32Array): void {
  block.set(samples);
  for (let i = 0; i < 8; i++) dctPass(block, i * 8, 1);
  for (let i = 0; i < 8; i++) dctPass(block, i, 8);
  for (let i = 0; i < 64; i++) {
    const v = (block[i] as number) * (scale[i] as number);
    out[ZIGZAG[i] as number] = v > 0.0 ? (v + 0.5) | 0 : (v - 0.5) | 0;
  }
}

const yBlock = new Float64Array(64);
const uBlock = new Float64Array(64);
const vBlock = new Float64Array(64);
const yCoefficients = new Int32Array(64);
const uCoefficients = new Int32Array(64);
const vCoefficients = new Int32Array(64);

/** The quantiser steps of a quality as the file holds them: zigzag order, luma and chroma. */
export function quantTables(qualityValue: number): { y: Uint8Array; uv: Uint8Array } {
  const q = quality(qualityOf(qualityValue));
  return { y: q.yTable, uv: q.uvTable };
}

/**
 * Walks the image's 8 x 8 blocks in the file's order, each as the quantised coefficients of Y, U
 * and V (zigzag order; the arrays are reused) that the encoder writes for it.
 */
export function forEachQuantisedBlock(
  image: RgbaImage,
  qualityValue: number,
  visit: (x: number, y: number, yq: Int32Array, uq: Int32Array, vq: Int32Array) => void,
): void {
  const q = quality(qualityOf(qualityValue));
  const { width, height, data } = image;
  const quadWidth = width * 4;
  for (let y = 0; y < height; y += 8) {
    for (let x = 0; x < quadWidth; x += 32) {
      const start = quadWidth * y + x;
      for (let pos = 0; pos < 64; pos++) {
        const row = pos >> 3;
        const col = (pos & 7) * 4;
        let p = start + row * quadWidth + col;
        // Past the bottom or right edge, the last row or column stands in.
        if (y + row >= height) p -= quadWidth * (y + 1 + row - height);
        if (x + col >= quadWidth) p -= x + col - quadWidth + 4;
        const r = data[p] as number;
        const g = data[p + 1] as number;
        const b = data[p + 2] as number;
        yBlock[pos] = toYuv(r, g, b, 0);
        uBlock[pos] = toYuv(r, g, b, 768);
        vBlock[pos] = toYuv(r, g, b, 1280);
      }
      quantiseBlock(yBlock, q.yScale, yCoefficients);
      quantiseBlock(uBlock, q.uvScale, uCoefficients);
      quantiseBlock(vBlock, q.uvScale, vCoefficients);
      visit(x >> 2, y, yCoefficients, uCoefficients, vCoefficients);
    }
  }
}
