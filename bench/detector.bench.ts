// detect() on a 3000 x 4000 JPEG, stage by stage, in Node and in Chromium, beside the floor: the
// same platform's bare decode of that JPEG and resize to 300 x 300 (in Chromium the browser's own,
// createImageBitmap with its resize options). Every run starts from a collected heap.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createNodeInference } from '../src/platform/node/inferenceNode';
import { nodeJpeg } from '../src/platform/node/jpegNode';
import { resizeRgba } from '../src/platform/shared/imagePixels';
import { createStickycardDetector } from '../src/scanner';
import {
  buildDetectorPage,
  DETECTOR_PAGE,
  serveDetectorPage,
} from '../tools/detector/browser/buildPage';
import { createToolPlatform } from '../tools/detector/pipeline';
import { timeDetectStages, type StageTimes } from '../tools/detector/stages';
import { makeTestPhoto } from '../tools/detector/testPhoto';
import { appDetectTimes } from './detectorApp';
import { CHROMIUM_GC_FLAG, chromiumPath, collectGarbage, median, table } from './measure';

/**
 * The timed runs behind each median in the Node, Chromium page and built app rows alike; warm-up
 * runs come on top. With an odd count the median is a time that was really measured: of five
 * sorted times, the one at index 2.
 */
const RUNS = 5;
/**
 * Built once when the module loads and shared by every row, so the rows differ by platform and
 * path, not by picture.
 */
const photo = makeTestPhoto(4242, 0);
const frame = { uri: 'cache/photo.jpg', width: photo.width, height: photo.height };

async function nodeStages(): Promise<StageTimes[]> {
  const platform = createToolPlatform();
  // Set before the detector is given the platform, so init() and the timed stages below work with
  // this port.
  platform.inference = createNodeInference(platform.fs, nodeJpeg);
  const detector = createStickycardDetector(platform);
  await detector.init();
  await platform.fs.writeBytes(frame.uri, photo.jpeg);
  // The floor reads the file on each call, as its file access is part of the cost, then decodes at
  // full size before it resizes.
  const decodeAndResize = async () =>
    resizeRgba(nodeJpeg.decode(await platform.fs.readBytes(frame.uri)), 300, 300);
  // One warm-up run for the JIT and the runtime.
  const now = () => performance.now();
  await timeDetectStages(platform, detector, frame, decodeAndResize, now, 1, collectGarbage);
  const times = await timeDetectStages(
    platform,
    detector,
    frame,
    decodeAndResize,
    now,
    RUNS,
    collectGarbage,
  );
  detector.dispose();
  return times;
}

/**
 * Resolves to a string, the reason for skipping, where no browser is found; the caller tells the
 * two results apart by typeof. A failure after that point rejects instead.
 */
async function chromiumStages(): Promise<StageTimes[] | string> {
  const executablePath = await chromiumPath();
  if (!executablePath) return 'no Chromium found';
  // The output directory is this bench's own: the scanner bench builds its page into a sibling, so
  // neither build replaces the other's.
  const dir = await buildDetectorPage(
    fileURLToPath(new URL('../.tmp/detector-page/bench', import.meta.url)),
  );
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-first-run', '--disable-background-networking', CHROMIUM_GC_FLAG],
  });
  try {
    const page = await browser.newPage();
    await serveDetectorPage(page, dir);
    await page.goto(`http://detector.localhost${DETECTOR_PAGE}index.html`);
    // The page's script puts the harness on window, so its presence is the sign that stages() can
    // be called.
    await page.waitForFunction(() => '__detectorHarness' in window);
    // evaluate() sends its argument to the page as serialised data, so the JPEG travels as one
    // base64 string.
    const args = {
      b64: Buffer.from(photo.jpeg).toString('base64'),
      width: photo.width,
      height: photo.height,
    };
    // The warm-up's times are dropped. It has to run in the same page as the timed call, since a
    // reload would lose the compiled code and whatever the page has loaded.
    await page.evaluate((a) => window.__detectorHarness.stages(a.b64, a.width, a.height, 1), args);
    const stages = await page.evaluate(
      (a) => window.__detectorHarness.stages(a.b64, a.width, a.height, a.runs),
      { ...args, runs: RUNS },
    );
    return stages;
  } finally {
    await browser.close();
  }
}

/**
 * Each column is a median taken by itself over the runs, so the stages need not add up to the
 * detect() column. The last cell divides the two medians rather than taking the median of per-run
 * ratios: detect 130 over floor 100 gives 1.30x.
 */
function row(name: string, s: StageTimes[]): (string | number)[] {
  const m = (k: keyof StageTimes) => median(s.map((t) => t[k]));
  return [
    name,
    m('floor'),
    m('decodeResize'),
    m('edge'),
    m('encode'),
    m('inference'),
    m('detect'),
    `${(m('detect') / m('floor')).toFixed(2)}x`,
  ];
}

export default async function detectorBench(): Promise<void> {
  console.log(
    `detect() on a ${photo.width} x ${photo.height} JPEG (${(photo.jpeg.length / 1e6).toFixed(1)} MB), median of ${RUNS} runs, ms`,
  );
  const rows: (string | number)[][] = [
    [
      'platform',
      'floor: decode+resize',
      'decode+resize',
      'edge image',
      'JPEG encode',
      'inference',
      'detect()',
      'detect / floor',
    ],
  ];
  // The platforms are timed one after the other, never at once, so they don't compete for the
  // processor.
  rows.push(row('node', await nodeStages()));
  const web = await chromiumStages();
  if (typeof web === 'string') console.log(`Chromium skipped: ${web}`);
  else rows.push(row('chromium', web));
  const executablePath = await chromiumPath();
  if (executablePath) {
    // The app's times hold just the floor and detect(), so the four stage cells are filled with
    // empty strings. That keeps this row at eight cells, in line with the header.
    const app = await appDetectTimes(executablePath, photo, RUNS);
    const floor = median(app.floor);
    const detect = median(app.detect);
    const ratio = `${(detect / floor).toFixed(2)}x`;
    rows.push(['chromium app (worker)', floor, '', '', '', '', detect, ratio]);
  }
  table(rows);
  console.log(
    'floor: node decodes in JavaScript; chromium decodes and resizes with createImageBitmap',
  );
  console.log(
    'chromium app (worker): the built app, detect() through its detection worker, the photo in OPFS',
  );
  console.log('goal: detect / floor within 1.3x in Chromium, through the worker');
}

// Runs the bench when Node is started on this file; a script that imports it calls the default
// export itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) await detectorBench();
