import type { Platform } from '../../platform/ports';
import { cropImage, SCAN_EXPAND, type StickycardDetector } from '../../scanner';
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

export const NO_VALID_BOX = 'No valid bounding box';

export interface CutOutDeps {
  detector: Pick<StickycardDetector, 'predictions' | 'frame'>;
  platform: Pick<Platform, 'fs' | 'random' | 'image'> & {
    device: Pick<Platform['device'], 'os'>;
  };
  target: ScanTarget;
}

/**
 * The found card cut out of the detector's frame with its margin, moved to the session's data
 * folder under a name of its own: the side as its card will store it. A box that runs over the
 * photo's left or top edge is refused with `NO_VALID_BOX`, and nothing is stored.
 */
export async function storeCutOut({ detector, platform, target }: CutOutDeps): Promise<StoredScan> {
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
  return {
    name: target.side,
    id,
    location: platform.device.os === 'android' ? `file://${path}` : path,
    width: crop.width,
    height: crop.height,
  };
}
