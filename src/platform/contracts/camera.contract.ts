/*
 * Exercises a camera adapter through its ports, so that different adapters can be held to the same
 * behaviour. Each case asks the factory for a subject, opens a session on its camera and closes it
 * again, in a finally block where checks run in between. Stills come back as paths: a taken photo
 * is read through the subject's file system, while a held one is reached through its image port.
 * Decoded pixels and sizes are then compared with what the session reported. Abilities that an
 * adapter may lack (held stills, refusal by the user) end their case early instead of failing it.
 */
import { isCameraError, type Camera, type CameraPreviewTarget } from '../cameraPorts';
import type { FileSystem } from '../ports';
import type { ImageManipulator, JpegCodec } from '../scannerPorts';
import { cropRgba } from '../shared/imagePixels';
import { check, equal, eventually, rejection } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

/**
 * What an adapter's test setup hands to the cases. The file system and image port must belong to
 * the same camera, because paths made by one are read by the others.
 */
export interface CameraSubject {
  camera: Camera;
  /** The file system the camera writes into. */
  fs: FileSystem;
  /**
   * Decoding is all the cases need: it gives the size and pixels that the file really holds.
   */
  jpeg: Pick<JpegCodec, 'decode'>;
  /** The image port that reads the camera's held stills, where the camera holds any. */
  image?: ImageManipulator;
  /** A fresh place to show the live picture (a <video> on the web). */
  previewTarget(): CameraPreviewTarget;
  /** Whether `target` shows the live picture now. */
  showsPicture(target: CameraPreviewTarget): boolean;
  /** Makes the user refuse the camera, where the adapter can be made to. */
  refuse?(): Promise<void>;
}

/**
 * A JPEG starts with the marker FF D8, and FF opens the marker after it.
 */
const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** Mean difference of the channels of two images of one size. */
function meanDifference(a: { data: Uint8Array }, b: { data: Uint8Array }): number {
  // Sums over every byte of `a`, alpha included, and divides by the byte count. One RGBA pixel
  // that is off by 8 in a single channel gives 8 / 4 = 2. If `b` were shorter, the sum would
  // become NaN and any "less than" check on it would fail.
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i]! - b.data[i]!);
  return sum / a.data.length;
}

export function cameraContract(make: Factory<CameraSubject>, name = 'Camera'): ContractSuite {
  return defineSuite(name, {
    async 'a still is a JPEG of the full picture, under a fresh name in the cache directory'() {
      const { camera, fs, jpeg } = await make();
      const session = await camera.open();
      // The finally block gives the camera back even when a check throws, so one failure does not
      // leave the device held for the next case.
      try {
        check(session.width > 0 && session.height > 0, 'the picture has a size');
        equal(await camera.permission(), 'granted', 'granted once open');
        const first = await session.takePhoto({ quality: 0.5 });
        const second = await session.takePhoto({ quality: 0.5 });
        check(first.path.startsWith(fs.cacheDirectory), `in the cache directory: ${first.path}`);
        check(first.path.endsWith('.jpg'), `a .jpg name: ${first.path}`);
        check(first.path !== second.path, 'every still gets its own file');
        const bytes = await fs.readBytes(first.path);
        check(isJpeg(bytes), 'the file is a JPEG');
        // The size is taken from the decoded file, so a reported size that differs from the
        // encoded one is caught.
        const image = jpeg.decode(bytes);
        equal(
          [image.width, image.height],
          [first.width, first.height],
          'the file holds the reported size',
        );
        // The still is the camera's picture, not a scaled-down preview frame.
        equal(
          [first.width * first.height],
          [session.width * session.height],
          'as many pixels as the picture',
        );
        check(await fs.exists(second.path), 'the second still is kept too');
      } finally {
        session.close();
      }
    },

    async 'writes into a given directory and honours the quality'() {
      const { camera, fs } = await make();
      const dir = `${fs.documentDirectory}camera-contract/`;
      // The directory is made before the session takes a still, and its trailing slash makes the
      // prefix check below match on a whole directory name.
      await fs.makeDirectory(dir, { intermediates: true });
      const session = await camera.open();
      try {
        const low = await session.takePhoto({ quality: 0.05, directory: dir });
        const high = await session.takePhoto({ quality: 0.95, directory: dir });
        check(low.path.startsWith(dir), `in the given directory: ${low.path}`);
        // Both stills show much the same scene, so the byte count stands in for quality: stronger
        // compression has to give the smaller file.
        const [lowBytes, highBytes] = [await fs.readBytes(low.path), await fs.readBytes(high.path)];
        check(
          lowBytes.length < highBytes.length,
          `quality 0.05 (${lowBytes.length} bytes) is smaller than 0.95 (${highBytes.length})`,
        );
      } finally {
        session.close();
        await fs.removeTree(dir);
      }
    },

    async 'a held still is cut under its path at its exact place, writes no file, and goes when released'() {
      const { camera, fs, jpeg, image } = await make();
      const session = await camera.open();
      try {
        // Without held stills or an image port there is nothing to test; the finally block still
        // closes the session on this return.
        if (!session.holdPhoto || !image) return;
        const previewWidth = Math.floor(session.width / 2);
        const held = await session.holdPhoto({ previewWidth });
        // Comparing the products leaves room for a turned picture: 1920 by 1080 and 1080 by 1920
        // both give 2,073,600.
        equal(
          [held.width * held.height],
          [session.width * session.height],
          'as many pixels as the picture',
        );
        // Where the camera makes the screen's copy itself: that wide, in the still's proportions.
        const copy = await held.preview;
        if (copy) {
          // The height follows from the held still's own proportions: a 1920 by 1080 still at
          // preview width 960 gives round(1080 * 960 / 1920) = 540.
          equal(
            [copy.width, copy.height],
            [previewWidth, Math.round((held.height * previewWidth) / held.width)],
            "the preview copy's size",
          );
          copy.close();
          // A held still has no file to show instead: a screen wider than it gets it whole.
          const wide = await session.holdPhoto({ previewWidth: session.width * 2 });
          const whole = await wide.preview;
          // A missing copy would give undefined for both values and so fail here, not pass
          // unnoticed.
          equal([whole?.width, whole?.height], [wide.width, wide.height], 'a copy at its own size');
          whole?.close();
          wide.release();
        }
        // The path is a key for the image port, not the name of a file.
        check(!(await fs.exists(held.path)), 'nothing is written for a held still');
        // With no operations and the least compression this encodes the whole still, which later
        // serves as the reference for the cut.
        const whole = jpeg.decode(
          await fs.readBytes((await image.manipulate(held.path, [], { compress: 1 })).uri),
        );
        equal([whole.width, whole.height], [held.width, held.height], 'the whole still');
        // Across an edge each way, wherever the camera's picture has them.
        const rect = {
          originX: Math.round(held.width * 0.25),
          originY: Math.round(held.height * 0.23),
          width: 90,
          height: 70,
        };
        // For a 1920 by 1080 still the cut starts at 480, 248 and measures 90 by 70.
        const cut = await image.manipulate(held.path, [{ crop: rect }], { compress: 1 });
        const got = jpeg.decode(await fs.readBytes(cut.uri));
        equal([got.width, got.height], [rect.width, rect.height], 'the cut-out size');
        // Cuts the same rectangle from the reference, moved by dx and dy, and tells how far the
        // port's cut is from it.
        const at = (dx: number, dy: number) =>
          meanDifference(
            got,
            cropRgba(whole, { ...rect, originX: rect.originX + dx, originY: rect.originY + dy }),
          );
        const [exact, right, down] = [at(0, 0), at(1, 0), at(0, 1)];
        // JPEG loss rules out an exact match, so a mean below 2 (of 255) is accepted. The shifted
        // cuts must fit strictly worse, which exposes an offset of one pixel; it also means the
        // scene needs some detail there, as a flat area gives three equal means.
        check(
          exact < 2 && exact < right && exact < down,
          `the cut-out holds the still's pixels at that place (mean difference ${exact}; ${right} one pixel right, ${down} one down)`,
        );
        held.release();
        // A second release has to pass without throwing.
        held.release();
        await rejection(() => image.manipulate(held.path, [], { compress: 1 }), 'once released');
      } finally {
        session.close();
      }
    },

    async 'the live picture shows in a target until detached'() {
      const subject = await make();
      const session = await subject.camera.open();
      try {
        const target = subject.previewTarget();
        const detach = session.attachPreview(target);
        // Frames arrive some time after attaching, so this waits; detaching is checked without a
        // wait and must take effect at once.
        await eventually(() => subject.showsPicture(target), 'the picture shows');
        detach();
        check(!subject.showsPicture(target), 'nothing shows after detaching');
      } finally {
        session.close();
      }
    },

    async 'a closed session takes no stills, and closing twice is harmless'() {
      const { camera } = await make();
      const session = await camera.open();
      session.close();
      session.close();
      const error = await rejection(() => session.takePhoto({ quality: 0.5 }), 'after close');
      check(isCameraError(error, 'closed'), `a "closed" CameraError, got ${String(error)}`);
      // Opening anew shows that the double close left the camera usable.
      const again = await camera.open();
      again.close();
    },

    async 'a refused permission rejects the opening as "denied" and is reported'() {
      const subject = await make();
      // An adapter that cannot be made to refuse passes this case untested.
      if (!subject.refuse) return;
      await subject.refuse();
      const error = await rejection(() => subject.camera.open(), 'open when refused');
      check(isCameraError(error, 'denied'), `a "denied" CameraError, got ${String(error)}`);
      equal(await subject.camera.permission(), 'denied', 'permission');
    },
  });
}
