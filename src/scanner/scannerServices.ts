import type { CrashReporter, FastKeyValueStore } from '../platform/ports';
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
  platform: ScannerPlatform & {
    fastKv: FastKeyValueStore;
    crash?: Pick<CrashReporter, 'captureMessage'>;
  },
): ScannerServices {
  const detector = createStickycardDetector(platform);
  // Repairs of the stored settings become crash-report events, as the store's restore steps do.
  const report = (message: string, data: Record<string, unknown>) =>
    platform.crash?.captureMessage(`Scanner: ${message}`, data);
  return {
    detector,
    model: createModelLifetime(detector),
    settings: createSettingsStore(platform.fastKv, report),
    preferences: createPreferencesStore(platform.fastKv, report),
  };
}
