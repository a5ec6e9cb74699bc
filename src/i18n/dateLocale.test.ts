/*
 * Exercises the date language from code matching through formatting to change notices. Each test
 * gets a fresh instance from `beforeEach`, so a language set in one does not leak into the next.
 * Formatting takes the locale as an argument, which is why the tests pass `dates.current()` each
 * time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createDateLocale,
  dateLocaleFor,
  DEFAULT_DATE_LOCALE,
  formatDate,
  type DateLocale,
} from './dateLocale';

let dates: DateLocale;
beforeEach(() => {
  dates = createDateLocale();
});

describe('date language', () => {
  // An exact match wins over the bare language: "nl_BE" becomes "nl-be", which is loaded, while
  // "nl-NL" has no locale of its own and is cut to "nl".
  it.each([
    ['nl', 'nl'],
    ['nl-NL', 'nl'],
    ['nl_BE', 'nl-be'],
    ['en', 'en'],
    ['en-GB', 'en-gb'],
    ['pt-BR', 'pt-br'],
    ['', DEFAULT_DATE_LOCALE],
    ['  ', DEFAULT_DATE_LOCALE],
    ['xx-YY', DEFAULT_DATE_LOCALE],
    [undefined, DEFAULT_DATE_LOCALE],
    [null, DEFAULT_DATE_LOCALE],
  ])('%j sets %s', (code, expected) => {
    expect(dates.set(code)).toBe(expected);
    expect(dates.current()).toBe(expected);
  });

  it('names no locale for a code it cannot set', () => {
    expect(dateLocaleFor('tlh')).toBeUndefined();
    // Splitting "-" leaves an empty language part, which is refused before the lookup.
    expect(dateLocaleFor('-')).toBeUndefined();
  });

  it('formats the weekday, day and month in the chosen language', () => {
    // Monday 8 January 2024, a compact time read as local time.
    const compact = '2024-01-08T10:00:00';
    expect(formatDate(compact, 'dd D MMMM YYYY', dates.current())).toBe('Mo 8 January 2024');
    dates.set('nl-NL');
    expect(formatDate(compact, 'dd D MMMM YYYY', dates.current())).toBe('ma 8 januari 2024');
    expect(formatDate(compact, 'LL', dates.current())).toBe('8 januari 2024');
    dates.set('de');
    expect(formatDate(compact, 'dd D MMMM YYYY', dates.current())).toBe('Mo 8 Januar 2024');
  });

  it('formats an unreadable date as nothing', () => {
    expect(formatDate('not a date', 'LL', dates.current())).toBe('');
  });

  it('tells listeners about changes only', () => {
    const listener = vi.fn();
    const stop = dates.subscribe(listener);
    // From the British default "nl" is a change; "nl-NL" resolves to "nl" again and stays silent;
    // "fr" is the second call, and "de" comes after unsubscribing.
    dates.set('nl');
    dates.set('nl-NL');
    dates.set('fr');
    stop();
    dates.set('de');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("belongs to its app: another app's choice neither moves it nor tells its listeners", () => {
    const other = createDateLocale();
    const listener = vi.fn();
    dates.subscribe(listener);
    other.set('nl');
    expect([dates.current(), other.current()]).toEqual([DEFAULT_DATE_LOCALE, 'nl']);
    expect(listener).not.toHaveBeenCalled();
  });
});
