import { CustomError, ErrorCodes } from './customError';
import { EdgeDetection } from './edgeDetection';
import { resizeImage } from './imageHelpers';
import type { ScannerPlatform } from './scannerPlatform';
import type { Frame } from './types';

export interface InputDims {
  height: number;
  width: number;
}

/**
 * The edge image the model sees: the frame squeezed to `dims`, Sobel filtered, written as a JPEG
 * to the cache directory. Answers the path to hand to the runtime.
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
    const edges = new EdgeDetection(resized.base64 ?? '', platform).apply();
    const path = `${platform.fs.cacheDirectory}sobel-${platform.clock.now()}.jpeg`;
    await platform.fs.writeBytes(path, edges.jpeg());
    return platform.device.os === 'android' ? `file://${path}` : path;
  } catch (error) {
    throw new CustomError(ErrorCodes.RESIZING, { cause: error });
  }
}
