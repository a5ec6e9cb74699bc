import type { Store } from '../frame/store/types';
import { lookUp, type GetTranslation, type TranslationSource } from './getTranslation';
import type { TranslationArgs } from './resources';

const NO_TEXTS: TranslationSource = { lang: '', translations: {} };

let bound: Store | null = null;

/** The store that `t` and the providers read; set once by the composition root. */
export function bindTranslationStore(store: Store | null): void {
  bound = store;
}

export function boundTranslationStore(): Store | null {
  return bound;
}

/** The current language and table of a store (none: no language, so fallbacks show). */
export function translationSource(store: Store | null): TranslationSource {
  const slice = store?.getState().localization;
  return slice ? { lang: slice.lang, translations: slice.translations } : NO_TEXTS;
}

/** `getTranslation` straight from the bound store, for code that runs outside any screen. */
export const t: GetTranslation = ((
  key: string,
  argsOrFallback?: TranslationArgs | string,
  fallback?: string,
) => lookUp(translationSource(bound), key, argsOrFallback, fallback)) as GetTranslation;
