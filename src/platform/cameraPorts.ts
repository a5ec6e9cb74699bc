/**
 * The phone's back camera: a live picture shown in a view of the platform, and stills written as
 * JPEG files through the file-system port. Two screens use it: the photo camera (one photo at
 * quality 0.5 into the cache directory) and the sticky-card scanner (full-resolution stills with
 * the live picture behind a frame).
 */

/**
 * What the user has said about camera access: "granted", "denied" (refused, or blocked by the
 * browser's settings), "prompt" (not asked yet, or the platform cannot tell before asking).
 */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

/** Why the camera could not be opened or a still not taken. */
export type CameraErrorCode =
  /** The user or the browser's settings refused access. */
  | 'denied'
  /** No camera, or none that can deliver a picture (in use by another app, no secure context). */
  | 'unavailable'
  /** The session was closed. */
  | 'closed'
  /** Capture or writing the file failed. */
  | 'failed';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraError';
  }
}

export function isCameraError(error: unknown, code?: CameraErrorCode): error is CameraError {
  return (
    error instanceof Error &&
    error.name === 'CameraError' &&
    (code === undefined || (error as CameraError).code === code)
  );
}

/**
 * Where the live picture is drawn. The web adapter takes an HTMLVideoElement; other adapters keep
 * whatever they are given. Opaque to the core, which only passes it from a view to the session.
 */
export type CameraPreviewTarget = object;

export interface PhotoOptions {
  /** JPEG quality, 0 (smallest) to 1 (best). */
  quality: number;
  /** File-system port directory the file goes into, ending in "/"; the cache directory if absent. */
  directory?: string;
}

/** A still as written: its file-system port path and its size in pixels. */
export interface CapturedPhoto {
  path: string;
  width: number;
  height: number;
}

/** A still kept in memory, readable under its path through the image port until released. */
export interface HeldPhoto extends CapturedPhoto {
  /** Frees the pixels; no file stays behind. Safe to call more than once. */
  release(): void;
  /**
   * The copy `HoldOptions.previewWidth` asked for, to show, made alongside the image port's work
   * (the caller closes it); undefined where the platform made none (the caller makes its own).
   */
  preview?: Promise<ImageBitmap | undefined>;
}

export interface HoldOptions {
  /** Also make a copy this many pixels wide, to show the still on screen. */
  previewWidth?: number;
}

/** An open camera. Close it when the screen goes; a closed session takes no more stills. */
export interface CameraSession {
  /** Size of the live picture in pixels, as the camera delivers it. */
  readonly width: number;
  readonly height: number;
  /** Shows the live picture in `target`; the answer stops showing it there. */
  attachPreview(target: CameraPreviewTarget): () => void;
  /**
   * Takes a still at the camera's full resolution (flash off) and writes it as a JPEG under a
   * fresh name into the directory. Rejects with a CameraError ("closed" or "failed").
   */
  takePhoto(options: PhotoOptions): Promise<CapturedPhoto>;
  /**
   * Takes a still like `takePhoto` at full quality but keeps it in memory instead of writing it:
   * the image port reads and cuts it under `path` at once, with no JPEG encoded on the way.
   * Platforms that cannot hold stills leave it out, and callers take a photo instead.
   */
  holdPhoto?(options?: HoldOptions): Promise<HeldPhoto>;
  /** Releases the camera; safe to call more than once. */
  close(): void;
}

export interface Camera {
  /** The permission as it stands, without asking the user. */
  permission(): Promise<CameraPermission>;
  /**
   * Opens the back camera without sound, asking the user first where the platform must. Rejects
   * with a CameraError: "denied" when refused, "unavailable" when there is no usable camera.
   */
  open(): Promise<CameraSession>;
}
