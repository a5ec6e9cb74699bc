import { createContext, useContext, type ReactNode } from 'react';
import type { OsName } from '../../platform/ports';

// Outside any provider (a bare component under test) the look is the web's.
const ThemeOsContext = createContext<OsName>('web');

/** The operating system whose look the views below draw, from their platform's device. */
export function ThemeOsProvider({ os, children }: { os: OsName; children?: ReactNode }) {
  return <ThemeOsContext.Provider value={os}>{children}</ThemeOsContext.Provider>;
}

export function useThemeOs(): OsName {
  return useContext(ThemeOsContext);
}
