import type { Store } from '../frame/store/types';
import { lookUp, type GetTranslation, type TranslationSource } from './getTranslation';
import type { TranslationArgs } from './resources';

const NO_TEXTS: TranslationSource = { lang: '', translations: {} };

/** The current language and table of a store (none: no language, so fallbacks show). */
export function translationSource(store: Store | null): TranslationSource {
  const slice = store?.getState().localization;
  return slice ? { lang: slice.lang, translations: slice.translations } : NO_TEXTS;
}

/**
 * `getTranslation` read from `store` at every call, for code that keeps it beyond one render
 * (a callback, a drawer) or runs outside any screen.
 */
export function storeTranslation(store: Store | null): GetTranslation {
  return ((key: string, argsOrFallback?: TranslationArgs | string, fallback?: string) =>
    lookUp(translationSource(store), key, argsOrFallback, fallback)) as GetTranslation;
}
