// Runs the real detector (edge image, WASM runtime, output mapping) over a rendered set, judging
// the boxes on a 12 MP portrait frame with the default scanner settings.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createMemoryFastKeyValueStore } from '../../src/platform/node/memoryFastKeyValueStore';
import { createNodeInference } from '../../src/platform/node/inferenceNode';
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import {
  createSettingsStore,
  createStickycardDetector,
  verdictFor,
  type StickycardDetector,
} from '../../src/scanner';
import { disposeEncoders, scenePhoto } from './encoders';
import { corners, iou, type Result } from './evalFigures';
import { sceneFor, type SceneFamily } from './generate';
import { createToolPlatform } from './pipeline';
import { runShards, shardWorkers } from './shards';

/** The frame size the checks judge boxes in: a 12 MP portrait photo. */
export const FRAME = { width: 3000, height: 4000 };

/** A set: the first `plain` plain scenes of a seed, then its first `hard` hard ones. */
export interface SetSize {
  plain: number;
  hard: number;
}

/** Item `i` of a set laid out as `size`. */
export function setItem(size: SetSize, i: number): { family: SceneFamily; index: number } {
  return i < size.plain ? { family: 'plain', index: i } : { family: 'hard', index: i - size.plain };
}

/** Whether the other encoders the hard scenes are written with can run here. */
export function hasOtherEncoders(): boolean {
  return spawnSync('cjpeg', ['-version'], { stdio: 'ignore' }).error === undefined;
}

export type ToolPlatform = ReturnType<typeof createToolPlatform>;

/** A detector over memory files, on the committed model or on the one in `assets`/models. */
export async function createEvalDetector(
  assets: string,
): Promise<{ platform: ToolPlatform; detector: StickycardDetector }> {
  const platform = createToolPlatform();
  platform.inference = assets
    ? createNodeInference(platform.fs, nodeJpeg, assets)
    : createNodeInference(platform.fs, nodeJpeg);
  const detector = createStickycardDetector(platform);
  await detector.init();
  return { platform, detector };
}

/** Evaluates items `from` to `to` of the set of `seed`. */
export async function evaluateItems(
  seed: number,
  size: SetSize,
  from: number,
  to: number,
  assets: string,
): Promise<Result[]> {
  const { platform, detector } = await createEvalDetector(assets);
  const settings = createSettingsStore(createMemoryFastKeyValueStore());
  const minScore = Number(settings.getState().detection.detectionConfidence);
  const results: Result[] = [];
  for (let i = from; i < to; i++) {
    const { family, index } = setItem(size, i);
    const scene = sceneFor(family, seed, index);
    const uri = `${platform.fs.cacheDirectory}photo.jpg`;
    await platform.fs.writeBytes(uri, scenePhoto(scene));
    const frame = { uri, ...FRAME };
    const predictions = await detector.detect(frame, {
      maxNumBoxes: 1,
      minScore,
      useNormalizedCoordinates: true,
    });
    if (!predictions) throw detector.state.error ?? new Error('detection failed');
    const top = predictions[0];
    const truthBbox = scene.box
      ? ([
          scene.box[0] * FRAME.width,
          scene.box[1] * FRAME.height,
          (scene.box[2] - scene.box[0]) * FRAME.width,
          (scene.box[3] - scene.box[1]) * FRAME.height,
        ] as [number, number, number, number])
      : null;
    const truthVerdict = verdictFor(settings, truthBbox, frame);
    const detectedVerdict = verdictFor(settings, top?.bbox ?? null, frame);
    const result: Result = {
      family,
      kind: scene.kind,
      iou: top && scene.box ? iou(corners(top.rect), scene.box) : null,
      detected: top !== undefined,
      sameVerdict: truthVerdict === detectedVerdict,
    };
    if (!result.sameVerdict) result.verdicts = [truthVerdict, detectedVerdict];
    results.push(result);
    platform.fs.files.clear();
  }
  disposeEncoders();
  detector.dispose();
  return results;
}

/**
 * A shard's items on its standard output, after `tag`, for `runSetShards`. Answers once the line
 * has gone into the pipe: a shard that exits sooner cuts off a long line.
 */
export function printShardItems(tag: string, items: unknown[]): Promise<void> {
  return new Promise((resolve, reject) =>
    process.stdout.write(`${tag} ${JSON.stringify(items)}\n`, (error) =>
      error ? reject(error) : resolve(),
    ),
  );
}

/**
 * Splits a set of `seed` over shards of eval.ts (with `mode`'s flags) on `workers` processes
 * (default: the cores less one, at most 12) and gathers the items each printed after `tag`.
 */
export async function runSetShards<T>(
  mode: readonly string[],
  tag: string,
  seed: number,
  size: SetSize,
  assets: string,
  workers: string,
): Promise<T[]> {
  const total = size.plain + size.hard;
  const outputs = await runShards(
    fileURLToPath(new URL('./eval.ts', import.meta.url)),
    total,
    shardWorkers(workers, total, 12),
    () => [
      ...mode,
      '--seed',
      String(seed),
      '--count',
      String(size.plain),
      '--hard',
      String(size.hard),
      '--assets',
      assets,
    ],
    true,
  );
  return outputs.flatMap((out, w) => {
    const line = out.split('\n').find((l) => l.startsWith(`${tag} `));
    if (!line) throw new Error(`shard ${w} gave no ${tag} line`);
    return JSON.parse(line.slice(tag.length + 1)) as T[];
  });
}
