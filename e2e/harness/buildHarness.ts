/*
 * Bundles one entry script with Vite into a single ES module and hands its text back to the
 * caller.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Bundles a page's script (the platform harness by default) and returns its text. */
export async function buildHarness(
  outDir: string,
  entry = 'e2e/harness/entry.ts',
): Promise<string> {
  await mkdir(outDir, { recursive: true });
  // Each build empties `outDir` first, so builds that run at the same time need folders of their
  // own.
  await build({
    configFile: false,
    root: repo,
    logLevel: 'warn',
    build: {
      lib: { entry, formats: ['es'], fileName: () => 'harness.js' },
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      copyPublicDir: false,
    },
  });
  return readFile(`${outDir}/harness.js`, 'utf8');
}
