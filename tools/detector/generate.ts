// Writes a synthetic data set: `node --import tsx tools/detector/generate.ts --seed 1 --count 24000
// --out .tmp/detector/train [--start N] [--scenes plain|hard] [--versions]`. Splits the work over
// child processes; image i is always the same, so `--start` extends a set without repeating any of
// its images. Beside OUT.bin (the model inputs) and OUT.json (the set and its labels) it writes
// OUT.manifest.jsonl: one line per image with everything its scene was drawn with. `--versions`
// (training seeds only) writes each scene's photo again, as another app would, with the same true
// box: the net learns that a photo written again shows the same card in the same place.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRng } from './rng';
import { refuseForTraining, refuseHeldOut } from './seeds';
import { runShards, shardWorkers } from './shards';
import { disposeEncoders, scenePhoto } from './encoders';
import { drawVersion, writeVersion, type PhotoVersion } from './photoVersions';
import { renderHardScene } from './hardScene';
import {
  renderScene,
  SCANNER_FRAMING,
  type Scene,
  type SceneKind,
  type SceneOptions,
} from './scene';
import { createToolPlatform, edgeImageFor, MODEL_INPUT, modelInputFor } from './pipeline';

/** The plain scenes of the first models, or the hard ones of real photos' troubles. */
export type SceneFamily = 'plain' | 'hard';
export const SCENE_FAMILIES: readonly SceneFamily[] = ['plain', 'hard'];

export interface Sample {
  input: Uint8Array;
  kind: SceneKind;
  box: [number, number, number, number] | null;
  /** What the scene was drawn with, for the manifest. */
  params: Record<string, unknown>;
}

/** Scene `index` of the set made from `seed`. */
export function sceneFor(
  family: SceneFamily,
  seed: number,
  index: number,
  options: SceneOptions = {},
): Scene {
  const rng = createRng(seed, index);
  return family === 'hard' ? renderHardScene(rng, options) : renderScene(rng, options);
}

/**
 * How image `index` of a versions set writes its scene's photo again. Its own stream (no scene
 * index is negative), so the scene is the one the plain set of the seed holds.
 */
export function versionFor(seed: number, index: number): PhotoVersion {
  refuseForTraining(seed, 'generate.ts --versions');
  return drawVersion(createRng(seed, -1 - index));
}

/** Image `index` of the set made from `seed`; with `versioned`, its photo written again. */
export async function makeSample(
  seed: number,
  index: number,
  platform = createToolPlatform(),
  options: SceneOptions = {},
  size = MODEL_INPUT,
  family: SceneFamily = 'plain',
  versioned = false,
): Promise<Sample> {
  refuseHeldOut(seed, 'generate.ts');
  const version = versioned ? versionFor(seed, index) : undefined;
  const scene = sceneFor(family, seed, index, options);
  const uri = `${platform.fs.cacheDirectory}photo.jpg`;
  const photo = scenePhoto(scene);
  await platform.fs.writeBytes(uri, version ? writeVersion(photo, version) : photo);
  const edge = await edgeImageFor(platform, uri, scene.image);
  const input = await modelInputFor(platform, edge, size);
  platform.fs.files.clear();
  const params = 'params' in scene ? (scene.params as Record<string, unknown>) : {};
  return {
    input,
    kind: scene.kind,
    box: scene.box,
    params: { quality: scene.quality, ...params, ...(version ? { version } : {}) },
  };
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

/** `--scenes plain|hard` (default plain). */
function scenesArg(): SceneFamily {
  const family = arg('scenes', 'plain') as SceneFamily;
  if (!SCENE_FAMILIES.includes(family))
    throw new Error(`--scenes wants ${SCENE_FAMILIES.join(' or ')}`);
  return family;
}

const versionsArg = () => process.argv.includes('--versions');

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
  const family = scenesArg();
  const S = size * size;
  const pixels = new Uint8Array((to - from) * S);
  const labels: { kind: SceneKind; box: Sample['box'] }[] = [];
  const manifest: string[] = [];
  for (let i = from; i < to; i++) {
    const s = await makeSample(seed, start + i, platform, options, size, family, versionsArg());
    pixels.set(s.input, (i - from) * S);
    labels.push({ kind: s.kind, box: s.box });
    manifest.push(JSON.stringify({ index: start + i, kind: s.kind, box: s.box, ...s.params }));
  }
  disposeEncoders();
  writeFileSync(`${out}.bin`, pixels);
  writeFileSync(`${out}.json`, JSON.stringify(labels));
  writeFileSync(`${out}.manifest.jsonl`, manifest.map((l) => `${l}\n`).join(''));
}

async function main() {
  const seed = Number(arg('seed'));
  refuseHeldOut(seed, 'generate.ts');
  if (versionsArg()) refuseForTraining(seed, 'generate.ts --versions');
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
    '--scenes',
    scenesArg(),
    ...(versionsArg() ? ['--versions'] : []),
  ]);
  const bins = shards.map((s) => readFileSync(`${s}.bin`));
  const labels = shards.flatMap((s) => JSON.parse(readFileSync(`${s}.json`, 'utf8')) as unknown[]);
  writeFileSync(`${out}.bin`, Buffer.concat(bins));
  writeFileSync(
    `${out}.manifest.jsonl`,
    Buffer.concat(shards.map((s) => readFileSync(`${s}.manifest.jsonl`))),
  );
  writeFileSync(
    `${out}.json`,
    JSON.stringify({
      seed,
      scenes: scenesArg(),
      start,
      count,
      size: sizeArg(),
      framing: framingArg(),
      ...(versionsArg() ? { versions: true } : {}),
      labels,
    }),
  );
  for (const s of shards) {
    rmSync(`${s}.bin`);
    rmSync(`${s}.json`);
    rmSync(`${s}.manifest.jsonl`);
  }
  console.log(
    `${count} ${scenesArg()} ${versionsArg() ? 'versions' : 'images'} (seed ${seed}, from ${start}) in ${((Date.now() - started) / 1000).toFixed(0)} s -> ${out}.bin`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
