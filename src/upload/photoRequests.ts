import type { FileSystem } from '../platform/ports';
import { PHOTO_CATEGORY } from '../sessions';
import { indoorObservations } from './observationRequests';
import { indoorTripAddress } from './tripAddress';
import { getDataForUpload, indoorSessionOf, signedInUser } from './uploadContext';
import type { UploadDeps } from './uploadContext';
import { postMultipart } from './uploadHttp';
import type { UploadRequest } from './uploadHttp';

/**
 * Where a photo is now: the stored address may name a cache directory of an earlier install or
 * layout, so the part after the first "cache" is put under today's cache directory.
 */
export function photoFilePath(fs: Pick<FileSystem, 'cacheDirectory'>, localUrl: unknown): string {
  const at = typeof localUrl === 'string' ? localUrl.indexOf('cache') : -1;
  const below = at < 0 ? '' : (localUrl as string).slice(at + 'cache'.length).replace(/^\/+/, '');
  if (below === '') throw new Error(`No photo file below the cache directory: ${String(localUrl)}`);
  return fs.cacheDirectory + below;
}

/**
 * One photo request (R5) per photo observation, in stored order. The file is read when the
 * request is sent. A photo whose file is gone (the system may clear the cache directory) is
 * reported and skipped: its observation still goes out in the chunks, and the rest of the
 * session is not held back for good by one lost file.
 */
export async function makePhotoPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const context = await getDataForUpload(deps);
  const session = indoorSessionOf(context);
  const send = {
    url: `${indoorTripAddress(session)}/queues/photo`,
    token: context.token,
    signal,
    user: signedInUser(context),
  };
  const photos = indoorObservations(session).filter((o) => o.category === PHOTO_CATEGORY);
  return photos.map((photo) => async () => {
    signal.throwIfAborted();
    const { fs, crash } = deps.platform;
    const path = photoFilePath(fs, photo.localUrl);
    if (!(await fs.exists(path))) {
      crash.captureMessage('Photo file missing', { photoId: photo.photoId });
      return undefined;
    }
    const bytes = await fs.readBytes(path);
    return postMultipart(deps, send, [
      { name: PHOTO_CATEGORY, value: bytes, filename: photo.photoId, contentType: 'image/jpg' },
    ]);
  });
}
