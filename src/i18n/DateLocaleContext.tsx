/*
 * Passes a `DateLocale` down the React tree through a context whose null default means that no
 * provider stands above.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { DateLocale } from './dateLocale';

const DateLocaleContext = createContext<DateLocale | null>(null);

/** Gives the screens below the date language of their app. */
export function DateLocaleProvider({
  dateLocale,
  children,
}: {
  dateLocale: DateLocale;
  children?: ReactNode;
}) {
  return <DateLocaleContext.Provider value={dateLocale}>{children}</DateLocaleContext.Provider>;
}

export function useDateLocale(): DateLocale {
  const dateLocale = useContext(DateLocaleContext);
  // Throwing here lets the return type leave out null, so callers need no check.
  if (!dateLocale) throw new Error('useDateLocale needs a DateLocaleProvider above it');
  return dateLocale;
}
