// Scanner test fixtures: an inference runtime double whose answers the test sets, and photos.
import { createMemoryFileSystem } from '../../platform/doubles';
import type { Detection, DetectOptions, InferenceRuntime } from '../../platform/scannerPorts';
import type { ScannerPlatform } from '../scannerPlatform';

export interface ScriptedInference extends InferenceRuntime {
  calls: DetectOptions[];
  answer: Detection[] | Error;
}

export function createScriptedInference(): ScriptedInference {
  const runtime: ScriptedInference = {
    calls: [],
    answer: [],
    loadModel: async () => 'success',
    async detectObjectsOnImage(options) {
      runtime.calls.push(options);
      if (runtime.answer instanceof Error) throw runtime.answer;
      return structuredClone(runtime.answer);
    },
    close: () => undefined,
  };
  return runtime;
}

/** What the scanner tests replace in the test platform: files in memory, a scripted runtime. */
export function scannerOverrides() {
  return { fs: createMemoryFileSystem(), inference: createScriptedInference() };
}

/** The scanner tests' clock reading. */
export const SCAN_TIME = Date.UTC(2025, 0, 2, 3, 4, 5, 678);

/** Writes a small JPEG photo of the given size with a bright rectangle on it. */
export async function writeTestPhoto(
  platform: ScannerPlatform,
  uri: string,
  width: number,
  height: number,
): Promise<string> {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const inside = x > width * 0.3 && x < width * 0.7 && y > height * 0.1 && y < height * 0.9;
      data[p] = inside ? 240 : 40;
      data[p + 1] = inside ? 220 : 90;
      data[p + 2] = 30;
      data[p + 3] = 255;
    }
  }
  await platform.fs.writeBytes(uri, platform.jpeg.encode({ width, height, data }, 90));
  return uri;
}
