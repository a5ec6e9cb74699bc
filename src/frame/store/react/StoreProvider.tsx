import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { AppState, Store } from '../types';

const StoreContext = createContext<Store | null>(null);

export function StoreProvider({ store, children }: { store: Store; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store of the nearest StoreProvider, or null outside any. */
export function useOptionalStore(): Store | null {
  return useContext(StoreContext);
}

export function useStore(): Store {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useStore needs a StoreProvider above it');
  return store;
}

export function useDispatch(): Store['dispatch'] {
  return useStore().dispatch;
}

/** A snapshot function that keeps its last selection while the state or the selection is unchanged. */
function selection<T>(
  store: Store,
  selector: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let last: { state: AppState; selected: T } | null = null;
  return () => {
    const state = store.getState();
    if (last && last.state === state) return last.selected;
    const selected = selector(state);
    last = { state, selected: last && isEqual(last.selected, selected) ? last.selected : selected };
    return last.selected;
  };
}

/**
 * The selected part of the state, re-rendering only when it changes. The selection is kept while
 * the state record is the same object, and while `isEqual` finds the new selection equal.
 */
export function useSelector<T>(
  selector: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useStore();
  const getSnapshot = useMemo(
    () => selection(store, selector, isEqual),
    [store, selector, isEqual],
  );
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
