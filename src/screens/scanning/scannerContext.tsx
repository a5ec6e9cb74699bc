import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { ProxyStore, ScannerServices } from '../../scanner';

const ScannerContext = createContext<ScannerServices | null>(null);

/** Hands the scanner's one detector and its settings to every screen below. */
export function ScannerProvider({
  services,
  children,
}: {
  services: ScannerServices;
  children?: ReactNode;
}) {
  return <ScannerContext.Provider value={services}>{children}</ScannerContext.Provider>;
}

export function useScannerServices(): ScannerServices {
  const services = useContext(ScannerContext);
  if (!services) throw new Error('useScannerServices needs a ScannerProvider');
  return services;
}

/** The record of a small store, redrawn on every change. */
export function useProxyState<T>(store: ProxyStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
