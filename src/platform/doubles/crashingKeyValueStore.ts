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
  options: { crashAfterWrites?: number } = {},
): CrashingKeyValueStore {
  let limit = options.crashAfterWrites ?? Infinity;
  let writes = 0;
  let crashed = false;
  const alive = () => {
    if (crashed) throw new SimulatedCrash();
  };
  const write = async (operation: () => Promise<void>) => {
    alive();
    if (writes >= limit) {
      crashed = true;
      throw new SimulatedCrash();
    }
    writes += 1;
    await operation();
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
    multiSet: (entries, removals) => write(() => inner.multiSet(entries, removals)),
    async getAllKeys() {
      alive();
      return inner.getAllKeys();
    },
  };
}
