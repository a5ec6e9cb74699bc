/*
 * Holds the language, the text table and the offered languages as one slice of the store.
 * `localizationSlice` bundles the initial state with a pure update for actions and a restore for
 * persisted data. A refresh reaches the update only through its results: the language list and
 * then the texts, or a single error. When an action has nothing to change, the update mostly
 * returns the state it was given, so subscribers can compare by identity.
 */
import type { Action, PlainSlice, RestoreReport } from '../frame/store/types';
import type { Platform } from '../platform/ports';
import { getLanguage } from './getLanguage';
import { ENGLISH, type Culture, type Resources } from './resources';

export interface LocalizationState {
  /** e.g. "en", or a device code with region such as "nl-NL". */
  lang: string;
  /** ISO time of the last successful refresh. */
  lastFetched: string | null;
  translations: Resources;
  availableLanguages: Culture[];
  /** A refresh has finished since start, well or not; not persisted. */
  fetchedTranslations: boolean;
}

export type LocalizationAction =
  /** `at`: the refresh's end, in milliseconds, so that the update stays pure. */
  | { type: 'SET_TRANSLATIONS_SUCCESS'; translations: Resources; at: number }
  | { type: 'SET_TRANSLATIONS_ERROR' }
  | { type: 'SET_LANGUAGE'; lang?: string }
  | { type: 'SET_AVAILABLE_LANGUAGES'; langs: Culture[] };

/**
 * Declaration merging: this adds the slice's state and actions to the store's shared interfaces at
 * type level and emits no code.
 */
declare module '../frame/store/types' {
  interface SliceStates {
    localization: LocalizationState;
  }
  interface ActionCatalogue {
    localization: LocalizationAction;
  }
}

export function initialLocalization(lang: string): LocalizationState {
  return {
    lang,
    lastFetched: null,
    translations: {},
    availableLanguages: [ENGLISH],
    fetchedTranslations: false,
  };
}

/**
 * Copies with a spread and never writes to `state`. Untouched fields keep their references, so a
 * language change leaves `translations` the same object for anything memoized on it.
 */
export function updateLocalization(state: LocalizationState, action: Action): LocalizationState {
  const a = action;
  switch (a.type) {
    case 'SET_TRANSLATIONS_SUCCESS':
      // `toISOString` throws a RangeError for a time that is not a valid date, so `at` must be a
      // finite millisecond count.
      return {
        ...state,
        lastFetched: new Date(a.at).toISOString(),
        translations: a.translations,
        fetchedTranslations: true,
      };
    // Texts already held survive a failure; only the fetch time is cleared. The first failure
    // after start still makes a new state, because the flag turns true; a second one in a row
    // returns the same object.
    case 'SET_TRANSLATIONS_ERROR':
      return state.lastFetched === null && state.fetchedTranslations
        ? state
        : { ...state, lastFetched: null, fetchedTranslations: true };
    case 'SET_LANGUAGE':
      return typeof a.lang === 'string' && a.lang !== '' && a.lang !== state.lang
        ? { ...state, lang: a.lang }
        : state;
    case 'SET_AVAILABLE_LANGUAGES':
      // Compared by reference: a new array with equal entries still replaces the old one.
      return a.langs === state.availableLanguages
        ? state
        : { ...state, availableLanguages: a.langs };
    default:
      return state;
  }
}

/**
 * Judges an entry by its code alone, which must be a non-empty string; `AppId` and `Name` are not
 * looked at.
 */
function isCulture(value: unknown): value is Culture {
  const c = value as Partial<Culture> | null;
  return typeof c === 'object' && c !== null && typeof c.Culture === 'string' && c.Culture !== '';
}

/** What storage hands back, checked field by field; `fetchedTranslations` always restarts false. */
export function restoreLocalization(
  raw: unknown,
  initial: LocalizationState,
  report: RestoreReport = () => undefined,
): LocalizationState {
  // Arrays are ruled out separately because `typeof` calls them objects too.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    report('Restored slice dropped: not a record', {});
    return initial;
  }
  // Every field is typed unknown, so each has to be checked before it is used below.
  const r = raw as Partial<Record<keyof LocalizationState, unknown>>;
  const languages = Array.isArray(r.availableLanguages)
    ? r.availableLanguages.filter(isCulture)
    : [];
  // Counted before filtering: with three stored entries of which one lacks a code, two remain and
  // the report says one dropped. A value that is not an array counts as zero and is replaced
  // without a report.
  const storedLanguages = Array.isArray(r.availableLanguages) ? r.availableLanguages.length : 0;
  if (languages.length < storedLanguages) {
    report('Restored list repaired: damaged records dropped', {
      list: 'availableLanguages',
      dropped: storedLanguages - languages.length,
    });
  }
  // Each field falls back on its own, so a damaged table does not cost the user the chosen
  // language. Building the object by name also leaves out stored keys that are not part of the
  // state.
  return {
    lang: typeof r.lang === 'string' && r.lang !== '' ? r.lang : initial.lang,
    lastFetched: typeof r.lastFetched === 'string' ? r.lastFetched : null,
    translations:
      typeof r.translations === 'object' &&
      r.translations !== null &&
      !Array.isArray(r.translations)
        ? (r.translations as Resources)
        : initial.translations,
    availableLanguages: languages.length > 0 ? languages : initial.availableLanguages,
    fetchedTranslations: false,
  };
}

/** The slice, starting in the device's language. */
export function localizationSlice(
  platform: Pick<Platform, 'device'>,
): PlainSlice<LocalizationState> {
  // The device is asked for its locale once, while the slice is being built; later changes come
  // through SET_LANGUAGE or a restore.
  return {
    name: 'localization',
    initial: initialLocalization(getLanguage(platform.device)),
    update: updateLocalization,
    restore: restoreLocalization,
  };
}
