// The whole model from one command and a seed (needs Debian's python3-torch):
//   node --import tsx tools/detector/build.ts --seed 1 [--count 20000] [--epochs 30]
// Writes the training set (seed), a validation set (seed + 1), trains, writes and checks the
// .tflite file, and installs it in src/assets/models. The held-out eval seed is never used here.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { EVAL_SEED } from './eval';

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
if (!Number.isInteger(seed) || seed === EVAL_SEED || seed + 1 === EVAL_SEED)
  throw new Error('Pick another seed');
const count = arg('count', '20000');
const epochs = arg('epochs', '30');
const work = fileURLToPath(new URL(`../../.tmp/detector/build-${seed}`, import.meta.url));
mkdirSync(work, { recursive: true });
const tsx = (script: string, ...args: string[]) =>
  run(process.execPath, [
    '--import',
    'tsx',
    fileURLToPath(new URL(script, import.meta.url)),
    ...args,
  ]);

tsx('./generate.ts', '--seed', String(seed), '--count', count, '--out', `${work}/train`);
tsx('./generate.ts', '--seed', String(seed + 1), '--count', '1000', '--out', `${work}/val`);
run('/usr/bin/python3', [
  fileURLToPath(new URL('./train.py', import.meta.url)),
  '--data',
  `${work}/train`,
  '--val',
  `${work}/val`,
  '--out',
  `${work}/weights.json`,
  '--seed',
  String(seed),
  '--epochs',
  epochs,
]);
tsx(
  './export.ts',
  `${work}/weights.json`,
  fileURLToPath(new URL('../../src/assets/models/stickycard_ssd.tflite', import.meta.url)),
);
