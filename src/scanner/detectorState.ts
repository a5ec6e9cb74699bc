/*
 * Holds the detector's default options and initial state, and a small store that replaces its
 * record on each update and then notifies subscribers synchronously.
 */
import { resetProxy } from './resetProxy';
import type { DetectionOptions, DetectorState } from './types';

export const INITIAL_OPTIONS: DetectionOptions = {
  maxNumBoxes: 1,
  minScore: 0.4,
  useNormalizedCoordinates: false,
  trim: [0, 0, 0, 0],
  expand: [0, 0, 0, 0],
};

export const INITIAL_STATE: DetectorState = {
  isDetecting: false,
  isValidating: false,
  error: null,
  predictions: [],
  frame: null,
  options: {},
  failedAttemps: [],
};

type Listener = () => void;

/** The detector's observable state: each change makes a new record, so views can compare by identity. */
export class ObservableState {
  private current: DetectorState = resetProxy({} as DetectorState, INITIAL_STATE);
  private listeners = new Set<Listener>();

  get(): DetectorState {
    return this.current;
  }

  update(patch: Partial<DetectorState>): void {
    // The merge is shallow: a patch with `options` replaces the whole options object. The record
    // is swapped before the listeners run, so get() inside one returns the new state.
    this.current = { ...this.current, ...patch };
    // Iterates over a copy, so a listener added during the round waits for the next update.
    for (const listener of [...this.listeners]) listener();
  }

  reset(): void {
    this.update(resetProxy({ ...this.current }, INITIAL_STATE));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
