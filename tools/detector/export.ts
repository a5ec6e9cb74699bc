// Writes the .tflite model from the trainer's weights and checks the written file in the WASM
// runtime against the trainer's own outputs:
//   node --import tsx tools/detector/export.ts .tmp/detector/weights.json src/assets/models/stickycard_ssd.tflite
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { TfliteModule, TfliteModuleFactory } from '../../src/platform/shared/inferenceTflite';
import { TfliteGraph, type Activation } from './tfliteWriter';

/**
 * Weights and bias are base64 of raw float32 values. A conv needs outChannels; a depthwise layer
 * does not use it.
 */
interface LayerJson {
  op: 'conv' | 'depthwise';
  kernel: number;
  stride: number;
  act: Activation;
  outChannels?: number;
  weights: string;
  bias: string;
}

/**
 * Layers are listed in the order they run, and at least one must be a stem, since the last stem
 * layer feeds the a heads. Anchors hold four floats each, head a's cells first and then head b's.
 * The scales are in the order y, x, h, w. The probe holds count images of inputSize x inputSize
 * bytes with the expected boxes and scores for each.
 */
export interface WeightsJson {
  inputSize: number;
  layers: (LayerJson & { role: 'stem' | 'deep' })[];
  heads: Record<'box_a' | 'cls_a' | 'box_b' | 'cls_b', LayerJson>;
  anchors: string;
  anchorCount: number;
  scales: [number, number, number, number];
  probe: { inputs: string; count: number; boxes: string; scores: string };
}

export const POSTPROCESS_OPTIONS = {
  max_detections: 10,
  max_classes_per_detection: 1,
  detections_per_class: 10,
  use_regular_nms: false,
  // Values exact in float32 (see the writer's flexbuffer check).
  nms_score_threshold: 1 / 1024,
  nms_iou_threshold: 0.5,
  num_classes: 1,
};

/**
 * Node may place a small Buffer at any offset inside a larger shared one, and a Float32Array view
 * needs an offset divisible by 4. Slicing copies just these bytes to a fresh buffer that starts at
 * 0. The byte count must be a multiple of 4, or the constructor throws.
 */
export function floats(b64: string): Float32Array {
  const bytes = Buffer.from(b64, 'base64');
  return new Float32Array(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
}

/**
 * Adds one layer to the graph and returns its output tensor's index, which the caller passes on as
 * the next x.
 */
function apply(g: TfliteGraph, x: number, l: LayerJson, name: string): number {
  const o = { kernel: l.kernel, stride: l.stride, padding: 'SAME' as const, activation: l.act };
  if (l.op === 'depthwise') return g.depthwise(name, x, floats(l.weights), floats(l.bias), o);
  return g.conv2d(name, x, floats(l.weights), floats(l.bias), {
    ...o,
    outChannels: l.outChannels!,
  });
}

/** The graph; `raw` leaves out the post-processing op and answers the head outputs instead. */
export function buildModel(w: WeightsJson, raw = false): Uint8Array {
  const g = new TfliteGraph();
  const s = w.inputSize;
  let x = g.input('normalized_input_image_tensor', [1, s, s, 1]);
  let a = -1;
  w.layers.forEach((l, i) => {
    x = apply(g, x, l, `layer${i}`);
    // Each stem layer overwrites the tap, so a ends on the last one, however many blocks the stem
    // has grown.
    if (l.role === 'stem') a = x;
  });
  const b = x;
  const n = w.anchorCount;
  // Turns a head's map into one row per anchor: a 4 x 4 map with 4 channels becomes [1, 16, 4] for
  // boxes, and one with 1 channel becomes [1, 16, 1] for logits.
  const flat = (t: number, c: number, name: string) => {
    const [, h, wd, ch] = g.shapeOf(t) as [number, number, number, number];
    return g.reshape(name, t, [1, (h * wd * ch) / c, c]);
  };
  // Head a's rows come before head b's here and in the logits below. Both must keep that order,
  // because row i of the boxes, scores and anchors is taken as the same anchor.
  const boxes = g.concat(
    'raw_outputs/box_encodings',
    [
      flat(apply(g, a, w.heads.box_a, 'box_a'), 4, 'box_a/flat'),
      flat(apply(g, b, w.heads.box_b, 'box_b'), 4, 'box_b/flat'),
    ],
    1,
  );
  const logits = g.concat(
    'raw_outputs/class_logits',
    [
      flat(apply(g, a, w.heads.cls_a, 'cls_a'), 1, 'cls_a/flat'),
      flat(apply(g, b, w.heads.cls_b, 'cls_b'), 1, 'cls_b/flat'),
    ],
    1,
  );
  const scores = g.logistic('raw_outputs/class_predictions', logits);
  // Catches a mismatch between input size, strides and anchor list at build time. An 8 pixel input
  // with maps of 4 x 4 and 2 x 2 needs exactly 20 anchors.
  if (g.shapeOf(boxes)[1] !== n)
    throw new Error(`heads give ${g.shapeOf(boxes)[1]} boxes for ${n} anchors`);
  if (raw) {
    g.markOutputs(boxes, scores);
    return g.serialize();
  }
  const anchors = g.tensor('anchors', [n, 4], floats(w.anchors));
  const m = POSTPROCESS_OPTIONS.max_detections;
  // The op's four results in its fixed order: boxes, classes, scores and the number of detections.
  // Their sizes follow max_detections, so the two cannot drift apart.
  const outs = [
    g.tensor('TFLite_Detection_PostProcess', [1, m, 4]),
    g.tensor('TFLite_Detection_PostProcess:1', [1, m]),
    g.tensor('TFLite_Detection_PostProcess:2', [1, m]),
    g.tensor('TFLite_Detection_PostProcess:3', [1]),
  ];
  const [ys, xs, hs, ws] = w.scales;
  g.custom('TFLite_Detection_PostProcess', [boxes, scores, anchors], outs, {
    ...POSTPROCESS_OPTIONS,
    y_scale: ys,
    x_scale: xs,
    h_scale: hs,
    w_scale: ws,
  });
  g.markOutputs(...outs);
  return g.serialize('Sticky card SSD, trained on synthetic edge images');
}

export async function loadRuntimeModule(): Promise<TfliteModule> {
  const require = createRequire(import.meta.url);
  const script = require.resolve('@tensorflow/tfjs-tflite/wasm/tflite_web_api_cc_simd.js');
  const factory = require(script) as TfliteModuleFactory;
  // Handing over the wasm bytes spares the loader from fetching the file by URL, which suits a
  // browser rather than Node.
  return factory({ wasmBinary: new Uint8Array(readFileSync(script.replace(/\.js$/, '.wasm'))) });
}

/** Runs `model` on normalised single-channel inputs; answers each output tensor per input. */
export async function runModel(
  m: TfliteModule,
  model: Uint8Array,
  inputs: Uint8Array[],
  size: number,
): Promise<Float32Array[][]> {
  // The model is copied into the WASM heap, which JavaScript must free by hand. The free comes
  // after the runner is deleted, so the bytes stay in place for as long as the runner exists.
  const ptr = m._malloc(model.length);
  m.HEAPU8.set(model, ptr);
  const status = m.TFLiteWebModelRunner.CreateFromBufferAndOptions(ptr, model.length, {
    numThreads: 1,
    enableProfiling: false,
    maxProfilingBufferEntries: 1024,
  });
  if (!status.ok()) throw new Error(status.errorMessage());
  const runner = status.value();
  const results: Float32Array[][] = [];
  for (const input of inputs) {
    const ins = runner.GetInputs();
    const t = ins.get(0).data();
    // Maps a byte to about -1 to 1: 0 gives -1, 128 gives 0 and 255 gives 0.992. Writing to t
    // fills the input tensor itself.
    for (let i = 0; i < size * size; i++) t[i] = (input[i]! - 128) / 128;
    ins.delete();
    if (!runner.Infer()) throw new Error('Infer failed');
    const outs = runner.GetOutputs();
    // The slice copies each output out of the tensor, so the next Infer cannot overwrite results
    // already collected.
    results.push(Array.from({ length: outs.size() }, (_, k) => outs.get(k).data().slice()));
    outs.delete();
  }
  runner.delete();
  m._free(ptr);
  return results;
}

/** Largest difference between the written file's heads and the trainer's, on the probe inputs. */
export async function checkAgainstTrainer(
  w: WeightsJson,
): Promise<{ boxes: number; scores: number }> {
  const s = w.inputSize;
  const all = new Uint8Array(Buffer.from(w.probe.inputs, 'base64'));
  const inputs = Array.from({ length: w.probe.count }, (_, i) =>
    all.subarray(i * s * s, (i + 1) * s * s),
  );
  const outs = await runModel(await loadRuntimeModule(), buildModel(w, true), inputs, s);
  const refBoxes = floats(w.probe.boxes);
  const refScores = floats(w.probe.scores);
  const per = w.anchorCount;
  let db = 0;
  let ds = 0;
  // The reference values lie end to end, image after image. With 20 anchors, box value 3 of image
  // 1 is at 1 * 20 * 4 + 3 = 83, and score 3 at 23.
  outs.forEach(([boxes, scores], i) => {
    for (let k = 0; k < per * 4; k++)
      db = Math.max(db, Math.abs(boxes![k]! - refBoxes[i * per * 4 + k]!));
    for (let k = 0; k < per; k++)
      ds = Math.max(ds, Math.abs(scores![k]! - refScores[i * per + k]!));
  });
  return { boxes: db, scores: ds };
}

async function main() {
  const [weightsPath, outPath] = process.argv.slice(2);
  if (!weightsPath || !outPath) throw new Error('usage: export.ts weights.json out.tflite');
  const w = JSON.parse(readFileSync(weightsPath, 'utf8')) as WeightsJson;
  const diff = await checkAgainstTrainer(w);
  console.log(
    `written model vs trainer: max |box diff| ${diff.boxes.toExponential(2)}, max |score diff| ${diff.scores.toExponential(2)}`,
  );
  // The comparison comes before the write, so a difference over either limit leaves any file at
  // outPath as it was.
  if (diff.boxes > 1e-3 || diff.scores > 1e-4)
    throw new Error('The written model does not reproduce the trainer');
  const model = buildModel(w);
  writeFileSync(outPath, model);
  console.log(`${outPath}: ${model.length} bytes`);
}

// Runs main when this module's URL ends with the started script's file name, so that a test can
// import the functions without converting a model.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
