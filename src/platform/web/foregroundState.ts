/*
 * Tells subscribers when the page becomes visible or hidden. They share one document listener,
 * added with the first and removed with the last, and one remembered state that filters out
 * repeats.
 */
import type { ForegroundState, ForegroundStateValue } from '../ports';

type VisibilitySource = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/** Foreground from Page Visibility: a visible page is active, a hidden one is in the background. */
export function createWebForegroundState(source: VisibilitySource = document) {
  const read = (): ForegroundStateValue =>
    source.visibilityState === 'hidden' ? 'background' : 'active';
  const listeners = new Set<(state: ForegroundStateValue) => void>();
  let last = read();
  const onChange = () => {
    const next = read();
    if (next === last) return;
    last = next;
    // Iterates over a copy, so a listener may subscribe or unsubscribe meanwhile.
    for (const listener of [...listeners]) listener(next);
  };
  return {
    current: read,
    subscribe(listener: (state: ForegroundStateValue) => void) {
      if (listeners.size === 0) {
        // `last` is not updated while nobody listens; if the page was hidden meanwhile, its return
        // to active would otherwise look like no change.
        last = read();
        source.addEventListener('visibilitychange', onChange);
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) source.removeEventListener('visibilitychange', onChange);
      };
    },
  } satisfies ForegroundState;
}
