// How far a detection moves when the same photo is written again: `npm run eval:detector --
// --stability [--seed S] [--count N] [--hard N] [--workers N] [--assets DIR] [--camera]
// [--dump FILE]`. Each photo of a comparison set (plain and hard scenes; with --camera drawn at
// 12 MP, where the detector reads block means) is decoded and written again in several ways; the
// real detector runs on the photo and on every version, and the score change and the box's IoU
// with its first self are taken over the photos detected at the scanner's threshold. `--dump`
// writes one JSON line per photo: its scene's choices and true box, and every detection.
import { writeFileSync } from 'node:fs';
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import { disposeEncoders, encodePhoto, scenePhoto, type EncoderStep } from './encoders';
import { cjpeg, writeVersion, type PhotoVersion } from './photoVersions';
import { corners, iou } from './evalFigures';
import {
  createEvalDetector,
  FRAME,
  hasOtherEncoders,
  printShardItems,
  runSetShards,
  setItem,
} from './evalSet';
import { sceneFor, type SceneFamily } from './generate';
import type { Scene } from './scene';
import { SEEDS } from './seeds';
import {
  summariseStability,
  printStability,
  type Detection,
  type ImageRun,
} from './stabilityFigures';
import { upscale } from './testPhoto';

const js = (quality: number): EncoderStep => ({ encoder: 'jpeg-js', quality });

/** The versions of a photo: its decoded pixels written again, or the file itself repacked. */
export const VARIANTS: readonly { name: string; version: PhotoVersion }[] = [
  { name: 'jpeg-js q95', version: { scale: 1, encoding: [js(95)] } },
  { name: 'cjpeg q90 4:4:4', version: { scale: 1, encoding: [cjpeg(90, '1x1')] } },
  { name: 'cjpeg q85 4:2:0', version: { scale: 1, encoding: [cjpeg(85, '2x2')] } },
  {
    name: 'cjpeg q90 4:2:0 progressive',
    version: { scale: 1, encoding: [cjpeg(90, '2x2', true)] },
  },
  { name: 'jpegtran progressive (lossless)', version: { repack: true } },
  {
    name: '3 generations: cjpeg q90, jpeg-js q85, cjpeg q80 4:2:0',
    version: { scale: 1, encoding: [cjpeg(90, '2x2'), js(85), cjpeg(80, '2x2')] },
  },
  { name: 'rescaled 97 %, jpeg-js q95', version: { scale: 0.97, encoding: [js(95)] } },
  { name: 'rescaled 103 %, jpeg-js q95', version: { scale: 1.03, encoding: [js(95)] } },
];

const HELD_OUT_REFUSAL = 'the held-out seed is not measured for stability: pick a comparison seed';
const argv = process.argv;
const flag = (name: string) => argv.includes(`--${name}`);

/** The scene as a 12 MP camera would write it: drawn large, then through the scene's encoders. */
function cameraPhoto(scene: Scene): Uint8Array {
  const big = upscale(scene.image, FRAME.width, FRAME.height);
  return scene.encoding ? encodePhoto(big, scene.encoding) : nodeJpeg.encode(big, scene.quality);
}
function arg(name: string, fallback: string): string {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 ? argv[i + 1]! : fallback;
}

/** One shard: every photo and its versions through the detector. */
export async function stabilityShard(): Promise<void> {
  const seed = Number(arg('seed', ''));
  if (seed === SEEDS.heldOut) throw new Error(HELD_OUT_REFUSAL);
  const size = { plain: Number(arg('count', '0')), hard: Number(arg('hard', '0')) };
  const { platform, detector } = await createEvalDetector(arg('assets', ''));
  const detect = async (bytes: Uint8Array): Promise<Detection | null> => {
    const uri = `${platform.fs.cacheDirectory}photo.jpg`;
    await platform.fs.writeBytes(uri, bytes);
    // Every box the runtime answers (it keeps those above 0.1): a score may fall under the
    // scanner's threshold and still be measured.
    const out = await detector.detect({ uri, ...FRAME }, { maxNumBoxes: 1, minScore: 0 });
    if (!out) throw detector.state.error ?? new Error('detection failed');
    platform.fs.files.clear();
    const top = out[0];
    return top ? { score: top.confidenceInClass, box: corners(top.rect) } : null;
  };
  const runs: ImageRun[] = [];
  for (let i = Number(arg('from', '0')); i < Number(arg('to', '0')); i++) {
    const { family, index } = setItem(size, i);
    const scene = sceneFor(family, seed, index);
    const photo = flag('camera') ? cameraPhoto(scene) : scenePhoto(scene);
    const pixels = nodeJpeg.decode(photo);
    const variants: (Detection | null)[] = [];
    const original = await detect(photo);
    for (const v of VARIANTS) variants.push(await detect(writeVersion(photo, v.version, pixels)));
    const params = 'params' in scene ? (scene.params as Record<string, unknown>) : {};
    runs.push({ family, index, params, truth: scene.box, kind: scene.kind, original, variants });
  }
  disposeEncoders();
  detector.dispose();
  await printShardItems('STABILITY', runs);
}

/** `--dump FILE`: one JSON line per photo with its scene, both detections and every version's. */
function writeStabilityDump(file: string, runs: readonly ImageRun[]): void {
  const lines = runs.map((r) =>
    JSON.stringify({
      ...r,
      variants: r.variants.map((v, k) => ({
        name: VARIANTS[k]!.name,
        ...v,
        iou: r.original && v ? iou(r.original.box, v.box) : null,
      })),
    }),
  );
  writeFileSync(file, lines.map((l) => `${l}\n`).join(''));
}

export async function stabilityMain(): Promise<void> {
  const seed = Number(arg('seed', String(SEEDS.stability)));
  if (seed === SEEDS.heldOut) throw new Error(HELD_OUT_REFUSAL);
  if (!hasOtherEncoders()) throw new Error('cjpeg is missing: apt-get install libjpeg-turbo-progs');
  const size = { plain: Number(arg('count', '250')), hard: Number(arg('hard', '250')) };
  const total = size.plain + size.hard;
  const started = Date.now();
  const mode = ['--stability', ...(flag('camera') ? ['--camera'] : [])];
  const runs = await runSetShards<ImageRun>(
    mode,
    'STABILITY',
    seed,
    size,
    arg('assets', ''),
    arg('workers', ''),
  );
  const dump = arg('dump', '');
  if (dump) writeStabilityDump(dump, runs);
  const families: (SceneFamily | 'all')[] = ['all', 'plain', 'hard'];
  console.log(
    `Detector stability: ${total} photos (seed ${seed}: ${size.plain} plain, ${size.hard} hard${flag('camera') ? `, drawn at ${FRAME.width} x ${FRAME.height}` : ''}), ${VARIANTS.length} versions of each; ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  for (const family of families) {
    const chosen = family === 'all' ? runs : runs.filter((r) => r.family === family);
    if (chosen.length === 0) continue;
    printStability(
      family,
      summariseStability(
        chosen,
        VARIANTS.map((v) => v.name),
      ),
    );
  }
}
