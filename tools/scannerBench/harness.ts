// The scanner's capture, detection and checks in a page of their own, with the app's web adapters:
// the fake camera's still, the detector with its heavy steps in the detection worker (or on the
// page, for the peer), and the preview's picture. The browser side of the scanner bench.
import { createWorkerScannerPorts } from '../../src/platform/web/detectionWorkerClient';
import { webBase64 } from '../../src/platform/web/base64';
import { webJpeg } from '../../src/platform/web/jpegWeb';
import { createOpfsFileSystem } from '../../src/platform/web/opfsFileSystem';
import { createPageScannerPorts } from '../../src/platform/web/pageScannerPorts';
import { createWebCamera } from '../../src/platform/web/webCamera';
import { webRandom } from '../../src/platform/web/random';
import { ScannerFlow, type PreviewRequest } from '../../src/screens/scanning/scannerFlow';
import type { MessagePortLike } from '../../src/platform/shared/workerRpc';
import {
  createSettingsStore,
  createStickycardDetector,
  registerScanChecks,
} from '../../src/scanner';

export interface ScanTimes {
  /** Tap to the preview's picture decoded, ms. */
  captureToPreview: number;
  /** The still taken (and written, where it is not held), ms. */
  photo: number;
  /** detect() on the still as the scan runs it (held in memory, or its file), ms. */
  detect: number;
  /** detect() alone on the same still as a JPEG file, ms. */
  detectFile: number;
  /** detect() and the checks, ms. */
  scan: number;
  /** Main-thread time beyond 50 ms in long tasks during the scan (total blocking time), ms. */
  blocked: number;
  /** The same from the tap to the preview, ms. */
  blockedToPreview: number;
}

const fs = createOpfsFileSystem();
/** held: as the app takes a scan's still (kept in memory where the image port runs). */
type Still = 'held' | 'imageCapture' | 'frame';
const settings = createSettingsStore({
  getString: () => undefined,
  set: () => undefined,
  delete: () => undefined,
  getAllKeys: () => [],
});

function scannerFor(where: 'worker' | 'page', still: Still) {
  const ports =
    where === 'worker'
      ? createWorkerScannerPorts(
          new Worker(new URL('../../src/app/detectionWorker.ts', import.meta.url), {
            name: 'detection',
          }) as unknown as MessagePortLike,
          'web',
        )
      : createPageScannerPorts(fs);
  const detector = createStickycardDetector({
    fs,
    jpeg: webJpeg,
    clock: { now: () => Date.now() },
    device: { os: 'web' as const },
    base64: webBase64,
    ...ports,
  });
  registerScanChecks(detector, settings);
  const camera = createWebCamera(fs, {
    imageCapture: still !== 'frame',
    ...(still === 'held' ? { stills: ports.stills } : {}),
  });
  return { detector, image: ports.image, camera };
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: 'longtask',
  buffered: true,
});

const preview = document.getElementById('preview') as HTMLImageElement;

const blockedIn = (from: number, to: number) =>
  longTasks
    .filter((t) => t.startTime < to && t.startTime + t.duration > from)
    .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);

const OPTIONS = { maxNumBoxes: 1, minScore: 0.4, useNormalizedCoordinates: true };

/** As the preview screen shows it: pixels drawn as they are, or the file read and decoded. */
async function showPreview(picture: string | ImageBitmap): Promise<void> {
  if (typeof picture !== 'string') {
    const canvas = document.getElementById('preview-pixels') as HTMLCanvasElement;
    canvas.width = picture.width;
    canvas.height = picture.height;
    canvas.getContext('2d')!.drawImage(picture, 0, 0);
    // Drawn once the next frame is painted.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return;
  }
  const bytes = await fs.readBytes(picture);
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  preview.src = url;
  await preview.decode();
  URL.revokeObjectURL(url);
}

/** Times each call of `method` on `target`, into `into` (start and end of the last call). */
function timed<T extends object>(target: T, method: keyof T, into: { start: number; end: number }) {
  const original = target[method] as (...args: unknown[]) => Promise<unknown>;
  (target as Record<keyof T, unknown>)[method] = async (...args: unknown[]) => {
    into.start = performance.now();
    try {
      return await original.apply(target, args);
    } finally {
      into.end = performance.now();
    }
  };
}

const harness = {
  async scans(
    where: 'worker' | 'page',
    runs: number,
    still: Still = 'held',
  ): Promise<ScanTimes[] | string> {
    const { detector, image, camera } = scannerFor(where, still);
    await detector.init();
    const session = await camera.open();
    // The scanner screen's own flow, over this page's camera and detector.
    const photo = { start: 0, end: 0 };
    const detect = { start: 0, end: 0 };
    const checks = { start: 0, end: 0 };
    if (still !== 'held') delete (session as { holdPhoto?: unknown }).holdPhoto;
    timed(session, still === 'held' ? 'holdPhoto' : 'takePhoto', photo);
    timed(detector, 'detect', detect);
    timed(detector, 'validate', checks);
    let shown: (request: PreviewRequest) => void = () => undefined;
    const flow = new ScannerFlow({
      detector,
      settings,
      platform: {
        fs,
        random: webRandom,
        device: { os: 'web' },
        crash: { captureException: (error: unknown) => console.error(error) },
        image,
      },
      target: { sessionId: 'bench', rowId: '1', post: '1', side: 'front' },
      camera: () => session,
      pausePreview: () => undefined,
      resumePreview: () => undefined,
      openPreview: (request) => shown(request),
      onConfirm: () => undefined,
      returnToReview: async () => undefined,
      // A phone screen's width.
      previewWidth: () => 1080,
    });
    const times: ScanTimes[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const previewed = new Promise<PreviewRequest>((resolve) => (shown = resolve));
        const tap = performance.now();
        await flow.capture();
        const state = detector.state;
        if (state.error || state.failedAttemps.length > 0)
          return `run ${i}: the checks did not pass (${String(state.error?.message ?? state.failedAttemps.at(-1)?.name)})`;
        const request = await previewed;
        await showPreview(request.picture ?? request.frame.uri);
        const end = performance.now();
        const run = {
          captureToPreview: end - tap,
          photo: photo.end - photo.start,
          detect: detect.end - detect.start,
          scan: checks.end - detect.start,
          blocked: [detect.start, checks.end] as const,
        };
        // detect() alone on the same still as a JPEG file: the yardstick of the tap to preview.
        const file = await session.takePhoto({ quality: 1 });
        const fileStart = performance.now();
        await detector.detect({ uri: file.path, width: file.width, height: file.height }, OPTIONS);
        const detectFile = performance.now() - fileStart;
        await fs.delete(file.path, { idempotent: true });
        // Long tasks are reported a little after they end.
        await new Promise((r) => setTimeout(r, 100));
        times.push({
          ...run,
          detectFile,
          blocked: blockedIn(...run.blocked),
          blockedToPreview: blockedIn(tap, end),
        });
      }
      return times;
    } finally {
      flow.dispose();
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
