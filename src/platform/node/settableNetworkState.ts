/*
 * Holds a connectivity state that callers change by hand. A change is merged, compared and stored
 * before the listeners run, and the state is handed out only as copies, so a receiver cannot alter
 * it.
 */
import type { NetworkState, NetworkStateValue } from '../ports';

export interface SettableNetworkState extends NetworkState {
  /** Changes the state; listeners hear of it when anything changed. */
  set(next: Partial<NetworkStateValue>): void;
  current(): NetworkStateValue;
}

export function createSettableNetworkState(
  initial: NetworkStateValue = { isConnected: true, isInternetReachable: true },
): SettableNetworkState {
  let state: NetworkStateValue = { ...initial };
  const listeners = new Set<(state: NetworkStateValue) => void>();
  return {
    async fetch() {
      return { ...state };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      // Omitted fields keep their value: from true/true, { isConnected: false } gives false/true
      // and notifies; the same call again returns early.
      const merged = { ...state, ...next };
      if (
        merged.isConnected === state.isConnected &&
        merged.isInternetReachable === state.isInternetReachable
      ) {
        return;
      }
      state = merged;
      for (const listener of [...listeners]) listener({ ...state });
    },
    current: () => ({ ...state }),
  };
}
