import type { AppState, Store } from '../store/types';

/** Automatic refreshes of the space figures are at least this far apart. */
export const REFRESH_EVERY_MS = 30_000;

export interface StorageWatchDeps {
  readonly store: Store;
  /** Sessions on the device that are not uploaded yet. */
  readonly countSessions: (state: AppState) => number;
  readonly now: () => number;
}

/**
 * Asks for persistent storage when a session is first created, and keeps the space figures
 * fresh as writes land or fail. Returns the unsubscribe.
 */
export function watchStorage({ store, countSessions, now }: StorageWatchDeps): () => void {
  let sessions = countSessions(store.getState());
  let status = store.writeStatus();
  let refreshed = -Infinity;
  const refresh = (force: boolean) => {
    if (!force && now() - refreshed < REFRESH_EVERY_MS) return;
    refreshed = now();
    void store.call('storage.refresh');
  };
  refresh(true);
  return store.subscribe(() => {
    const count = countSessions(store.getState());
    const added = count > sessions;
    sessions = count;
    if (added) void store.call('storage.askPersistence');
    const next = store.writeStatus();
    const changed = next !== status;
    status = next;
    // A failed write may mean the disk is full: the figures are read again at once.
    refresh(changed && next.failing);
  });
}
