import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
// The languages growers are likely to pick; any other code falls back to British English.
import 'dayjs/locale/da';
import 'dayjs/locale/de';
import 'dayjs/locale/en-gb';
import 'dayjs/locale/es';
import 'dayjs/locale/fi';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/ja';
import 'dayjs/locale/nb';
import 'dayjs/locale/nl';
import 'dayjs/locale/nl-be';
import 'dayjs/locale/pl';
import 'dayjs/locale/pt';
import 'dayjs/locale/pt-br';
import 'dayjs/locale/ru';
import 'dayjs/locale/sv';
import 'dayjs/locale/tr';
import 'dayjs/locale/zh-cn';

dayjs.extend(localizedFormat);

/** The date language when none is set or the chosen one cannot be set. */
export const DEFAULT_DATE_LOCALE = 'en-gb';

/** The loaded date locale for a language code ("nl-NL" → "nl"), or undefined when none fits. */
export function dateLocaleFor(code: string | null | undefined): string | undefined {
  if (typeof code !== 'string') return undefined;
  const name = code.trim().toLowerCase().replace(/_/g, '-');
  if (name === '') return undefined;
  if (Object.hasOwn(dayjs.Ls, name)) return name;
  const language = name.split('-')[0]!;
  return language !== '' && Object.hasOwn(dayjs.Ls, language) ? language : undefined;
}

/** The date language of one app: what its views write dates in, and who redraws on a change. */
export interface DateLocale {
  /** Sets the language of formatted dates; hands back the locale now in use. */
  set(code: string | null | undefined): string;
  current(): string;
  /** Called after every change of the date language (for views that must redraw their dates). */
  subscribe(listener: () => void): () => void;
}

/** A date language of its own, in British English until set; the composition root makes one. */
export function createDateLocale(): DateLocale {
  const listeners = new Set<() => void>();
  let current = DEFAULT_DATE_LOCALE;
  return {
    set(code) {
      const next = dateLocaleFor(code) ?? DEFAULT_DATE_LOCALE;
      if (next !== current) {
        current = next;
        for (const listener of [...listeners]) listener();
      }
      return current;
    },
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * A date in a dayjs pattern ("dd D MMMM YYYY", "LL") in the date locale `locale` (a value of
 * `DateLocale.current`). A text without zone designator is read as local time, unchanged.
 */
export function formatDate(value: string | number | Date, pattern: string, locale: string): string {
  const date = dayjs(value);
  return date.isValid() ? date.locale(locale).format(pattern) : '';
}
