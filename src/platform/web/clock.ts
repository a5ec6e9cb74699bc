/*
 * Feeds the shared timer clock from the browser's globals, looked up on each call.
 */
import { createTimerClock } from '../shared/clock';

/** The browser's clock. */
export const systemClock = createTimerClock({
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
});
