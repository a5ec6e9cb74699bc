// The detection worker's composition root: the same scanner core code as the page, over the
// worker's own adapters. The page reaches it through createWorkerScannerPorts.
import { webBase64 } from '../platform/web/base64';
import { webRandom } from '../platform/web/random';
import { systemClock } from '../platform/web/clock';
import { workerScope } from '../platform/web/workerScope';
import { createWebImageManipulator } from '../platform/web/imageWeb';
import {
  createHeldStills,
  holdSource,
  previewCopy,
  withHeldStills,
  type StillSource,
} from '../platform/web/heldStills';
import { createWebInference } from '../platform/web/inferenceWeb';
import { webJpeg } from '../platform/web/jpegWeb';
import { createWebFileSystem } from '../platform/web/webFileSystem';
import { moved, serveRpc } from '../platform/shared/workerRpc';
import type {
  DetectOptions,
  ImageAction,
  LoadModelOptions,
  ManipulateOptions,
} from '../platform/scannerPorts';
import type { Frame, InputDims } from '../scanner';
import { createHeldEdgeImages } from './heldEdgeImages';

// The store this device chose for its files, as the page reads them.
const fs = createWebFileSystem();
// The scanner's stills, held here from the tap to the cut-out (see heldStills.ts).
const stills = createHeldStills();
const image = withHeldStills(createWebImageManipulator(fs, webJpeg, webBase64), stills, {
  fs,
  jpeg: webJpeg,
  base64: webBase64,
  newId: () => webRandom.uuidV4(),
});
// A scan's edge image goes from the photo to the runtime in memory: no file written, none read.
const edges = createHeldEdgeImages(image, fs.cacheDirectory, () => systemClock.now());
const inference = createWebInference(fs, webJpeg);

serveRpc(workerScope(), {
  manipulate: (uri: string, actions: readonly ImageAction[], options: ManipulateOptions) =>
    image.manipulate(uri, actions, options),
  loadModel: (options: LoadModelOptions) => inference.loadModel(options),
  detectObjectsOnImage(options: DetectOptions) {
    const pixels = edges.take(options.path);
    return pixels
      ? inference.detectObjectsOnPixels(pixels, options)
      : inference.detectObjectsOnImage(options);
  },
  close: () => inference.close(),
  edgeImage: (frame: Frame, dims: InputDims) => edges.make(frame, dims),
  holdStill: (path: string, source: StillSource) => holdSource(stills, path, source),
  releaseStill: (path: string) => stills.release(path),
  async previewCopy(path: string, width: number) {
    const copy = await previewCopy(stills, path, width);
    return copy ? moved(copy, [copy]) : undefined;
  },
});
