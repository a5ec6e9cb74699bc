import { fsPath } from '../platform/shared/imageActions';
import { jpegRoundTrip } from '../platform/shared/jpegRoundTrip';
import type { RgbaImage } from '../platform/scannerPorts';
import type { PixelReader } from '../platform/web/imageWeb';
import { edgeImagePixels, type Frame, type InputDims } from '../scanner';

/**
 * The detection worker's edge images, kept in memory under the path the detector hands to the
 * runtime instead of written to a file and read back: the same pixels the runtime would decode
 * from createSobelImage's file, made without the two JPEG files in between. Only the last one is
 * kept, and the runtime takes it.
 */
export function createHeldEdgeImages(
  image: PixelReader,
  cacheDirectory: string,
  now: () => number,
) {
  let held: { path: string; pixels: RgbaImage } | null = null;
  return {
    async make(frame: Frame, dims: InputDims): Promise<string> {
      held = null;
      const resized = await image.pixels(frame.uri, [
        { resize: { width: dims.width, height: dims.height } },
      ]);
      const path = `${cacheDirectory}sobel-${now()}.jpeg`;
      held = { path, pixels: edgeImagePixels(resized, jpegRoundTrip) };
      return path;
    },
    /** The pixels kept under `path`, once; undefined for any other path. */
    take(path: string): RgbaImage | undefined {
      if (held?.path !== fsPath(path)) return undefined;
      const { pixels } = held;
      held = null;
      return pixels;
    },
  };
}
