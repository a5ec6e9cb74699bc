/*
 * Shows storage notices that follow the store. Both components subscribe through
 * `useSyncExternalStore` and draw their texts from `storeTranslation`.
 */
import { useSyncExternalStore } from 'react';
import { FullScreenNotice, noticeTexts, StorageBanner, storageWarning } from '../frame/storage';
import type { Store } from '../frame/store';
import { storeTranslation } from '../i18n';

/**
 * The result is not used by the callers: subscribing to `localization` is what renders them again
 * when the texts change.
 */
const useTexts = (store: Store) =>
  useSyncExternalStore(store.subscribe, () => store.getState().localization);

/** Over every screen: the warning about the device's storage, or that another window wrote. */
export function StorageOverlay({ store, reload }: { store: Store; reload: () => void }) {
  const status = useSyncExternalStore(store.subscribe, store.writeStatus);
  const storage = useSyncExternalStore(store.subscribe, () => store.getState().storage);
  // Must stay above the early return, since React requires the same hooks in the same order on
  // every render.
  useTexts(store);
  // Being superseded comes before any storage warning and replaces the banner with the full-screen
  // notice.
  if (status.superseded) {
    return (
      <FullScreenNotice
        texts={noticeTexts('superseded', storeTranslation(store))}
        onPress={reload}
        testId="changed-elsewhere"
      />
    );
  }
  return <StorageBanner warning={storageWarning(status, storage, storeTranslation(store))} />;
}

/** The whole window of one that is not the writer. */
export function ElsewhereScreen({
  store,
  onUseHere,
}: {
  store: Store;
  onUseHere: () => Promise<void>;
}) {
  useTexts(store);
  return (
    <FullScreenNotice
      texts={noticeTexts('elsewhere', storeTranslation(store))}
      onPress={onUseHere}
      testId="open-elsewhere"
    />
  );
}
