import { decodeScaled, jpegFrameSize } from '../jpegScaledDecode';
import type { FileSystem } from '../ports';
import type { ImageAction, ManipulatedImage, ManipulateOptions, RgbaImage } from '../scannerPorts';
import { cropRgba, resizeRgba, resizeTarget } from './imagePixels';

/** A path as the file-system port takes it: the Android "file://" prefix is dropped. */
export function fsPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** Applies resize and crop actions in order to decoded pixels. */
export function applyImageActions(image: RgbaImage, actions: readonly ImageAction[]): RgbaImage {
  let out = image;
  for (const action of actions) {
    if ('resize' in action) {
      const { width, height } = resizeTarget(out, action.resize);
      out = resizeRgba(out, width, height);
    } else {
      out = cropRgba(out, action.crop);
    }
  }
  return out;
}

/**
 * A leading resize done while decoding, from the JPEG's block means, and the actions left after
 * it; null when that does not apply (a small reduction, a format the scaled decoder leaves alone),
 * and the caller decodes in full. Throws on a malformed JPEG.
 */
export function decodeResized(
  jpeg: Uint8Array,
  actions: readonly ImageAction[],
): { image: RgbaImage; rest: readonly ImageAction[] } | null {
  const first = actions[0];
  if (first === undefined || !('resize' in first)) return null;
  const size = jpegFrameSize(jpeg);
  if (!size) return null;
  const { width, height } = resizeTarget(size, first.resize);
  const image = decodeScaled(jpeg, width, height);
  return image && { image, rest: actions.slice(1) };
}

/** Maps the 0-to-1 compression setting onto a JPEG quality of 1 to 100. */
export function jpegQuality(compress: number): number {
  const c = Number.isFinite(compress) ? Math.min(1, Math.max(0, compress)) : 1;
  return Math.max(1, Math.round(c * 100));
}

/** Writes the JPEG into the cache directory under a fresh name and answers the result record. */
export async function writeManipulated(
  fs: FileSystem,
  jpegBytes: Uint8Array,
  size: { width: number; height: number },
  options: ManipulateOptions,
  newId: () => string,
  encodeBase64: (bytes: Uint8Array) => string,
): Promise<ManipulatedImage> {
  const dir = `${fs.cacheDirectory}ImageManipulator`;
  const uri = `${dir}/${newId()}.jpg`;
  // The folder is there but for the first write (or after the cache was cleared): making it
  // each time costs a scan a round of file-system calls in the browser.
  try {
    await fs.writeBytes(uri, jpegBytes);
  } catch {
    await fs.makeDirectory(dir, { intermediates: true });
    await fs.writeBytes(uri, jpegBytes);
  }
  const result: ManipulatedImage = { uri, width: size.width, height: size.height };
  if (options.base64) result.base64 = encodeBase64(jpegBytes);
  return result;
}
