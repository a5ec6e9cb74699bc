import {
  CameraError,
  type Camera,
  type CameraPermission,
  type CameraPreviewTarget,
  type CameraSession,
} from '../cameraPorts';
import type { FileSystem, Random } from '../ports';
import type { JpegCodec, RgbaImage } from '../scannerPorts';

export interface FixtureCameraOptions {
  fs: FileSystem;
  jpeg: JpegCodec;
  random: Pick<Random, 'urlSafeId'>;
  /**
   * The pictures the camera sees, as JPEG bytes, one still after the other (the last one
   * repeats). Each still is the picture re-encoded at the asked quality.
   */
  pictures: readonly Uint8Array[] | (() => readonly Uint8Array[]);
  /** Permission before anyone asks; "prompt" by default. */
  permission?: CameraPermission;
  /** What the user answers when asked; "grant" by default. */
  answer?: 'grant' | 'deny';
  /** Whether the device has a camera at all; true by default. */
  present?: boolean;
}

/** The fixture camera with the switches a test turns. */
export interface FixtureCamera extends Camera {
  setPermission(permission: CameraPermission): void;
  setAnswer(answer: 'grant' | 'deny'): void;
  /** The next still fails with this error (once). */
  failNextPhoto(error?: Error): void;
  /** Sessions still open, and where their previews are attached. */
  readonly openSessions: number;
  readonly previews: readonly CameraPreviewTarget[];
}

/** A camera that sees fixture JPEGs and answers permission questions as set. */
export function createFixtureCamera(options: FixtureCameraOptions): FixtureCamera {
  let permission: CameraPermission = options.permission ?? 'prompt';
  let answer = options.answer ?? 'grant';
  let nextFailure: Error | null = null;
  let stills = 0;
  let open = 0;
  const previews: CameraPreviewTarget[] = [];
  const decoded = new Map<number, RgbaImage>();

  const picture = (index: number): RgbaImage => {
    const all = typeof options.pictures === 'function' ? options.pictures() : options.pictures;
    const i = Math.min(index, all.length - 1);
    const bytes = all[i];
    if (!bytes) throw new Error('The fixture camera has no pictures');
    let image = decoded.get(i);
    if (!image) decoded.set(i, (image = options.jpeg.decode(bytes)));
    return image;
  };

  const session = (): CameraSession => {
    const first = picture(0);
    let closed = false;
    open++;
    return {
      width: first.width,
      height: first.height,
      attachPreview(target) {
        previews.push(target);
        return () => {
          const at = previews.indexOf(target);
          if (at >= 0) previews.splice(at, 1);
        };
      },
      async takePhoto({ quality, directory }) {
        if (closed) throw new CameraError('closed', 'The camera is closed');
        const failure = nextFailure;
        nextFailure = null;
        if (failure) throw new CameraError('failed', failure.message, { cause: failure });
        const image = picture(stills++);
        const dir = directory ?? options.fs.cacheDirectory;
        const path = `${dir.endsWith('/') ? dir : `${dir}/`}camera-${options.random.urlSafeId()}.jpg`;
        const bytes = options.jpeg.encode(
          image,
          Math.round(Math.min(1, Math.max(0, quality)) * 100),
        );
        await options.fs.writeBytes(path, bytes);
        return { path, width: image.width, height: image.height };
      },
      close() {
        if (closed) return;
        closed = true;
        open--;
      },
    };
  };

  return {
    async permission() {
      return permission;
    },
    async open() {
      if (options.present === false) throw new CameraError('unavailable', 'No camera');
      if (permission === 'prompt') permission = answer === 'grant' ? 'granted' : 'denied';
      if (permission === 'denied') throw new CameraError('denied', 'Camera access was refused');
      return session();
    },
    setPermission(next) {
      permission = next;
    },
    setAnswer(next) {
      answer = next;
    },
    failNextPhoto(error = new Error('The camera failed')) {
      nextFailure = error;
    },
    get openSessions() {
      return open;
    },
    get previews() {
      return previews;
    },
  };
}

/** A JPEG of a greenhouse-ish picture (leaves of green over soil) for tests that need a photo. */
export function makeTestPicture(jpeg: JpegCodec, width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Stripes and a checker give the encoder detail, so quality changes the file's size.
      const leaf = (Math.floor(x / 7) + Math.floor(y / 5)) % 3 === 0;
      data[i] = leaf ? 40 + ((x * 3) % 60) : 120 + ((y * 5) % 50);
      data[i + 1] = leaf ? 120 + ((x + y) % 100) : 90 + ((x * 7) % 40);
      data[i + 2] = leaf ? 30 : 60 + ((x ^ y) % 30);
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, 90);
}
