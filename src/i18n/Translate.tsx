import type { ReactNode } from 'react';
import { useLocalization } from './LocalizationContext';
import type { TranslationArgs } from './resources';
import { translate } from './translate';

export interface TranslateProps {
  translateKey: string;
  /** Defaults to the current language, and to "en" when there is none. */
  language?: string;
  args?: TranslationArgs;
  className?: string;
  /** Shown when the table has no text for the key. */
  children?: ReactNode;
}

export function Translate({ translateKey, language, args, className, children }: TranslateProps) {
  const { lang, translations } = useLocalization();
  const text = translate(translations, translateKey, language || lang || 'en', args);
  return <span className={className}>{text !== '' ? text : children}</span>;
}
