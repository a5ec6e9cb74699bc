import type { CameraSession } from '../../platform/cameraPorts';
import type { Platform } from '../../platform/ports';
import {
  cropImage,
  SCAN_EXPAND,
  settingNumber,
  type DetectorState,
  type FailedReport,
  type Frame,
  type SettingsStore,
  type StickycardDetector,
} from '../../scanner';
import { stickycardImagePath } from '../../sessions';
import type { Side } from './scannerLayout';

/** One side as stored: the element of a card's `data`. */
export interface StoredScan {
  name: Side;
  id: string;
  location: string;
  width: number;
  height: number;
}

export interface ScanTarget {
  sessionId: string;
  rowId: string;
  post: string;
  side: Side;
}

export interface PreviewRequest {
  frame: Frame;
  /** Close or retake: back to the live picture. */
  onRetake(): void;
  onAccept(): void;
}

export interface ScannerFlowDeps {
  detector: StickycardDetector;
  settings: SettingsStore;
  platform: Pick<Platform, 'fs' | 'random' | 'device' | 'crash' | 'image'>;
  target: ScanTarget;
  /** The open camera, or null while there is none. */
  camera(): CameraSession | null;
  pausePreview(): void;
  resumePreview(): void;
  openPreview(request: PreviewRequest): void;
  onConfirm(scan: StoredScan): void;
  /** Back to the scan review at the bottom of the stack. */
  returnToReview(): Promise<void>;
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

export const NO_VALID_BOX = 'No valid bounding box';

/** Capture, detection, checks, preview and the stored cut-out of one scanner visit. */
export class ScannerFlow {
  private current: ScannerFlowState = HIDDEN;
  private readonly listeners = new Set<() => void>();
  // Each capture's run; a run that was cancelled or left behind never touches the panel again.
  private run = 0;
  private capturing = false;
  private gone = false;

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
    try {
      const photo = await camera.takePhoto({ quality: 1 });
      frame = { uri: photo.path, width: photo.width, height: photo.height };
    } catch (error) {
      platform.crash.captureException(error, { where: 'scanner capture' });
      return;
    } finally {
      this.capturing = false;
    }
    if (this.gone) return;
    const run = ++this.run;
    // A cancel belongs to an earlier run, which the run count already leaves behind.
    detector.isCancelled = false;
    this.deps.pausePreview();
    this.set({ show: true, passed: [], failed: null, runError: null });
    const minScore = settingNumber(settings.getState().detection.detectionConfidence);
    await detector.detect(frame, { maxNumBoxes: 1, minScore, useNormalizedCoordinates: true });
    if (run !== this.run) {
      // Cancelled while detecting: the checks see the flag, clear it and run none.
      if (detector.isCancelled) await detector.validate().catch(() => undefined);
      return;
    }
    if (detector.state.error) return;
    let passed: boolean | undefined;
    try {
      passed = await detector.validate({
        onPassed: ({ name }) => {
          if (run === this.run) this.set({ passed: [...this.current.passed, name] });
        },
        onFailed: (report) => {
          if (run === this.run) this.set({ failed: report });
        },
      });
    } catch (error) {
      if (run === this.run) this.set({ runError: (error as Error).message });
      return;
    }
    if (passed === true && run === this.run) this.showPreview();
  }

  private showPreview(): void {
    const frame = this.deps.detector.frame;
    this.hide();
    if (!frame) return;
    this.deps.openPreview({
      frame,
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
  useAnyway(): void {
    this.run++;
    this.showPreview();
  }

  /** Cuts the card out with its margin and stores it in the session's data folder. */
  async accept(): Promise<StoredScan | null> {
    const { detector, platform, target } = this.deps;
    try {
      const bbox = detector.predictions[0]?.bbox;
      const frame = detector.frame;
      if (!bbox || !bbox.every((v) => typeof v === 'number' && v >= 0) || !frame) {
        throw new Error(NO_VALID_BOX);
      }
      const [x, y, width, height] = bbox;
      const crop = await cropImage(platform.image, {
        image: frame,
        x,
        y,
        width,
        height,
        expand: SCAN_EXPAND,
      });
      const id = platform.random.urlSafeId();
      const path = stickycardImagePath(
        platform.fs,
        target.sessionId,
        target.rowId,
        target.post,
        target.side,
        id,
      );
      await platform.fs.move(crop.uri, path);
      await platform.fs.delete(frame.uri, { idempotent: true });
      const scan: StoredScan = {
        name: target.side,
        id,
        location: platform.device.os === 'android' ? `file://${path}` : path,
        width: crop.width,
        height: crop.height,
      };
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
  }
}

export type PanelButton = 'cancel' | 'tryAgain' | 'useAnyway';

export interface CheckRow {
  name: string;
  label: string;
  status: 'passed' | 'failed' | 'running' | 'idle';
  message?: string;
}

export type PanelView =
  | { kind: 'hidden' }
  | { kind: 'error'; message: string }
  | { kind: 'checks'; title: string; rows: CheckRow[]; buttons: PanelButton[] };

export const CHECK_ROWS = [
  { name: 'noStickycardFound', label: 'Stickycard found' },
  { name: 'contraints', label: 'Dimensions' },
] as const;

/** More than one size failure in this visit: the scout may keep the photo anyway. */
export const repeatedSizeFailure = (state: DetectorState): boolean =>
  state.failedAttemps.filter((a) => a.name === 'contraints').length > 1;

export function panelView(flow: ScannerFlowState, detector: DetectorState): PanelView {
  if (!flow.show) return { kind: 'hidden' };
  const error = detector.error?.message ?? flow.runError;
  if (error) return { kind: 'error', message: error };
  const failed = flow.failed;
  const rows: CheckRow[] = CHECK_ROWS.map(({ name, label }) => {
    if (failed?.name === name) {
      const message = (failed.failArg as { message?: unknown } | undefined)?.message;
      return { name, label, status: 'failed', message: typeof message === 'string' ? message : '' };
    }
    if (flow.passed.includes(name)) return { name, label, status: 'passed' };
    return { name, label, status: failed ? 'idle' : 'running' };
  });
  const buttons: PanelButton[] =
    detector.isValidating || !failed
      ? ['cancel']
      : repeatedSizeFailure(detector)
        ? ['tryAgain', 'useAnyway']
        : ['tryAgain'];
  return { kind: 'checks', title: 'Analysing stickycard', rows, buttons };
}
