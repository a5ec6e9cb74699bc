// The from-scratch phases of `build.ts`, as steps: answers the weights the common finish starts from
// (the fifth phase's, as the warm build's are the fifth phase's file read back).
import type { Kit } from './buildPlan';

export function fromScratch(kit: Kit): string {
  const { o, w, generate, plain } = kit;
  // The net is first trained fast on small inputs, then refined on the larger input it ships with.
  for (const size of [128, 192]) {
    generate(`train-${size}`, plain(o.seed, 0, o.count, size));
    generate(`val-${size}`, plain(o.seed + 1, 0, 5000, size));
  }
  // The fifth phase sees twice the images: the next `count` of the same seed, none repeated.
  generate('train-192-more', plain(o.seed, o.count, o.count, 192));
  const train = (name: string, data: string[], size: number, ...args: string[]) =>
    kit.train(name, data, [`val-${size}`], ...args);
  const refine = ['--neg-oversample', '2', '--flip', '--threads', '8'];
  // Most of a one-cycle schedule on small inputs, an anneal that sees each card-free scene three
  // times, a refinement on the shipped input size with mirrored shots, a run with wider kernels in
  // the deep blocks (the narrower ones sit in their middle) over a full schedule, and a last one on
  // twice the images.
  train('phase1', ['train-128'], 128, '--epochs', '30', '--stop-after', '16');
  train(
    'phase2',
    ['train-128'],
    128,
    '--epochs',
    '10',
    '--lr',
    '1.5e-3',
    '--resume',
    w('phase1.json.pt'),
    '--neg-oversample',
    '3',
  );
  train(
    'phase3',
    ['train-192'],
    192,
    '--epochs',
    '14',
    '--lr',
    '2e-3',
    '--resume',
    w('phase2.json.pt'),
    ...refine,
  );
  train(
    'phase4',
    ['train-192'],
    192,
    '--epochs',
    '10',
    '--lr',
    '2e-3',
    '--init',
    w('phase3.json.pt'),
    '--deep-kernel',
    '5',
    ...refine,
  );
  train(
    'phase5',
    ['train-192', 'train-192-more'],
    192,
    '--epochs',
    '5',
    '--lr',
    '1.5e-3',
    '--init',
    w('phase4.json.pt'),
    '--deep-kernel',
    '5',
    ...refine,
  );
  return w('phase5.json.pt');
}
