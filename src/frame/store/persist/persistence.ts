import type { Platform } from '../../../platform/ports';
import type { AnySlice, PersistedRecord } from '../types';
import { readRecord, UnreadableRecord } from './decoder';
import { entryPrefix } from './entry';
import type { WriteBatch } from './encoder';
import { RecordEncoder } from './encoder';
import type { Report } from './restoreSlice';
import { isPlainObject, restoreSliceState } from './restoreSlice';

/** A change waits this long for more changes before it is written. */
export const WRITE_DELAY_MS = 50;
const MAX_RETRY_DELAY_MS = 30_000;

interface RecordState {
  readonly def: PersistedRecord;
  readonly encoder: RecordEncoder;
  restored: boolean;
  /** Slice states as last written (or as restored), by slice name. */
  written: Map<string, unknown>;
  swept: boolean;
}

export interface Persistence {
  readonly records: readonly PersistedRecord[];
  /** The slice states a record restores to, or null to leave the slices as they are. Never throws. */
  read(key: string): Promise<Map<string, unknown> | null>;
  /** The record's slices now hold what was restored: from here on, changes are written. */
  markRestored(key: string): void;
  /** Some state changed: schedules a write when a restored record's slices changed. */
  changed(): void;
  /** Writes every pending change now; rejects when a write failed. */
  flush(): Promise<void>;
}

export function createPersistence(
  records: readonly PersistedRecord[],
  slices: ReadonlyMap<string, AnySlice>,
  platform: Platform,
  sliceState: (name: string) => unknown,
): Persistence {
  const { kv, crash, clock } = platform;
  const runId = platform.random.urlSafeId(6);
  const byKey = new Map<string, RecordState>();
  for (const def of records) {
    for (const name of def.slices) {
      if (!slices.has(name)) throw new Error(`Record "${def.key}" names unknown slice "${name}"`);
    }
    byKey.set(def.key, {
      def,
      encoder: new RecordEncoder(def.key, runId),
      restored: false,
      written: new Map(),
      swept: false,
    });
  }
  const omitted = new WeakMap<object, object>();
  let queue: Promise<void> = Promise.resolve();
  let timer: AbortController | null = null;
  let failures = 0;

  const reporter =
    (key: string): Report =>
    (message, data) =>
      crash.captureMessage(`Store: ${message}`, { record: key, ...data });

  function current(record: RecordState): Map<string, unknown> {
    return new Map(record.def.slices.map((name) => [name, sliceState(name)]));
  }

  function isDirty(record: RecordState): boolean {
    return (
      record.restored && record.def.slices.some((n) => sliceState(n) !== record.written.get(n))
    );
  }

  function stored(record: RecordState, name: string, state: unknown): unknown {
    const fields = record.def.omit?.[name];
    if (!fields || fields.length === 0 || !isPlainObject(state)) return state;
    // One copy per state object, so that an unchanged slice is still known by identity.
    let copy = omitted.get(state);
    if (!copy) {
      const rest: Record<string, unknown> = { ...state };
      for (const field of fields) delete rest[field];
      copy = rest;
      omitted.set(state, copy);
    }
    return copy;
  }

  /** Writes every changed record in one atomic step, so that the records never disagree. */
  async function writeDirty(): Promise<unknown[]> {
    const dirty = [...byKey.values()].filter(isDirty);
    if (dirty.length === 0) return [];
    const batches: { record: RecordState; snapshot: Map<string, unknown>; batch: WriteBatch }[] =
      [];
    try {
      for (const record of dirty) {
        const snapshot = current(record);
        const value: Record<string, unknown> = {};
        for (const [name, state] of snapshot) value[name] = stored(record, name, state);
        batches.push({ record, snapshot, batch: record.encoder.encode(record.def.version, value) });
      }
      await kv.multiSet(batches.flatMap(({ batch }) => batch.entries));
    } catch (error) {
      for (const { record, batch } of batches) record.encoder.abandon(batch);
      crash.captureException(error, { where: 'store persistence' });
      failures += 1;
      schedule(Math.min(MAX_RETRY_DELAY_MS, 1000 * 2 ** failures));
      return [error];
    }
    failures = 0;
    for (const { record, snapshot, batch } of batches) {
      record.encoder.commit(batch);
      record.written = snapshot;
    }
    // The change is durable now; failing to drop unreachable entries only leaves them to a sweep.
    try {
      const removals = batches.flatMap(({ batch }) => batch.removals);
      if (removals.length > 0) await kv.multiSet([], removals);
      for (const { record } of batches) if (!record.swept) await sweep(record);
    } catch (error) {
      for (const { record } of batches) record.swept = false;
      crash.captureException(error, { where: 'store cleanup' });
    }
    if ([...byKey.values()].some(isDirty)) schedule(WRITE_DELAY_MS);
    return [];
  }

  /** Drops entries that no manifest reaches: left over by a crash, or by an unreadable record. */
  async function sweep(record: RecordState): Promise<void> {
    const prefix = entryPrefix(record.def.key);
    const live = record.encoder.liveKeys();
    const stale = (await kv.getAllKeys()).filter((k) => k.startsWith(prefix) && !live.has(k));
    if (stale.length > 0) await kv.multiSet([], stale);
    record.swept = true;
  }

  function run(): Promise<unknown[]> {
    const next = queue.then(writeDirty);
    queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  function schedule(delay: number): void {
    if (timer) return;
    const control = new AbortController();
    timer = control;
    clock.sleep(delay, control.signal).then(
      () => {
        if (timer !== control) return;
        timer = null;
        void run();
      },
      () => undefined,
    );
  }

  return {
    records,
    async read(key) {
      const record = byKey.get(key);
      if (!record) return null;
      const report = reporter(key);
      try {
        const result = await readRecord(kv, key, record.encoder);
        if (result.kind === 'missing') return null;
        let value = result.value;
        if (result.version !== record.def.version) {
          if (result.version > record.def.version || !record.def.migrate || !isPlainObject(value)) {
            report('Record dropped: version', {
              stored: result.version,
              wanted: record.def.version,
            });
            return null;
          }
          value = record.def.migrate(value, result.version);
        }
        if (!isPlainObject(value)) throw new UnreadableRecord(`Record ${key} is not a record`);
        const states = new Map<string, unknown>();
        for (const name of record.def.slices) {
          const slice = slices.get(name) as AnySlice;
          const omit = record.def.omit?.[name] ?? [];
          states.set(name, restoreSliceState(slice, value[name], omit, report));
        }
        return states;
      } catch (error) {
        crash.captureException(error, { where: 'store restoration', record: key });
        return null;
      }
    },
    markRestored(key) {
      const record = byKey.get(key);
      if (!record) return;
      record.written = current(record);
      record.restored = true;
    },
    changed() {
      for (const record of byKey.values()) {
        if (isDirty(record)) {
          schedule(WRITE_DELAY_MS);
          return;
        }
      }
    },
    async flush() {
      timer?.abort();
      timer = null;
      const errors = await run();
      if (errors.length > 0) throw errors[0];
    },
  };
}
