/*
 * Two persisted records, the detection settings and the onboarding flags, are each built by
 * createProxyStore from a set of defaults and the same kind of key-value storage. The caller
 * supplies the storage and, if it wants to hear of repairs, a report callback. They have separate
 * names and version numbers.
 */
import type { FastKeyValueStore } from '../platform/ports';
import { createProxyStore, type ProxyStore } from './proxyStore';

/** Detection settings; the screen stores typed text, so each may be a number or a text. */
export interface DetectionSettings {
  detectionConfidence: number | string;
  autoCaptureThreshold: number | string;
  autoCaptureDuration: number | string;
  autoCaptureDelay: number | string;
  /**
   * The four bounds are in frame pixels and inclusive: with the defaults a width of 1250 or 1700
   * passes createContraintsCheck, while 1249 is too small. Read them through settingNumber, since
   * a typed text may be held here.
   */
  lowerWidth: number | string;
  upperWidth: number | string;
  lowerHeight: number | string;
  upperHeight: number | string;
}

export interface ScannerSettings {
  detection: DetectionSettings;
}

export interface ScannerPreferences {
  showOnboarding: boolean;
  onboardingIsDismissed: boolean;
}

export const SETTINGS_DEFAULTS: ScannerSettings = {
  detection: {
    detectionConfidence: 0.4,
    autoCaptureThreshold: 0.4,
    autoCaptureDuration: 1200,
    autoCaptureDelay: 500,
    lowerWidth: 1250,
    upperWidth: 1700,
    lowerHeight: 3500,
    upperHeight: 4000,
  },
};

export const PREFERENCES_DEFAULTS: ScannerPreferences = {
  showOnboarding: true,
  onboardingIsDismissed: false,
};

export type SettingsStore = ProxyStore<ScannerSettings>;
export type PreferencesStore = ProxyStore<ScannerPreferences>;

/** Told of each repair of a stored record. */
type Report = (message: string, data: Record<string, unknown>) => void;

export function createSettingsStore(storage: FastKeyValueStore, report?: Report): SettingsStore {
  return createProxyStore(SETTINGS_DEFAULTS, {
    name: 'SETTINGS_STORE',
    isPersist: true,
    version: 7,
    vanilla: true,
    storage,
    report,
  });
}

export function createPreferencesStore(
  storage: FastKeyValueStore,
  report?: Report,
): PreferencesStore {
  return createProxyStore(PREFERENCES_DEFAULTS, {
    name: 'PREFERENCES_STORE',
    isPersist: true,
    version: 4,
    storage,
    report,
  });
}
