/**
 * The text-resource table as the service sends it (`Resources`): resource set, then key, then
 * culture:
 *
 *   { "RoVoverUza": { "Login.Action": { "en": "Sign in", "nl": "Inloggen" } },
 *     "DaVedodIdi": { "Pest.Aphid": { "en": "Aphid", "nl": "Bladluis" } } }
 *
 * Texts name their arguments as `{{name}}`.
 */
export type Resources = Readonly<
  Record<string, Readonly<Record<string, Readonly<Record<string, string>>>>>
>;

/** The application's own texts. */
export const APP_RESOURCE_SET = 'RoVoverUza';
/** Names of reference data (pests, stages, families). */
export const REFERENCE_RESOURCE_SET = 'DaVedodIdi';

/** One language the service offers (`Cultures`). */
export interface Culture {
  AppId: string;
  /** The code used as `lang`, e.g. "nl". */
  Culture: string;
  Name: string;
}

export const ENGLISH: Culture = { AppId: APP_RESOURCE_SET, Culture: 'en', Name: 'English' };

/** Named arguments of a text: placeholder name to value. */
export type TranslationArgs = Readonly<
  Record<string, string | number | boolean | null | undefined>
>;
