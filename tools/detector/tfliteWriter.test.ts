/*
 * Builds small models with the graph writer, runs the serialised bytes through runModel and
 * compares the results with numbers worked out here in plain arithmetic. Convolutions are checked
 * against convRef, a direct loop over a one-channel square picture, and box decoding against
 * corners worked out by hand. The last case stops before any run: it expects serialising to throw.
 * Outputs come back in the order they were marked, which is how the cases tell them apart.
 */
import { describe, expect, it } from 'vitest';
import { loadRuntimeModule, runModel } from './export';
import { TfliteGraph } from './tfliteWriter';

// Reference NHWC conv with TFLite's SAME padding: the odd pixel of padding goes after.
function convRef(
  x: number[],
  size: number,
  k: number,
  s: number,
  w: number[],
  bias: number,
  depthwise = false,
) {
  // For size 6 and k 3, stride 2 gives out 3, pad 2 * 2 + 3 - 6 = 1 and before 0, so the one
  // padded pixel falls after the data. Stride 1 gives pad 2, one on each side.
  const out = Math.ceil(size / s);
  const pad = Math.max((out - 1) * s + k - size, 0);
  const before = Math.floor(pad / 2);
  const y: number[] = [];
  for (let oy = 0; oy < out; oy++) {
    for (let ox = 0; ox < out; ox++) {
      let acc = bias;
      for (let ky = 0; ky < k; ky++) {
        for (let kx = 0; kx < k; kx++) {
          const iy = oy * s + ky - before;
          const ix = ox * s + kx - before;
          // Cells in the padding count as zero, so they are left out of the sum.
          if (iy >= 0 && iy < size && ix >= 0 && ix < size)
            acc += x[iy * size + ix]! * w[ky * k + kx]!;
        }
      }
      // With one channel both kinds of convolution are the same sum; the flag only adds the RELU6
      // clamp that the depthwise case asks for.
      y.push(depthwise ? Math.min(6, Math.max(0, acc)) : acc);
    }
  }
  return y;
}

async function run(model: Uint8Array, bytes: Uint8Array, size: number) {
  const [outs] = await runModel(await loadRuntimeModule(), model, [bytes], size);
  return outs!.map((t) => Array.from(t));
}

describe('TfliteGraph', () => {
  const size = 6;
  // 37 shares no factor with 256, so the 36 bytes all differ and a window shifted by one pixel
  // changes the result.
  const bytes = Uint8Array.from({ length: size * size }, (_, i) => (i * 37) % 256);
  // What the model sees: runModel normalises with mean 128 and std 128.
  const input = Array.from(bytes, (b) => (b - 128) / 128);
  const w = [0.5, -1, 0.25, 2, 1, -0.5, 0.75, 0.1, -2];

  it.each([
    [1, 'conv'],
    [2, 'conv'],
    [2, 'depthwise'],
  ] as const)('runs a stride-%i SAME %s as TFLite pads it', async (stride, kind) => {
    const g = new TfliteGraph();
    const x = g.input('x', [1, size, size, 1]);
    const o = { kernel: 3, stride, padding: 'SAME' as const };
    const y =
      kind === 'conv'
        ? g.conv2d('y', x, Float32Array.from(w), Float32Array.of(0.3), {
            ...o,
            outChannels: 1,
            activation: 'NONE',
          })
        : g.depthwise('y', x, Float32Array.from(w), Float32Array.of(0.3), {
            ...o,
            activation: 'RELU6',
          });
    g.markOutputs(y);
    const [out] = await run(g.serialize(), bytes, size);
    const ref = convRef(input, size, 3, stride, w, 0.3, kind === 'depthwise');
    // The loop below walks the model's output only, so a short output would pass without this
    // check.
    expect(out).toHaveLength(ref.length);
    out!.forEach((v, i) => expect(v).toBeCloseTo(ref[i]!, 5));
  });

  it('decodes boxes through the post-processing op with its flexbuffer options', async () => {
    const g = new TfliteGraph();
    const x = g.input('x', [1, 1, 1, 1]);
    // Two anchors; encodings and logits come from 1x1 convs of the (zero) input's bias.
    const enc = g.reshape(
      'enc',
      g.conv2d('b', x, new Float32Array(8), Float32Array.of(1, 0, 0, 0, 0, 0, 5 * Math.log(2), 0), {
        outChannels: 8,
        kernel: 1,
        stride: 1,
        padding: 'SAME',
        activation: 'NONE',
      }),
      [1, 2, 4],
    );
    // The second anchor has the higher logit, so its box is expected first in the output.
    const logits = g.reshape(
      'cls',
      g.conv2d('c', x, new Float32Array(2), Float32Array.of(-3, 2), {
        outChannels: 2,
        kernel: 1,
        stride: 1,
        padding: 'SAME',
        activation: 'NONE',
      }),
      [1, 2, 1],
    );
    const scores = g.logistic('scores', logits);
    const anchors = g.tensor(
      'anchors',
      [2, 4],
      Float32Array.of(0.5, 0.5, 0.2, 0.1, 0.4, 0.6, 0.5, 0.25),
    );
    // A custom op makes no output tensors of its own, so they are declared here, without data, in
    // the order the op fills them.
    const outs = [
      g.tensor('boxes', [1, 2, 4]),
      g.tensor('classes', [1, 2]),
      g.tensor('scores_out', [1, 2]),
      g.tensor('count', [1]),
    ];
    // Both scores pass the threshold (the lower is about 0.047) and the two boxes overlap by only
    // about 0.06, so neither is dropped.
    g.custom('TFLite_Detection_PostProcess', [enc, scores, anchors], outs, {
      max_detections: 2,
      max_classes_per_detection: 1,
      detections_per_class: 2,
      use_regular_nms: false,
      nms_score_threshold: 1 / 1024,
      nms_iou_threshold: 0.5,
      num_classes: 1,
      y_scale: 10,
      x_scale: 10,
      h_scale: 5,
      w_scale: 5,
    });
    g.markOutputs(...outs);
    // Byte 128 normalises to 0, which leaves each convolution's bias as its output.
    const [boxes, , s, count] = await run(g.serialize(), Uint8Array.of(128), 1);
    expect(count![0]).toBe(2);
    expect(s![0]).toBeCloseTo(1 / (1 + Math.exp(-2)), 5);
    // Anchor 2: centre (0.4, 0.6), height 0.5 * e^(5 ln 2 / 5) = 1, width 0.25.
    [-0.1, 0.475, 0.9, 0.725].forEach((v, i) => expect(boxes![i]).toBeCloseTo(v, 5));
    // Anchor 1: centre moved by 1/10 of its height.
    [0.42, 0.45, 0.62, 0.55].forEach((v, i) => expect(boxes![4 + i]).toBeCloseTo(v, 5));
  });

  it('refuses option values the flexbuffer encoder would corrupt', () => {
    const g = new TfliteGraph();
    // Adding the op only stores the options; the throw comes from serialize, which encodes them.
    expect(() => {
      g.custom('X', [], [], { a: 0.001, b: 0.5 });
      g.serialize();
    }).toThrow(/does not survive/);
  });
});
