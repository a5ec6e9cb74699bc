// The whole model from one command and a seed (needs Debian's python3-torch):
//   node --import tsx tools/detector/build.ts --seed 1 [--count 20000]
// Writes the training set (seed) and a validation set (seed + 1) at both input sizes, and as many
// images again of the same seed at the larger size, trains, calibrates the scores on the
// validation set, writes and checks the .tflite file, and installs it in src/assets/models.
// Neither the held-out seed nor a comparison seed (tools/detector/seeds.json) is used here.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { refuseForTraining } from './seeds';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1]! : fallback;
}

function run(cmd: string, args: string[]): void {
  console.log(`$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const seed = Number(arg('seed', '1'));
if (!Number.isInteger(seed)) throw new Error('--seed wants a whole number');
// The training set is `seed`, its validation set `seed + 1`.
refuseForTraining(seed, 'build.ts');
refuseForTraining(seed + 1, 'build.ts');
const count = arg('count', '20000');
const work = fileURLToPath(new URL(`../../.tmp/detector/build-${seed}`, import.meta.url));
mkdirSync(work, { recursive: true });
const tsx = (script: string, ...args: string[]) =>
  run(process.execPath, [
    '--import',
    'tsx',
    fileURLToPath(new URL(script, import.meta.url)),
    ...args,
  ]);

// Framed shots are trained over a wider band of heights than the scanner's own framing.
const framing = arg('framing', '0.8:1');
// The net is first trained fast on small inputs, then refined on the larger input it ships with.
const SIZES = [128, 192] as const;
for (const size of SIZES) {
  for (const [set, setSeed, setCount] of [
    ['train', seed, count],
    ['val', seed + 1, '5000'],
  ] as const) {
    tsx(
      './generate.ts',
      '--seed',
      String(setSeed),
      '--count',
      setCount,
      '--out',
      `${work}/${set}-${size}`,
      '--framing',
      framing,
      '--size',
      String(size),
    );
  }
}
// The last phase sees twice the images: the next `count` of the same seed, none of them repeated.
tsx(
  './generate.ts',
  '--seed',
  String(seed),
  '--start',
  count,
  '--count',
  count,
  '--out',
  `${work}/train-${SIZES[1]}-more`,
  '--framing',
  framing,
  '--size',
  String(SIZES[1]),
);
const py = (script: string, ...args: string[]) =>
  run('/usr/bin/python3', [fileURLToPath(new URL(script, import.meta.url)), ...args]);
// One training run on data sets of one size, writing `${work}/${out}.json` and its .pt weights.
const trainOn = (data: string[], size: number, out: string, ...args: string[]) =>
  py(
    './train.py',
    '--data',
    ...data,
    '--val',
    `${work}/val-${size}`,
    '--seed',
    String(seed),
    '--out',
    `${work}/${out}.json`,
    ...args,
  );
const train = (size: number, out: string, ...args: string[]) =>
  trainOn([`${work}/train-${size}`], size, out, ...args);
// Five phases: most of a one-cycle schedule on small inputs, an anneal that sees each card-free
// scene three times, a refinement on the shipped input size with mirrored shots, a run with wider
// kernels in the deep blocks, and a last one on twice the images.
train(128, 'phase1', '--epochs', '30', '--stop-after', '16');
train(
  128,
  'phase2',
  '--epochs',
  '10',
  '--lr',
  '1.5e-3',
  '--resume',
  `${work}/phase1.json.pt`,
  '--neg-oversample',
  '3',
);
const refine = ['--neg-oversample', '2', '--flip', '--threads', '12'];
train(
  192,
  'phase3',
  '--epochs',
  '14',
  '--lr',
  '2e-3',
  '--resume',
  `${work}/phase2.json.pt`,
  ...refine,
);
// The wider kernels start from the same weights (the narrower ones sit in their middle), over a
// full schedule.
train(
  192,
  'phase4',
  '--epochs',
  '10',
  '--lr',
  '2e-3',
  '--init',
  `${work}/phase3.json.pt`,
  '--deep-kernel',
  '5',
  ...refine,
);
trainOn(
  [`${work}/train-192`, `${work}/train-192-more`],
  192,
  'weights',
  '--epochs',
  '5',
  '--lr',
  '1.5e-3',
  '--init',
  `${work}/phase4.json.pt`,
  '--deep-kernel',
  '5',
  ...refine,
);
py('./calibrate.py', '--weights', `${work}/weights.json`, '--val', `${work}/val-192`);
tsx(
  './export.ts',
  `${work}/weights.json`,
  fileURLToPath(new URL('../../src/assets/models/stickycard_ssd.tflite', import.meta.url)),
);
