import type { Store } from '../frame/store/types';
import type { ForegroundState } from '../platform/ports';

/**
 * Keeps the `app` slice's appState on the platform's foreground state ("active" when visible,
 * "background" when hidden): each change calls `app.setAppState`, which the upload listens to.
 * Returns the unsubscribe.
 */
export function followForeground(store: Store, foreground: ForegroundState): () => void {
  const stop = foreground.subscribe((state) => store.call('app.setAppState', state));
  // A page that starts hidden is not in the foreground, whatever the slice starts with.
  const now = foreground.current();
  if (store.getState().app.appState !== now) store.call('app.setAppState', now);
  return stop;
}
