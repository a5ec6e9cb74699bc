/*
 * Checks the slice as plain functions, without a store: its initial state, its answer to each
 * action and its repair of persisted data. Where a test uses `toBe` on a whole state, it asserts
 * that the very same object came back, which is how the slice signals that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../frame/store/types';
import {
  initialLocalization,
  localizationSlice,
  restoreLocalization,
  updateLocalization,
  type LocalizationState,
} from './localizationSlice';
import { ENGLISH } from './resources';

const table = { RoVoverUza: { 'Login.Action': { en: 'Sign in' } } };
const dutch = { AppId: 'RoVoverUza', Culture: 'nl', Name: 'Nederlands' };
/**
 * Folds the actions over a state in order, as a store would apply them one by one.
 */
const replay = (actions: Action[], from: LocalizationState = initialLocalization('nl-NL')) =>
  actions.reduce(updateLocalization, from);

describe('localization slice', () => {
  it('starts in the device language with English offered', () => {
    const slice = localizationSlice({ device: { getLocale: () => 'nl_NL' } as never });
    expect(slice.initial).toEqual({
      lang: 'nl-NL',
      lastFetched: null,
      translations: {},
      availableLanguages: [ENGLISH],
      fetchedTranslations: false,
    });
  });

  it('stores a refresh, and after a failed one keeps its table but forgets when it was fetched', () => {
    // Months count from zero in Date.UTC, so this is 8 January 2024, 09:00 UTC, the ISO text
    // expected below.
    const at = Date.UTC(2024, 0, 8, 9, 0, 0);
    const fetched = replay([
      { type: 'SET_AVAILABLE_LANGUAGES', langs: [ENGLISH, dutch] },
      { type: 'SET_TRANSLATIONS_SUCCESS', translations: table, at },
    ]);
    expect(fetched).toEqual({
      lang: 'nl-NL',
      lastFetched: '2024-01-08T09:00:00.000Z',
      translations: table,
      availableLanguages: [ENGLISH, dutch],
      fetchedTranslations: true,
    });
    // The flag stays true because it records that a refresh finished, not that it succeeded.
    expect(replay([{ type: 'SET_TRANSLATIONS_ERROR' }], fetched)).toEqual({
      ...fetched,
      lastFetched: null,
    });
  });

  it('changes the language only for a non-empty one', () => {
    const start = initialLocalization('en');
    expect(replay([{ type: 'SET_LANGUAGE', lang: 'nl' }], start).lang).toBe('nl');
    expect(replay([{ type: 'SET_LANGUAGE', lang: '' }], start)).toBe(start);
    expect(replay([{ type: 'SET_LANGUAGE' }], start)).toBe(start);
    // Starting a refresh leaves the slice alone; only its outcome is stored.
    expect(replay([{ type: 'SET_TRANSLATIONS' }], start)).toBe(start);
  });
});

describe('restoreLocalization', () => {
  const initial = initialLocalization('en');

  it('keeps language, texts and languages; the fetched flag restarts', () => {
    const stored = {
      lang: 'nl',
      lastFetched: '2024-01-08T09:00:00.000Z',
      translations: table,
      availableLanguages: [ENGLISH, dutch],
      fetchedTranslations: true,
    };
    expect(restoreLocalization(stored, initial)).toEqual({ ...stored, fetchedTranslations: false });
  });

  it('repairs what does not fit', () => {
    // Every field fails its own check: an empty language, a number for the time, an array for the
    // table, and a culture without a code, which empties the list and brings back the initial one.
    expect(
      restoreLocalization(
        { lang: '', lastFetched: 5, translations: [], availableLanguages: [{ Name: 'x' }] },
        initial,
      ),
    ).toEqual(initial);
    // Something that is no record at all hands back the initial object itself, not a rebuilt copy.
    expect(restoreLocalization('garbage', initial)).toBe(initial);
  });
});
