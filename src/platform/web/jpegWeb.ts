import decodeJpeg from 'jpeg-js/lib/decoder.js';
import type { JpegCodec, RgbaImage } from '../scannerPorts';
import { encodeJpeg } from '../shared/jpegEncoder';

const decodeLimits = {
  useTArray: true as const,
  formatAsRGBA: true,
  maxResolutionInMP: 50,
  maxMemoryUsageInMB: 1024,
};

/** Same codec as in Node, so edge images come out byte-identical on both. */
export const webJpeg = {
  decode(bytes: Uint8Array): RgbaImage {
    const { width, height, data } = decodeJpeg(bytes, decodeLimits);
    return { width, height, data };
  },
  encode: (image: RgbaImage, quality: number): Uint8Array => encodeJpeg(image, quality),
} satisfies JpegCodec;
