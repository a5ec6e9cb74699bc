import type { Base64, FileSystem } from '../ports';
import type {
  ImageAction,
  ImageManipulator,
  JpegCodec,
  ManipulateOptions,
  RgbaImage,
} from '../scannerPorts';
import { fsPath, jpegQuality, writeManipulated } from '../shared/imageActions';
import { resizeTarget } from '../shared/imagePixels';
import type { PixelReader } from './imageWeb';

/**
 * Stills the camera keeps in memory under the path they were taken under, where the image port
 * runs (the detection worker, or the page without one): the scanner's detection, preview and
 * cut-out read the pixels as they came from the camera, so no 12-megapixel JPEG is encoded on the
 * way from the tap to the preview, and none decoded again.
 */
export interface HeldStills {
  hold(path: string, bitmap: ImageBitmap): void;
  get(path: string): ImageBitmap | undefined;
  /** Frees the pixels; later reads of the path go to the file system. */
  release(path: string): void;
}

export function createHeldStills(): HeldStills {
  const held = new Map<string, ImageBitmap>();
  return {
    hold(path, bitmap) {
      const key = fsPath(path);
      held.get(key)?.close();
      held.set(key, bitmap);
    },
    get: (path) => held.get(fsPath(path)),
    release(path) {
      const key = fsPath(path);
      held.get(key)?.close();
      held.delete(key);
    },
  };
}

/** What the camera hands over: a frame of the live picture, or ImageCapture's photo file. */
export type StillSource = VideoFrame | ImageBitmap | Blob;

/**
 * Where the camera puts the stills it holds. `hold` takes the source over (it is moved to the
 * worker, or closed once read) and answers the still's upright size.
 */
export interface StillSink {
  hold(path: string, source: StillSource): Promise<{ width: number; height: number }>;
  release(path: string): void;
  /**
   * A copy of the held still `width` pixels wide (or its own width, if less) to show, handed over
   * without a file (the caller closes it); undefined where the platform made none.
   */
  preview?(path: string, width: number): Promise<ImageBitmap | undefined>;
}

/** Reads a source into the registry: the one full read of the still's pixels. */
export async function holdSource(
  stills: HeldStills,
  path: string,
  source: StillSource,
): Promise<{ width: number; height: number }> {
  let bitmap: ImageBitmap;
  if (source instanceof Blob) {
    bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  } else if (source instanceof ImageBitmap) {
    bitmap = source;
  } else {
    try {
      bitmap = await createImageBitmap(source);
    } finally {
      source.close();
    }
  }
  stills.hold(path, bitmap);
  return { width: bitmap.width, height: bitmap.height };
}

/** The sink where the image port runs on the page itself. */
export const localStillSink = (stills: HeldStills): StillSink => ({
  hold: (path, source) => holdSource(stills, path, source),
  release: (path) => stills.release(path),
  // A failed copy rejects: the scanner reports it and makes a file copy instead.
  preview: (path, width) => previewCopy(stills, path, width),
});

// Up to this many pixels the shared codec writes the JPEG, as the image manipulator does, so the
// detector's 300 x 300 input comes out of the same encoder on every path.
const SHARED_ENCODER_MAX_PIXELS = 512 * 512;

/** One action on the pixels: the browser's own resize, or an exact copy of a rectangle. */
async function applyAction(bitmap: ImageBitmap, action: ImageAction): Promise<ImageBitmap> {
  if ('resize' in action) {
    const { width, height } = resizeTarget(bitmap, action.resize);
    // 'high' is the best filter for the detector's input, and in Chromium no slower than the
    // others for a picture to be looked at (measured: 35 ms against 'medium' at 60).
    return createImageBitmap(bitmap, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  }
  // The same rounding and clamping as the manipulator's crop of decoded pixels.
  const { originX, originY, width, height } = action.crop;
  const x0 = Math.max(0, Math.round(originX));
  const y0 = Math.max(0, Math.round(originY));
  const x1 = Math.min(bitmap.width, Math.round(originX + width));
  const y1 = Math.min(bitmap.height, Math.round(originY + height));
  if (x1 - x0 < 1 || y1 - y0 < 1) throw new RangeError('Crop rectangle lies outside the image');
  return createImageBitmap(bitmap, x0, y0, x1 - x0, y1 - y0);
}

function drawn(bitmap: ImageBitmap) {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(bitmap, 0, 0);
  return { canvas, ctx, width, height };
}

function rgbaOf({ ctx, width, height }: ReturnType<typeof drawn>): RgbaImage {
  const { data } = ctx.getImageData(0, 0, width, height);
  return { width, height, data: new Uint8Array(data.buffer) };
}

async function encode(bitmap: ImageBitmap, jpeg: JpegCodec, quality: number): Promise<Uint8Array> {
  const picture = drawn(bitmap);
  if (picture.width * picture.height <= SHARED_ENCODER_MAX_PIXELS)
    return jpeg.encode(rgbaOf(picture), quality);
  const blob = await picture.canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface HeldStillDeps {
  fs: FileSystem;
  jpeg: JpegCodec;
  base64: Pick<Base64, 'encode'>;
  newId: () => string;
}

/** The still after `actions`: a bitmap of its own, or the still itself when there are none. */
async function actOn(still: ImageBitmap, actions: readonly ImageAction[]): Promise<ImageBitmap> {
  let out = still;
  try {
    for (const action of actions) {
      const next = await applyAction(out, action);
      if (out !== still) out.close();
      out = next;
    }
  } catch (error) {
    if (out !== still) out.close();
    throw error;
  }
  return out;
}

/** The image manipulator with held stills served from memory, every other file as before. */
export function withHeldStills(
  image: ImageManipulator & PixelReader,
  stills: HeldStills,
  deps: HeldStillDeps,
): ImageManipulator & PixelReader {
  return {
    async pixels(uri, actions) {
      const still = stills.get(uri);
      if (!still) return image.pixels(uri, actions);
      const out = await actOn(still, actions);
      try {
        return rgbaOf(drawn(out));
      } finally {
        if (out !== still) out.close();
      }
    },
    async manipulate(uri: string, actions: readonly ImageAction[], options: ManipulateOptions) {
      const still = stills.get(uri);
      if (!still) return image.manipulate(uri, actions, options);
      const out = await actOn(still, actions);
      try {
        const bytes = await encode(out, deps.jpeg, jpegQuality(options.compress));
        return await writeManipulated(deps.fs, bytes, out, options, deps.newId, (b) =>
          deps.base64.encode(b),
        );
      } finally {
        if (out !== still) out.close();
      }
    },
  };
}

/**
 * A copy of a held still `width` pixels wide to show (at its own size where it is no wider: a
 * held still has no file to show instead), its pixels handed over as they are (no JPEG encoded,
 * none decoded); undefined where none is held under `path`.
 */
export async function previewCopy(
  stills: HeldStills,
  path: string,
  width: number,
): Promise<ImageBitmap | undefined> {
  const still = stills.get(path);
  if (!still || !(width > 0)) return undefined;
  if (width >= still.width) return createImageBitmap(still);
  return actOn(still, [{ resize: { width } }]);
}
