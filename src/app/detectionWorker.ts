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
  withHeldStills,
  type StillSource,
} from '../platform/web/heldStills';
import { createWebInference } from '../platform/web/inferenceWeb';
import { webJpeg } from '../platform/web/jpegWeb';
import { createWebFileSystem } from '../platform/web/webFileSystem';
import { serveRpc } from '../platform/shared/workerRpc';
import type { FileSystem } from '../platform/ports';
import type {
  DetectOptions,
  ImageAction,
  LoadModelOptions,
  ManipulateOptions,
} from '../platform/scannerPorts';
import { createSobelImage, type Frame, type InputDims } from '../scanner';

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
// A scan's edge image goes from createSobelImage to the runtime, both here: the runtime takes the
// bytes just written instead of reading the file back, one file-system read fewer per scan.
let lastEdge: { path: string; bytes: Uint8Array } | null = null;
const edgeFs: FileSystem = {
  ...fs,
  async writeBytes(path, bytes) {
    await fs.writeBytes(path, bytes);
    lastEdge = { path, bytes };
  },
};
const inference = createWebInference(
  {
    ...fs,
    readBytes(path) {
      const written = lastEdge;
      lastEdge = null;
      return written?.path === path ? Promise.resolve(written.bytes) : fs.readBytes(path);
    },
  },
  webJpeg,
);
const platform = {
  fs: edgeFs,
  jpeg: webJpeg,
  image,
  inference,
  clock: systemClock,
  // Paths without the Android prefix: the page adds it where its platform wants it.
  device: { os: 'web' as const },
  base64: webBase64,
};

serveRpc(workerScope(), {
  manipulate: (uri: string, actions: readonly ImageAction[], options: ManipulateOptions) =>
    image.manipulate(uri, actions, options),
  loadModel: (options: LoadModelOptions) => inference.loadModel(options),
  detectObjectsOnImage: (options: DetectOptions) => inference.detectObjectsOnImage(options),
  close: () => inference.close(),
  edgeImage: (frame: Frame, dims: InputDims) => createSobelImage(platform, frame, dims),
  holdStill: (path: string, source: StillSource) => holdSource(stills, path, source),
  releaseStill: (path: string) => stills.release(path),
});
