import type { Action } from '../../frame/store/types';
import type { Culture, DateLocale } from '../../i18n';

export interface LanguageEntry {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

export function languageEntries(cultures: readonly Culture[]): LanguageEntry[] {
  return cultures.map((c) => ({ key: c.Culture, label: c.Name, value: c.Culture }));
}

/**
 * The entry to show as chosen: the code itself, else the entry of its language ("nl-NL" shows
 * "nl"). Only the display is matched; the held code stays as it is.
 */
export function shownEntry(entries: readonly LanguageEntry[], code: string): string | undefined {
  const lower = code.toLowerCase();
  const exact = entries.find((e) => e.value.toLowerCase() === lower);
  if (exact) return exact.value;
  const language = lower.split(/[-_]/)[0];
  return entries.find((e) => e.value.toLowerCase() === language)?.value;
}

/** A chosen code becomes the language of every screen and of the dates; an empty one nothing. */
export function applyLanguage(
  code: string,
  dispatch: (action: Action) => void,
  dates: DateLocale,
): void {
  if (code === '') return;
  dispatch({ type: 'SET_LANGUAGE', lang: code });
  dates.set(code);
}
