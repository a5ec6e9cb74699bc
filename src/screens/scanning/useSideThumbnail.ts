/*
 * Reads a stored side's file into a blob and hands out an object URL for it, which is revoked when
 * the path changes or the component unmounts.
 */
import { useEffect, useState } from 'react';
import { usePlatform } from '../../frame/startup';
import type { StickycardSide } from '../../sessions';
import { pictureFile } from './viewScanModel';

/** A picture URL of a stored side, read from its file; null while there is none. */
export function useSideThumbnail(side: StickycardSide | null): string | null {
  const platform = usePlatform();
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  const path = pictureFile(side);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made = '';
    void platform.fs
      .readBytes(path)
      .then((bytes) => {
        // The cleanup has already run by now, so a URL made here would not be revoked.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setShown({ path, url: made });
      })
      .catch((error: unknown) => platform.crash.captureException(error, { where: 'thumbnail' }));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, platform]);
  // After a path change the old URL is revoked but still in state; comparing paths hides it until
  // the new read ends.
  return shown !== null && shown.path === path ? shown.url : null;
}
