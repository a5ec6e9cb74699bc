/*
 * Holds a foreground state that callers change by hand; a real change is stored first and then
 * reported to the listeners synchronously.
 */
import type { ForegroundState, ForegroundStateValue } from '../ports';

export interface SettableForegroundState extends ForegroundState {
  /** Changes the state; listeners hear of it when it changed. */
  set(next: ForegroundStateValue): void;
}

export function createSettableForegroundState(
  initial: ForegroundStateValue = 'active',
): SettableForegroundState {
  let state = initial;
  const listeners = new Set<(state: ForegroundStateValue) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === state) return;
      state = next;
      // Looping over a copy keeps the round fixed when a listener subscribes or unsubscribes
      // during it.
      for (const listener of [...listeners]) listener(state);
    },
  };
}
