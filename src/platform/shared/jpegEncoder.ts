/*
  Baseline JPEG encoder, derived from the encoder in the jpeg-js package (itself a port of
  Adobe's), with its tables built once instead of on every call. Its output is byte for byte
  jpeg-js's, which the scanner's images and their evaluation rely on.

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
import { forEachQuantisedBlock, quantTables } from './jpegQuantise';
import {
  AC_CHROMINANCE,
  AC_LUMINANCE,
  DC_CHROMINANCE,
  DC_LUMINANCE,
  type HuffmanSpec,
} from './jpegTables';

interface Huffman {
  readonly code: Uint16Array;
  readonly length: Uint8Array;
}

function huffman({ counts, values }: HuffmanSpec): Huffman {
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let value = 0;
  let at = 0;
  for (let bits = 1; bits <= 16; bits++) {
    for (let j = 0; j < (counts[bits] as number); j++) {
      const symbol = values[at++] as number;
      code[symbol] = value++;
      length[symbol] = bits;
    }
    value *= 2;
  }
  return { code, length };
}

const Y_DC = huffman(DC_LUMINANCE);
const UV_DC = huffman(DC_CHROMINANCE);
const Y_AC = huffman(AC_LUMINANCE);
const UV_AC = huffman(AC_CHROMINANCE);

// Per value + 32767: its size category and the bits that follow the category's code.
const CATEGORY = new Uint8Array(65535);
const BITCODE = new Uint16Array(65535);
for (let cat = 1, lower = 1, upper = 2; cat <= 15; cat++, lower <<= 1, upper <<= 1) {
  for (let nr = lower; nr < upper; nr++) {
    CATEGORY[32767 + nr] = cat;
    BITCODE[32767 + nr] = nr;
  }
  for (let nr = -(upper - 1); nr <= -lower; nr++) {
    CATEGORY[32767 + nr] = cat;
    BITCODE[32767 + nr] = upper - 1 + nr;
  }
}

class Writer {
  bytes: Uint8Array;
  length = 0;
  /** Bits not yet written, at the low end of `acc`; fewer than 8 between calls. */
  private acc = 0;
  private pending = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  byte(value: number): void {
    if (this.length === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = value;
  }

  word(value: number): void {
    this.byte((value >> 8) & 0xff);
    this.byte(value & 0xff);
  }

  /**
   * The low `count` bits (at most 16) of `value`, most significant first; a 0xff byte is
   * followed by 0.
   */
  bits(value: number, count: number): void {
    this.acc = (this.acc << count) | (value & ((1 << count) - 1));
    this.pending += count;
    while (this.pending >= 8) {
      this.pending -= 8;
      const byte = (this.acc >>> this.pending) & 0xff;
      this.byte(byte);
      if (byte === 0xff) this.byte(0);
    }
    this.acc &= (1 << this.pending) - 1;
  }

  /** Pads with one bits to the byte's end (a whole byte of them when none is open). */
  finish(): void {
    this.bits((1 << (8 - this.pending)) - 1, 8 - this.pending);
  }
}

function writeHeaders(
  out: Writer,
  image: RgbaImage,
  q: { readonly y: Uint8Array; readonly uv: Uint8Array },
): void {
  out.word(0xffd8);
  // APP0: JFIF 1.1, no units, density 1:1, no thumbnail.
  out.word(0xffe0);
  out.word(16);
  for (const b of [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0]) out.byte(b);
  out.word(1);
  out.word(1);
  out.byte(0);
  out.byte(0);
  out.word(0xffdb);
  out.word(132);
  out.byte(0);
  for (let i = 0; i < 64; i++) out.byte(q.y[i] as number);
  out.byte(1);
  for (let i = 0; i < 64; i++) out.byte(q.uv[i] as number);
  out.word(0xffc0);
  out.word(17);
  out.byte(8);
  out.word(image.height);
  out.word(image.width);
  for (const b of [3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]) out.byte(b);
  out.word(0xffc4);
  out.word(0x01a2);
  for (const [id, spec] of [
    [0, DC_LUMINANCE],
    [0x10, AC_LUMINANCE],
    [1, DC_CHROMINANCE],
    [0x11, AC_CHROMINANCE],
  ] as const) {
    out.byte(id);
    for (let i = 1; i <= 16; i++) out.byte(spec.counts[i] as number);
    for (const value of spec.values) out.byte(value);
  }
  out.word(0xffda);
  out.word(12);
  for (const b of [3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0]) out.byte(b);
}

function encodeBlock(
  out: Writer,
  zigzagged: Int32Array,
  previousDc: number,
  dc: Huffman,
  ac: Huffman,
): number {
  const first = zigzagged[0] as number;
  const diff = first - previousDc;
  if (diff === 0) out.bits(dc.code[0] as number, dc.length[0] as number);
  else {
    const cat = CATEGORY[32767 + diff] as number;
    out.bits(dc.code[cat] as number, dc.length[cat] as number);
    out.bits(BITCODE[32767 + diff] as number, cat);
  }
  let end = 63;
  while (end > 0 && zigzagged[end] === 0) end--;
  if (end === 0) {
    out.bits(ac.code[0] as number, ac.length[0] as number);
    return first;
  }
  let i = 1;
  while (i <= end) {
    const start = i;
    while (zigzagged[i] === 0 && i <= end) i++;
    let zeroes = i - start;
    if (zeroes >= 16) {
      for (let n = zeroes >> 4; n > 0; n--)
        out.bits(ac.code[0xf0] as number, ac.length[0xf0] as number);
      zeroes &= 0xf;
    }
    const value = zigzagged[i] as number;
    const cat = CATEGORY[32767 + value] as number;
    const symbol = (zeroes << 4) + cat;
    out.bits(ac.code[symbol] as number, ac.length[symbol] as number);
    out.bits(BITCODE[32767 + value] as number, cat);
    i++;
  }
  if (end !== 63) out.bits(ac.code[0] as number, ac.length[0] as number);
  return first;
}

/** RGBA pixels as a baseline 4:4:4 JPEG, the same bytes as jpeg-js's encode(image, quality). */
export function encodeJpeg(image: RgbaImage, qualityValue: number): Uint8Array {
  const q = quantTables(qualityValue);
  const out = new Writer(Math.max(1024, (image.width * image.height) >> 1));
  writeHeaders(out, image, q);
  let dcY = 0;
  let dcU = 0;
  let dcV = 0;
  forEachQuantisedBlock(image, qualityValue, (_x, _y, yq, uq, vq) => {
    dcY = encodeBlock(out, yq, dcY, Y_DC, Y_AC);
    dcU = encodeBlock(out, uq, dcU, UV_DC, UV_AC);
    dcV = encodeBlock(out, vq, dcV, UV_DC, UV_AC);
  });
  out.finish();
  out.word(0xffd9);
  return out.bytes.subarray(0, out.length);
}
