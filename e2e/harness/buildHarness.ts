import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Bundles the page harness with Vite's library build and returns the script's text. */
export async function buildHarness(outDir: string): Promise<string> {
  await mkdir(outDir, { recursive: true });
  await build({
    configFile: false,
    root: repo,
    logLevel: 'warn',
    build: {
      lib: { entry: 'e2e/harness/entry.ts', formats: ['es'], fileName: () => 'harness.js' },
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      copyPublicDir: false,
    },
  });
  return readFile(`${outDir}/harness.js`, 'utf8');
}
