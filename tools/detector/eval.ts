// The committed model's gate: `npm run eval:detector`. Renders a synthetic set from the gate's
// comparison seed (never trained on), runs the real detector on each photo (edge image, WASM
// runtime, output mapping) and fails unless the figures reach their thresholds.
import { fileURLToPath } from 'node:url';
import { createNodeInference } from '../../src/platform/node/inferenceNode';
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import { createSettingsStore, verdictFor, createStickycardDetector } from '../../src/scanner';
import { createMemoryFastKeyValueStore } from '../../src/platform/node/memoryFastKeyValueStore';
import { createRng } from './rng';
import { SEEDS } from './seeds';
import { runShards, shardWorkers } from './shards';
import { renderScene, type SceneKind } from './scene';
import { createToolPlatform, writePhoto } from './pipeline';

export const EVAL_COUNT = 1200;
/** The frame size the checks judge boxes in: a 12 MP portrait photo. */
const FRAME = { width: 3000, height: 4000 };

/** The goals of the detector; the run fails below any of them. */
export const THRESHOLDS = { found: 0.99, meanIou: 0.92, falsePositive: 0.02, verdict: 0.95 };

interface Result {
  kind: SceneKind;
  iou: number | null;
  detected: boolean;
  sameVerdict: boolean;
  /** The checks' verdicts on the true and on the detected box, when they differ. */
  verdicts?: [string | null, string | null];
}

function iou(a: number[], b: number[]): number {
  const iw = Math.max(0, Math.min(a[2]!, b[2]!) - Math.max(a[0]!, b[0]!));
  const ih = Math.max(0, Math.min(a[3]!, b[3]!) - Math.max(a[1]!, b[1]!));
  const inter = iw * ih;
  const area = (r: number[]) => (r[2]! - r[0]!) * (r[3]! - r[1]!);
  return inter / (area(a) + area(b) - inter);
}

async function evaluateShard(seed: number, from: number, to: number): Promise<Result[]> {
  const platform = createToolPlatform();
  // `--assets DIR` evaluates a candidate model in DIR/models instead of the committed one.
  const assets = arg('assets', '');
  platform.inference = assets
    ? createNodeInference(platform.fs, nodeJpeg, assets)
    : createNodeInference(platform.fs, nodeJpeg);
  const detector = createStickycardDetector(platform);
  await detector.init();
  const settings = createSettingsStore(createMemoryFastKeyValueStore());
  const minScore = Number(settings.getState().detection.detectionConfidence);
  const results: Result[] = [];
  for (let i = from; i < to; i++) {
    const scene = renderScene(createRng(seed, i));
    const uri = await writePhoto(platform, scene.image, scene.quality);
    const predictions = await detector.detect(
      { uri, ...FRAME },
      { maxNumBoxes: 1, minScore, useNormalizedCoordinates: true },
    );
    if (!predictions) throw detector.state.error ?? new Error('detection failed');
    const top = predictions[0];
    const box = top
      ? [top.rect.x, top.rect.y, top.rect.x + top.rect.w, top.rect.y + top.rect.h]
      : null;
    const truthBbox = scene.box
      ? ([
          scene.box[0] * FRAME.width,
          scene.box[1] * FRAME.height,
          (scene.box[2] - scene.box[0]) * FRAME.width,
          (scene.box[3] - scene.box[1]) * FRAME.height,
        ] as [number, number, number, number])
      : null;
    const frame = { uri, ...FRAME };
    const truthVerdict = verdictFor(settings, truthBbox, frame);
    const detectedVerdict = verdictFor(settings, top?.bbox ?? null, frame);
    const result: Result = {
      kind: scene.kind,
      iou: box && scene.box ? iou(box, scene.box) : null,
      detected: top !== undefined,
      sameVerdict: truthVerdict === detectedVerdict,
    };
    if (!result.sameVerdict) result.verdicts = [truthVerdict, detectedVerdict];
    results.push(result);
    platform.fs.files.clear();
  }
  detector.dispose();
  return results;
}

export interface Figures {
  images: number;
  whole: number;
  partial: number;
  none: number;
  found: number;
  meanIou: number;
  falsePositive: number;
  verdict: number;
  partialFound: number;
}

export function summarise(results: readonly Result[]): Figures {
  const whole = results.filter((r) => r.kind === 'whole');
  const partial = results.filter((r) => r.kind === 'partial');
  const none = results.filter((r) => r.kind === 'none');
  const found = whole.filter((r) => (r.iou ?? 0) >= 0.5);
  return {
    images: results.length,
    whole: whole.length,
    partial: partial.length,
    none: none.length,
    found: found.length / whole.length,
    meanIou: found.reduce((s, r) => s + r.iou!, 0) / Math.max(1, found.length),
    falsePositive: none.filter((r) => r.detected).length / none.length,
    verdict: results.filter((r) => r.sameVerdict).length / results.length,
    partialFound: partial.filter((r) => (r.iou ?? 0) >= 0.5).length / Math.max(1, partial.length),
  };
}

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1]! : fallback;
}

async function main() {
  const seed = Number(arg('seed', String(SEEDS.gate)));
  if (seed === SEEDS.heldOut)
    throw new Error(
      `seed ${seed} is the held-out seed: it runs only as \`npm run eval:detector -- --held-out\``,
    );
  const count = Number(arg('count', String(EVAL_COUNT)));
  if (process.argv.includes('--shard')) {
    const results = await evaluateShard(seed, Number(arg('from', '0')), Number(arg('to', '0')));
    process.stdout.write(`RESULTS ${JSON.stringify(results)}\n`);
    return;
  }
  const workers = shardWorkers(arg('workers', ''), count, 12);
  const started = Date.now();
  const outputs = await runShards(
    fileURLToPath(import.meta.url),
    count,
    workers,
    () => ['--seed', String(seed), '--assets', arg('assets', '')],
    true,
  );
  const shards = outputs.map((out, w) => {
    const line = out.split('\n').find((l) => l.startsWith('RESULTS '));
    if (!line) throw new Error(`eval shard ${w} gave no results`);
    return JSON.parse(line.slice('RESULTS '.length)) as Result[];
  });
  const f = summarise(shards.flat());
  const pct = (v: number) => `${(v * 100).toFixed(2)} %`;
  console.log(
    `Detector eval: ${f.images} images (seed ${seed}): ${f.whole} whole cards, ${f.partial} partly out of view, ${f.none} without a card; ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  const atLeast = (v: number, t: number) => v >= t;
  const atMost = (v: number, t: number) => v <= t;
  const metrics: [
    string,
    string,
    keyof typeof THRESHOLDS,
    (v: number, t: number) => boolean,
    string,
  ][] = [
    [
      'whole cards found (IoU >= 0.5)',
      pct(f.found),
      'found',
      atLeast,
      `>= ${pct(THRESHOLDS.found)}`,
    ],
    [
      'mean IoU of found cards',
      f.meanIou.toFixed(4),
      'meanIou',
      atLeast,
      `>= ${THRESHOLDS.meanIou}`,
    ],
    [
      'card-free images with a detection',
      pct(f.falsePositive),
      'falsePositive',
      atMost,
      `<= ${pct(THRESHOLDS.falsePositive)}`,
    ],
    [
      'check verdict equal to the true box',
      pct(f.verdict),
      'verdict',
      atLeast,
      `>= ${pct(THRESHOLDS.verdict)}`,
    ],
  ];
  const rows = metrics.map(([name, value, key, holds, goal]) => {
    const met = holds(f[key], THRESHOLDS[key]);
    return [met, name, value, goal] as const;
  });
  for (const [met, name, value, goal] of rows)
    console.log(
      `  ${met ? 'ok  ' : 'FAIL'} ${name.padEnd(38)} ${value.padStart(9)}  (goal ${goal})`,
    );
  console.log(
    `  info ${'partly visible cards found'.padEnd(38)} ${pct(f.partialFound).padStart(9)}`,
  );
  if (process.argv.includes('--details')) {
    const pairs = new Map<string, number>();
    for (const r of shards.flat()) {
      if (!r.verdicts) continue;
      const key = `${r.kind}: ${r.verdicts[0] ?? 'passes'} -> ${r.verdicts[1] ?? 'passes'}`;
      pairs.set(key, (pairs.get(key) ?? 0) + 1);
    }
    for (const [key, n] of [...pairs].sort((a, b) => b[1] - a[1]))
      console.log(`  ${String(n).padStart(4)}  ${key}`);
  }
  const met = rows.filter((r) => r[0]).length;
  console.log(`detector eval: ${met} of ${rows.length} goals met`);
  if (met < rows.length) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
