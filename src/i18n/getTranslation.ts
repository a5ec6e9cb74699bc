import type { Resources, TranslationArgs } from './resources';
import { fillArgs, translate } from './translate';

/** What a lookup reads: the current language and table. */
export interface TranslationSource {
  lang: string;
  translations: Resources;
}

/**
 * Looks a key up as every screen does: without a language, or without a text, the fallback, else
 * the English text, else the key itself. Call it as (key), (key, fallback) or (key, args, fallback).
 */
export type GetTranslation = {
  (key: string, fallback?: string): string;
  (key: string, args: TranslationArgs | undefined, fallback?: string): string;
};

export function lookUp(
  source: TranslationSource,
  key: string,
  argsOrFallback?: TranslationArgs | string,
  fallback?: string,
): string {
  const args = typeof argsOrFallback === 'string' ? undefined : argsOrFallback;
  const given = typeof argsOrFallback === 'string' ? argsOrFallback : fallback;
  if (!source.lang) return fillArgs(given ?? key, args);
  const text = translate(source.translations, key, source.lang, args);
  if (text !== '') return text;
  // Fallbacks carry the same placeholders as the texts they stand in for.
  if (given !== undefined) return fillArgs(given, args);
  // A phone set to a language the service has no texts for (or to none, "C") would otherwise
  // show bare keys: the English text reads better than its key.
  const english = translate(source.translations, key, 'en', args);
  return english !== '' ? english : fillArgs(key, args);
}

/** A `getTranslation` over one source. */
export function translationFor(source: TranslationSource): GetTranslation {
  return ((key: string, argsOrFallback?: TranslationArgs | string, fallback?: string) =>
    lookUp(source, key, argsOrFallback, fallback)) as GetTranslation;
}
