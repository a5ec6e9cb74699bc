import type { FileSystem } from '../platform/ports';
import { PHOTO_CATEGORY, photoPathOnDevice } from '../sessions';
import type { Observation } from '../sessions';
import { indoorObservations } from './sessionLists';
import { indoorTarget } from './tripTarget';
import type { UploadDeps } from './uploadContext';
import { postMultipart } from './uploadHttp';
import type { UploadRequest } from './uploadHttp';

export const isPhoto = (o: Observation) => o.category === PHOTO_CATEGORY;

/**
 * Where a photo is now: the stored address may name a cache directory of an earlier install or
 * layout, so the part after the first "cache" is put under today's cache directory.
 */
export function photoFilePath(fs: Pick<FileSystem, 'cacheDirectory'>, localUrl: unknown): string {
  const path = photoPathOnDevice(fs, localUrl);
  if (path === null)
    throw new Error(`No photo file below the cache directory: ${String(localUrl)}`);
  return path;
}

/** The photo's file when it is on the device; null when it is gone or its address is unusable. */
export async function photoOnDevice(fs: FileSystem, photo: Observation): Promise<string | null> {
  const path = photoPathOnDevice(fs, photo.localUrl);
  return path !== null && (await fs.exists(path)) ? path : null;
}

/**
 * One photo request (R5) per photo observation, in stored order. The file is read when the
 * request is sent. A photo whose file is gone (the system may clear the cache directory), or
 * whose address names no file of the cache, is reported and skipped: its observation still goes
 * out in the chunks, the synchronisation counts only the photos there are, and the rest of the
 * session is not held back for good by one lost file.
 */
export async function makePhotoPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const { session, to } = await indoorTarget(deps, signal);
  const send = to('/queues/photo');
  const photos = indoorObservations(session).filter(isPhoto);
  // One request per photo observation whatever its file: a resumed run's list lines up with the
  // interrupted one.
  return photos.map((photo) => async () => {
    signal.throwIfAborted();
    const { fs, crash } = deps.platform;
    const path = await photoOnDevice(fs, photo);
    if (path === null) {
      crash.captureMessage('Photo file missing', { photoId: photo.photoId });
      return undefined;
    }
    const bytes = await fs.readBytes(path);
    return postMultipart(deps, send, [
      { name: PHOTO_CATEGORY, value: bytes, filename: photo.photoId, contentType: 'image/jpg' },
    ]);
  });
}
