// The model from one command and a seed (needs Debian's python3-torch and libjpeg-turbo-progs):
//   node --import tsx tools/detector/build.ts --seed 1 [--count 20000]   from scratch, for hours
//   node --import tsx tools/detector/build.ts --warm [--seed 1]          the committed file's steps
// Options: --dry-run prints the steps' command lines and runs none; --only STEP runs one step;
// --from-step STEP goes on from STEP (the earlier steps' outputs must be there); --init PT starts a
// warm build from these weights in place of the file read back; --work DIR is where data and
// weights go (default ~/.cache/scout/detector/build-SEED[-warm]). A data set already written with
// the same seed, images, size and framing is not made again.
// From scratch it writes the training set (seed) and a validation set (seed + 1) at both input
// sizes, and as many images again of the same seed at the larger size, and trains in five phases
// (buildScratch.ts). The warm way takes the fifth phase's file that the committed one was made from
// (buildPlan.ts's PARENT, out of git) and reads it back into trainable weights. Both ways then run
// the steps that made the committed file (buildPlan.ts) on plain and hard scenes (seeds seed + 10
// and + 11 for the hard training and validation sets): they calibrate the scores on both
// validation sets, write and check the .tflite file, install it in src/assets/models and record its
// sha256 and calibration shift in tools/detector/model.json. Neither the held-out seed nor a
// comparison seed (seeds.json) is used. The installed file is only a candidate: judge it with
// `npm run eval:detector` (and other comparison seeds) before committing it; git keeps the file it
// replaced.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPlan, selectSteps, setMatches, type SetSpec, type Step } from './buildPlan';

function arg(name: string, fallback?: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1]! : fallback;
}

const seed = Number(arg('seed', '1'));
if (!Number.isInteger(seed)) throw new Error('--seed wants a whole number');
const warm = process.argv.includes('--warm');
const dryRun = process.argv.includes('--dry-run');
const init = arg('init');
if (init !== undefined && !warm) throw new Error('--init goes with --warm');
const work =
  arg('work') ?? join(homedir(), '.cache/scout/detector', `build-${seed}${warm ? '-warm' : ''}`);
const modelFile = fileURLToPath(
  new URL('../../src/assets/models/stickycard_ssd.tflite', import.meta.url),
);
const recordFile = fileURLToPath(new URL('./model.json', import.meta.url));
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
const framing = arg('framing', '0.8:1')!.split(':').map(Number) as [number, number];

const steps = buildPlan({
  seed,
  warm,
  init,
  work,
  count: Number(arg('count', '20000')),
  framing,
  node: process.execPath,
  python: '/usr/bin/python3',
  tools: fileURLToPath(new URL('.', import.meta.url)),
  modelFile,
});

function written(set: SetSpec & { out: string }): boolean {
  if (!existsSync(`${set.out}.json`) || !existsSync(`${set.out}.bin`)) return false;
  return setMatches(JSON.parse(readFileSync(`${set.out}.json`, 'utf8')) as SetSpec, set);
}

function runStep(step: Step): void {
  if (!step.argv) {
    if (dryRun) {
      console.log(`# ${step.name}: the installed file's sha256, shift and shape -> ${recordFile}`);
      return;
    }
    const { shift, arch } = JSON.parse(readFileSync(join(work, 'final.json'), 'utf8')) as {
      shift: number;
      arch?: Record<string, number>;
    };
    const record = { sha256: sha256(modelFile), shift, arch };
    console.log(`# ${step.name}: ${JSON.stringify(record)} -> ${recordFile}`);
    writeFileSync(recordFile, `${JSON.stringify(record, null, 2)}\n`);
    return;
  }
  if (step.set && !dryRun && written(step.set)) {
    console.log(`# ${step.name}: already written`);
    return;
  }
  const into = step.stdout ? ` > ${step.stdout}` : '';
  console.log(`# ${step.name}\n${step.argv.join(' ')}${into}`);
  if (dryRun) return;
  const r = spawnSync(step.argv[0]!, step.argv.slice(1), {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    stdio: step.stdout ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    maxBuffer: 1 << 30,
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  if (step.stdout) {
    writeFileSync(step.stdout, r.stdout);
    if (step.sha256 && sha256(step.stdout) !== step.sha256)
      throw new Error(`${step.stdout} is not the file with sha256 ${step.sha256}`);
  }
}

if (!dryRun) mkdirSync(work, { recursive: true });
for (const step of selectSteps(steps, arg('from-step'), arg('only'))) runStep(step);
