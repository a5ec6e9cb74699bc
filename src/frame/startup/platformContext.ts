import { createContext, useContext } from 'react';
import type { Platform } from '../../platform/ports';

export const PlatformContext = createContext<Platform | null>(null);

/** The platform record, for screens that reach a port themselves. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform needs a PlatformContext provider');
  return platform;
}
