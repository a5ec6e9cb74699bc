import { useEffect, useState, type CSSProperties } from 'react';
import { usePlatform } from '../startup/platformContext';
import './controls.css';

export interface FileImageProps {
  /** A file-system port path ("cache/x.jpg"); a leading "file://" is ignored. */
  path: string | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** An image read from the app's own files (no browser URL reaches them). */
export function FileImage({ path, alt = '', className, style, testId }: FileImageProps) {
  const { fs } = usePlatform();
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    let made: string | undefined;
    fs.readBytes(path.replace(/^file:\/\//, ''))
      .then((bytes) => {
        if (cancelled) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setUrl({ path, url: made });
      })
      // A file that went (a cleared cache) shows nothing rather than a broken image.
      .catch(() => undefined);
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [fs, path]);
  if (!path || url?.path !== path) return null;
  return (
    <img
      src={url.url}
      alt={alt}
      className={className}
      style={style}
      data-testid={testId}
      draggable={false}
    />
  );
}
