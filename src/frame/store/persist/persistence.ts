import type { Platform } from '../../../platform/ports';
import type { AnySlice, PersistedRecord } from '../types';
import { readRecord, UnreadableRecord } from './decoder';
import { restoreStates, withJournal } from './restoreStates';
import type { WriteStatus } from './writeStatus';
import { OtherWriterError, WRITE_STATUS_OK } from './writeStatus';

export type { WriteStatus } from './writeStatus';
import { entryPrefix } from './entry';
import { RecordEncoder } from './encoder';
import type { PlannedWrite } from './recordWriter';
import { RecordWriter } from './recordWriter';
import type { Report } from './restoreSlice';
import { isRecord } from '../../common';

/** A change waits this long for more changes before it is written. */
export const WRITE_DELAY_MS = 50;
const MAX_RETRY_DELAY_MS = 30_000;
const READ_ATTEMPTS = 3;

interface RecordState {
  readonly def: PersistedRecord;
  readonly encoder: RecordEncoder;
  readonly writer: RecordWriter;
  restored: boolean;
  /** Slice states as last written (or as restored), by slice name. */
  written: Map<string, unknown>;
  swept: boolean;
  /**
   * The stored manifest as this run last read or wrote it (null: none was stored); a write lands
   * only while it is still so. Undefined while unknown (the record could not be read): then this
   * run never writes the record.
   */
  stored: string | null | undefined;
}

export interface Persistence {
  readonly records: readonly PersistedRecord[];
  /** The slice states a record restores to, or null to leave the slices as they are. Never throws. */
  read(key: string): Promise<Map<string, unknown> | null>;
  /** The record's slices now hold what was restored: from here on, changes are written. */
  markRestored(key: string): void;
  /** Some state changed: schedules a write when a restored record's slices changed. */
  changed(): void;
  /**
   * Writes every pending change now. Resolves only once everything changed before the call is
   * durably on the device; rejects when a write failed (it is retried later) or another window
   * has written since this one restored (`OtherWriterError`).
   */
  flush(): Promise<void>;
  /** Flushes, then writes nothing more: another window takes over. Rejects as flush does. */
  close(): Promise<void>;
  /**
   * Flushes, then whether every stored record is still the one this run last read or wrote: no
   * other window has written since. False too when a write failed, a record could not be read,
   * or this run has stopped writing. Changes nothing.
   */
  confirmOwn(): Promise<boolean>;
  status(): WriteStatus;
}

export function createPersistence(
  records: readonly PersistedRecord[],
  slices: ReadonlyMap<string, AnySlice>,
  platform: Platform,
  sliceState: (name: string) => unknown,
  onStatus: () => void = () => undefined,
  readOnly = false,
): Persistence {
  const { kv, crash, clock } = platform;
  // Made at the first write: a start that only restores skips the random source, slow when cold.
  let id: string | undefined;
  const runId = () => (id ??= platform.random.urlSafeId(6));
  const byKey = new Map<string, RecordState>();
  for (const def of records) {
    for (const name of def.slices) {
      if (!slices.has(name)) throw new Error(`Record "${def.key}" names unknown slice "${name}"`);
    }
    const encoder = new RecordEncoder(def.key, runId);
    byKey.set(def.key, {
      def,
      encoder,
      writer: new RecordWriter(def.key, runId, encoder),
      restored: false,
      written: new Map(),
      swept: false,
      stored: null,
    });
  }
  const omitted = new WeakMap<object, object>();
  let queue: Promise<void> = Promise.resolve();
  let timer: AbortController | null = null;
  let failures = 0;
  let generation = 0;
  let status: WriteStatus = readOnly ? { ...WRITE_STATUS_OK, closed: true } : WRITE_STATUS_OK;

  function setStatus(change: Partial<WriteStatus>): void {
    // Every write lands here: no copy while nothing changes.
    let same = true;
    for (const k in change)
      same &&= change[k as keyof WriteStatus] === status[k as keyof WriteStatus];
    if (same) return;
    status = { ...status, ...change };
    onStatus();
  }

  function superseded(): unknown[] {
    if (!status.superseded) {
      crash.captureMessage('Store: another window wrote the stored records; writing stopped');
      setStatus({ superseded: true, failing: false, error: null });
    }
    timer?.abort();
    timer = null;
    return [new OtherWriterError()];
  }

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
    if (!fields || fields.length === 0 || !isRecord(state)) return state;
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
    if (status.closed) return [...byKey.values()].some(isDirty) ? [new OtherWriterError()] : [];
    if (status.superseded) return [new OtherWriterError()];
    const dirty = [...byKey.values()].filter(isDirty);
    const blocked = dirty.filter((record) => record.stored === undefined);
    if (blocked.length > 0) {
      setStatus({ failing: true, error: 'UnreadableStore' });
      return [new Error('The stored records could not be read: changes are not saved')];
    }
    if (dirty.length === 0) return [];
    const batches: { record: RecordState; snapshot: Map<string, unknown>; batch: PlannedWrite }[] =
      [];
    let landed = true;
    try {
      generation += 1;
      const stamp = { writer: runId(), gen: generation };
      for (const record of dirty) {
        const snapshot = current(record);
        const value: Record<string, unknown> = {};
        for (const [name, state] of snapshot) value[name] = stored(record, name, state);
        const batch = record.writer.plan(record.def.version, value, stamp, record.stored ?? null);
        batches.push({ record, snapshot, batch });
      }
      const entries = batches.flatMap(({ batch }) => batch.entries);
      const guards = batches.map(({ record }) => [record.def.key, record.stored ?? null] as const);
      // A change back to what is stored needs no write.
      if (entries.length > 0) landed = await kv.multiSetIf(guards, entries);
    } catch (error) {
      for (const { batch } of batches) batch.failed();
      crash.captureException(error, { where: 'store persistence' });
      setStatus({ failing: true, error: errorName(error) });
      failures += 1;
      schedule(Math.min(MAX_RETRY_DELAY_MS, 1000 * 2 ** failures));
      return [error];
    }
    if (!landed) {
      for (const { batch } of batches) batch.failed();
      return superseded();
    }
    failures = 0;
    for (const { record, snapshot, batch } of batches) {
      batch.landed();
      record.written = snapshot;
      record.stored = batch.manifest;
    }
    setStatus({ failing: false, error: null });
    // The change is durable now; failing to drop unreachable entries only leaves them to a sweep.
    try {
      for (const { record, batch } of batches) {
        if (batch.removals.length > 0 && !(await removeOwn(record, batch.removals))) {
          return superseded();
        }
        if (!record.swept && !(await sweep(record))) return superseded();
      }
    } catch (error) {
      for (const { record } of batches) record.swept = false;
      crash.captureException(error, { where: 'store cleanup' });
    }
    if ([...byKey.values()].some(isDirty)) schedule(WRITE_DELAY_MS);
    return [];
  }

  /** Removes entries only while the stored manifest, which does not reach them, is this run's. */
  function removeOwn(record: RecordState, keys: readonly string[]): Promise<boolean> {
    return kv.multiSetIf([[record.def.key, record.stored ?? null]], [], keys);
  }

  /** Drops entries that no manifest reaches: left over by a crash, or by an unreadable record. */
  async function sweep(record: RecordState): Promise<boolean> {
    const prefix = entryPrefix(record.def.key);
    const live = record.writer.liveKeys();
    const stale = (await kv.getAllKeys()).filter((k) => k.startsWith(prefix) && !live.has(k));
    if (stale.length > 0 && !(await removeOwn(record, stale))) return false;
    record.swept = true;
    return true;
  }

  /** One at a time: a check never reads between a write landing and this run noting it. */
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task);
    queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  function run(): Promise<unknown[]> {
    return serial(writeDirty);
  }

  async function storedIsOwn(): Promise<boolean> {
    if ((await writeDirty()).length > 0 || status.closed || status.superseded) return false;
    for (const record of byKey.values()) {
      if (!record.restored || record.stored === undefined) return false;
      if ((await kv.getItem(record.def.key)) !== record.stored) return false;
    }
    return true;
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

  async function flush(): Promise<void> {
    // A pending timer is left to run: it finds nothing to write, and costs less than a new one
    // per change (a flush follows nearly every change on a page being hidden, or in the upload).
    const errors = await run();
    if (errors.length > 0) throw errors[0];
  }

  /** A read error of the store is tried again; if it stays, the record is never written over. */
  async function readWithRetry(record: RecordState) {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await readRecord(kv, record.def.key, record.encoder);
      } catch (error) {
        if (error instanceof UnreadableRecord) throw error;
        if (attempt >= READ_ATTEMPTS) {
          record.stored = undefined;
          throw error;
        }
      }
    }
  }

  return {
    records,
    async read(key) {
      const record = byKey.get(key);
      if (!record) return null;
      try {
        const found = await readWithRetry(record);
        if (found.kind === 'missing') return null;
        record.stored = found.manifest;
        const report = reporter(key);
        const stored = withJournal(found, report);
        // Journal on from here only over a value that a restore would rebuild exactly.
        const exact =
          stored.complete && found.lost.length === 0 && found.version === record.def.version;
        record.writer.restored(found, exact ? stored.value : undefined);
        return restoreStates(stored.value, found, { def: record.def, slices, report });
      } catch (error) {
        if (error instanceof UnreadableRecord) record.stored = error.manifest;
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
      if (status.closed || status.superseded) return;
      for (const record of byKey.values()) {
        if (isDirty(record)) {
          schedule(WRITE_DELAY_MS);
          return;
        }
      }
    },
    flush,
    async close() {
      try {
        await flush();
      } finally {
        timer?.abort();
        timer = null;
        setStatus({ closed: true });
      }
    },
    confirmOwn: () => serial(storedIsOwn).catch(() => false),
    status: () => status,
  };
}

function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'Error';
}
