import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useStore } from './StoreProvider';

/** Shows nothing (or `loading`) until the store has restored its persisted records. */
export function PersistGate({
  children,
  loading = null,
}: {
  children?: ReactNode;
  loading?: ReactNode;
}) {
  const store = useStore();
  const restored = useSyncExternalStore(store.subscribe, store.isRestored, store.isRestored);
  return <>{restored ? children : loading}</>;
}
