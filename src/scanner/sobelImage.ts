import { CustomError, ErrorCodes } from './customError';
import type { RgbaImage } from '../platform/scannerPorts';
import { fsPath } from '../platform/shared/imageActions';
import { EDGE_JPEG_QUALITY, EdgeDetection, sobelRgba } from './edgeDetection';
import { resizeImage } from './imageHelpers';
import type { ScannerPlatform } from './scannerPlatform';
import type { Frame } from './types';

export interface InputDims {
  height: number;
  width: number;
}

/**
 * The edge image the model sees: the frame squeezed to `dims`, Sobel filtered, written as a JPEG
 * to the cache directory. Answers the path to hand to the runtime; whoever asked for it deletes it.
 */
export async function createSobelImage(
  platform: ScannerPlatform,
  frame: Frame,
  dims: InputDims,
): Promise<string> {
  try {
    const resized = await resizeImage(platform.image, {
      uri: frame.uri,
      width: dims.width,
      height: dims.height,
      base64: true,
    });
    // Only its pixels are needed: the resized file goes at once.
    await platform.fs.delete(fsPath(resized.uri), { idempotent: true }).catch(() => undefined);
    const edges = new EdgeDetection(resized.base64 ?? '', platform).apply();
    const path = `${platform.fs.cacheDirectory}sobel-${platform.clock.now()}.jpeg`;
    await platform.fs.writeBytes(path, edges.jpeg());
    return platform.device.os === 'android' ? `file://${path}` : path;
  } catch (error) {
    throw new CustomError(ErrorCodes.RESIZING, { cause: error });
  }
}

/** JPEG quality of the resized copy the edge image is made from (the resize's compress of 1). */
export const RESIZED_JPEG_QUALITY = 100;

/**
 * The pixels the runtime decodes from createSobelImage's file, made without a file from the
 * frame's pixels already at the model's size: `roundTrip` answers what decoding a JPEG of the
 * image at the given quality gives back, so both steps see what they see through the files.
 */
export function edgeImagePixels(
  resized: RgbaImage,
  roundTrip: (image: RgbaImage, quality: number) => RgbaImage,
): RgbaImage {
  const edges = sobelRgba(roundTrip(resized, RESIZED_JPEG_QUALITY));
  return roundTrip(edges, EDGE_JPEG_QUALITY);
}
