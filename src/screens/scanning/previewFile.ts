import type { ImageManipulator } from '../../platform/scannerPorts';
import type { Frame } from '../../scanner';

/**
 * A copy of the photo `width` pixels wide as a file, so the preview decodes a megapixel, not
 * twelve; undefined where the photo is no wider.
 */
export async function previewFile(
  image: ImageManipulator,
  frame: Frame,
  width: number,
): Promise<string | undefined> {
  if (!(width > 0 && width < frame.width)) return undefined;
  // Only looked at: the quality of a photo shown on screen will do.
  const copy = await image.manipulate(frame.uri, [{ resize: { width } }], { compress: 0.85 });
  return copy.uri;
}
