import type { Base64, FileSystem } from '../ports';
import type {
  ImageAction,
  ImageManipulator,
  JpegCodec,
  ManipulateOptions,
  RgbaImage,
} from '../scannerPorts';
import {
  applyImageActions,
  decodeResized,
  fsPath,
  jpegQuality,
  writeManipulated,
} from '../shared/imageActions';

// Up to this many pixels the JPEG is written by the shared codec, so the detector's 300 x 300
// image is byte-identical to Node's; larger cut-outs use the browser's faster encoder.
const SHARED_ENCODER_MAX_PIXELS = 512 * 512;

/** Decodes with the browser (no colour management, so the values match a plain decoder). */
export async function decodeWithBrowser(bytes: Uint8Array): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
    imageOrientation: 'from-image',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, height: bitmap.height, data: new Uint8Array(data.buffer) };
  } finally {
    bitmap.close();
  }
}

async function encodeWithBrowser(image: RgbaImage, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.putImageData(
    new ImageData(new Uint8ClampedArray(image.data), image.width, image.height),
    0,
    0,
  );
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Reads an image's pixels after resize and crop actions, without writing a file. */
export interface PixelReader {
  pixels(uri: string, actions: readonly ImageAction[]): Promise<RgbaImage>;
}

export function createWebImageManipulator(
  fs: FileSystem,
  jpeg: JpegCodec,
  base64: Pick<Base64, 'encode'>,
) {
  const pixels = async (uri: string, actions: readonly ImageAction[]) => {
    const file = await fs.readBytes(fsPath(uri));
    // Block means give the same pixels as in Node, and faster than the browser's full decode.
    const scaled = decodeResized(file, actions);
    return scaled
      ? applyImageActions(scaled.image, scaled.rest)
      : applyImageActions(await decodeWithBrowser(file), actions);
  };
  return {
    pixels,
    async manipulate(uri: string, actions: readonly ImageAction[], options: ManipulateOptions) {
      const out = await pixels(uri, actions);
      const quality = jpegQuality(options.compress);
      const bytes =
        out.width * out.height <= SHARED_ENCODER_MAX_PIXELS
          ? jpeg.encode(out, quality)
          : await encodeWithBrowser(out, quality);
      return writeManipulated(
        fs,
        bytes,
        out,
        options,
        () => crypto.randomUUID(),
        (b) => base64.encode(b),
      );
    },
  } satisfies ImageManipulator & PixelReader;
}
