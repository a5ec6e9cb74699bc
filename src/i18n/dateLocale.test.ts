import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentDateLocale,
  dateLocaleFor,
  DEFAULT_DATE_LOCALE,
  formatDate,
  setDateLocale,
  subscribeDateLocale,
} from './dateLocale';

afterEach(() => {
  setDateLocale(DEFAULT_DATE_LOCALE);
});

describe('date language', () => {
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
    expect(setDateLocale(code)).toBe(expected);
    expect(currentDateLocale()).toBe(expected);
  });

  it('names no locale for a code it cannot set', () => {
    expect(dateLocaleFor('tlh')).toBeUndefined();
    expect(dateLocaleFor('-')).toBeUndefined();
  });

  it('formats the weekday, day and month in the chosen language', () => {
    // Monday 8 January 2024, a compact time read as local time.
    const compact = '2024-01-08T10:00:00';
    expect(formatDate(compact, 'dd D MMMM YYYY')).toBe('Mo 8 January 2024');
    setDateLocale('nl-NL');
    expect(formatDate(compact, 'dd D MMMM YYYY')).toBe('ma 8 januari 2024');
    expect(formatDate(compact, 'LL')).toBe('8 januari 2024');
    setDateLocale('de');
    expect(formatDate(compact, 'dd D MMMM YYYY')).toBe('Mo 8 Januar 2024');
  });

  it('formats an unreadable date as nothing', () => {
    expect(formatDate('not a date', 'LL')).toBe('');
  });

  it('tells listeners about changes only', () => {
    const listener = vi.fn();
    const stop = subscribeDateLocale(listener);
    setDateLocale('nl');
    setDateLocale('nl-NL');
    setDateLocale('fr');
    stop();
    setDateLocale('de');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
