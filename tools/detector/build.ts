// The model from one command and a seed (needs Debian's python3-torch and libjpeg-turbo-progs):
//   node --import tsx tools/detector/build.ts --seed 1 [--count 20000]   from scratch, for hours
//   node --import tsx tools/detector/build.ts --warm [--seed 1]          from the committed file
// From scratch it writes the training set (seed) and a validation set (seed + 1) at both input
// sizes, and as many images again of the same seed at the larger size, and trains in five phases.
// Both ways end in the same last phase, a fine-tune on plain and hard scenes (seeds seed + 10 and
// + 11 for the hard training and validation sets); the warm way starts it from the committed file,
// read back into trainable weights. Then it calibrates the scores on both validation sets, writes
// and checks the .tflite file, installs it in src/assets/models and records its calibration shift
// in tools/detector/model.json (which the next warm start reads). Data and weights go to
// ~/.cache/scout/detector. Neither the held-out seed nor a comparison seed (seeds.json) is used.
// The installed file is only a candidate: judge it with `npm run eval:detector` (and other
// comparison seeds) before committing it; git keeps the file it replaced.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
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
const warm = process.argv.includes('--warm');
const HARD_TRAIN = seed + 10;
const HARD_VAL = seed + 11;
for (const s of [seed, seed + 1, HARD_TRAIN, HARD_VAL]) refuseForTraining(s, 'build.ts');
const count = arg('count', '20000');
const work = join(homedir(), '.cache/scout/detector', `build-${seed}${warm ? '-warm' : ''}`);
mkdirSync(work, { recursive: true });
const modelFile = fileURLToPath(
  new URL('../../src/assets/models/stickycard_ssd.tflite', import.meta.url),
);
const recordFile = fileURLToPath(new URL('./model.json', import.meta.url));
const tsx = (script: string, ...args: string[]) =>
  run(process.execPath, [
    '--import',
    'tsx',
    fileURLToPath(new URL(script, import.meta.url)),
    ...args,
  ]);
const generate = (setSeed: number, setCount: number | string, out: string, ...args: string[]) =>
  tsx(
    './generate.ts',
    '--seed',
    String(setSeed),
    '--count',
    String(setCount),
    '--out',
    `${work}/${out}`,
    ...args,
  );
const py = (script: string, ...args: string[]) =>
  run('/usr/bin/python3', [fileURLToPath(new URL(script, import.meta.url)), ...args]);
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

// Framed shots are trained over a wider band of heights than the scanner's own framing.
const framing = arg('framing', '0.8:1');
// The last phase: plain scenes as the first phases saw them, and the hard ones.
generate(seed, 8000, 'mix-plain-192', '--framing', framing, '--size', '192');
generate(seed + 1, 3000, 'mix-val-192', '--framing', framing, '--size', '192');
generate(HARD_TRAIN, 10000, 'hard-train-192', '--scenes', 'hard', '--size', '192');
generate(HARD_VAL, 3000, 'hard-val-192', '--scenes', 'hard', '--size', '192');
let start: string;
if (warm) {
  const record = JSON.parse(readFileSync(recordFile, 'utf8')) as { sha256: string; shift: number };
  if (sha256(modelFile) !== record.sha256)
    throw new Error(`${modelFile} is not the file tools/detector/model.json records`);
  start = `${work}/recovered.pt`;
  py(
    './recover.py',
    '--model',
    modelFile,
    '--data',
    `${work}/mix-val-192`,
    '--shift',
    String(record.shift),
    '--out',
    start,
  );
} else {
  start = fromScratch();
}
const LAST = ['--epochs', '4', '--lr', '1e-3', '--neg-oversample', '2', '--flip', '--threads', '8'];
py(
  './train.py',
  '--data',
  `${work}/mix-plain-192`,
  `${work}/hard-train-192`,
  '--val',
  `${work}/mix-val-192`,
  `${work}/hard-val-192`,
  '--seed',
  String(seed),
  '--out',
  `${work}/final.json`,
  '--init',
  start,
  '--deep-kernel',
  '5',
  ...LAST,
);
py(
  './calibrate.py',
  '--weights',
  `${work}/final.json`,
  '--val',
  `${work}/mix-val-192`,
  `${work}/hard-val-192`,
);
tsx('./export.ts', `${work}/final.json`, modelFile);
const { shift } = JSON.parse(readFileSync(`${work}/final.json`, 'utf8')) as { shift: number };
writeFileSync(recordFile, `${JSON.stringify({ sha256: sha256(modelFile), shift }, null, 2)}\n`);

/** Phases one to five; answers the weights the last phase starts from. */
function fromScratch(): string {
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
  const refine = ['--neg-oversample', '2', '--flip', '--threads', '8'];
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
  return `${work}/weights.json.pt`;
}
