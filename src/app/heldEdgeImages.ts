import { fsPath } from '../platform/shared/imageActions';
import { jpegRoundTrip } from '../platform/shared/jpegRoundTrip';
import type { RgbaImage } from '../platform/scannerPorts';
import type { PixelReader } from '../platform/web/imageWeb';
import { edgeImagePixels, type Frame, type InputDims } from '../scanner';

// Detections that may overlap (a second detect() before the first reached the runtime); older
// ones beyond this are dropped, and their runtime call fails as for a missing file.
const KEPT = 4;

/**
 * The detection worker's edge images, kept in memory under the path the detector hands to the
 * runtime instead of written to a file and read back: the same pixels the runtime would decode
 * from createSobelImage's file, made without the two JPEG files in between. The runtime takes
 * each once.
 */
export function createHeldEdgeImages(
  image: PixelReader,
  cacheDirectory: string,
  now: () => number,
) {
  const held = new Map<string, RgbaImage>();
  // Counted as well as timed, so no path is ever made twice, even within one millisecond.
  let made = 0;
  return {
    async make(frame: Frame, dims: InputDims): Promise<string> {
      const resized = await image.pixels(frame.uri, [
        { resize: { width: dims.width, height: dims.height } },
      ]);
      const path = `${cacheDirectory}sobel-${now()}-${++made}.jpeg`;
      held.set(path, edgeImagePixels(resized, jpegRoundTrip));
      for (const old of held.keys()) if (held.size > KEPT) held.delete(old);
      return path;
    },
    /** The pixels kept under `path`, once; undefined for any other path. */
    take(path: string): RgbaImage | undefined {
      const key = fsPath(path);
      const pixels = held.get(key);
      held.delete(key);
      return pixels;
    },
  };
}
