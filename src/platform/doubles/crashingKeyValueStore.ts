import type { AsyncKeyValueStore } from '../ports';
import { SimulatedCrash } from './simulatedCrash';

export interface CrashingKeyValueStore extends AsyncKeyValueStore {
  /** Writes that landed so far; a multiSet is one write, as it is atomic. */
  readonly writes: number;
  readonly crashed: boolean;
  /** Lets `n` more writes land, then crashes; Infinity disarms it. */
  crashAfter(n: number): void;
}

/**
 * Wraps a store and "crashes" after a number of writes: the write at the crash point and every
 * later call throw and change nothing, so the inner store holds exactly what a device would find
 * after restarting. Reopen by wrapping the same inner store again.
 */
export function createCrashingKeyValueStore(
  inner: AsyncKeyValueStore,
  options: {
    crashAfterWrites?: number;
    /** Lands a multiSet key by key, each a write of its own, in no order: a broken store, to show a fault is caught. */
    torn?: boolean;
  } = {},
): CrashingKeyValueStore {
  let limit = options.crashAfterWrites ?? Infinity;
  let writes = 0;
  let crashed = false;
  const alive = () => {
    if (crashed) throw new SimulatedCrash();
  };
  const write = async <T>(operation: () => Promise<T>): Promise<T> => {
    alive();
    if (writes >= limit) {
      crashed = true;
      throw new SimulatedCrash();
    }
    writes += 1;
    return operation();
  };
  const tornSet = async (
    entries: ReadonlyArray<readonly [string, string]>,
    removals: readonly string[] = [],
  ) => {
    // Last entry first: a store that is not atomic keeps no order either.
    for (const [key, value] of [...entries].reverse()) {
      await write(() => inner.setItem(key, value));
    }
    for (const key of removals) await write(() => inner.removeItem(key));
    return true;
  };
  return {
    get writes() {
      return writes;
    },
    get crashed() {
      return crashed;
    },
    crashAfter(n: number) {
      limit = writes + n;
    },
    async getItem(key) {
      alive();
      return inner.getItem(key);
    },
    setItem: (key, value) => write(() => inner.setItem(key, value)),
    removeItem: (key) => write(() => inner.removeItem(key)),
    multiSet: (entries, removals) =>
      options.torn
        ? tornSet(entries, removals).then(() => undefined)
        : write(() => inner.multiSet(entries, removals)),
    multiSetIf: async (guards, entries, removals) => {
      if (!options.torn) return write(() => inner.multiSetIf(guards, entries, removals));
      alive();
      for (const [key, expected] of guards)
        if ((await inner.getItem(key)) !== expected) return false;
      return tornSet(entries, removals);
    },
    async getAllKeys() {
      alive();
      return inner.getAllKeys();
    },
    async getPrefixed(prefix) {
      alive();
      return inner.getPrefixed(prefix);
    },
  };
}
