// The scanner's capture, detection and checks in a page of their own, with the app's web adapters:
// the fake camera's still, the detector with its heavy steps in the detection worker (or on the
// page, for the peer), and the preview's picture. The browser side of the scanner bench.
import { createWorkerScannerPorts } from '../../src/platform/web/detectionWorkerClient';
import { webBase64 } from '../../src/platform/web/base64';
import { createWebImageManipulator } from '../../src/platform/web/imageWeb';
import { createWebInference } from '../../src/platform/web/inferenceWeb';
import { webJpeg } from '../../src/platform/web/jpegWeb';
import { createOpfsFileSystem } from '../../src/platform/web/opfsFileSystem';
import { createWebCamera } from '../../src/platform/web/webCamera';
import type { MessagePortLike } from '../../src/platform/shared/workerRpc';
import {
  createSettingsStore,
  createStickycardDetector,
  registerScanChecks,
  type StickycardDetector,
} from '../../src/scanner';

export interface ScanTimes {
  /** Tap to the preview's picture decoded, ms. */
  captureToPreview: number;
  /** The still taken and written, ms. */
  photo: number;
  /** detect() alone, ms. */
  detect: number;
  /** detect() and the checks, ms. */
  scan: number;
  /** Main-thread time beyond 50 ms in long tasks during the scan (total blocking time), ms. */
  blocked: number;
  /** Whole long tasks during the scan, ms. */
  longTasks: number;
}

const fs = createOpfsFileSystem();
const cameras = {
  imageCapture: createWebCamera(fs),
  frame: createWebCamera(fs, { imageCapture: false }),
};
const settings = createSettingsStore({
  getString: () => undefined,
  set: () => undefined,
  delete: () => undefined,
  getAllKeys: () => [],
});

function detectorFor(where: 'worker' | 'page'): StickycardDetector {
  const heavy =
    where === 'worker'
      ? createWorkerScannerPorts(
          new Worker(new URL('../../src/app/detectionWorker.ts', import.meta.url), {
            name: 'detection',
          }) as unknown as MessagePortLike,
          'web',
        )
      : {
          image: createWebImageManipulator(fs, webJpeg, webBase64),
          inference: createWebInference(fs, webJpeg),
        };
  const detector = createStickycardDetector({
    fs,
    jpeg: webJpeg,
    ...heavy,
    clock: { now: () => Date.now() },
    device: { os: 'web' },
    base64: webBase64,
  });
  registerScanChecks(detector, settings);
  return detector;
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: 'longtask',
  buffered: true,
});

const preview = document.getElementById('preview') as HTMLImageElement;

async function showPreview(path: string): Promise<void> {
  const bytes = await fs.readBytes(path);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  preview.src = url;
  await preview.decode();
  URL.revokeObjectURL(url);
}

const harness = {
  async scans(
    where: 'worker' | 'page',
    runs: number,
    still: keyof typeof cameras = 'imageCapture',
  ): Promise<ScanTimes[] | string> {
    const detector = detectorFor(where);
    await detector.init();
    const session = await cameras[still].open();
    const times: ScanTimes[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const tap = performance.now();
        const photo = await session.takePhoto({ quality: 1 });
        const taken = performance.now();
        const frame = { uri: photo.path, width: photo.width, height: photo.height };
        const start = performance.now();
        await detector.detect(frame, {
          maxNumBoxes: 1,
          minScore: 0.4,
          useNormalizedCoordinates: true,
        });
        const detected = performance.now();
        const passed = await detector.validate();
        const end = performance.now();
        if (passed !== true)
          return `run ${i}: the checks did not pass (${String(detector.state.error?.message ?? detector.state.failedAttemps.at(-1)?.name)})`;
        await showPreview(frame.uri);
        const shown = performance.now();
        // Long tasks are reported a little after they end.
        await new Promise((r) => setTimeout(r, 100));
        const during = longTasks.filter(
          (t) => t.startTime < end && t.startTime + t.duration > start,
        );
        times.push({
          captureToPreview: shown - tap,
          photo: taken - tap,
          detect: detected - start,
          scan: end - start,
          blocked: during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
          longTasks: during.reduce((sum, t) => sum + t.duration, 0),
        });
        await fs.delete(frame.uri, { idempotent: true });
        detector.resetState();
      }
      return times;
    } finally {
      session.close();
      detector.dispose();
    }
  },
};

declare global {
  interface Window {
    __scannerHarness: typeof harness;
  }
}
window.__scannerHarness = harness;
