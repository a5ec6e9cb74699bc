import type { Base64 } from '../platform/ports';
import type { JpegCodec, RgbaImage } from '../platform/scannerPorts';

/** Quality of the edge image's JPEG. */
export const EDGE_JPEG_QUALITY = 92;

type Kernel = readonly [readonly number[], readonly number[], readonly number[]];

const KERNEL_X: Kernel = [
  [-1, 0, 1],
  [-2, 0, 2],
  [-1, 0, 1],
];
const KERNEL_Y: Kernel = [
  [-1, -2, -1],
  [0, 0, 0],
  [1, 2, 1],
];

/**
 * Sobel magnitude of the red channel. Neighbours are read at their linear position in row-major
 * order, so across the left and right edges they wrap to the previous or next row; where any of
 * the nine positions falls outside the pixel data the result is 0.
 */
export function sobelRgba(image: RgbaImage): RgbaImage {
  const { width, height, data } = image;
  const n = width * height;
  const out = new Uint8Array(n * 4);
  for (let p = 0; p < n; p++) {
    let v = 0;
    if (p - width - 1 >= 0 && p + width + 1 <= n - 1) {
      let gx = 0;
      let gy = 0;
      for (let dy = -1; dy <= 1; dy++) {
        const rowX = KERNEL_X[dy + 1]!;
        const rowY = KERNEL_Y[dy + 1]!;
        for (let dx = -1; dx <= 1; dx++) {
          const red = data[(p + dy * width + dx) * 4]!;
          gx += rowX[dx + 1]! * red;
          gy += rowY[dx + 1]! * red;
        }
      }
      v = Math.min(255, Math.trunc(Math.sqrt(gx * gx + gy * gy)));
    }
    const q = p * 4;
    out[q] = v;
    out[q + 1] = v;
    out[q + 2] = v;
    out[q + 3] = 255;
  }
  return { width, height, data: out };
}

/** An RGBA image made from a base64 JPEG, filtered in place, given back as a base64 JPEG. */
export class EdgeDetection {
  readonly kernelX = KERNEL_X;
  readonly kernelY = KERNEL_Y;
  width: number;
  height: number;
  pixels: Uint8Array;

  constructor(
    base64Jpeg: string,
    private readonly deps: { jpeg: JpegCodec; base64: Pick<Base64, 'encode' | 'decode'> },
  ) {
    const image = deps.jpeg.decode(deps.base64.decode(base64Jpeg));
    this.width = image.width;
    this.height = image.height;
    this.pixels = image.data;
  }

  /** Replaces the pixels by their edge magnitude. */
  apply(): this {
    this.pixels = sobelRgba({ width: this.width, height: this.height, data: this.pixels }).data;
    return this;
  }

  jpeg(quality = EDGE_JPEG_QUALITY): Uint8Array {
    return this.deps.jpeg.encode(
      { width: this.width, height: this.height, data: this.pixels },
      quality,
    );
  }

  /** The image as a base64 JPEG text. */
  get data(): string {
    return this.deps.base64.encode(this.jpeg());
  }
}
