import type { FastKeyValueStore } from '../../platform/ports';

/** The display preferences, kept on the device beside the scanner's records. */
export const DISPLAY_STORE = 'DISPLAY_STORE';

/** Whether sunlight mode is on; anything unreadable is the default look. */
export function readSunlight(kv: FastKeyValueStore): boolean {
  try {
    const raw = kv.getString(DISPLAY_STORE);
    if (raw === undefined) return false;
    const parsed = JSON.parse(raw) as unknown;
    return (parsed as { sunlight?: unknown } | null)?.sunlight === true;
  } catch {
    return false;
  }
}

export function writeSunlight(kv: FastKeyValueStore, on: boolean): void {
  kv.set(DISPLAY_STORE, JSON.stringify({ sunlight: on }));
}
