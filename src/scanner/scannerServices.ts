import type { FastKeyValueStore } from '../platform/ports';
import type { ScannerPlatform } from './scannerPlatform';
import {
  createPreferencesStore,
  createSettingsStore,
  type PreferencesStore,
  type SettingsStore,
} from './scannerStores';
import { createStickycardDetector, type StickycardDetector } from './stickycardDetector';

/** The scanner's long-lived parts: one detector and the two small records for the whole run. */
export interface ScannerServices {
  detector: StickycardDetector;
  settings: SettingsStore;
  preferences: PreferencesStore;
}

export function createScannerServices(
  platform: ScannerPlatform & { fastKv: FastKeyValueStore },
): ScannerServices {
  return {
    detector: createStickycardDetector(platform),
    settings: createSettingsStore(platform.fastKv),
    preferences: createPreferencesStore(platform.fastKv),
  };
}
