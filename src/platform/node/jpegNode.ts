import jpeg from 'jpeg-js';
import type { JpegCodec, RgbaImage } from '../scannerPorts';

// Camera photos reach 12 MP and more: allow up to 50 MP and the memory to decode it.
const decodeLimits = {
  useTArray: true as const,
  formatAsRGBA: true,
  maxResolutionInMP: 50,
  maxMemoryUsageInMB: 1024,
};

export const nodeJpeg = {
  decode(bytes: Uint8Array): RgbaImage {
    const { width, height, data } = jpeg.decode(bytes, decodeLimits);
    return { width, height, data };
  },
  encode(image: RgbaImage, quality: number): Uint8Array {
    const { data } = jpeg.encode(image, quality);
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  },
} satisfies JpegCodec;
