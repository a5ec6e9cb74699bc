import type { KvFileIo } from '../node/kvFileIo';
import { SimulatedCrash } from './simulatedCrash';

export interface CrashingKvFileIo extends KvFileIo {
  /** Write points passed so far (file writes, renames, removals). */
  readonly writes: number;
  readonly crashed: boolean;
}

/**
 * File operations that die after `afterWrites` write points: the next write is torn (half its
 * text lands, as an unflushed write may), and from then on every operation throws.
 */
export function createCrashingKvFileIo(inner: KvFileIo, afterWrites = Infinity): CrashingKvFileIo {
  let writes = 0;
  let crashed = false;
  const alive = () => {
    if (crashed) throw new SimulatedCrash();
  };
  const writePoint = () => {
    alive();
    if (writes >= afterWrites) {
      crashed = true;
      return false;
    }
    writes += 1;
    return true;
  };
  return {
    get writes() {
      return writes;
    },
    get crashed() {
      return crashed;
    },
    async readText(path) {
      alive();
      return inner.readText(path);
    },
    async list(dir) {
      alive();
      return inner.list(dir);
    },
    async ensureDir(dir) {
      alive();
      return inner.ensureDir(dir);
    },
    async writeSynced(path, text) {
      if (!writePoint()) {
        await inner.writeSynced(path, text.slice(0, Math.floor(text.length / 2)));
        throw new SimulatedCrash();
      }
      return inner.writeSynced(path, text);
    },
    async rename(from, to) {
      if (!writePoint()) throw new SimulatedCrash();
      return inner.rename(from, to);
    },
    async remove(path) {
      if (!writePoint()) throw new SimulatedCrash();
      return inner.remove(path);
    },
    async syncDir(dir) {
      alive();
      return inner.syncDir(dir);
    },
  };
}
