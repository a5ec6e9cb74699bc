// Times detect() and each of its stages with the platform's own adapters, for the bench.
import type { RgbaImage } from '../../src/platform/scannerPorts';
import { decodeResized } from '../../src/platform/shared/imageActions';
import {
  EDGE_JPEG_QUALITY,
  sobelRgba,
  type Frame,
  type StickycardDetector,
  type ScannerPlatform,
} from '../../src/scanner';

export interface StageTimes {
  /**
   * The floor: the platform's bare decode of the photo and resize to 300 x 300 (in a browser, its
   * own decode with its own resize).
   */
  floor: number;
  /** The detector's own decode and resize to 300 x 300 (from the block means when it can). */
  decodeResize: number;
  /** Decode of the 300 x 300 JPEG and the Sobel filter. */
  edge: number;
  /** The two JPEG encodes: the resized photo and the edge image. */
  encode: number;
  /** The runtime's call on the edge image file. */
  inference: number;
  /** detect() end to end. */
  detect: number;
}

export async function timeDetectStages(
  platform: ScannerPlatform,
  detector: StickycardDetector,
  frame: Frame,
  decodeAndResize: () => Promise<RgbaImage>,
  now: () => number,
  runs: number,
  /** Called before each run, outside the timings: a full garbage collection. */
  collect: () => void = () => undefined,
): Promise<StageTimes[]> {
  const out: StageTimes[] = [];
  const photo = await platform.fs.readBytes(frame.uri);
  const { width, height } = detector.input_dims;
  for (let i = 0; i < runs; i++) {
    collect();
    let t = now();
    const floorImage = await decodeAndResize();
    const floor = now() - t;

    t = now();
    const scaled = decodeResized(photo, [{ resize: { width, height } }]);
    const small = scaled?.image ?? floorImage;
    const decodeResize = scaled ? now() - t : floor;

    t = now();
    const resizedJpeg = platform.jpeg.encode(small, 100);
    let encode = now() - t;

    t = now();
    const edges = sobelRgba(platform.jpeg.decode(resizedJpeg));
    const edge = now() - t;

    t = now();
    const edgeJpeg = platform.jpeg.encode(edges, EDGE_JPEG_QUALITY);
    encode += now() - t;

    const path = `${platform.fs.cacheDirectory}bench-edge.jpeg`;
    await platform.fs.writeBytes(path, edgeJpeg);
    t = now();
    await platform.inference.detectObjectsOnImage({
      path,
      model: 'SSDMobileNet',
      imageMean: 128,
      imageStd: 128,
      threshold: 0.1,
      numResultsPerClass: 1,
    });
    const inference = now() - t;

    t = now();
    const predictions = await detector.detect(frame);
    const detect = now() - t;
    if (!predictions) throw new Error(detector.state.error?.message ?? 'detect failed');
    out.push({ floor, decodeResize, edge, encode, inference, detect });
  }
  return out;
}
