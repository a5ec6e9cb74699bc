import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useOptionalStore } from '../frame/store/react';
import type { Store } from '../frame/store/types';
import { translationFor } from './getTranslation';
import { LocalizationContext, type LocalizationValue } from './LocalizationContext';

export interface LocalizationProviderProps {
  children?: ReactNode;
  /** Defaults to the store of the screen's StoreProvider. */
  store?: Store;
}

const noSubscription = () => () => undefined;

/**
 * Wraps one screen: follows the store's language and texts, and starts one refresh of the texts
 * when the screen is first shown (not again while it stays open).
 */
export function LocalizationProvider({ children, store }: LocalizationProviderProps) {
  const provided = useOptionalStore();
  const source = store ?? provided;
  const slice = useSyncExternalStore(
    source ? source.subscribe : noSubscription,
    () => source?.getState().localization,
  );
  const lang = slice?.lang ?? '';
  const translations = slice?.translations;

  const value = useMemo<LocalizationValue>(() => {
    const texts = translations ?? {};
    return {
      lang,
      translations: texts,
      getTranslation: translationFor({ lang, translations: texts }),
    };
  }, [lang, translations]);

  // A ref, not state: a remount in development's double render must not refresh twice.
  const refreshed = useRef(false);
  useEffect(() => {
    if (refreshed.current || !source) return;
    refreshed.current = true;
    source.dispatch({ type: 'SET_TRANSLATIONS' });
  }, [source]);

  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}
