/*
 * Builds a tiny net from fixed pseudo-random weights, turns it into a raw graph and runs it in the
 * WASM runtime, so the head outputs can be compared as plain numbers. The same net is then run
 * again with blocks inserted that should change nothing, which shows that layers are chained in
 * order and that both heads read from the right place. A last run alters an inserted block and
 * expects the first head to notice.
 */
import { describe, expect, it } from 'vitest';
import { buildModel, loadRuntimeModule, runModel, type WeightsJson } from './export';

const b64 = (values: number[]) => Buffer.from(Float32Array.from(values).buffer).toString('base64');
// Small weights that are not all alike, so a misplaced tap or a dropped layer shows.
const filler = (n: number, salt: number) =>
  Array.from({ length: n }, (_, i) => Math.sin(i * 1.7 + salt) * 0.6);

type Layer = WeightsJson['layers'][number];
const conv = (cin: number, cout: number, k: number, s: number, salt: number, role: Layer['role']) =>
  ({
    op: 'conv',
    role,
    kernel: k,
    stride: s,
    act: 'RELU6',
    outChannels: cout,
    weights: b64(filler(cout * k * k * cin, salt)),
    bias: b64(filler(cout, salt + 1)),
  }) as Layer;
/**
 * The act is NONE because box offsets and logits must be free to go below 0 and above 6. The role
 * only satisfies conv's signature; buildModel reads no role on heads.
 */
const head = (cin: number, cout: number, salt: number) => ({
  ...conv(cin, cout, 3, 1, salt, 'stem'),
  act: 'NONE' as const,
});
// A depthwise-separable block that passes its (already clipped) input through unchanged.
const identityBlock = (c: number): Layer[] => {
  const dw = Array<number>(9 * c).fill(0);
  // Depthwise weights run by kernel position, then channel, so position 4 is the centre of the 3 x
  // 3 kernel.
  for (let ch = 0; ch < c; ch++) dw[4 * c + ch] = 1;
  // The 1 x 1 kernel is an identity matrix: for c = 3 the ones fall at 0, 4 and 8.
  const pw = Array.from({ length: c * c }, (_, i) => (i % (c + 1) === 0 ? 1 : 0));
  const zeros = b64(Array<number>(c).fill(0));
  return [
    {
      op: 'depthwise',
      role: 'stem',
      kernel: 3,
      stride: 1,
      act: 'RELU6',
      weights: b64(dw),
      bias: zeros,
    },
    {
      op: 'conv',
      role: 'stem',
      kernel: 1,
      stride: 1,
      act: 'RELU6',
      outChannels: c,
      weights: b64(pw),
      bias: zeros,
    },
  ];
};

function weights(layers: Layer[]): WeightsJson {
  // The 8 x 8 input gives a 4 x 4 map after the stem and 2 x 2 after the deep layer, with one
  // anchor per cell. A raw build checks anchorCount but does not read the anchors.
  return {
    inputSize: 8,
    layers,
    heads: {
      box_a: head(3, 4, 5),
      cls_a: head(3, 1, 6),
      box_b: head(3, 4, 7),
      cls_b: head(3, 1, 8),
    },
    anchors: b64(filler(20 * 4, 9).map((v) => 0.5 + v / 2)),
    anchorCount: 20, // 4 x 4 + 2 x 2
    scales: [10, 10, 5, 5],
    probe: { inputs: '', count: 0, boxes: '', scores: '' },
  };
}

describe('buildModel on a grown net', () => {
  it('answers the same after identity blocks at both taps, in the runtime', async () => {
    const stem = [conv(1, 3, 3, 2, 1, 'stem')];
    const deep = [{ ...conv(3, 3, 3, 2, 2, 'deep'), role: 'deep' as const }];
    const grownDeep = identityBlock(3).map((l) => ({ ...l, role: 'deep' as const }));
    const input = Uint8Array.from({ length: 64 }, (_, i) => (i * 53) % 256);
    const m = await loadRuntimeModule();
    const run = async (layers: Layer[]) =>
      (await runModel(m, buildModel(weights(layers), true), [input], 8))[0]!.map((t) =>
        Array.from(t),
      );
    const base = await run([...stem, ...deep]);
    const grown = await run([...stem, ...identityBlock(3), ...deep, ...grownDeep]);
    expect(base[0]).toHaveLength(80);
    for (let k = 0; k < 2; k++) grown[k]!.forEach((v, i) => expect(v).toBeCloseTo(base[k]![i]!, 5));
    // the tap is the last stem layer: a changed stem block must change head a's answers
    const moved = identityBlock(3);
    moved[1] = { ...moved[1]!, bias: b64([0.5, 0, 0]) };
    const other = await run([...stem, ...moved, ...deep]);
    // The first 16 scores belong to head a's 4 x 4 map; the last 4 are head b's.
    expect(other[1]!.slice(0, 16)).not.toEqual(base[1]!.slice(0, 16));
  });
});
