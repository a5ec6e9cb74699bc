/*
 * Resizes, crops and re-encodes an image file as a JPEG. The bytes are read from the given file
 * system, turned into pixels, run through the actions and encoded again before the result is
 * written.
 */
import { randomUUID } from 'node:crypto';
import type { FileSystem } from '../ports';
import type { ImageAction, ImageManipulator, JpegCodec, ManipulateOptions } from '../scannerPorts';
import {
  applyImageActions,
  decodeResized,
  fsPath,
  jpegQuality,
  writeManipulated,
} from '../shared/imageActions';

/** Image manipulator on decoded pixels: the same resize and crop code as the web adapter. */
export function createNodeImageManipulator(fs: FileSystem, jpeg: JpegCodec) {
  return {
    async manipulate(uri: string, actions: readonly ImageAction[], options: ManipulateOptions) {
      const file = await fs.readBytes(fsPath(uri));
      const scaled = decodeResized(file, actions);
      // When decodeResized gives a result, only the actions in `rest` are still to be applied.
      // Otherwise the image is decoded at full size and the whole list runs.
      const out = scaled
        ? applyImageActions(scaled.image, scaled.rest)
        : applyImageActions(jpeg.decode(file), actions);
      const bytes = jpeg.encode(out, jpegQuality(options.compress));
      return writeManipulated(fs, bytes, out, options, randomUUID, (b) =>
        Buffer.from(b).toString('base64'),
      );
    },
  } satisfies ImageManipulator;
}
