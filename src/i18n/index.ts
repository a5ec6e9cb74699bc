// Localization: the text-resource slice and its refresh, and the lookups every screen uses.

export { getLanguages, getTranslations } from './api';
export {
  createDateLocale,
  dateLocaleFor,
  DEFAULT_DATE_LOCALE,
  formatDate,
  type DateLocale,
} from './dateLocale';
export { DateLocaleProvider, useDateLocale } from './DateLocaleContext';
export { createSetTranslations } from './effects';
export { getLanguage } from './getLanguage';
export {
  lookUp,
  translationFor,
  type GetTranslation,
  type TranslationSource,
} from './getTranslation';
export {
  LocalizationContext,
  useLocalization,
  type LocalizationValue,
} from './LocalizationContext';
export { LocalizationProvider, type LocalizationProviderProps } from './LocalizationProvider';
export {
  initialLocalization,
  localizationSlice,
  restoreLocalization,
  type LocalizationState,
} from './localizationSlice';
export {
  APP_RESOURCE_SET,
  ENGLISH,
  REFERENCE_RESOURCE_SET,
  type Culture,
  type Resources,
  type TranslationArgs,
} from './resources';
export { storeTranslation, translationSource } from './t';
export { Translate, type TranslateProps } from './Translate';
export { fillArgs, translate } from './translate';
