import {
  CameraError,
  type Camera,
  type CameraPermission,
  type CameraPreviewTarget,
  type CameraSession,
  type CapturedPhoto,
  type HeldPhoto,
  type HoldOptions,
  type PhotoOptions,
} from '../cameraPorts';
import type { FileSystem } from '../ports';
import type { StillSink, StillSource } from './heldStills';

// ImageCapture is in Chromium-based browsers only; Safari and Firefox get the frame grab.
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: 'off' | 'auto' | 'flash' }): Promise<Blob>;
  getPhotoCapabilities?(): Promise<unknown>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

export interface WebCameraOptions {
  /** Names of the still files; a random UUID by default. */
  fileName?: () => string;
  /** Use ImageCapture where it gives more pixels (true by default); false always grabs a frame. */
  imageCapture?: boolean;
  /** Where held stills go for the image port; without it the camera holds none. */
  stills?: StillSink;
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

const photoFailed = (error: unknown) =>
  new CameraError('failed', `Taking a photo failed: ${String(error)}`, { cause: error });

function openError(error: unknown): CameraError {
  const name = errorName(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new CameraError('denied', 'Camera access was refused', { cause: error });
  }
  return new CameraError('unavailable', `No camera could be opened (${name || 'unknown'})`, {
    cause: error,
  });
}

/** Draws a bitmap onto a canvas and encodes it as a JPEG. */
async function encodeJpeg(bitmap: ImageBitmap, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.drawImage(bitmap, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

interface PhotoCapabilitiesLike {
  imageWidth?: { max?: number };
  imageHeight?: { max?: number };
}

/**
 * ImageCapture, where the browser has it and its photos have more pixels than the live picture
 * (a phone's sensor behind a smaller video track). Where they have no more, a frame of the live
 * picture is the same still without the browser encoding a PNG and us decoding it again.
 */
async function photoCapture(track: MediaStreamTrack): Promise<ImageCaptureLike | null> {
  const Ctor = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
  if (!Ctor) return null;
  const capture = new Ctor(track);
  const caps = (await capture.getPhotoCapabilities?.().catch(() => null)) as
    PhotoCapabilitiesLike | null | undefined;
  const { width = 0, height = 0 } = track.getSettings();
  const photoPixels = (caps?.imageWidth?.max ?? 0) * (caps?.imageHeight?.max ?? 0);
  // Without capabilities nothing says the photo is smaller: keep the platform's still.
  return caps && photoPixels <= width * height ? null : capture;
}

/** ImageCapture's photo file (the sensor's full resolution where the browser offers it). */
async function takePhotoBlob(capture: ImageCaptureLike): Promise<Blob> {
  try {
    return await capture.takePhoto({ fillLightMode: 'off' });
  } catch {
    // Cameras without a flash refuse the setting; the plain call then keeps it off anyway.
    return capture.takePhoto();
  }
}

/** A video element showing the current frame of the live picture. */
async function withFrame(video: HTMLVideoElement): Promise<HTMLVideoElement> {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
    await new Promise<void>((resolve, reject) => {
      video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('No video frame')), { once: true });
    });
  }
  if (!video.videoWidth || !video.videoHeight) throw new Error('The camera delivered no frame');
  return video;
}

/** The still's upright pixels on this thread. */
async function toBitmap(source: StillSource): Promise<ImageBitmap> {
  if (source instanceof Blob) return createImageBitmap(source, { imageOrientation: 'from-image' });
  if (source instanceof ImageBitmap) return source;
  try {
    return await createImageBitmap(source);
  } finally {
    source.close();
  }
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
  options: WebCameraOptions & Required<Pick<WebCameraOptions, 'fileName' | 'imageCapture'>>,
): CameraSession {
  const track = stream.getVideoTracks()[0];
  if (!track) throw new CameraError('unavailable', 'The camera delivered no video track');
  const settings = track.getSettings();
  let closed = false;
  // The frame grab reads from the preview while one plays, else from a video element of its own.
  let preview: HTMLVideoElement | null = null;
  let grabber: HTMLVideoElement | null = null;
  let capture: Promise<ImageCaptureLike | null> | null = null;

  // The preview while it plays, else a video element of the camera's own.
  const frameSource = (): Promise<HTMLVideoElement> => {
    if (preview && preview.srcObject === stream) {
      if (preview.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return withFrame(preview);
    }
    if (!grabber) {
      grabber = document.createElement('video');
      playInto(grabber, stream);
    }
    return withFrame(grabber);
  };
  // For a held still: ImageCapture's photo file as it came, or a frame of the live picture as a
  // handle; the sink reads the pixels where the image port runs, off the page where it can.
  const stillSource = async (): Promise<StillSource> => {
    if (closed || track.readyState === 'ended') {
      throw new CameraError('closed', 'The camera is closed');
    }
    try {
      capture ??= options.imageCapture
        ? photoCapture(track).catch(() => null)
        : Promise.resolve(null);
      const photo = await capture;
      const blob = photo ? await takePhotoBlob(photo).catch(() => null) : null;
      if (blob) return blob;
      const video = await frameSource();
      return typeof VideoFrame === 'function' ? new VideoFrame(video) : createImageBitmap(video);
    } catch (error) {
      throw photoFailed(error);
    }
  };
  const nameIn = (directory: string) =>
    `${directory.endsWith('/') ? directory : `${directory}/`}${options.fileName()}`;

  return {
    width: settings.width ?? 0,
    height: settings.height ?? 0,
    attachPreview(target: CameraPreviewTarget) {
      if (!(target instanceof HTMLVideoElement)) {
        throw new TypeError('The web camera shows its picture in a <video> element');
      }
      playInto(target, stream);
      preview = target;
      return () => {
        if (target.srcObject === stream) target.srcObject = null;
        if (preview === target) preview = null;
      };
    },
    async takePhoto(photo: PhotoOptions): Promise<CapturedPhoto> {
      const source = await stillSource();
      let bitmap: ImageBitmap | null = null;
      try {
        bitmap = await toBitmap(source);
        const path = nameIn(photo.directory ?? fs.cacheDirectory);
        await fs.writeBytes(path, await encodeJpeg(bitmap, photo.quality));
        return { path, width: bitmap.width, height: bitmap.height };
      } catch (error) {
        throw photoFailed(error);
      } finally {
        bitmap?.close();
      }
    },
    ...(options.stills && {
      async holdPhoto(hold: HoldOptions = {}): Promise<HeldPhoto> {
        const sink = options.stills!;
        const source = await stillSource();
        const path = nameIn(fs.cacheDirectory);
        try {
          let size: { width: number; height: number };
          try {
            size = await sink.hold(path, source);
          } catch (error) {
            // A browser that cannot move or read a video frame takes the frame's pixels instead.
            if (source instanceof Blob || source instanceof ImageBitmap) throw error;
            // Closed already where it was moved; not moved, it is ours to close.
            source.close();
            size = await sink.hold(path, await createImageBitmap(await frameSource()));
          }
          // Started at once, so it is made alongside the image port's other work.
          const preview = hold.previewWidth ? sink.preview?.(path, hold.previewWidth) : undefined;
          return {
            path,
            ...size,
            release: () => sink.release(path),
            ...(preview ? { preview } : {}),
          };
        } catch (error) {
          throw photoFailed(error);
        }
      },
    }),
    close() {
      if (closed) return;
      closed = true;
      for (const t of stream.getTracks()) t.stop();
      if (grabber) grabber.srcObject = null;
      grabber = null;
      preview = null;
    },
  };
}

/** The back camera through getUserMedia; stills go into files of `fs`. */
export function createWebCamera(fs: FileSystem, options: WebCameraOptions = {}): Camera {
  const settings = {
    ...options,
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
