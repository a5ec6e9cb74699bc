import type {
  Detection,
  DetectOptions,
  InferenceRuntime,
  JpegCodec,
  LoadModelOptions,
  RgbaImage,
} from '../scannerPorts';
import { fsPath } from './imageActions';
import { resizeRgba } from './imagePixels';

// The slice of the Emscripten module of the TFLite web runtime that we use.
interface TensorInfo {
  data(): Float32Array;
  readonly shape: string;
  readonly dataType: string;
  readonly name: string;
}
interface TensorVector {
  size(): number;
  get(i: number): TensorInfo;
  delete(): void;
}
interface ModelRunner {
  GetInputs(): TensorVector;
  GetOutputs(): TensorVector;
  Infer(): boolean;
  delete(): void;
}
interface StatusOrRunner {
  ok(): boolean;
  errorMessage(): string;
  value(): ModelRunner;
  delete(): void;
}
export interface TfliteModule {
  _malloc(size: number): number;
  _free(ptr: number): void;
  readonly HEAPU8: Uint8Array;
  TFLiteWebModelRunner: {
    CreateFromBufferAndOptions(
      ptr: number,
      length: number,
      options: { numThreads: number; enableProfiling: boolean; maxProfilingBufferEntries: number },
    ): StatusOrRunner;
  };
}
/** The factory exported by the runtime's script (`tflite_web_api_cc_simd.js`). */
export type TfliteModuleFactory = (options: { wasmBinary: Uint8Array }) => Promise<TfliteModule>;

export interface TfliteRuntimeDeps {
  /** Instantiates the runtime module; called once, on the first load. */
  loadModule(): Promise<TfliteModule>;
  /** Reads an asset shipped with the app ("models/x.tflite"). */
  readAsset(path: string): Promise<Uint8Array>;
  /** Reads a file of the file-system port. */
  readFile(path: string): Promise<Uint8Array>;
  jpeg: JpegCodec;
}

interface Loaded {
  runner: ModelRunner;
  modelPtr: number;
  labels: string[];
  input: { height: number; width: number; channels: number };
}

function parseShape(shape: string): number[] {
  return shape.split(',').map((s) => Number(s));
}

/** Writes `image`, already at the model's size, into the input tensor as (v - mean) / std. */
export function fillInput(
  target: Float32Array,
  image: RgbaImage,
  channels: number,
  mean: number,
  std: number,
): void {
  const n = image.width * image.height;
  const src = image.data;
  // Single-channel models read the first channel: edge images are gray.
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < channels; c++) target[i * channels + c] = (src[i * 4 + c]! - mean) / std;
  }
}

/** Scales a decoded JPEG to the model's input as the runtime does before normalising it. */
export function toModelSize(image: RgbaImage, width: number, height: number): RgbaImage {
  return resizeRgba(image, width, height);
}

/**
 * The TFLite runtime over its WASM build, for the browser and for Node alike: only how the
 * module, the assets and the files are reached differs.
 */
export function createTfliteRuntime(deps: TfliteRuntimeDeps) {
  let modulePromise: Promise<TfliteModule> | undefined;
  let module: TfliteModule | undefined;
  let loaded: Loaded | undefined;

  function release() {
    if (!loaded || !module) return;
    loaded.runner.delete();
    module._free(loaded.modelPtr);
    loaded = undefined;
  }

  /** Detection on pixels already decoded (`options.path` is not read). */
  function detectObjectsOnPixels(image: RgbaImage, options: DetectOptions): Detection[] {
    const model = loaded;
    if (!model) throw new Error('No model loaded');
    const { width, height, channels } = model.input;
    const scaled = toModelSize(image, width, height);
    const inputs = model.runner.GetInputs();
    fillInput(inputs.get(0).data(), scaled, channels, options.imageMean, options.imageStd);
    inputs.delete();
    if (!model.runner.Infer()) throw new Error('Inference failed');
    const outputs = model.runner.GetOutputs();
    if (outputs.size() < 4) {
      outputs.delete();
      throw new Error('Model has no SSD post-processing outputs');
    }
    // Copies: the views die with the next inference.
    const boxes = outputs.get(0).data().slice();
    const classes = outputs.get(1).data().slice();
    const scores = outputs.get(2).data().slice();
    const count = Math.round(outputs.get(3).data()[0] ?? 0);
    outputs.delete();
    return mapDetections(boxes, classes, scores, count, model.labels, options);
  }

  return {
    detectObjectsOnPixels,
    async loadModel(options: LoadModelOptions): Promise<string> {
      modulePromise ??= deps.loadModule();
      const m = await modulePromise.catch((error: unknown) => {
        modulePromise = undefined;
        throw error;
      });
      module = m;
      const [modelBytes, labelBytes] = await Promise.all([
        deps.readAsset(options.model),
        deps.readAsset(options.labels),
      ]);
      const labels = new TextDecoder()
        .decode(labelBytes)
        .split(/\r?\n/)
        .map((l) => l.trim())
        .filter((l) => l.length > 0);
      const ptr = m._malloc(modelBytes.length);
      m.HEAPU8.set(modelBytes, ptr);
      const status = m.TFLiteWebModelRunner.CreateFromBufferAndOptions(ptr, modelBytes.length, {
        numThreads: Math.max(1, Math.floor(options.numThreads)),
        enableProfiling: false,
        maxProfilingBufferEntries: 1024,
      });
      if (!status.ok()) {
        const message = status.errorMessage();
        status.delete();
        m._free(ptr);
        throw new Error(`Could not load model ${options.model}: ${message}`);
      }
      const runner = status.value();
      status.delete();
      const inputs = runner.GetInputs();
      const shape = parseShape(inputs.get(0).shape);
      inputs.delete();
      if (shape.length !== 4 || shape[0] !== 1) {
        runner.delete();
        m._free(ptr);
        throw new Error(`Model input must be [1, h, w, c], not [${shape}]`);
      }
      release();
      loaded = {
        runner,
        modelPtr: ptr,
        labels,
        input: { height: shape[1]!, width: shape[2]!, channels: shape[3]! },
      };
      return 'success';
    },

    async detectObjectsOnImage(options: DetectOptions): Promise<Detection[]> {
      if (!loaded) throw new Error('No model loaded');
      const model = loaded;
      const image = deps.jpeg.decode(await deps.readFile(fsPath(options.path)));
      if (loaded !== model) throw new Error('Model closed during detection');
      return detectObjectsOnPixels(image, options);
    },

    close(): void {
      release();
    },
  } satisfies InferenceRuntime & { detectObjectsOnPixels: typeof detectObjectsOnPixels };
}

/** SSD post-processing outputs (boxes as ymin, xmin, ymax, xmax) to detections. */
export function mapDetections(
  boxes: Float32Array,
  classes: Float32Array,
  scores: Float32Array,
  count: number,
  labels: readonly string[],
  options: Pick<DetectOptions, 'threshold' | 'numResultsPerClass'>,
): Detection[] {
  const perClass = new Map<number, number>();
  const result: Detection[] = [];
  const n = Math.min(count, scores.length);
  for (let i = 0; i < n; i++) {
    const confidence = scores[i]!;
    if (!(confidence > options.threshold)) continue;
    const cls = Math.round(classes[i]!);
    const taken = perClass.get(cls) ?? 0;
    if (taken >= options.numResultsPerClass) continue;
    perClass.set(cls, taken + 1);
    const ymin = boxes[i * 4]!;
    const xmin = boxes[i * 4 + 1]!;
    const ymax = boxes[i * 4 + 2]!;
    const xmax = boxes[i * 4 + 3]!;
    result.push({
      rect: { x: xmin, y: ymin, w: xmax - xmin, h: ymax - ymin },
      confidenceInClass: confidence,
      detectedClass: labels[cls] ?? String(cls),
    });
  }
  return result;
}
