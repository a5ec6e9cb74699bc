import { createContext, useContext } from 'react';
import { translationFor, type GetTranslation } from './getTranslation';
import type { Resources } from './resources';

export interface LocalizationValue {
  translations: Resources;
  lang: string;
  getTranslation: GetTranslation;
}

const NONE: LocalizationValue = {
  translations: {},
  lang: '',
  getTranslation: translationFor({ lang: '', translations: {} }),
};

/** What a screen's provider offers: the current table and language and a lookup over them. */
export const LocalizationContext = createContext<LocalizationValue>(NONE);

export function useLocalization(): LocalizationValue {
  return useContext(LocalizationContext);
}
