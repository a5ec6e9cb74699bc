// The photo's JPEG as phones and their apps write it: the project's own baseline encoder, or
// libjpeg-turbo's cjpeg with other quantisation tables, chroma subsampling and progressive scans,
// over one to three generations of recompression, the last sometimes repacked progressive by
// jpegtran. Needs Debian's libjpeg-turbo-progs for everything but the first.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import type { RgbaImage } from '../../src/platform/scannerPorts';
import type { Rng } from './rng';
import type { Scene } from './scene';

export type Sampling = '1x1' | '2x1' | '1x2' | '2x2';
/** Tables other than the standard ones: flat (same step everywhere) or the standard perturbed. */
export type Tables = 'standard' | 'flat' | 'perturbed';

export type EncoderStep =
  | { encoder: 'jpeg-js'; quality: number }
  | {
      encoder: 'cjpeg';
      quality: number;
      /** The chroma table's own quality, when it differs from the luma one. */
      chromaQuality?: number;
      sample: Sampling;
      progressive: boolean;
      dct: 'int' | 'float' | 'fast';
      tables: Tables;
      /** Seed of the perturbed tables. */
      tableSeed?: number;
    }
  | { encoder: 'jpegtran-progressive' };

export type PhotoEncoding = EncoderStep[];

/** A random encoding: one generation or more, mostly another encoder than jpeg-js. */
export function drawEncoding(rng: Rng): PhotoEncoding {
  const generations = rng.chance(0.5) ? 1 : rng.chance(0.6) ? 2 : 3;
  const steps: PhotoEncoding = [];
  for (let i = 0; i < generations; i++) {
    if (rng.chance(0.3)) {
      steps.push({ encoder: 'jpeg-js', quality: rng.int(50, 97) });
      continue;
    }
    const quality = rng.int(45, 98);
    const tables = rng.pick(['standard', 'standard', 'flat', 'perturbed'] as const);
    steps.push({
      encoder: 'cjpeg',
      quality,
      ...(rng.chance(0.3) ? { chromaQuality: rng.int(35, quality) } : {}),
      sample: rng.pick(['1x1', '2x1', '1x2', '2x2', '2x2'] as const),
      progressive: rng.chance(0.45),
      dct: rng.pick(['int', 'int', 'float', 'fast'] as const),
      tables,
      ...(tables === 'perturbed' ? { tableSeed: rng.int(1, 1_000_000) } : {}),
    });
  }
  if (rng.chance(0.2)) steps.push({ encoder: 'jpegtran-progressive' });
  return steps;
}

const STANDARD_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const STANDARD_CHROMA = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];

/** The text of a cjpeg -qtables file: luma table, then chroma table. */
function tablesText(tables: Exclude<Tables, 'standard'>, seed: number): string {
  let s = seed >>> 0 || 1;
  const next = () => (s = (Math.imul(s, 1_103_515_245) + 12_345) >>> 0) / 2 ** 32;
  const make = (base: number[]) =>
    base.map((v) =>
      tables === 'flat' ? 24 : Math.max(1, Math.min(255, Math.round(v * (0.6 + 0.8 * next())))),
    );
  return [make(STANDARD_LUMA), make(STANDARD_CHROMA)].map((t) => t.join(' ')).join('\n') + '\n';
}

let scratch: string | undefined;

function run(cmd: string, args: string[], input: Uint8Array): Uint8Array {
  const r = spawnSync(cmd, args, { input, maxBuffer: 64 << 20 });
  if (r.error) {
    const missing = (r.error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing ? `${cmd} is missing: apt-get install libjpeg-turbo-progs` : r.error.message,
    );
  }
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${String(r.stderr)}`);
  return new Uint8Array(r.stdout);
}

function ppm(image: RgbaImage): Uint8Array {
  const { width, height, data } = image;
  const header = Buffer.from(`P6\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + width * height * 3);
  out.set(header);
  for (let i = 0, o = header.length; i < width * height; i++) {
    out[o++] = data[i * 4]!;
    out[o++] = data[i * 4 + 1]!;
    out[o++] = data[i * 4 + 2]!;
  }
  return out;
}

function fromPpm(bytes: Uint8Array): RgbaImage {
  // "P6\n<w> <h>\n255\n" as djpeg writes it.
  const head = Buffer.from(bytes.subarray(0, 32)).toString('latin1');
  const m = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(head);
  if (!m) throw new Error('djpeg gave no PPM');
  const width = Number(m[1]);
  const height = Number(m[2]);
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, o = m[0].length; i < width * height; i++) {
    data[i * 4] = bytes[o++]!;
    data[i * 4 + 1] = bytes[o++]!;
    data[i * 4 + 2] = bytes[o++]!;
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

function cjpeg(image: RgbaImage, step: Extract<EncoderStep, { encoder: 'cjpeg' }>): Uint8Array {
  const quality = step.chromaQuality ? `${step.quality},${step.chromaQuality}` : `${step.quality}`;
  const args = ['-quality', quality, '-sample', `${step.sample},1x1,1x1`, '-dct', step.dct];
  if (step.progressive) args.push('-progressive');
  if (step.tables !== 'standard') {
    scratch ??= mkdtempSync(join(tmpdir(), 'qtables-'));
    const file = join(scratch, `${step.tables}-${step.tableSeed ?? 0}.txt`);
    writeFileSync(file, tablesText(step.tables, step.tableSeed ?? 0));
    args.push('-qtables', file, '-qslots', '0,1,1');
  }
  return run('cjpeg', args, ppm(image));
}

/** The photo's JPEG bytes after every step of `encoding`. */
export function encodePhoto(image: RgbaImage, encoding: PhotoEncoding): Uint8Array {
  let bytes: Uint8Array | undefined;
  let current = image;
  for (const step of encoding) {
    if (step.encoder === 'jpegtran-progressive') {
      if (!bytes) throw new Error('jpegtran repacks an encoded photo');
      bytes = run('jpegtran', ['-progressive', '-copy', 'none'], bytes);
      continue;
    }
    if (bytes) current = fromPpm(run('djpeg', ['-pnm'], bytes));
    bytes =
      step.encoder === 'jpeg-js' ? nodeJpeg.encode(current, step.quality) : cjpeg(current, step);
  }
  if (!bytes) throw new Error('an encoding has at least one step');
  return bytes;
}

/** Removes the scratch folder of the quantisation tables. */
export function disposeEncoders(): void {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = undefined;
}

/** The scene's photo as its camera app wrote it. */
export function scenePhoto(scene: Scene): Uint8Array {
  return scene.encoding
    ? encodePhoto(scene.image, scene.encoding)
    : nodeJpeg.encode(scene.image, scene.quality);
}
