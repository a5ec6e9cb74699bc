import type { CameraSession } from '../../platform/cameraPorts';
import type { Platform } from '../../platform/ports';
import {
  settingNumber,
  type FailedReport,
  type Frame,
  type SettingsStore,
  type StickycardDetector,
} from '../../scanner';
import { isCheckText } from './scannerPanel';
import { previewFile } from './previewFile';
import { ScanStill } from './scanStill';
import { storeCutOut, type ScanTarget, type StoredScan } from './storeCutOut';

export interface PreviewRequest {
  frame: Frame;
  /**
   * A copy of the photo at the screen's size to show, as a file's path or as its pixels (this
   * flow closes them with the photo); the box stays in the frame's pixels.
   */
  picture?: string | ImageBitmap;
  /** Close or retake: back to the live picture. */
  onRetake(): void;
  onAccept(): void;
}

export interface ScannerFlowDeps {
  detector: StickycardDetector;
  settings: SettingsStore;
  platform: Pick<Platform, 'fs' | 'random' | 'image'> & {
    device: Pick<Platform['device'], 'os'>;
    crash: Pick<Platform['crash'], 'captureException'>;
  };
  target: ScanTarget;
  /** The open camera, or null while there is none. */
  camera(): CameraSession | null;
  pausePreview(): void;
  resumePreview(): void;
  openPreview(request: PreviewRequest): void;
  onConfirm(scan: StoredScan): void;
  /** Back to the scan review at the bottom of the stack. */
  returnToReview(): Promise<void>;
  /** Width in pixels the preview's picture is shown at; the photo's own when absent. */
  previewWidth?(): number;
}

export interface ScannerFlowState {
  /** The checks panel is up; captures are ignored meanwhile. */
  show: boolean;
  passed: readonly string[];
  failed: FailedReport | null;
  /** A failure of the check runner itself (no checks registered). */
  runError: string | null;
}

const HIDDEN: ScannerFlowState = { show: false, passed: [], failed: null, runError: null };

/** Capture, detection, checks, preview and the stored cut-out of one scanner visit. */
export class ScannerFlow {
  private current: ScannerFlowState = HIDDEN;
  private readonly listeners = new Set<() => void>();
  // Each capture's run; a run that was cancelled or left behind never touches the panel again.
  private run = 0;
  private capturing = false;
  private gone = false;
  // This visit's photo and its copies, dropped when the next photo replaces them or the visit ends.
  private still: ScanStill | null = null;
  // The detector runs one photo at a time: a cancelled run's detection ends before the next one.
  private detecting: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: ScannerFlowDeps) {}

  get state(): ScannerFlowState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getState = (): ScannerFlowState => this.current;

  private set(next: Partial<ScannerFlowState>): void {
    this.current = { ...this.current, ...next };
    for (const listener of [...this.listeners]) listener();
  }

  private hide(): void {
    this.set(HIDDEN);
  }

  /** A tap on the live picture or the capture button. */
  async capture(): Promise<void> {
    if (this.gone || this.current.show || this.capturing) return;
    const camera = this.deps.camera();
    if (!camera) return;
    const { detector, settings, platform } = this.deps;
    this.capturing = true;
    let frame: Frame;
    let still: ScanStill;
    try {
      // Held in memory where the camera can: detection, preview and cut-out read it at once.
      const held = camera.holdPhoto
        ? await camera.holdPhoto({ previewWidth: this.previewWidth() })
        : null;
      const photo = held ?? (await camera.takePhoto({ quality: 1 }));
      void this.dropStill();
      still = this.still = new ScanStill(photo, held, platform);
      frame = { uri: photo.path, width: photo.width, height: photo.height };
      // The camera's own copy where it made one; else one from the image port below.
      const copy = held?.preview?.catch((error: unknown) => {
        platform.crash.captureException(error, { where: 'scanner preview' });
        return undefined;
      });
      if (copy) still.picture = copy.then(async (pixels) => pixels ?? this.previewFile(frame));
    } catch (error) {
      platform.crash.captureException(error, { where: 'scanner capture' });
      return;
    } finally {
      this.capturing = false;
    }
    if (this.gone) return void this.dropStill();
    const run = ++this.run;
    // A cancel belongs to an earlier run, which the run count already leaves behind.
    detector.isCancelled = false;
    this.deps.pausePreview();
    this.set({ show: true, passed: [], failed: null, runError: null });
    // Made alongside the detection: the two share the worker, yet the preview comes sooner so.
    still.picture ??= this.previewFile(frame);
    const minScore = settingNumber(settings.getState().detection.detectionConfidence);
    const detected = this.detecting
      .catch(() => undefined)
      .then(() =>
        detector.detect(frame, { maxNumBoxes: 1, minScore, useNormalizedCoordinates: true }),
      );
    this.detecting = detected;
    // A tall Android photo is detected on a reduced copy, which then goes with the photo.
    if ((await detected) !== undefined && detector.frame && detector.frame.uri !== frame.uri)
      await still.adoptReduced(detector.frame.uri);
    if (run !== this.run) {
      // Cancelled while detecting: the checks see the flag, clear it and run none.
      if (detector.isCancelled) await detector.validate().catch(() => undefined);
      return;
    }
    const failure = detector.state.error;
    if (failure) {
      // The panel says it plainly; the details, with the cause, go to the crash reports.
      platform.crash.captureException(failure, { where: 'scanner detection' });
      return;
    }
    let passed: boolean | undefined;
    try {
      passed = await detector.validate({
        onPassed: ({ name }) => {
          if (run === this.run) this.set({ passed: [...this.current.passed, name] });
        },
        onFailed: (report) => {
          const message = (report.failArg as { message?: unknown } | undefined)?.message;
          if (typeof message === 'string' && message !== '' && !isCheckText(message)) {
            platform.crash.captureException(new Error(message), {
              where: 'scanner check',
              check: report.name,
            });
          }
          if (run === this.run) this.set({ failed: report });
        },
      });
    } catch (error) {
      platform.crash.captureException(error, { where: 'scanner checks' });
      if (run === this.run) this.set({ runError: (error as Error).message });
      return;
    }
    if (passed === true && run === this.run) await this.showPreview(run);
  }

  private async dropStill(): Promise<void> {
    const { still } = this;
    this.still = null;
    await still?.drop();
  }

  private previewWidth(): number {
    return Math.round(this.deps.previewWidth?.() ?? 0);
  }

  private previewFile(frame: Frame): Promise<string | undefined> {
    const { image, crash } = this.deps.platform;
    const held = this.still?.photo.path === frame.uri && this.still.held;
    return previewFile(image, frame, this.previewWidth(), held).catch((error: unknown) => {
      crash.captureException(error, { where: 'scanner preview' });
      return undefined;
    });
  }

  private async showPreview(run: number): Promise<void> {
    const frame = this.deps.detector.frame;
    if (!frame) return this.hide();
    const still = this.still;
    const picture = await (still ? (still.picture ??= this.previewFile(frame)) : undefined);
    if (run !== this.run || this.gone) return;
    this.hide();
    this.deps.openPreview({
      frame,
      ...(picture ? { picture } : {}),
      onRetake: () => this.deps.resumePreview(),
      onAccept: () => void this.accept(),
    });
  }

  /** "OK" after a detector error and "Try again": back to the live picture. */
  dismiss(): void {
    this.run++;
    this.hide();
    this.deps.resumePreview();
  }

  /** "Cancel" while the checks run: the detector stops at its next step. */
  cancel(): void {
    this.deps.detector.isCancelled = true;
    this.dismiss();
  }

  /** "Use anyway" after repeated size failures: the preview of this photo as it is. */
  useAnyway(): Promise<void> {
    return this.showPreview(++this.run);
  }

  /** Cuts the card out with its margin and stores it in the session's data folder. */
  async accept(): Promise<StoredScan | null> {
    const { detector, platform, target } = this.deps;
    try {
      const scan = await storeCutOut({ detector, platform, target });
      // The detector's frame is the photo itself, or a reduced copy of it: both go with the still.
      await this.dropStill();
      // Back on the review first: what it opens next must not be popped with the scanner.
      await this.deps.returnToReview();
      this.deps.onConfirm(scan);
      return scan;
    } catch (error) {
      platform.crash.captureException(error, { where: 'cant move image' });
      return null;
    }
  }

  /** The screen went: later answers of a running capture are dropped. */
  dispose(): void {
    this.gone = true;
    this.run++;
    if (!this.capturing) void this.dropStill();
  }
}
