// The detector with the web adapters, in a page of its own: the browser side of the Node/browser
// parity test and of the detector bench.
import { decodeScaled } from '../../../src/platform/jpegScaledDecode';
import type { RgbaImage } from '../../../src/platform/scannerPorts';
import { createWebImageManipulator } from '../../../src/platform/web/imageWeb';
import { createWebInference } from '../../../src/platform/web/inferenceWeb';
import { webJpeg } from '../../../src/platform/web/jpegWeb';
import { createStickycardDetector, type Prediction } from '../../../src/scanner';
import { createMemoryFileSystem } from '../../../src/platform/doubles/memoryFileSystem';
import { timeDetectStages, type StageTimes } from '../stages';

/**
 * btoa and atob work on strings that hold one byte per character, so both directions pass through
 * such a string.
 */
const base64 = {
  encode(bytes: Uint8Array): string {
    let s = '';
    // The spread hands each byte over as its own argument and engines limit how many a call may
    // take, hence slices of 0x8000 (32,768). 70,000 bytes go through as 32,768, 32,768 and 4,464;
    // subarray cuts the last one short by itself.
    for (let i = 0; i < bytes.length; i += 0x8000)
      s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  },
  decode(text: string): Uint8Array {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  },
};

/**
 * The image and inference adapters get the same `fs` that is returned here, so bytes written
 * through `platform.fs` can be read by them under the same uri. The clock counts its own calls (1,
 * 2, 3 and so on) and tells no real time; `stages` passes performance.now() for its timings
 * instead.
 */
function createPagePlatform() {
  const fs = createMemoryFileSystem();
  let tick = 0;
  return {
    fs,
    jpeg: webJpeg,
    image: createWebImageManipulator(fs, webJpeg, base64),
    inference: createWebInference(fs, webJpeg),
    clock: { now: () => ++tick },
    device: { os: 'web' as const },
    base64,
  };
}

/** The browser's own decode with its own resize: the floor detect() is held against here. */
async function browserDecodeResized(bytes: Uint8Array): Promise<RgbaImage> {
  // With both sides given, the bitmap is stretched to 300 x 300 whatever the photo's aspect ratio.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), {
    resizeWidth: 300,
    resizeHeight: 300,
    resizeQuality: 'high',
  });
  const ctx = new OffscreenCanvas(300, 300).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // Closing frees the bitmap's pixels without waiting for garbage collection, so it has to come
  // after the draw.
  bitmap.close();
  const { data } = ctx.getImageData(0, 0, 300, 300);
  // A view on the canvas data's own buffer, not a copy: 300 x 300 x 4 = 360,000 bytes of RGBA.
  return { width: 300, height: 300, data: new Uint8Array(data.buffer) };
}

// Chromium started with --js-flags=--expose-gc; elsewhere collecting is left to the engine.
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();

const platform = createPagePlatform();
const detector = createStickycardDetector(platform);
let ready: Promise<string> | undefined;

async function withPhoto(photoBase64: string): Promise<string> {
  // The promise is stored, not its result, so calls that overlap share one init. A rejected one is
  // kept as well, and later calls then reject in the same way.
  ready ??= detector.init();
  await ready;
  // One fixed path, so each photo replaces the one before; finish one call before starting the
  // next with another photo.
  const uri = 'cache/photo.jpg';
  await platform.fs.writeBytes(uri, base64.decode(photoBase64));
  return uri;
}

const harness = {
  async detect(photoBase64: string, width: number, height: number): Promise<Prediction[] | string> {
    const uri = await withPhoto(photoBase64);
    const out = await detector.detect(
      { uri, width, height },
      { maxNumBoxes: 1, minScore: 0.4, useNormalizedCoordinates: true },
    );
    // Only a null or undefined result is turned into the detector's error message. An empty list
    // passes through as a list, so a caller can tell "nothing found" from "failed".
    return out ?? String(detector.state.error?.message);
  },
  async stages(
    photoBase64: string,
    width: number,
    height: number,
    runs: number,
  ): Promise<StageTimes[]> {
    const uri = await withPhoto(photoBase64);
    // The stored file is read again on each call, so that read is part of what this function
    // costs.
    const decodeAndResize = async (): Promise<RgbaImage> =>
      browserDecodeResized(await platform.fs.readBytes(uri));
    return timeDetectStages(
      platform,
      detector,
      { uri, width, height },
      decodeAndResize,
      () => performance.now(),
      runs,
      collectGarbage,
    );
  },
  /** The scaled decoder's pixels in this engine, in base64; null where it does not apply. */
  scaledDecode(photoBase64: string, width: number, height: number): string | null {
    // A null image short-circuits the `&&` and is returned as it is, without reaching the encoder.
    const image = decodeScaled(base64.decode(photoBase64), width, height);
    return image && base64.encode(image.data);
  },
};

declare global {
  interface Window {
    __detectorHarness: typeof harness;
  }
}
// Assigned last, once the platform and detector exist; the detector's init still waits for the
// first `detect` or `stages` call.
window.__detectorHarness = harness;
