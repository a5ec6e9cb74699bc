import type { Detection } from '../platform/scannerPorts';
import { fsPath } from '../platform/shared/imageActions';
import { CustomError, ErrorCodes } from './customError';
import { INITIAL_OPTIONS, ObservableState } from './detectorState';
import { resizeImage } from './imageHelpers';
import { resetProxy } from './resetProxy';
import type { ScannerPlatform } from './scannerPlatform';
import { settingNumber } from './settingNumber';
import { createSobelImage, type InputDims } from './sobelImage';
import type { DetectionOptions, DetectorState, Frame, Prediction } from './types';
import {
  isGroup,
  type RegisteredValidator,
  type RunNotifications,
  type ValidatorGroup,
} from './validators';

export const MODEL_PATH = 'models/stickycard_ssd.tflite';
export const LABELS_PATH = 'models/stickycard_ssd.txt';
/** Photos taller than this are reduced first on Android. */
export const ANDROID_MAX_HEIGHT = 4000;
export const NO_VALIDATORS = 'no validators registered.';
// Part of the runtime call's shape; our runtime reads its anchors from the model.
const RUNTIME_ANCHORS = [0.35, 0.5, 0.68, 0.8, 1, 1.25, 0.55, 0.85, 8, 4];
const RUNTIME_BLOCK_SIZE = 32;

export type DetectOptionsInput = Partial<
  Pick<DetectionOptions, 'maxNumBoxes' | 'minScore' | 'useNormalizedCoordinates'>
> &
  Partial<Pick<DetectionOptions, 'trim' | 'expand'>>;

function withPixels(d: Prediction, frame: Frame): Prediction {
  const { x, y, w, h } = d.rect;
  return {
    ...d,
    bbox: [x * frame.width, y * frame.height, w * frame.width, h * frame.height],
    score: Math.trunc(d.confidenceInClass * 100) / 100,
  };
}

/** Finds the sticky card in a photo and runs the scan checks over the result. */
export class StickycardDetector {
  _registeredValidators: RegisteredValidator<StickycardDetector>[] = [];
  readonly input_dims: InputDims = { height: 300, width: 300 };
  predictions: Prediction[] = [];
  frame: Frame | null = null;
  options: DetectionOptions = structuredClone(INITIAL_OPTIONS);
  isCancelled = false;
  private readonly observable = new ObservableState();
  private loading: Promise<string> | null = null;

  constructor(private readonly platform: ScannerPlatform) {}

  /** The observable state record; a new object on every change. */
  get state(): DetectorState {
    return this.observable.get();
  }

  subscribe(listener: () => void): () => void {
    return this.observable.subscribe(listener);
  }

  get model() {
    return this.platform.inference;
  }

  init(): Promise<string> {
    const loading = this.platform.inference.loadModel({
      model: MODEL_PATH,
      labels: LABELS_PATH,
      numThreads: 1,
    });
    this.loading = loading;
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }

  /** The model as loaded by the last `init`, or loaded now when there is none. */
  ready(): Promise<string> {
    return this.loading ?? this.init();
  }

  /**
   * A reduced copy of the frame (tall Android photos) that becomes `frame` is the caller's to
   * delete with its photo; one of a failed detection is deleted here, as is the edge image file
   * of the in-page path once the runtime has read it.
   */
  async detect(frame: Frame, options: DetectOptionsInput = {}): Promise<Prediction[] | undefined> {
    if (this.isCancelled) return undefined;
    const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
    this.options = { ...this.options, ...given };
    const used = this.options;
    this.observable.update({ error: null, isDetecting: true, isValidating: true });
    let reduced: string | null = null;
    try {
      const source = await this.normalise(frame);
      if (source.uri !== frame.uri) reduced = source.uri;
      const edge = await this.edgeImage(source);
      let detections: Detection[];
      try {
        detections = await this.platform.inference.detectObjectsOnImage({
          path: edge.path,
          model: 'SSDMobileNet',
          imageMean: 128,
          imageStd: 128,
          threshold: 0.1,
          numResultsPerClass: used.maxNumBoxes,
          anchors: RUNTIME_ANCHORS,
          blockSize: RUNTIME_BLOCK_SIZE,
        });
      } catch (error) {
        throw new CustomError(ErrorCodes.INFERENCE, { cause: error });
      } finally {
        if (edge.isFile) await this.discard(edge.path);
      }
      // Settings may hold the confidence as text; one that is no number keeps nothing.
      const minScore = settingNumber(used.minScore);
      let predictions: Prediction[] = detections.filter((d) => d.confidenceInClass > minScore);
      if (used.useNormalizedCoordinates) {
        predictions = predictions
          .map((d) => withPixels(d, source))
          .sort((a, b) => b.confidenceInClass - a.confidenceInClass);
      }
      this.frame = source;
      reduced = null;
      this.predictions = predictions;
      this.observable.update({ frame: source, options: { ...used }, predictions });
      return predictions;
    } catch (error) {
      this.observable.update({ isValidating: false, error: error as Error });
      return undefined;
    } finally {
      if (reduced !== null) await this.discard(reduced);
      this.observable.update({ isDetecting: false });
    }
  }

  // A cache file of our own; one that cannot be deleted costs space, never the detection.
  private async discard(path: string): Promise<void> {
    await this.platform.fs.delete(fsPath(path), { idempotent: true }).catch(() => undefined);
  }

  // In a worker where the platform has one (its edge images are held there, not in files); its
  // failures are the edge image's all the same.
  private async edgeImage(frame: Frame): Promise<{ path: string; isFile: boolean }> {
    const worker = this.platform.detectionWorker;
    if (!worker) {
      return { path: await createSobelImage(this.platform, frame, this.input_dims), isFile: true };
    }
    try {
      return { path: await worker.edgeImage(frame, this.input_dims), isFile: false };
    } catch (error) {
      throw error instanceof CustomError
        ? error
        : new CustomError(ErrorCodes.RESIZING, { cause: error });
    }
  }

  /** On Android a photo taller than 4000 pixels is reduced to that height first. */
  private async normalise(frame: Frame): Promise<Frame> {
    if (this.platform.device.os !== 'android' || frame.height <= ANDROID_MAX_HEIGHT) return frame;
    const r = await resizeImage(this.platform.image, {
      uri: frame.uri,
      height: ANDROID_MAX_HEIGHT,
    });
    return { uri: r.uri, width: r.width, height: r.height };
  }

  registerValidator(
    entry: RegisteredValidator<StickycardDetector> | ValidatorGroup<StickycardDetector>,
  ): void {
    const entries: RegisteredValidator<StickycardDetector>[] = isGroup(entry)
      ? entry.validator.map((v) => ({
          name: v.name,
          validator: v.fn,
          context: v.context,
          ...(entry.onPassed ? { onPassed: entry.onPassed } : {}),
          ...(entry.onFailed ? { onFailed: entry.onFailed } : {}),
        }))
      : [entry];
    for (const e of entries) {
      if (!this._registeredValidators.some((r) => r.name === e.name))
        this._registeredValidators.push(e);
    }
  }

  clearValidators(): void {
    this._registeredValidators = [];
  }

  /**
   * Runs the checks in order: true when all passed, false once one failed (no later check runs),
   * undefined when cancelled.
   */
  validate(run: RunNotifications = {}): Promise<boolean | undefined> {
    return this.runFrom(0, run);
  }

  private async runFrom(i: number, run: RunNotifications): Promise<boolean | undefined> {
    if (this.isCancelled) {
      this.isCancelled = false;
      return undefined;
    }
    if (this._registeredValidators.length === 0) throw new Error(NO_VALIDATORS);
    this.observable.update({ isValidating: true });
    const check = this._registeredValidators[i];
    if (!check) {
      this.observable.update({ isValidating: false });
      return true;
    }
    const outcome = await new Promise<
      { passed: true; value: unknown } | { passed: false; value: unknown }
    >((resolve) => {
      let done = false;
      const once = (result: { passed: boolean; value: unknown }) => {
        if (done) return;
        done = true;
        resolve(result as { passed: true; value: unknown });
      };
      const pass = (value?: unknown) => once({ passed: true, value });
      const fail = (value: unknown) => once({ passed: false, value });
      try {
        Promise.resolve(check.validator(this, pass, fail, check.context)).catch((error: unknown) =>
          fail({ message: error instanceof Error ? error.message : String(error) }),
        );
      } catch (error) {
        fail({ message: error instanceof Error ? error.message : String(error) });
      }
    });
    if (!outcome.passed) {
      const attempt = {
        timestamp: new Date(this.platform.clock.now()).toISOString(),
        name: check.name,
        value: outcome.value,
      };
      this.observable.update({
        isValidating: false,
        failedAttemps: [...this.state.failedAttemps, attempt],
      });
      check.onFailed?.({ name: check.name, failArg: outcome.value });
      run.onFailed?.({ name: check.name, failArg: outcome.value });
      return false;
    }
    check.onPassed?.({ name: check.name, nextArg: outcome.value });
    run.onPassed?.({ name: check.name, nextArg: outcome.value });
    return this.runFrom(i + 1, run);
  }

  resetState(): void {
    this.frame = null;
    this.predictions = [];
    this.observable.reset();
  }

  /** Deep-copies each default over the target's member of the same name. */
  resetProxy<T extends object>(target: T, defaults: Partial<T>): T {
    return resetProxy(target, defaults);
  }

  dispose(): void {
    this.loading = null;
    this.platform.inference.close();
  }
}

export function createStickycardDetector(platform: ScannerPlatform): StickycardDetector {
  return new StickycardDetector(platform);
}
