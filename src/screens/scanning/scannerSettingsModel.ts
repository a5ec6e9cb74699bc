import { settingText, type DetectionSettings, type SettingsStore } from '../../scanner';

export type DetectionKey = keyof DetectionSettings;

export interface SettingsField {
  key: DetectionKey;
  label: string;
  unit: '%' | 'ms' | 'px';
}

export interface SettingsGroup {
  title: string;
  fields: readonly SettingsField[];
}

/** The detection settings as the screen lays them out (confidence is a fraction despite its "%"). */
export const SETTINGS_GROUPS: readonly SettingsGroup[] = [
  {
    title: 'Thresholds',
    fields: [
      { key: 'detectionConfidence', label: 'Detection confidence', unit: '%' },
      { key: 'autoCaptureThreshold', label: 'Auto capture threshold', unit: '%' },
    ],
  },
  {
    title: 'Durations',
    fields: [
      { key: 'autoCaptureDuration', label: 'Auto capture duration', unit: 'ms' },
      { key: 'autoCaptureDelay', label: 'Auto capture delay', unit: 'ms' },
    ],
  },
  {
    title: 'Stickycard boundaries',
    fields: [
      { key: 'lowerWidth', label: 'Lower width', unit: 'px' },
      { key: 'upperWidth', label: 'Upper width', unit: 'px' },
      { key: 'lowerHeight', label: 'Lower height', unit: 'px' },
      { key: 'upperHeight', label: 'Upper height', unit: 'px' },
    ],
  },
];

export const SCANNER_SETTINGS_TITLE = 'Scanner settings';

/** The text a field shows for the stored value. */
export function fieldText(settings: DetectionSettings, key: DetectionKey): string {
  return String(settings[key]);
}

/** Every keystroke is stored at once, as typed: the checks read the value as a number when used. */
export function changeSetting(store: SettingsStore, key: DetectionKey, text: string): void {
  const value = settingText(text);
  store.set((draft) => {
    draft.detection[key] = value;
  });
}
