import { abortError, isAbortError } from '../../platform';
import { createPersistence } from './persist/persistence';
import type {
  Action,
  ActionBase,
  AnyEffect,
  AnySlice,
  AppState,
  EffectPolicy,
  EffectContext,
  ModelApi,
  ModelSlice,
  PlainSlice,
  RestoredAction,
  Settle,
  Store,
  StoreOptions,
} from './types';
import { STORE_RESTORED } from './types';

type Operation = (payload: unknown, api: ModelApi<unknown>) => unknown;
interface BoundEffect {
  readonly effect: AnyEffect;
  /** The latest-wins target, if the binding has one. */
  readonly target: string | undefined;
}

interface Run {
  readonly controller: AbortController;
  readonly settle: Settle | undefined;
}

type LooseAction = ActionBase & { readonly deferred?: unknown; readonly settle?: Settle };

function isModel(slice: AnySlice): slice is ModelSlice<unknown> {
  return 'operations' in slice;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function own<T>(table: Readonly<Record<string, T>> | undefined, name: string): T | undefined {
  return table && Object.hasOwn(table, name) ? table[name] : undefined;
}

/**
 * The one store: plain slices see every action, model slices change through operations called
 * by path, effects start on the types they are bound to, and the persisted records are restored
 * at once and written back as they change.
 */
export function createStore(options: StoreOptions): Store {
  const { slices, bindings, persistence: records, platform, onRestored } = options;
  const byName = new Map<string, AnySlice>();
  for (const slice of slices) {
    if (byName.has(slice.name)) throw new Error(`Two slices named "${slice.name}"`);
    byName.set(slice.name, slice);
  }
  const plain = slices.filter((slice): slice is PlainSlice<unknown> => !isModel(slice));
  const effects = new Map<string, BoundEffect[]>();
  type Row = readonly [string, AnyEffect, EffectPolicy?];
  for (const [type, effect, policy] of bindings as readonly Row[]) {
    const bound: BoundEffect = { effect, target: policy?.latestWins };
    effects.set(type, [...(effects.get(type) ?? []), bound]);
  }
  // The running run of each latest-wins target, so that a newer one can abort it.
  const latest = new Map<string, Run>();
  const watchers = new Map<string, { slice: ModelSlice<unknown>; run: Operation }[]>();
  for (const slice of slices) {
    if (!isModel(slice)) continue;
    for (const [path, run] of Object.entries(slice.listeners ?? {})) {
      watchers.set(path, [...(watchers.get(path) ?? []), { slice, run: run as Operation }]);
    }
  }

  let state: Record<string, unknown> = Object.fromEntries(slices.map((s) => [s.name, s.initial]));
  const subscribers = new Set<() => void>();
  const persistence = createPersistence(
    records,
    byName,
    platform,
    (name) => state[name],
    () => notify(),
    options.readOnly === true,
  );
  let bound = false;
  let restoredFlag = false;

  const report = (error: unknown, context: Record<string, unknown>) =>
    platform.crash.captureException(error, context);

  function notify(): void {
    for (const subscriber of [...subscribers]) {
      try {
        subscriber();
      } catch (error) {
        report(error, { where: 'store subscriber' });
      }
    }
  }

  function commit(next: Record<string, unknown>): void {
    state = next;
    persistence.changed();
    notify();
  }

  function setSlice(name: string, value: unknown): void {
    if (state[name] !== value) commit({ ...state, [name]: value });
  }

  /** Runs a handler whose failure, thrown or rejected, must end only itself. */
  function guarded(run: () => unknown, context: Record<string, unknown>): unknown {
    try {
      const result = run();
      // An aborted run was superseded on purpose: nothing to report.
      if (isThenable(result)) {
        result.then(undefined, (error) => isAbortError(error) || report(error, context));
      }
      return result;
    } catch (error) {
      report(error, context);
      return undefined;
    }
  }

  // The declared types stop a wrong action at compile time; here an action is read as it comes.
  function dispatch(action: LooseAction): Promise<unknown> | undefined {
    if (typeof action?.type !== 'string') throw new TypeError('An action needs a text type');
    // Deferred stage: the marker becomes the handle that settles what dispatch returns.
    let pending: Promise<unknown> | undefined;
    let delivered = action;
    if (action.deferred === true) {
      let settle: Settle | undefined;
      pending = new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
      const { deferred: _marker, ...fields } = action;
      delivered = { ...fields, type: action.type, settle };
    }
    // Effects stage: every plain slice first, so that an effect sees the changed store.
    let next: Record<string, unknown> | null = null;
    for (const slice of plain) {
      const before = state[slice.name];
      const after = slice.update(before, delivered as Action);
      if (after !== before) (next ??= { ...state })[slice.name] = after;
    }
    if (next) commit(next);
    if (bound) {
      for (const row of effects.get(delivered.type) ?? []) startRun(row, delivered);
    }
    return pending;
  }

  /** One run of an effect, with its own signal; a latest-wins run first aborts the one before. */
  function startRun(row: BoundEffect, action: LooseAction): void {
    const run: Run = { controller: new AbortController(), settle: action.settle };
    if (row.target !== undefined) {
      const before = latest.get(row.target);
      if (before) abortRun(before);
      latest.set(row.target, run);
    }
    const ctx: EffectContext = { store, platform, signal: run.controller.signal };
    const result = guarded(() => row.effect(action, ctx), { where: 'effect', action: action.type });
    if (row.target === undefined) return;
    const target = row.target;
    const done = () => {
      if (latest.get(target) === run) latest.delete(target);
    };
    if (isThenable(result)) result.then(done, done);
    else done();
  }

  function abortRun(run: Run): void {
    run.controller.abort(abortError());
    // A deferred result of a superseded run never stays pending; its caller ignores the abort.
    run.settle?.reject(abortError());
  }

  const apis = new Map<string, ModelApi<unknown>>();
  function apiOf(slice: ModelSlice<unknown>): ModelApi<unknown> {
    const known = apis.get(slice.name);
    if (known) return known;
    const api = {
      store,
      platform,
      state: () => state[slice.name],
      call: (operation: string, payload?: unknown) => call(`${slice.name}.${operation}`, payload),
    } as ModelApi<unknown>;
    apis.set(slice.name, api);
    return api;
  }

  function call(path: string, payload?: unknown): unknown {
    const dot = path.indexOf('.');
    const slice = byName.get(path.slice(0, dot));
    const name = path.slice(dot + 1);
    if (dot < 0 || !slice || !isModel(slice)) throw new Error(`Unknown operation "${path}"`);
    let result: unknown;
    const update = own(slice.operations, name) as
      ((state: unknown, payload: unknown) => unknown) | undefined;
    if (update) {
      setSlice(slice.name, update(state[slice.name], payload));
    } else {
      const operation = own(slice.asyncOperations, name) as Operation | undefined;
      if (!operation) throw new Error(`Unknown operation "${path}"`);
      result = operation(payload, apiOf(slice));
    }
    for (const watcher of watchers.get(path) ?? []) {
      guarded(() => watcher.run(payload, apiOf(watcher.slice)), { where: 'listener', path });
    }
    return result;
  }

  const store: Store = {
    getState: () => state as unknown as AppState,
    dispatch: dispatch as Store['dispatch'],
    call: call as Store['call'],
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => subscribers.delete(subscriber);
    },
    get restored() {
      return restoring;
    },
    isRestored: () => restoredFlag,
    flush: () => persistence.flush(),
    close: () => persistence.close(),
    confirmWriter: () => persistence.confirmOwn(),
    writeStatus: () => persistence.status(),
  };

  async function restore(): Promise<void> {
    await Promise.all(
      records.map(async (record) => {
        const states = await persistence.read(record.key);
        if (states) {
          const next = { ...state };
          for (const [name, value] of states) next[name] = value;
          commit(next);
        }
        persistence.markRestored(record.key);
        const message: RestoredAction = { type: STORE_RESTORED, key: record.key };
        dispatch(message);
        // The root workflow binds the effects once the first restoration message has passed.
        bound = true;
      }),
    );
    bound = true;
    if (onRestored) guarded(() => onRestored(store, platform), { where: 'restoration step' });
    restoredFlag = true;
    notify();
  }
  const restoring = restore();
  return store;
}
