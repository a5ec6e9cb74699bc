import jpeg from 'jpeg-js';
import type { JpegCodec, RgbaImage } from '../scannerPorts';
import { encodeJpeg } from '../shared/jpegEncoder';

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
  // jpeg-js's bytes, from tables built once rather than on every call.
  encode: (image: RgbaImage, quality: number): Uint8Array => encodeJpeg(image, quality),
} satisfies JpegCodec;
