// What the benches that time code inside Chromium share: their page's bundle, and the browser.
import { mkdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_GC_FLAG, chromiumPath } from './measure';

const repo = fileURLToPath(new URL('..', import.meta.url));

/** `entry` (a path from the repository's root) built for production as one module's text. */
export async function bundlePage(entry: string, name: string): Promise<string> {
  const outDir = fileURLToPath(new URL(`../.tmp/bench-${name}`, import.meta.url));
  await mkdir(outDir, { recursive: true });
  await build({
    configFile: false,
    root: repo,
    logLevel: 'warn',
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      lib: { entry, formats: ['es'], fileName: () => 'page.js' },
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      copyPublicDir: false,
    },
  });
  return readFile(`${outDir}/page.js`, 'utf8');
}

/** Chromium with `gc()` in its pages, or null (and a notice) where there is none. */
export async function launchBenchChromium(): Promise<Browser | null> {
  const executablePath = await chromiumPath();
  if (!executablePath) {
    console.log('Chromium skipped: no Chromium found');
    return null;
  }
  return chromium.launch({
    executablePath,
    args: ['--no-first-run', '--disable-background-networking', CHROMIUM_GC_FLAG],
  });
}
