/*
 * Drives one foreground-state adapter from active to background and back, then to the background
 * once more after unsubscribing. `current()` is compared directly after a `set`, while the states
 * pushed to the listener are polled for with `eventually`, so notifications may arrive late.
 */
import type { ForegroundState, ForegroundStateValue } from '../ports';
import { equal, eventually } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export interface ForegroundSubject {
  foreground: ForegroundState;
  /** Moves the app to the foreground ('active') or the background. */
  set(state: 'active' | 'background'): Promise<void>;
}

export function foregroundStateContract(make: Factory<ForegroundSubject>): ContractSuite {
  return defineSuite('ForegroundState', {
    async 'reports the current state and every change until unsubscribed'() {
      const subject = await make();
      await subject.set('active');
      equal(subject.foreground.current(), 'active', 'starts active');
      const heard: ForegroundStateValue[] = [];
      const unsubscribe = subject.foreground.subscribe((state) => heard.push(state));
      try {
        await subject.set('background');
        await eventually(() => heard.includes('background'), 'heard background');
        equal(subject.foreground.current(), 'background', 'current in the background');
        await subject.set('active');
        // Looks at the last entry because a listener that is told the state on subscribing would
        // already have put an earlier 'active' in the list.
        await eventually(() => heard[heard.length - 1] === 'active', 'heard active again');
        unsubscribe();
        const count = heard.length;
        await subject.set('background');
        equal(heard.length, count, 'nothing after unsubscribe');
      } finally {
        // After a passing run this is the second call, so unsubscribing twice must do no harm.
        unsubscribe();
        await subject.set('active');
      }
    },
  });
}
