import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decodeScaled } from '../src/platform/jpegScaledDecode';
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
// (the shared scaled decoder and codec, the WASM runtime loaded by script tag) must find the same
// box as the Node adapters.
let pageDir = '';
/** Largest difference of a box edge between Node and the browser, in pixels of the 3000 x 4000 frame. */
const PARITY_PX = 1;
const photo = makeTestPhoto(4242, 0);

test.beforeAll(async () => {
  const worker = test.info().workerIndex;
  pageDir = await buildDetectorPage(
    fileURLToPath(new URL(`../.tmp/detector-page/w${worker}`, import.meta.url)),
  );
});

async function openHarness(page: Page): Promise<void> {
  await serveDetectorPage(page, pageDir);
  await page.goto(`${DETECTOR_PAGE}index.html`);
  await page.waitForFunction(() => '__detectorHarness' in window);
}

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
  await openHarness(page);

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
  // Both decode the photo to 300 x 300 with the shared scaled decoder, and everything after it is
  // shared code too, so the images the runtimes see are byte-identical; what is left is the two
  // runtimes' own arithmetic.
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

test('the scaled decoder gives the same pixels in the browser as in Node', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'android', 'one browser run is enough');
  test.setTimeout(60_000);
  await openHarness(page);

  // The camera's photo, and a small progressive file whose DC scans the decoder reads.
  const progressive = readFileSync(
    fileURLToPath(new URL('../src/platform/fixtures/progressive.jpg', import.meta.url)),
  );
  for (const [jpeg, width, height] of [
    [photo.jpeg, 300, 300],
    [new Uint8Array(progressive), 41, 33],
  ] as const) {
    const inBrowser = await page.evaluate(
      (a) => window.__detectorHarness.scaledDecode(a.b64, a.width, a.height),
      { b64: Buffer.from(jpeg).toString('base64'), width, height },
    );
    const inNode = decodeScaled(jpeg, width, height);
    expect(inNode).not.toBeNull();
    expect(inBrowser).not.toBeNull();
    const browserBytes = Buffer.from(inBrowser!, 'base64');
    expect(browserBytes.length).toBe(width * height * 4);
    expect(browserBytes.equals(Buffer.from(inNode!.data))).toBe(true);
  }
});
