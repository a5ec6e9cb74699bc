import type { ImageManipulator } from '../../platform/scannerPorts';
import type { Frame } from '../../scanner';

/**
 * A copy of the photo `width` pixels wide as a file, so the preview decodes a megapixel, not
 * twelve; undefined where the photo is no wider and has a file of its own to show. A held still
 * has none, so it gets a copy at its own size.
 */
export async function previewFile(
  image: ImageManipulator,
  frame: Frame,
  width: number,
  held = false,
): Promise<string | undefined> {
  const narrower = width > 0 && width < frame.width;
  if (!narrower && !held) return undefined;
  // Only looked at: the quality of a photo shown on screen will do.
  const resize = { width: narrower ? width : frame.width };
  const copy = await image.manipulate(frame.uri, [{ resize }], { compress: 0.85 });
  return copy.uri;
}
