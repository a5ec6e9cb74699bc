import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from '../../frame/store/react';
import { useDateLocale } from '../../i18n';
import { applyLanguage, languageEntries, shownEntry, type LanguageEntry } from './languageModel';

export interface LanguagePicker {
  /** Empty until the language list is known; built once. */
  entries: readonly LanguageEntry[];
  code: string;
  /** The entry shown as chosen. */
  shown: string | undefined;
  choose(value: unknown): void;
}

/**
 * The language picker's state: starts at the current language, which it applies once at first
 * show (leaving it unchanged) and again after every choice.
 */
export function useLanguagePicker(): LanguagePicker {
  const localization = useSelector((s) => s.localization);
  const dispatch = useDispatch();
  const dates = useDateLocale();
  const [code, setCode] = useState(localization.lang);
  const [entries, setEntries] = useState<readonly LanguageEntry[]>([]);
  // Built while rendering, once, from the first non-empty list.
  if (entries.length === 0 && localization.availableLanguages.length > 0) {
    setEntries(languageEntries(localization.availableLanguages));
  }
  useEffect(() => {
    applyLanguage(code, dispatch, dates);
  }, [code, dispatch, dates]);
  return {
    entries,
    code,
    shown: shownEntry(entries, code),
    choose: (value) => setCode(String(value ?? '')),
  };
}
