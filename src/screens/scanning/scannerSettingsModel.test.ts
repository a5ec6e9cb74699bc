/*
 * Checks the settings screen's model against a real settings store over an in-memory key-value
 * store. The cases cover the grouping of the fields, the text stored for what is typed, and the
 * way a change survives into a second store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFastKeyValueStore } from '../../platform/node/memoryFastKeyValueStore';
import { createSettingsStore, settingNumber } from '../../scanner';
import { changeSetting, fieldText, SETTINGS_GROUPS } from './scannerSettingsModel';

describe('scanner settings screen', () => {
  it('lists all eight detection settings once, in their groups', () => {
    const keys = SETTINGS_GROUPS.flatMap((g) => g.fields.map((f) => f.key));
    expect(SETTINGS_GROUPS.map((g) => g.title)).toEqual([
      'Thresholds',
      'Durations',
      'Stickycard boundaries',
    ]);
    // The set ignores duplicates; the sorted comparison below would fail on one, as the list would
    // be longer than the store's keys.
    expect(new Set(keys).size).toBe(8);
    expect(keys.sort()).toEqual(
      Object.keys(createSettingsStore(createMemoryFastKeyValueStore()).getState().detection).sort(),
    );
  });

  // Just the first comma becomes a point, and text that is no number is stored as typed.
  it.each([
    ['0,55', '0.55'],
    ['1,2,3', '1.2,3'],
    ['', ''],
    ['abc', 'abc'],
  ])('typing %j stores %j', (typed, stored) => {
    const store = createSettingsStore(createMemoryFastKeyValueStore());
    changeSetting(store, 'upperWidth', typed);
    expect(store.getState().detection.upperWidth).toBe(stored);
  });

  it('saves each change at once, and a fresh start reads it back', () => {
    const kv = createMemoryFastKeyValueStore();
    const store = createSettingsStore(kv);
    expect(fieldText(store.getState().detection, 'detectionConfidence')).toBe('0.4');
    changeSetting(store, 'detectionConfidence', '0,55');
    expect(settingNumber(store.getState().detection.detectionConfidence)).toBe(0.55);
    // A second store over the same key-value store stands in for a restart.
    const again = createSettingsStore(kv);
    expect(again.getState().detection.detectionConfidence).toBe('0.55');
    expect(fieldText(again.getState().detection, 'detectionConfidence')).toBe('0.55');
    expect(again.getState().detection.lowerWidth).toBe(1250);
  });
});
