import type { FastKeyValueStore } from '../platform/ports';
import { createModelLifetime, type ModelLifetime } from './modelLifetime';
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
  /** When the detector's model is loaded: while a walk's row screen is open. */
  model: ModelLifetime;
  settings: SettingsStore;
  preferences: PreferencesStore;
}

export function createScannerServices(
  platform: ScannerPlatform & { fastKv: FastKeyValueStore },
): ScannerServices {
  const detector = createStickycardDetector(platform);
  return {
    detector,
    model: createModelLifetime(detector),
    settings: createSettingsStore(platform.fastKv),
    preferences: createPreferencesStore(platform.fastKv),
  };
}
