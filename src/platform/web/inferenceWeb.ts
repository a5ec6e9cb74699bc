import runtimeScriptUrl from '@tensorflow/tfjs-tflite/wasm/tflite_web_api_cc_simd.js?url';
import runtimeWasmUrl from '@tensorflow/tfjs-tflite/wasm/tflite_web_api_cc_simd.wasm?url';
import modelUrl from '../../assets/models/stickycard_ssd.tflite?url';
import labelsUrl from '../../assets/models/stickycard_ssd.txt?url';
import type { FileSystem } from '../ports';
import type { JpegCodec } from '../scannerPorts';
import { createTfliteRuntime, type TfliteModuleFactory } from '../shared/inferenceTflite';

/** Asset paths the app asks for, mapped to the files Vite emits (and the service worker precaches). */
export const webAssets: Readonly<Record<string, string>> = {
  'models/stickycard_ssd.tflite': modelUrl,
  'models/stickycard_ssd.txt': labelsUrl,
};

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

// The runtime's script is an Emscripten build that defines a global factory; a classic script
// tag loads it as it was built, without a bundler rewriting it.
function loadFactory(url: string): Promise<TfliteModuleFactory> {
  const g = globalThis as { tflite_web_api_ModuleFactory?: TfliteModuleFactory };
  if (g.tflite_web_api_ModuleFactory) return Promise.resolve(g.tflite_web_api_ModuleFactory);
  // In a classic worker the script runs in the worker's own scope.
  const worker = globalThis as { importScripts?: (url: string) => void };
  if (typeof document === 'undefined' && worker.importScripts) {
    worker.importScripts(url);
    return g.tflite_web_api_ModuleFactory
      ? Promise.resolve(g.tflite_web_api_ModuleFactory)
      : Promise.reject(new Error('The TFLite runtime script defined no factory'));
  }
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () =>
      g.tflite_web_api_ModuleFactory
        ? resolve(g.tflite_web_api_ModuleFactory)
        : reject(new Error('The TFLite runtime script defined no factory'));
    script.onerror = () => reject(new Error(`Could not load ${url}`));
    document.head.appendChild(script);
  });
}

export interface WebInferenceUrls {
  runtimeScript: string;
  runtimeWasm: string;
  assets: Readonly<Record<string, string>>;
}

/** The TFLite WASM runtime in the browser: the same runner as in Node. */
export function createWebInference(
  fs: FileSystem,
  jpeg: JpegCodec,
  urls: WebInferenceUrls = {
    runtimeScript: runtimeScriptUrl,
    runtimeWasm: runtimeWasmUrl,
    assets: webAssets,
  },
) {
  return createTfliteRuntime({
    async loadModule() {
      const [factory, wasmBinary] = await Promise.all([
        loadFactory(urls.runtimeScript),
        fetchBytes(urls.runtimeWasm),
      ]);
      return factory({ wasmBinary });
    },
    async readAsset(path) {
      const url = urls.assets[path];
      if (!url) throw new Error(`Unknown asset ${path}`);
      return fetchBytes(url);
    },
    readFile: (path) => fs.readBytes(path),
    jpeg,
  });
}
