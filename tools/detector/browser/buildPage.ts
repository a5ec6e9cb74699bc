import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Where the page is routed on the app's origin (a secure context, like the app). */
export const DETECTOR_PAGE = '/__detector-harness/';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Builds the detector harness page with the app's asset handling; answers its folder. */
export async function buildDetectorPage(outDir: string): Promise<string> {
  await mkdir(outDir, { recursive: true });
  await build({
    configFile: false,
    root: here,
    base: DETECTOR_PAGE,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false, target: 'es2022', assetsInlineLimit: 0 },
  });
  return outDir;
}
