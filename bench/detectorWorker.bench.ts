// A scan in Chromium as the scanner runs it: the fake camera's 3000 x 4000 still, detect() and the
// checks, then the preview's picture. With the heavy steps in the detection worker against the
// same steps on the page: how long the page's thread is blocked during a scan, and what the tap
// to preview costs beyond detect() itself.
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { fakeCamera, scannerClip } from '../e2e/harness/scannerClip';
import {
  buildDetectorPage,
  DETECTOR_PAGE,
  serveDetectorPage,
} from '../tools/detector/browser/buildPage';
import type { ScanTimes } from '../tools/scannerBench/harness';
import { median, table } from './measure';

const RUNS = 5;
/**
 * The keys are the still modes handed to the harness. The labels become the second half of a
 * result's key, and so the text in the first column.
 */
const STILL_NAMES = {
  held: 'still held (the app)',
  imageCapture: 'still as a file',
  frame: 'frame grab as a file',
} as const;

export default async function detectorWorkerBench(): Promise<void> {
  // An import with a computed address has no type of its own, so the cast declares the one
  // function that is used here.
  const { findChromium } = (await import(
    pathToFileURL(fileURLToPath(new URL('../scripts/chromium.mjs', import.meta.url))).href
  )) as { findChromium: () => string | undefined };
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('scanner in Chromium skipped: no Chromium found');
    return;
  }
  const dir = await buildDetectorPage(
    fileURLToPath(new URL('../.tmp/detector-page/scanner-bench', import.meta.url)),
    fileURLToPath(new URL('../tools/scannerBench/', import.meta.url)),
  );
  const launch = fakeCamera(scannerClip('whole'));
  // The second flag makes Chromium answer the camera permission prompt by itself; with nobody
  // there to accept it, the scan would have no picture.
  const browser = await chromium.launch({
    executablePath,
    args: [...launch.args, '--use-fake-ui-for-media-stream'],
  });
  // Filled in the order of the cases below, which is also the order of the table's rows.
  const results: Record<string, ScanTimes[]> = {};
  try {
    // Neighbouring cases differ in one thing each. The first two change how the still is taken,
    // both in the worker; the last two change where the heavy steps run, both with the same still.
    // A new case should keep such a partner, or its row has nothing to be compared with.
    for (const [where, still] of [
      ['worker', 'held'],
      ['worker', 'imageCapture'],
      ['page', 'imageCapture'],
    ] as const) {
      // Each case gets a fresh page, closed before the next one opens, so an earlier case's page
      // is not left running beside the timed one.
      const page = await browser.newPage();
      await serveDetectorPage(page, dir);
      await page.goto(`http://scanner.localhost${DETECTOR_PAGE}index.html`);
      await page.waitForFunction(() => '__scannerHarness' in window);
      // One warm-up scan for the JIT, the runtime and the camera.
      const args = { w: where, s: still, runs: RUNS };
      await page.evaluate((a) => window.__scannerHarness.scans(a.w, 1, a.s), args);
      const out = await page.evaluate((a) => window.__scannerHarness.scans(a.w, a.runs, a.s), args);
      // The harness reports a failed scan as a string. Throwing here ends the whole bench before
      // the table is printed, and the finally block still closes the browser.
      if (typeof out === 'string') throw new Error(`${where}: ${out}`);
      results[`${where}, ${STILL_NAMES[still]}`] = out;
      await page.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`a scan of a ${'3000 x 4000'} still in Chromium, median of ${RUNS} runs, ms`);
  const rows: (string | number)[][] = [
    [
      'detection on, still by',
      'scan',
      'blocked',
      'blocked / scan',
      'blocked to preview',
      'still',
      'detect',
      'detect() of the file',
      'tap to preview',
      'preview / detect() of the file',
    ],
  ];
  for (const [where, times] of Object.entries(results)) {
    // Medians are taken column by column, so the values in one row may come from different scans.
    const m = (k: keyof ScanTimes) => median(times.map((t) => t[k]));
    // The replacement marks the page case as the peer and leaves the worker keys as they are,
    // since they don't contain the word. The shares are made from medians: 40 ms blocked in a scan
    // of 800 ms reads 5.0 %, and 650 ms to the preview over 500 ms for the file reads 1.30x.
    rows.push([
      where.replace('page', 'page (peer)'),
      m('scan'),
      m('blocked'),
      `${((100 * m('blocked')) / m('scan')).toFixed(1)} %`,
      m('blockedToPreview'),
      m('photo'),
      m('detect'),
      m('detectFile'),
      m('captureToPreview'),
      `${(m('captureToPreview') / m('detectFile')).toFixed(2)}x`,
    ]);
  }
  table(rows);
  console.log(
    "still held: the scanner holds the camera still in memory (a frame of the live picture where ImageCapture gives no more pixels) and shows a 1080-pixel copy; still as a file: ImageCapture's still re-encoded as a JPEG file, as before",
  );
  console.log(
    'goals: blocked / scan at most 10 % in the worker; tap to preview at most 1.3x detect() of the same still as a JPEG file',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await detectorWorkerBench();
