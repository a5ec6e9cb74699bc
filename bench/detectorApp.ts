// detect() as the app runs it in Chromium: the built app (test mode, for its hooks) served by the
// stand-in in a process of its own, the photo in the Origin Private File System, and the
// detector's heavy ports in the app's detection worker. Its floor, in the same page: reading that
// file and the browser's own decode with its resize to 300 x 300.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_GC_FLAG, collectPageGarbage } from './measure';
import { startStandInProcess } from './standInProcess';

const root = fileURLToPath(new URL('..', import.meta.url));
const APP_DIR = '.tmp/dist-bench-detector';

export interface AppDetectTimes {
  floor: number[];
  detect: number[];
}

function buildTestApp(): void {
  const args = [
    'build',
    '--mode',
    'test',
    '--outDir',
    APP_DIR,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error('the build failed');
}

export async function appDetectTimes(
  executablePath: string,
  photo: { jpeg: Uint8Array; width: number; height: number },
  runs: number,
): Promise<AppDetectTimes> {
  buildTestApp();
  const standIn = await startStandInProcess({ appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-first-run', '--disable-background-networking', CHROMIUM_GC_FLAG],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${standIn.url}/`);
    await page.waitForFunction(() => window.__scout !== undefined);
    const frame = await page.evaluate(
      async ({ b64, width, height }) => {
        const { platform, scanner } = window.__scout!;
        const text = atob(b64);
        const bytes = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
        const uri = `${platform.fs.cacheDirectory}bench-photo.jpg`;
        await platform.fs.writeBytes(uri, bytes);
        await scanner.detector.init();
        return { uri, width, height };
      },
      { b64: Buffer.from(photo.jpeg).toString('base64'), width: photo.width, height: photo.height },
    );
    const times: AppDetectTimes = { floor: [], detect: [] };
    // One warm-up run of each, then alternating runs from a collected heap.
    for (let i = -1; i < runs; i++) {
      await collectPageGarbage(page);
      const floor = await page.evaluate(async (f) => {
        const t0 = performance.now();
        const bytes = await window.__scout!.platform.fs.readBytes(f.uri);
        const bitmap = await createImageBitmap(
          new Blob([bytes as BlobPart], { type: 'image/jpeg' }),
          { resizeWidth: 300, resizeHeight: 300, resizeQuality: 'high' },
        );
        const ctx = new OffscreenCanvas(300, 300).getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        bitmap.close();
        ctx.getImageData(0, 0, 300, 300);
        return performance.now() - t0;
      }, frame);
      await collectPageGarbage(page);
      const detect = await page.evaluate(async (f) => {
        const { detector } = window.__scout!.scanner;
        const t0 = performance.now();
        const found = await detector.detect(f);
        const ms = performance.now() - t0;
        if (!found) throw new Error(detector.state.error?.message ?? 'detect failed');
        return ms;
      }, frame);
      if (i >= 0) {
        times.floor.push(floor);
        times.detect.push(detect);
      }
    }
    return times;
  } finally {
    await browser.close();
    await standIn.close();
  }
}
