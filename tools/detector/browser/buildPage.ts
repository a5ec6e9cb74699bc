import { mkdir, readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';

/** Where the page is routed on the app's origin (a secure context, like the app). */
export const DETECTOR_PAGE = '/__detector-harness/';

const here = fileURLToPath(new URL('.', import.meta.url));

/**
 * Builds the detector harness page (or another harness page in `root`) with the app's asset
 * handling; answers its folder.
 */
export async function buildDetectorPage(outDir: string, root = here): Promise<string> {
  await mkdir(outDir, { recursive: true });
  await build({
    configFile: false,
    root,
    base: DETECTOR_PAGE,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false, target: 'es2022', assetsInlineLimit: 0 },
  });
  return outDir;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
};

/** Answers the page's requests from its built folder, never from outside it. */
export async function serveDetectorPage(page: Page, dir: string): Promise<void> {
  const root = resolve(dir) + sep;
  await page.route(`**${DETECTOR_PAGE}**`, async (route) => {
    const path =
      new URL(route.request().url()).pathname.slice(DETECTOR_PAGE.length) || 'index.html';
    const file = resolve(root, path);
    if (!file.startsWith(root)) return route.fulfill({ status: 404 });
    return route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      body: await readFile(file),
    });
  });
}
