import type { Clock } from '../ports';
import { abortError } from './abort';

/** The timers of the runtime, handed in by its adapter. */
export interface Timers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

/** The real clock over the runtime's timers; the browser and Node differ only in `timers`. */
export function createTimerClock(timers: Timers) {
  return {
    now: () => timers.now(),
    sleep(ms: number, signal?: AbortSignal): Promise<void> {
      return new Promise((resolve, reject) => {
        if (signal?.aborted) {
          reject(abortError());
          return;
        }
        const onAbort = () => {
          timers.clearTimeout(timer);
          reject(abortError());
        };
        const timer = timers.setTimeout(
          () => {
            signal?.removeEventListener('abort', onAbort);
            resolve();
          },
          Math.max(0, ms),
        );
        signal?.addEventListener('abort', onAbort, { once: true });
      });
    },
  } satisfies Clock;
}
