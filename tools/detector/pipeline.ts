// A synthetic photo taken through the app's own detection pipeline: the photo's JPEG, the
// detector's createSobelImage (resize to 300 x 300, JPEG, decode, Sobel, JPEG) with the Node
// adapters, then the runtime's own decode and scaling to the model's input.
import { createNodeImageManipulator } from '../../src/platform/node/imageNode';
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import type { RgbaImage } from '../../src/platform/scannerPorts';
import { toModelSize } from '../../src/platform/shared/inferenceTflite';
import type { ScannerPlatform } from '../../src/scanner/scannerPlatform';
import { createSobelImage } from '../../src/scanner/sobelImage';
import { createMemoryFileSystem } from '../../src/platform/doubles/memoryFileSystem';

export const MODEL_INPUT = 128;
export const EDGE_DIMS = { width: 300, height: 300 };

/** A scanner platform over memory files, for tools that run the pipeline in Node. */
export function createToolPlatform(): ScannerPlatform & {
  fs: ReturnType<typeof createMemoryFileSystem>;
} {
  const fs = createMemoryFileSystem();
  let tick = 0;
  return {
    fs,
    jpeg: nodeJpeg,
    image: createNodeImageManipulator(fs, nodeJpeg),
    inference: {
      loadModel: () => Promise.reject(new Error('no runtime in the data pipeline')),
      detectObjectsOnImage: () => Promise.reject(new Error('no runtime in the data pipeline')),
      close: () => undefined,
    },
    // File names only: a counter keeps runs deterministic.
    clock: { now: () => ++tick },
    device: { os: 'web' },
    base64: {
      encode: (b) => Buffer.from(b).toString('base64'),
      decode: (s) => new Uint8Array(Buffer.from(s, 'base64')),
    },
  };
}

/** The photo as the camera would store it. */
export async function writePhoto(
  platform: ScannerPlatform,
  photo: RgbaImage,
  quality: number,
  name = 'photo',
): Promise<string> {
  const uri = `${platform.fs.cacheDirectory}${name}.jpg`;
  await platform.fs.writeBytes(uri, nodeJpeg.encode(photo, quality));
  return uri;
}

/** The edge image's path for a photo file, exactly as the detector makes it. */
export async function edgeImageFor(
  platform: ScannerPlatform,
  uri: string,
  size: { width: number; height: number },
): Promise<string> {
  return createSobelImage(platform, { uri, ...size }, EDGE_DIMS);
}

/** What the runtime feeds the model for an edge image file: its first channel, before normalising. */
export async function modelInputFor(
  platform: ScannerPlatform,
  edgePath: string,
  size = MODEL_INPUT,
): Promise<Uint8Array> {
  const decoded = nodeJpeg.decode(await platform.fs.readBytes(edgePath));
  const scaled = toModelSize(decoded, size, size);
  const out = new Uint8Array(size * size);
  for (let i = 0; i < out.length; i++) out[i] = scaled.data[i * 4]!;
  return out;
}
