import { useLayoutEffect, useRef } from 'react';
import type { StorageWarning } from './storageTexts';
import './storage.css';

const HEIGHT = '--storage-banner-height';

/**
 * Stays at the bottom while the warning holds. The app above it is shortened by the banner's
 * height, so that no control (the add button, a save bar) is hidden behind it.
 */
export function StorageBanner({ warning }: { warning: StorageWarning | null }) {
  const banner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = banner.current;
    const root = document.documentElement;
    if (!element) return undefined;
    const measure = () => root.style.setProperty(HEIGHT, `${element.offsetHeight}px`);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty(HEIGHT);
    };
  }, [warning]);
  if (!warning) return null;
  return (
    <div
      ref={banner}
      className={`storage-banner storage-banner-${warning.kind}`}
      role="alert"
      data-testid="storage-warning"
      data-kind={warning.kind}
    >
      <span className="storage-banner-mark" aria-hidden="true">
        !
      </span>
      <span className="storage-banner-text">{warning.text}</span>
    </div>
  );
}
