import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FileSystem } from '../ports';
import type { JpegCodec } from '../scannerPorts';
import { createTfliteRuntime, type TfliteModuleFactory } from '../shared/inferenceTflite';

const require = createRequire(import.meta.url);
const runtimeScript = require.resolve('@tensorflow/tfjs-tflite/wasm/tflite_web_api_cc_simd.js');
/** src/assets, where "models/…" asset paths live. */
export const nodeAssetsDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../assets');

/** The TFLite WASM runtime loaded directly from the package, assets read from src/assets. */
export function createNodeInference(fs: FileSystem, jpeg: JpegCodec, assetsDir = nodeAssetsDir) {
  return createTfliteRuntime({
    async loadModule() {
      const factory = require(runtimeScript) as TfliteModuleFactory;
      const wasmBinary = await readFile(runtimeScript.replace(/\.js$/, '.wasm'));
      return factory({ wasmBinary: new Uint8Array(wasmBinary) });
    },
    async readAsset(path) {
      // Asset names are ours ("models/x.tflite"); refuse anything that would climb out.
      const full = resolve(assetsDir, path);
      if (!full.startsWith(resolve(assetsDir) + '/')) throw new Error(`Bad asset path ${path}`);
      return new Uint8Array(await readFile(join(full)));
    },
    readFile: (path) => fs.readBytes(path),
    jpeg,
  });
}
