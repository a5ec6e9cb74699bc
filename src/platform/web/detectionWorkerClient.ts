import { rpcClient, type MessagePortLike } from '../shared/workerRpc';
import type { OsName } from '../ports';
import type { StillSink, StillSource } from './heldStills';
import type {
  Detection,
  DetectionWorker,
  DetectOptions,
  ImageAction,
  ImageManipulator,
  InferenceRuntime,
  LoadModelOptions,
  ManipulatedImage,
  ManipulateOptions,
} from '../scannerPorts';

/** What runs in the detection worker, as the page reaches it. */
export interface WorkerScannerPorts {
  image: ImageManipulator;
  inference: InferenceRuntime;
  detectionWorker: DetectionWorker;
  /** The camera's held stills go to the worker, whose image port reads them. */
  stills: StillSink;
}

/**
 * The scanner's heavy ports served by a Web Worker: decoding and resizing photos, the edge image
 * and the inference all run there, so the page stays responsive while a 12-megapixel photo is
 * analysed. Files pass by their paths in the Origin Private File System, which both sides open.
 */
export function createWorkerScannerPorts(worker: MessagePortLike, os: OsName): WorkerScannerPorts {
  const rpc = rpcClient(worker);
  (worker as Partial<Worker>).addEventListener?.('error', () =>
    rpc.failAll(new Error('The detection worker stopped')),
  );
  return {
    image: {
      manipulate: (uri: string, actions: readonly ImageAction[], options: ManipulateOptions) =>
        rpc.call('manipulate', [uri, actions, options]) as Promise<ManipulatedImage>,
    } satisfies ImageManipulator,
    inference: {
      loadModel: (options: LoadModelOptions) => rpc.call('loadModel', [options]) as Promise<string>,
      detectObjectsOnImage: (options: DetectOptions) =>
        rpc.call('detectObjectsOnImage', [options]) as Promise<Detection[]>,
      close: () => void rpc.call('close', []).catch(() => undefined),
    } satisfies InferenceRuntime,
    detectionWorker: {
      async edgeImage(frame, dims) {
        const path = (await rpc.call('edgeImage', [frame, dims])) as string;
        // The Android platform hands files to its runtime as addresses.
        return os === 'android' ? `file://${path}` : path;
      },
    } satisfies DetectionWorker,
    stills: {
      // Moved, not copied: a frame of the live picture crosses as a handle.
      hold: (path: string, source: StillSource) =>
        rpc.call('holdStill', [path, source], source instanceof Blob ? [] : [source]) as Promise<{
          width: number;
          height: number;
        }>,
      release: (path: string) => void rpc.call('releaseStill', [path]).catch(() => undefined),
      // A failed copy rejects: the scanner reports it and makes a file copy instead.
      preview: (path: string, width: number) =>
        rpc.call('previewCopy', [path, width]) as Promise<ImageBitmap | undefined>,
    } satisfies StillSink,
  };
}
