import {
  CameraError,
  type Camera,
  type CameraPermission,
  type CameraPreviewTarget,
  type CameraSession,
  type CapturedPhoto,
  type PhotoOptions,
} from '../cameraPorts';
import type { FileSystem } from '../ports';

// ImageCapture is in Chromium-based browsers only; Safari and Firefox get the frame grab.
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: 'off' | 'auto' | 'flash' }): Promise<Blob>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

export interface WebCameraOptions {
  /** Names of the still files; a random UUID by default. */
  fileName?: () => string;
  /** Use ImageCapture where the browser has it (true by default); false always grabs a frame. */
  imageCapture?: boolean;
}

const errorName = (error: unknown) =>
  typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : '';

async function queryPermission(): Promise<CameraPermission> {
  try {
    // "camera" is not in every browser's permission list (Firefox throws, older Safari too).
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt';
  } catch {
    return 'prompt';
  }
}

function openError(error: unknown): CameraError {
  const name = errorName(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError('denied', 'Camera access was refused', { cause: error });
  }
  return new CameraError('unavailable', `No camera could be opened (${name || 'unknown'})`, {
    cause: error,
  });
}

/** Draws a bitmap or a video frame onto a canvas and encodes it as a JPEG. */
async function encodeJpeg(
  source: CanvasImageSource,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(source, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** A still through ImageCapture (the sensor's full resolution where the browser offers it). */
async function captureStill(
  track: MediaStreamTrack,
  quality: number,
  enabled: boolean,
): Promise<{ bytes: Uint8Array; width: number; height: number } | null> {
  const Ctor = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
  if (!Ctor || !enabled) return null;
  const capture = new Ctor(track);
  let blob: Blob;
  try {
    blob = await capture.takePhoto({ fillLightMode: 'off' });
  } catch {
    // Cameras without a flash refuse the setting; the plain call then keeps it off anyway.
    blob = await capture.takePhoto();
  }
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const bytes = await encodeJpeg(bitmap, bitmap.width, bitmap.height, quality);
    return { bytes, width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

/** A still grabbed from the live picture at the track's own resolution. */
async function grabFrame(video: HTMLVideoElement, quality: number) {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('No video frame')), { once: true });
    });
  }
  const { videoWidth: width, videoHeight: height } = video;
  if (!width || !height) throw new Error('The camera delivered no frame');
  return { bytes: await encodeJpeg(video, width, height, quality), width, height };
}

function playInto(video: HTMLVideoElement, stream: MediaStream) {
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.srcObject = stream;
  // A preview that cannot autoplay stays black; the stills do not depend on it.
  void video.play().catch(() => undefined);
}

function createSession(
  stream: MediaStream,
  fs: FileSystem,
  options: Required<WebCameraOptions>,
): CameraSession {
  const track = stream.getVideoTracks()[0];
  if (!track) throw new CameraError('unavailable', 'The camera delivered no video track');
  const settings = track.getSettings();
  let closed = false;
  // The frame grab reads from a video element of its own, so stills never depend on a preview.
  let grabber: HTMLVideoElement | null = null;

  return {
    width: settings.width ?? 0,
    height: settings.height ?? 0,
    attachPreview(target: CameraPreviewTarget) {
      if (!(target instanceof HTMLVideoElement)) {
        throw new TypeError('The web camera shows its picture in a <video> element');
      }
      playInto(target, stream);
      return () => {
        if (target.srcObject === stream) target.srcObject = null;
      };
    },
    async takePhoto(photo: PhotoOptions): Promise<CapturedPhoto> {
      if (closed || track.readyState === 'ended') {
        throw new CameraError('closed', 'The camera is closed');
      }
      const directory = photo.directory ?? fs.cacheDirectory;
      try {
        let still = await captureStill(track, photo.quality, options.imageCapture).catch(
          () => null,
        );
        if (!still) {
          if (!grabber) {
            grabber = document.createElement('video');
            playInto(grabber, stream);
          }
          still = await grabFrame(grabber, photo.quality);
        }
        const path = `${directory.endsWith('/') ? directory : `${directory}/`}${options.fileName()}`;
        await fs.writeBytes(path, still.bytes);
        return { path, width: still.width, height: still.height };
      } catch (error) {
        throw new CameraError('failed', `Taking a photo failed: ${String(error)}`, {
          cause: error,
        });
      }
    },
    close() {
      if (closed) return;
      closed = true;
      for (const t of stream.getTracks()) t.stop();
      if (grabber) grabber.srcObject = null;
      grabber = null;
    },
  };
}

/** The back camera through getUserMedia; stills go into files of `fs`. */
export function createWebCamera(fs: FileSystem, options: WebCameraOptions = {}): Camera {
  const settings: Required<WebCameraOptions> = {
    fileName: options.fileName ?? (() => `camera-${crypto.randomUUID()}.jpg`),
    imageCapture: options.imageCapture ?? true,
  };
  return {
    permission: queryPermission,
    async open() {
      if (!navigator.mediaDevices?.getUserMedia) {
        throw new CameraError('unavailable', 'This browser offers no camera (no secure context?)');
      }
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: false,
          // Ask for the largest picture: without a size, phones hand out 640 x 480. Devices
          // without a facing mode (desktop webcams, the test camera) still match an ideal.
          video: {
            facingMode: { ideal: 'environment' },
            width: { ideal: 4096 },
            height: { ideal: 4096 },
          },
        });
      } catch (error) {
        throw openError(error);
      }
      return createSession(stream, fs, settings);
    },
  } satisfies Camera;
}
