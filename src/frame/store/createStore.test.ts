/*
 * Pins down the store's contract with four tiny slices: two plain ones that answer dispatched
 * actions, and two model ones whose operations are called by path. Effects are bound to action
 * types and run after the slices; listeners are bound to operation paths and run after the call.
 * Most tests build their store with makeStore and, where effects matter, wait for `restored`
 * first, because effects are bound only then. Failures are read from the test platform's crash
 * log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from './createStore';
import { createTestPlatform } from '../../testing/createTestPlatform';
import type { ModelSlice, PlainSlice } from './types';
import {
  loose,
  looseApi,
  looseBindings,
  type LooseAction,
  type LooseBinding,
  type LooseEffect,
  type LooseStore,
} from './testing/looseStore';
import { STORE_RESTORED } from './types';

interface Counter {
  readonly count: number;
}

/**
 * A missing `by` counts as 1. RESET at zero and unknown actions return the same object, which is
 * how a slice says that nothing changed.
 */
const counter: PlainSlice<Counter, LooseAction> = {
  name: 'counter',
  initial: { count: 0 },
  update(state, action) {
    switch (action.type) {
      case 'ADD':
        return { count: state.count + Number(action.by ?? 1) };
      case 'RESET':
        return state.count === 0 ? state : { count: 0 };
      default:
        return state;
    }
  },
};

/**
 * Returns the same array for actions other than NAME, so they leave this slice's identity alone.
 */
const names: PlainSlice<readonly string[], LooseAction> = {
  name: 'names',
  initial: [],
  update: (state, action) => (action.type === 'NAME' ? [...state, String(action.name)] : state),
};

const lamp: ModelSlice<{ on: boolean; switched: number }> = {
  name: 'lamp',
  initial: { on: false, switched: 0 },
  operations: {
    // Setting the value it already has returns the same state, so `switched` counts real changes
    // and not calls.
    set: (state, on: boolean) => (state.on === on ? state : { on, switched: state.switched + 1 }),
  },
  asyncOperations: {
    // Not an async function: its result goes straight back to the caller. The state is read again
    // after `set`, so the value returned is the new one.
    toggle: (_payload: undefined, api) => {
      looseApi(api).call('set', !(looseApi(api).state() as { on: boolean }).on);
      return (looseApi(api).state() as { on: boolean }).on;
    },
    later: async (value: number, api) => {
      // Sleeps on the platform's clock, so a test decides when the time has passed by advancing
      // that clock.
      await api.platform.clock.sleep(10);
      return value * 2;
    },
  },
};

/**
 * Listens to another slice's operation and records the argument of each call, which makes the
 * listener runs countable.
 */
const mirror: ModelSlice<{ seen: unknown[] }> = {
  name: 'mirror',
  initial: { seen: [] },
  operations: { record: (state, value: unknown) => ({ seen: [...state.seen, value] }) },
  listeners: {
    'lamp.set': (on: boolean, api) => looseApi(api).call('record', on),
  },
};

/**
 * With `persisted` the counter gets a record of its own, so restoration has something to announce;
 * without it there are no records.
 */
function makeStore(bindings: readonly LooseBinding[] = [], persisted = false) {
  const platform = createTestPlatform().platform;
  const store = loose(
    createStore({
      slices: [counter, names, lamp, mirror],
      bindings: looseBindings(bindings),
      persistence: persisted ? [{ key: 'root', version: 1, slices: ['counter'] }] : [],
      platform,
    }),
  );
  return { store, platform };
}

const counts = (store: LooseStore) => (store.getState() as unknown as { counter: Counter }).counter;

describe('plain slices', () => {
  // The first row adds 1, then 4, then 1 again, which makes 6.
  it.each<[string, LooseAction[], number]>([
    ['replays a list of actions', [{ type: 'ADD' }, { type: 'ADD', by: 4 }, { type: 'ADD' }], 6],
    ['resets', [{ type: 'ADD', by: 3 }, { type: 'RESET' }], 0],
    ['ignores unknown actions', [{ type: 'ADD' }, { type: 'NOPE' }], 1],
  ])('%s', async (_name, actions, expected) => {
    const { store } = makeStore();
    await store.restored;
    for (const action of actions) store.dispatch(action);
    expect(counts(store).count).toBe(expected);
  });

  it('leaves every slice and the state record the same objects for an unknown action', async () => {
    const seen = vi.fn();
    const { store } = makeStore([['OTHER', seen]]);
    await store.restored;
    // Moves the state away from its initial value first, so that a store falling back to the
    // initial record would be noticed.
    store.dispatch({ type: 'ADD' });
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch({ type: 'UNKNOWN_TYPE', payload: { x: 1 } });
    // toBe compares identity: an equal copy would fail, and would make subscribers see a change
    // where there is none.
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
  });

  it('refuses an action without a text type', () => {
    const { store } = makeStore();
    expect(() => store.dispatch({} as LooseAction)).toThrow(TypeError);
  });
});

describe('effects', () => {
  it('start after every plain slice has applied the action', async () => {
    const seen: number[] = [];
    // Reads the state from inside the effect: 2 after the first action and 5 after the second, so
    // the slice was already updated each time.
    const watch: LooseEffect = (_action, { store }) => void seen.push(counts(store).count);
    const { store } = makeStore([['ADD', watch]]);
    await store.restored;
    store.dispatch({ type: 'ADD', by: 2 });
    store.dispatch({ type: 'ADD', by: 3 });
    expect(seen).toEqual([2, 5]);
  });

  it('run in table order, and may dispatch in turn', async () => {
    const order: string[] = [];
    // The inner dispatch runs to its end, effects included, before it returns. That is why 'name'
    // lands between 'first' and 'second'.
    const first: LooseEffect = (_a, { store }) => {
      order.push('first');
      store.dispatch({ type: 'NAME', name: 'from-first' });
    };
    const second: LooseEffect = () => void order.push('second');
    const { store } = makeStore([
      ['GO', first],
      ['NAME', () => void order.push('name')],
      ['GO', second],
    ]);
    await store.restored;
    store.dispatch({ type: 'GO' });
    expect(order).toEqual(['first', 'name', 'second']);
    expect((store.getState() as unknown as { names: string[] }).names).toEqual(['from-first']);
  });

  it('one failing run, thrown or rejected, ends only itself and is reported', async () => {
    const done: string[] = [];
    // One effect throws, one rejects and one succeeds, all bound to the same type, so the third
    // shows whether the others disturb it.
    const bindings: LooseBinding[] = [
      [
        'GO',
        () => {
          throw new Error('sync failure');
        },
      ],
      ['GO', async () => Promise.reject(new Error('async failure'))],
      ['GO', async () => void done.push('third')],
    ];
    const { store, platform } = makeStore(bindings);
    await store.restored;
    store.dispatch({ type: 'GO' });
    // The second dispatch proves that a binding outlives its own failure: each error is expected
    // twice.
    store.dispatch({ type: 'GO' });
    // Rejections are reported from promise callbacks, which have run by the time setImmediate
    // fires.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toEqual(['third', 'third']);
    const messages = platform.crash.log.filter((e) => e.kind === 'exception').map((e) => e.message);
    // Sorted because thrown errors and rejections are not reported at the same moment; only the
    // set of messages matters.
    expect(messages.sort()).toEqual([
      'Error: async failure',
      'Error: async failure',
      'Error: sync failure',
      'Error: sync failure',
    ]);
  });
});

describe('deferred actions', () => {
  it.each([
    [
      'resolves',
      (
        a: LooseAction & {
          readonly settle: { resolve(v?: unknown): void; reject(r?: unknown): void };
        },
      ) => a.settle.resolve({ ok: true }),
      { ok: true },
      undefined,
    ],
    [
      'rejects',
      (
        a: LooseAction & {
          readonly settle: { resolve(v?: unknown): void; reject(r?: unknown): void };
        },
      ) => a.settle.reject(new Error('no')),
      undefined,
      'no',
    ],
  ])('%s through the settle handle', async (_name, settle, value, error) => {
    let received: LooseAction | undefined;
    const effect: LooseEffect = async (action) => {
      // Kept so that the test can look at the action as the effect received it, not as it was
      // dispatched.
      received = action;
      settle(
        action as LooseAction & {
          readonly settle: { resolve(v?: unknown): void; reject(r?: unknown): void };
        },
      );
    };
    const { store } = makeStore([['ASK', effect]]);
    await store.restored;
    const result = store.dispatch({ type: 'ASK', deferred: true, who: 'me' });
    expect(received).toMatchObject({ type: 'ASK', who: 'me' });
    // The flag is taken off on the way, and the effect finds a `settle` handle on the action with
    // which it answers the caller's promise.
    expect(received).not.toHaveProperty('deferred');
    expect(
      typeof (
        received as LooseAction & {
          readonly settle: { resolve(v?: unknown): void; reject(r?: unknown): void };
        }
      ).settle.resolve,
    ).toBe('function');
    // Each row gives either a value or an error message, and the message decides which outcome is
    // awaited.
    if (error) await expect(result).rejects.toThrow(error);
    else await expect(result).resolves.toEqual(value);
  });

  it('returns nothing for a plain action', async () => {
    const { store } = makeStore();
    expect(store.dispatch({ type: 'ADD' })).toBeUndefined();
  });
});

describe('binding after the first restoration message', () => {
  it('starts no effect for an action dispatched before it, not even later', async () => {
    const runs: LooseAction[] = [];
    const { store } = makeStore([['ADD', async (a) => void runs.push(a)]], true);
    // Dispatched while restoration is still pending. The effect neither runs now nor is made up
    // for afterwards, so only the second ADD appears in the record.
    store.dispatch({ type: 'ADD', by: 1 });
    expect(runs).toEqual([]);
    await store.restored;
    expect(runs).toEqual([]);
    store.dispatch({ type: 'ADD', by: 2 });
    expect(runs).toEqual([{ type: 'ADD', by: 2 }]);
  });

  it('announces each record with a restoration message that reaches the slices', async () => {
    const seen: LooseAction[] = [];
    const spy: PlainSlice<null, LooseAction> = {
      name: 'spy',
      initial: null,
      // The comma expression records the action and still returns the same state, so the spy never
      // causes a change.
      update: (state, action) => (seen.push(action), state),
    };
    const store = createStore({
      slices: [counter, spy],
      bindings: [[STORE_RESTORED, async () => void seen.push({ type: 'EFFECT' })]],
      persistence: [
        { key: 'one', version: 1, slices: ['counter'] },
        { key: 'two', version: 1, slices: ['spy'] },
      ],
      platform: createTestPlatform().platform,
    });
    expect(store.isRestored()).toBe(false);
    await store.restored;
    expect(store.isRestored()).toBe(true);
    // The second message comes after binding, so it starts the effect bound to it.
    expect(seen).toEqual([
      { type: STORE_RESTORED, key: 'one' },
      { type: STORE_RESTORED, key: 'two' },
      { type: 'EFFECT' },
    ]);
  });
});

describe('model slices', () => {
  it('call plain operations by path and run listeners after each call', async () => {
    const { store } = makeStore();
    const notified = vi.fn();
    store.subscribe(notified);
    expect(store.call('lamp.set', true)).toBeUndefined();
    // Nothing changes in the lamp this time, yet the listener runs again: listeners follow calls,
    // not changes. The mirror therefore holds two entries while `switched` stays at 1.
    store.call('lamp.set', true);
    const state = store.getState() as unknown as {
      lamp: { on: boolean; switched: number };
      mirror: { seen: unknown[] };
    };
    expect(state.lamp).toEqual({ on: true, switched: 1 });
    expect(state.mirror.seen).toEqual([true, true]);
    // Lamp and mirror change on the first call, which makes two notifications; on the second only
    // the mirror changes, which makes the third.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('hands an operation that does not wait its value back directly', () => {
    const { store } = makeStore();
    // No await here: the value itself is expected, not a promise of it.
    expect(store.call('lamp.toggle')).toBe(true);
    expect(store.call('lamp.toggle')).toBe(false);
    // toggle calls set, whose listener records each value
    expect((store.getState() as unknown as { mirror: { seen: unknown[] } }).mirror.seen).toEqual([
      true,
      false,
    ]);
  });

  it('returns the pending value of an asynchronous operation', async () => {
    const { store, platform } = makeStore();
    const result = store.call('lamp.later', 21);
    expect(result).toBeInstanceOf(Promise);
    // Moves the clock by exactly the 10 that `later` sleeps; without this the promise would stay
    // pending.
    await platform.clock.advance(10);
    await expect(result).resolves.toBe(42);
  });

  it('a failing listener is reported and does not fail the call', () => {
    const platform = createTestPlatform().platform;
    // Has no operations of its own, only a listener that throws after the lamp was set.
    const broken: ModelSlice<null> = {
      name: 'broken',
      initial: null,
      operations: {},
      listeners: {
        'lamp.set': () => {
          throw new Error('listener failed');
        },
      },
    };
    const store = loose(
      createStore({ slices: [lamp, broken], bindings: [], persistence: [], platform }),
    );
    store.call('lamp.set', true);
    // The lamp's change stands although the listener failed, and the crash log holds that one
    // failure.
    expect((store.getState() as unknown as { lamp: { on: boolean } }).lamp.on).toBe(true);
    expect(platform.crash.log.map((e) => e.message)).toEqual(['Error: listener failed']);
  });

  // Each path misses in its own way: an operation the model slice lacks, a plain slice without
  // operations, a slice that does not exist, a path without an operation name, and a name that
  // objects merely inherit. The last one fails only if inherited properties are not taken for
  // operations.
  it.each(['lamp.nothing', 'counter.set', 'ghost.set', 'lamp', 'lamp.toString'])(
    'refuses the unknown path %s',
    (path) => {
      const { store } = makeStore();
      expect(() => store.call(path)).toThrow(/Unknown operation/);
    },
  );
});

describe('subscribe', () => {
  it('notifies on each change until unsubscribed', async () => {
    const { store } = makeStore();
    await store.restored;
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    store.dispatch({ type: 'ADD' });
    // The second ADD does change the state, so a count of one shows that the returned function
    // really ended the subscription.
    stop();
    store.dispatch({ type: 'ADD' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
