import jpeg from 'jpeg-js';
import type { JpegCodec, RgbaImage } from '../scannerPorts';

const decodeLimits = {
  useTArray: true as const,
  formatAsRGBA: true,
  maxResolutionInMP: 50,
  maxMemoryUsageInMB: 1024,
};

type WithBuffer = { Buffer?: unknown };

// The encoder wraps its bytes with Buffer.from when bundled as CommonJS; browsers have no Buffer,
// so lend it one for the (synchronous) call only, where no other code can see it.
function withBufferShim<T>(run: () => T): T {
  const g = globalThis as WithBuffer;
  if (g.Buffer !== undefined) return run();
  g.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    return run();
  } finally {
    delete g.Buffer;
  }
}

/** Same codec as in Node, so edge images come out byte-identical on both. */
export const webJpeg = {
  decode(bytes: Uint8Array): RgbaImage {
    const { width, height, data } = jpeg.decode(bytes, decodeLimits);
    return { width, height, data };
  },
  encode(image: RgbaImage, quality: number): Uint8Array {
    const { data } = withBufferShim(() => jpeg.encode(image, quality));
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  },
} satisfies JpegCodec;
