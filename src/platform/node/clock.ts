/*
 * Builds the shared timer clock from Node's wall time and timers.
 */
import { clearTimeout, setTimeout } from 'node:timers';
import { createTimerClock } from '../shared/clock';

/** Node's clock. */
export const systemClock = createTimerClock({
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  // The cast is unchecked: the handle must come from `setTimeout` above.
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});
