import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createNodeInference } from '../src/platform/node/inferenceNode';
import { nodeJpeg } from '../src/platform/node/jpegNode';
import { createStickycardDetector, type Prediction } from '../src/scanner';
import {
  buildDetectorPage,
  DETECTOR_PAGE,
  serveDetectorPage,
} from '../tools/detector/browser/buildPage';
import { createToolPlatform } from '../tools/detector/pipeline';
import { makeTestPhoto } from '../tools/detector/testPhoto';

// The detector end to end in Node and in Chromium on the same 12 MP JPEG: the web adapters
// (browser decode, shared resize and codec, the WASM runtime loaded by script tag) must find the
// same box as the Node adapters.
let pageDir = '';
/** Largest difference of a box edge between Node and the browser, in pixels of the 3000 x 4000 frame. */
const PARITY_PX = 2;
const photo = makeTestPhoto(4242, 0);

test.beforeAll(async () => {
  const worker = test.info().workerIndex;
  pageDir = await buildDetectorPage(
    fileURLToPath(new URL(`../.tmp/detector-page/w${worker}`, import.meta.url)),
  );
});

async function detectInNode(): Promise<Prediction[]> {
  const platform = createToolPlatform();
  platform.inference = createNodeInference(platform.fs, nodeJpeg);
  const detector = createStickycardDetector(platform);
  await detector.init();
  await platform.fs.writeBytes('cache/photo.jpg', photo.jpeg);
  const out = await detector.detect(
    { uri: 'cache/photo.jpg', width: photo.width, height: photo.height },
    { maxNumBoxes: 1, minScore: 0.4, useNormalizedCoordinates: true },
  );
  detector.dispose();
  if (!out) throw detector.state.error;
  return out;
}

test('the detector finds the same box in Node and in the browser', async ({ page }, info) => {
  test.skip(info.project.name !== 'android', 'one browser run is enough');
  test.setTimeout(120_000);
  await serveDetectorPage(page, pageDir);
  await page.goto(`${DETECTOR_PAGE}index.html`);
  await page.waitForFunction(() => '__detectorHarness' in window);

  const browser = await page.evaluate(
    ({ b64, width, height }) => window.__detectorHarness.detect(b64, width, height),
    { b64: Buffer.from(photo.jpeg).toString('base64'), width: photo.width, height: photo.height },
  );
  const node = await detectInNode();
  expect(typeof browser, `browser detection failed: ${String(browser)}`).not.toBe('string');
  const inBrowser = browser as Prediction[];
  expect(node).toHaveLength(1);
  expect(inBrowser).toHaveLength(1);
  const [nb, bb] = [node[0]!.bbox!, inBrowser[0]!.bbox!];
  // Everything after the photo's decode is shared code and gives byte-identical images; the
  // browser's JPEG decoder rounds a few pixels of the 12 MP photo differently from jpeg-js, which
  // moves a box edge by up to about 1.5 px of 3000 (a 0.15 px of the 300 x 300 edge image).
  for (let i = 0; i < 4; i++) {
    expect(Math.abs(nb[i]! - bb[i]!), `bbox[${i}] ${nb[i]} vs ${bb[i]}`).toBeLessThanOrEqual(
      PARITY_PX,
    );
  }
  // And it is the card: the box lies on the true one.
  const truth = [
    photo.box[0] * photo.width,
    photo.box[1] * photo.height,
    (photo.box[2] - photo.box[0]) * photo.width,
    (photo.box[3] - photo.box[1]) * photo.height,
  ];
  for (let i = 0; i < 4; i++) expect(Math.abs(nb[i]! - truth[i]!)).toBeLessThan(0.1 * photo.height);
});
