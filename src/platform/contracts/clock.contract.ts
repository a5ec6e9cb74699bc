/*
 * Checks a clock's time, its sleep and the cancelling of that sleep. Time moves through the
 * subject's `elapse`, so the same cases fit a real clock and a manual one. A sleep is therefore
 * started first, time is let pass next, and the sleep is awaited last.
 */
import type { Clock } from '../ports';
import { check, equal, isAbort, rejection } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export interface ClockSubject {
  clock: Clock;
  /** Lets `ms` pass: real waiting for a real clock, advancing for a manual one. */
  elapse(ms: number): Promise<void>;
}

export function clockContract(make: Factory<ClockSubject>): ContractSuite {
  return defineSuite('Clock', {
    async 'now is milliseconds since the epoch and does not run back'() {
      const { clock, elapse } = await make();
      const first = clock.now();
      // Seconds instead of milliseconds would be near 1.6 billion, far below the bound of
      // 1,577,836,800,000. A manual clock has to start after that moment too.
      check(
        Number.isInteger(first) && first > Date.UTC(2020, 0, 1),
        `epoch milliseconds: ${first}`,
      );
      await elapse(5);
      check(clock.now() > first, 'time moved on');
    },

    async 'sleep resolves once its time has passed'() {
      const { clock, elapse } = await make();
      let woke = false;
      // Not awaited yet: a manual clock would not advance, and the case would hang.
      const sleeping = clock.sleep(30).then(() => {
        woke = true;
      });
      await elapse(40);
      await sleeping;
      equal(woke, true, 'woke');
    },

    async 'an abort rejects the sleep with an AbortError, before or during it'() {
      const { clock, elapse } = await make();
      const before = new AbortController();
      before.abort();
      check(
        isAbort(await rejection(() => clock.sleep(10, before.signal), 'aborted before')),
        'AbortError before',
      );

      const during = new AbortController();
      let woke = false;
      const sleeping = clock.sleep(10_000, during.signal).then(() => {
        woke = true;
      });
      // The caller's own reason must not come through; the sleep still rejects with an AbortError.
      during.abort(new Error('reason of my own'));
      check(isAbort(await rejection(() => sleeping, 'aborted during')), 'AbortError during');
      await elapse(20);
      equal(woke, false, 'never woke');
    },
  });
}
