/*
 * Keeps string pairs in a Map behind the asynchronous key-value port, so one instance can be
 * handed to several stores in turn. The writing methods go through `land`, which changes the map
 * and the counters in one synchronous run; reading leaves the counters alone.
 */
import type { AsyncKeyValueStore } from '../../../platform/ports';

/** In-memory key-value store that counts what is written; `multiSet` lands whole or not at all. */
export class MemoryKv implements AsyncKeyValueStore {
  readonly data = new Map<string, string>();
  bytesWritten = 0;
  writes = 0;

  async getItem(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.land([[key, value]], []);
  }

  async removeItem(key: string): Promise<void> {
    this.land([], [key]);
  }

  async multiSet(
    entries: ReadonlyArray<readonly [string, string]>,
    removals: readonly string[] = [],
  ): Promise<void> {
    this.land(entries, removals);
  }

  async multiSetIf(
    guards: ReadonlyArray<readonly [string, string | null]>,
    entries: ReadonlyArray<readonly [string, string]>,
    removals: readonly string[] = [],
  ): Promise<boolean> {
    // An expected null means the key must be absent. One mismatch returns false before `land`, so
    // nothing changes and no write is counted. There is no await between check and write, so no
    // other call can slip in.
    if (guards.some(([key, expected]) => (this.data.get(key) ?? null) !== expected)) return false;
    this.land(entries, removals);
    return true;
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async getPrefixed(prefix: string): Promise<Array<[string, string]>> {
    return [...this.data].filter(([key]) => key.startsWith(prefix));
  }

  /** Total size of what is stored, keys included. */
  storedBytes(): number {
    let total = 0;
    for (const [key, value] of this.data) total += key.length + value.length;
    return total;
  }

  /**
   * A call counts as one write however many entries it has, even none. Removals come last, so a
   * key in both lists ends up absent. Sizes are string lengths, and overwriting counts again:
   * setting "ab" to "xyz" twice adds 10 to `bytesWritten`, while `storedBytes` gives 5.
   */
  protected land(entries: ReadonlyArray<readonly [string, string]>, removals: readonly string[]) {
    this.writes += 1;
    for (const [key, value] of entries) {
      this.data.set(key, value);
      this.bytesWritten += key.length + value.length;
    }
    for (const key of removals) this.data.delete(key);
  }
}
