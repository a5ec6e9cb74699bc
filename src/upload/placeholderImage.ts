import type { FileSystem } from '../platform/ports';

/** One transparent pixel (a 37-byte GIF): what is sent in place of a missing card image. */
export const PLACEHOLDER_IMAGE_BASE64 = 'R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

export const PLACEHOLDER_FILE_NAME = 'no-card-found.jpg';

/** The file name of the part that carries the placeholder. */
export const NOT_FOUND_PART_NAME = 'Not Found';

export function placeholderImagePath(fs: Pick<FileSystem, 'documentDirectory'>): string {
  return fs.documentDirectory + PLACEHOLDER_FILE_NAME;
}

/** Writes the placeholder afresh, so a damaged copy never goes out. */
export async function writePlaceholderImage(fs: FileSystem): Promise<string> {
  const path = placeholderImagePath(fs);
  await fs.writeBase64(path, PLACEHOLDER_IMAGE_BASE64);
  return path;
}
