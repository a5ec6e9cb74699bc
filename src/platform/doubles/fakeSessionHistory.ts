import type { SessionHistory } from '../historyPort';

interface Entry {
  state: unknown;
  /** Added by the page without a tap: the browser's back button passes over it. */
  skippable: boolean;
}

export interface FakeSessionHistory extends SessionHistory {
  /** The browser's back button: skips entries the page added without a tap; false at the start. */
  pressBack(): boolean;
  pressForward(): boolean;
  /** Whether the next calls run inside a tap. */
  setActivation(active: boolean): void;
  /** A tap: activation on, the activation listeners run. */
  tap(): void;
  /** Runs the moves that `go` and the buttons queued, as the browser's task does later. */
  settle(): void;
  readonly index: number;
  readonly length: number;
  /** True once a back move went past the first entry: the page was left. */
  readonly left: boolean;
}

/**
 * Session history as Chromium keeps it: moves land in a later task, an entry the page adds without
 * a user activation makes the entry it was added over skippable for the back button.
 */
export function createFakeSessionHistory(initialState: unknown = null): FakeSessionHistory {
  const entries: Entry[] = [{ state: initialState, skippable: false }];
  let index = 0;
  let active = false;
  let left = false;
  const pending: number[] = [];
  const pops = new Set<(state: unknown) => void>();
  const activations = new Set<() => void>();

  const moveTo = (target: number) => {
    if (target < 0) {
      left = true;
      return;
    }
    if (target >= entries.length || target === index) return;
    index = target;
    const state = entries[index]!.state;
    for (const listener of [...pops]) listener(state);
  };

  const history: FakeSessionHistory = {
    state: () => entries[index]!.state,
    push(state) {
      if (!active) entries[index]!.skippable = true;
      entries.splice(index + 1, entries.length, { state, skippable: false });
      index += 1;
    },
    replace(state) {
      entries[index] = { ...entries[index]!, state };
    },
    go(delta) {
      pending.push(delta);
    },
    onPop(listener) {
      pops.add(listener);
      return () => pops.delete(listener);
    },
    hasUserActivation: () => active,
    onUserActivation(listener) {
      activations.add(listener);
      return () => activations.delete(listener);
    },
    pressBack() {
      let target = index - 1;
      while (target >= 0 && entries[target]!.skippable) target -= 1;
      if (target < 0 && index === 0) return false;
      pending.push(target - index);
      return true;
    },
    pressForward() {
      if (index + 1 >= entries.length) return false;
      pending.push(1);
      return true;
    },
    setActivation(next) {
      active = next;
    },
    tap() {
      active = true;
      for (const listener of [...activations]) listener();
    },
    settle() {
      // Each queued move is relative to where the one before it landed.
      while (pending.length > 0) moveTo(index + pending.shift()!);
    },
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    get left() {
      return left;
    },
  };
  return history;
}
