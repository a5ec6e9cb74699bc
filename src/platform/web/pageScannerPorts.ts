/*
 * Assembles the scanner's ports from their web implementations, all on the caller's file system
 * where they need one.
 */
import type { FileSystem } from '../ports';
import { webBase64 } from './base64';
import { createHeldStills, localStillSink, withHeldStills } from './heldStills';
import { createWebImageManipulator } from './imageWeb';
import { createWebInference } from './inferenceWeb';
import { webJpeg } from './jpegWeb';

/** The scanner's image, inference and still ports on the page itself, without a worker. */
export function createPageScannerPorts(fs: FileSystem) {
  // Created once per call and shared: the image port and the still sink must get this same
  // instance.
  const stills = createHeldStills();
  return {
    image: withHeldStills(createWebImageManipulator(fs, webJpeg, webBase64), stills, {
      fs,
      jpeg: webJpeg,
      base64: webBase64,
      newId: () => crypto.randomUUID(),
    }),
    inference: createWebInference(fs, webJpeg),
    stills: localStillSink(stills),
  };
}
