// Writes a synthetic data set: `node --import tsx tools/detector/generate.ts --seed 1 --count 24000
// --out .tmp/detector/train [--start N]`. Splits the work over child processes; image i is always
// the same, so `--start` extends a set without repeating any of its images.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRng } from './rng';
import { refuseHeldOut } from './seeds';
import { runShards, shardWorkers } from './shards';
import { renderScene, SCANNER_FRAMING, type SceneKind, type SceneOptions } from './scene';
import {
  createToolPlatform,
  edgeImageFor,
  MODEL_INPUT,
  modelInputFor,
  writePhoto,
} from './pipeline';

export interface Sample {
  input: Uint8Array;
  kind: SceneKind;
  box: [number, number, number, number] | null;
}

/** Image `index` of the set made from `seed`. */
export async function makeSample(
  seed: number,
  index: number,
  platform = createToolPlatform(),
  options: SceneOptions = {},
  size = MODEL_INPUT,
): Promise<Sample> {
  refuseHeldOut(seed, 'generate.ts');
  const scene = renderScene(createRng(seed, index), options);
  const uri = await writePhoto(platform, scene.image, scene.quality);
  const edge = await edgeImageFor(platform, uri, scene.image);
  const input = await modelInputFor(platform, edge, size);
  platform.fs.files.clear();
  return { input, kind: scene.kind, box: scene.box };
}

function arg(name: string, fallback?: string): string {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? process.argv[i + 1] : fallback;
  if (v === undefined) throw new Error(`--${name} is required`);
  return v;
}

/** `--framing 0.8:1` sets the card heights of framed shots (default: the scanner's framing). */
function framingArg(): [number, number] {
  const [lo, hi] = arg('framing', SCANNER_FRAMING.join(':')).split(':').map(Number);
  if (!(lo! > 0 && hi! >= lo!)) throw new Error('--framing wants lo:hi');
  return [lo!, hi!];
}

/** `--start N`: the first image's index (default 0). */
function startArg(): number {
  const start = Number(arg('start', '0'));
  if (!Number.isInteger(start) || start < 0) throw new Error('--start wants a whole number');
  return start;
}

/** `--size N`: the model's input side (default the committed model's). */
function sizeArg(): number {
  const size = Number(arg('size', String(MODEL_INPUT)));
  if (!Number.isInteger(size) || size < 32)
    throw new Error('--size wants a whole number of at least 32');
  return size;
}

async function runShard(seed: number, from: number, to: number, out: string) {
  const platform = createToolPlatform();
  const size = sizeArg();
  const start = startArg();
  const options = { framing: framingArg() };
  const S = size * size;
  const pixels = new Uint8Array((to - from) * S);
  const labels: { kind: SceneKind; box: Sample['box'] }[] = [];
  for (let i = from; i < to; i++) {
    const s = await makeSample(seed, start + i, platform, options, size);
    pixels.set(s.input, (i - from) * S);
    labels.push({ kind: s.kind, box: s.box });
  }
  writeFileSync(`${out}.bin`, pixels);
  writeFileSync(`${out}.json`, JSON.stringify(labels));
}

async function main() {
  const seed = Number(arg('seed'));
  refuseHeldOut(seed, 'generate.ts');
  const count = Number(arg('count'));
  const out = arg('out');
  if (process.argv.includes('--shard')) {
    await runShard(seed, Number(arg('from')), Number(arg('to')), out);
    return;
  }
  const start = startArg();
  mkdirSync(dirname(out), { recursive: true });
  const workers = shardWorkers(arg('workers', ''), count);
  const shards = Array.from({ length: workers }, (_, w) => `${out}.part${w}`);
  const started = Date.now();
  await runShards(fileURLToPath(import.meta.url), count, workers, ({ index }) => [
    '--seed',
    String(seed),
    '--count',
    String(count),
    '--out',
    shards[index]!,
    '--framing',
    framingArg().join(':'),
    '--size',
    String(sizeArg()),
    '--start',
    String(start),
  ]);
  const bins = shards.map((s) => readFileSync(`${s}.bin`));
  const labels = shards.flatMap((s) => JSON.parse(readFileSync(`${s}.json`, 'utf8')) as unknown[]);
  writeFileSync(`${out}.bin`, Buffer.concat(bins));
  writeFileSync(
    `${out}.json`,
    JSON.stringify({
      seed,
      start,
      count,
      size: sizeArg(),
      framing: framingArg(),
      labels,
    }),
  );
  for (const s of shards) {
    rmSync(`${s}.bin`);
    rmSync(`${s}.json`);
  }
  console.log(
    `${count} images (seed ${seed}, from ${start}) in ${((Date.now() - started) / 1000).toFixed(0)} s -> ${out}.bin`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
