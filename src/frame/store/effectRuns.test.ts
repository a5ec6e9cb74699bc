/*
 * Drives a real store through effects bound to action types and checks what happens when a second
 * run starts before the first has ended. Effects record what they see of their abort signal in an
 * array, or settle a deferred action, and the tests compare that record once pending work has
 * drained. Each test builds its own store and awaits its restoration before dispatching.
 */
import { describe, expect, it } from 'vitest';
import { isAbortError } from '../../platform';
import { createTestPlatform } from '../../testing/createTestPlatform';
import { createStore } from './createStore';
import { loose, looseBindings, type LooseBinding, type LooseEffect } from './testing/looseStore';
import { latestWins } from './types';

// Each run waits until the test releases it, then reports what it saw of its signal.
function gatedEffect(log: string[]) {
  const gates: (() => void)[] = [];
  const effect: LooseEffect = async (action, { signal }) => {
    const name = String(action.name);
    log.push(`start ${name}`);
    await new Promise<void>((release) => gates.push(release));
    // The signal is read only after the gate opens, so an abort between start and release shows up
    // here.
    log.push(`${name} ${signal.aborted ? 'aborted' : 'done'}`);
  };
  // Emptying the list while opening it means a later release touches only newer runs; gates open
  // in start order, which fixes the order of the end lines.
  return { effect, release: () => gates.splice(0).forEach((open) => open()) };
}

async function storeWith(bindings: readonly LooseBinding[]) {
  const { platform } = createTestPlatform();
  const store = loose(
    createStore({ slices: [], bindings: looseBindings(bindings), persistence: [], platform }),
  );
  // The store binds effects only during restoration, so an action dispatched earlier would start
  // no run.
  await store.restored;
  return { store, platform };
}

/**
 * A timer fires after the queued promise callbacks, so released runs have logged their end by
 * then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('runs of an effect', () => {
  it.each([
    ['every run: both runs go on to the end', undefined, ['a done', 'b done']],
    ['latest wins: the newer run aborts the older', latestWins('list'), ['a aborted', 'b done']],
  ])('%s', async (_name, policy, ends) => {
    const log: string[] = [];
    const gated = gatedEffect(log);
    const { store } = await storeWith([
      policy ? ['GET', gated.effect, policy] : ['GET', gated.effect],
    ] as unknown as LooseBinding[]);
    store.dispatch({ type: 'GET', name: 'a' });
    store.dispatch({ type: 'GET', name: 'b' });
    gated.release();
    await tick();
    expect(log.filter((line) => !line.startsWith('start'))).toEqual(ends);
  });

  it('latest wins per target: another type filling the same list aborts it, another list does not', async () => {
    const log: string[] = [];
    const gated = gatedEffect(log);
    const { store } = await storeWith([
      ['OWN', gated.effect, latestWins('locations')],
      ['CLIENT', gated.effect, latestWins('locations')],
      ['DEPARTMENTS', gated.effect, latestWins('departments')],
    ] as unknown as LooseBinding[]);
    store.dispatch({ type: 'OWN', name: 'own' });
    store.dispatch({ type: 'DEPARTMENTS', name: 'departments' });
    // Aborts the run held under `locations`, which is `own`; the `departments` run sits under
    // another target and keeps its signal.
    store.dispatch({ type: 'CLIENT', name: 'client' });
    gated.release();
    await tick();
    expect(log.filter((line) => !line.startsWith('start'))).toEqual([
      'own aborted',
      'departments done',
      'client done',
    ]);
  });

  it('settles the deferred result of a superseded run with an abort error, reported to nobody', async () => {
    const never: LooseEffect = (_action, { signal }) =>
      new Promise((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(signal.reason)),
      );
    const answer: LooseEffect = async (action) => action.settle?.resolve('second');
    let runs = 0;
    // The first run hangs until aborted, and later ones answer at once.
    const effect: LooseEffect = (action, ctx) => (runs++ === 0 ? never : answer)(action, ctx);
    const { store, platform } = await storeWith([['ASK', effect, latestWins('answer')]] as never);
    const first = store.dispatch({ type: 'ASK', deferred: true });
    // Starting this run rejects `first` synchronously; its handler is attached below in the same
    // turn, so the rejection is never unhandled.
    const second = store.dispatch({ type: 'ASK', deferred: true });
    const outcome = await first.then(
      () => 'resolved',
      (error: unknown) => (isAbortError(error) ? 'aborted' : String(error)),
    );
    expect(outcome).toBe('aborted');
    await expect(second).resolves.toBe('second');
    await tick();
    // The first effect also rejects with the abort reason, which the store filters out before
    // crash reporting.
    expect(platform.crash.log.filter((e) => e.kind === 'exception')).toEqual([]);
  });

  it('a run that ended leaves nothing to abort: the next run is not told it was superseded', async () => {
    const seen: boolean[] = [];
    const quick: LooseEffect = async (_action, { signal }) => {
      await tick();
      seen.push(signal.aborted);
    };
    const { store } = await storeWith([['GET', quick, latestWins('list')]] as never);
    store.dispatch({ type: 'GET' });
    // Lets the first run finish before the next dispatch; dispatching both back to back would
    // record true for the first.
    await tick();
    await tick();
    store.dispatch({ type: 'GET' });
    await tick();
    await tick();
    expect(seen).toEqual([false, false]);
  });
});
