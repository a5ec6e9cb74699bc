import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** What compresses; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.wasm',
  '.tflite',
]);
// Below this a compressed copy saves less than its own headers.
const MIN_BYTES = 1024;
// Brotli's best quality costs about 10 s on the 3.7 MB runtime for 13 % less; the WebAssembly and
// other big files are only precached in the background, so they get a quicker quality. The first
// load's script (about 1 MB) stays well below the limit.
const BEST_QUALITY_UP_TO = 2 * 1024 * 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

/**
 * Writes `x.br` and `x.gz` beside every compressible file of `dir` that a copy makes smaller,
 * and returns the files it compressed. A copy that would not be smaller is not written.
 */
export async function precompress(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
  const done = await Promise.all(
    files.map(async (file) => {
      const { size } = await stat(file);
      if (size < MIN_BYTES) return undefined;
      const data = await readFile(file);
      const quality = size <= BEST_QUALITY_UP_TO ? constants.BROTLI_MAX_QUALITY : 9;
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      if (br.length < size) await writeFile(`${file}.br`, br);
      if (gzipped.length < size) await writeFile(`${file}.gz`, gzipped);
      return file;
    }),
  );
  return done.filter((f): f is string => f !== undefined);
}

/** Vite plugin: compresses the finished build, service worker included. */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'scout-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files (the service worker is written last).
    closeBundle: { order: 'post', sequential: true, handler: () => precompress(outDir).then() },
  };
}
