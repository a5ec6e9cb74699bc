/*
 * Checks the language functions without React: the list built from cultures, the match of a held
 * code to an entry, and the effect of a choice. An array's push stands in for dispatch.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../../frame/store/types';
import { createDateLocale, DEFAULT_DATE_LOCALE, ENGLISH } from '../../i18n';
import { applyLanguage, languageEntries, shownEntry } from './languageModel';

const cultures = [ENGLISH, { AppId: 'RoVoverUza', Culture: 'nl', Name: 'Nederlands' }];

describe('the language picker', () => {
  it('offers one entry per culture, labelled with its name', () => {
    expect(languageEntries([ENGLISH])).toEqual([{ key: 'en', label: 'English', value: 'en' }]);
    expect(languageEntries(cultures).map((e) => e.label)).toEqual(['English', 'Nederlands']);
  });

  // "en_US" becomes "en_us", has no exact entry, and is cut at the underscore to "en". "de" has no
  // entry at all, so nothing is shown as chosen.
  it.each([
    ['nl', 'nl'],
    ['NL', 'nl'],
    ['nl-NL', 'nl'],
    ['en_US', 'en'],
    ['de', undefined],
  ])('shows %s as %s', (code, shown) => {
    expect(shownEntry(languageEntries(cultures), code)).toBe(shown);
  });

  it('applies a chosen code to the texts and the dates; an empty one changes nothing', () => {
    const sent: Action[] = [];
    const dates = createDateLocale();
    // The same array and date locale serve both halves, so the empty code must leave them
    // untouched.
    applyLanguage('', (a) => sent.push(a), dates);
    expect(sent).toEqual([]);
    expect(dates.current()).toBe(DEFAULT_DATE_LOCALE);

    applyLanguage('nl', (a) => sent.push(a), dates);
    expect(sent).toEqual([{ type: 'SET_LANGUAGE', lang: 'nl' }]);
    expect(dates.current()).toBe('nl');
  });
});
