/**
 * Ports of the sticky-card scanner: the image manipulator, the JPEG codec and the on-device
 * inference runtime. Paths are file-system port paths ("cache/x.jpeg"); a leading "file://" (as
 * the Android platform writes them) is accepted and ignored.
 */

/** An 8-bit RGBA image, rows top to bottom, pixels left to right. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** JPEG to and from RGBA. */
export interface JpegCodec {
  decode(jpeg: Uint8Array): RgbaImage;
  /** `quality` 1 to 100. */
  encode(image: RgbaImage, quality: number): Uint8Array;
}

export type ImageAction =
  | { resize: { width?: number; height?: number } }
  | { crop: { originX: number; originY: number; width: number; height: number } };

export interface ManipulateOptions {
  /** JPEG compression setting, 0 (smallest) to 1 (best quality). */
  compress: number;
  /** Also answer the JPEG's bytes in base64. */
  base64?: boolean;
}

export interface ManipulatedImage {
  /** The new JPEG file, in the cache directory. */
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

/** Resize and crop of image files; the actions run in order and the result is a new JPEG file. */
export interface ImageManipulator {
  manipulate(
    uri: string,
    actions: readonly ImageAction[],
    options: ManipulateOptions,
  ): Promise<ManipulatedImage>;
}

export interface LoadModelOptions {
  /** Asset path, e.g. "models/stickycard_ssd.tflite". */
  model: string;
  /** Asset path of the label file, one label a line. */
  labels: string;
  numThreads: number;
}

export interface DetectOptions {
  /** The JPEG file to run the model on. */
  path: string;
  model: 'SSDMobileNet';
  imageMean: number;
  imageStd: number;
  /** Detections at or below this confidence are left out. */
  threshold: number;
  numResultsPerClass: number;
  /** Accepted for the call's shape; the model carries its own anchors. */
  anchors?: readonly number[];
  blockSize?: number;
}

/** One detection: the box as fractions of the image (top-left corner and size). */
export interface Detection {
  rect: { x: number; y: number; w: number; h: number };
  confidenceInClass: number;
  detectedClass: string;
}

/**
 * TensorFlow Lite runtime. The runtime scales the image to the model's input and normalises it
 * with mean and std; the model ends in the SSD post-processing op.
 */
export interface InferenceRuntime {
  /** Loads the model and its labels, replacing a model loaded before. Answers "success". */
  loadModel(options: LoadModelOptions): Promise<string>;
  detectObjectsOnImage(options: DetectOptions): Promise<Detection[]>;
  /** Releases the model; detection then fails until the next load. */
  close(): void;
}

/**
 * The detector's heavy steps off the event thread, where the platform has somewhere to run them (a
 * Web Worker on the web, running the same core code behind its own ports). Without one, the
 * detector runs them in-process through `image` and `inference`.
 */
export interface DetectionWorker {
  /**
   * The edge image the model sees: the photo squeezed to `width` x `height`, Sobel filtered, as
   * the pixels of its JPEG, kept by the worker under a cache path (no file is written). Answers
   * the path to hand to `detectObjectsOnImage`, which takes them.
   */
  edgeImage(
    frame: { uri: string; width: number; height: number },
    dims: { width: number; height: number },
  ): Promise<string>;
}

/** The scanner's ports, as carried in the platform record. */
export interface ScannerPorts {
  image: ImageManipulator;
  jpeg: JpegCodec;
  inference: InferenceRuntime;
  detectionWorker?: DetectionWorker;
}
