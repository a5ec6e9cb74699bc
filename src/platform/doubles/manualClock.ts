import type { Clock } from '../ports';
import { abortError } from '../shared/abort';

export interface ManualClock extends Clock {
  /** Moves time on by `ms`, waking every sleeper that falls due on the way, in time order. */
  advance(ms: number): Promise<void>;
  /** Sets the time without waking anyone due before it; for a test's starting point. */
  set(now: number): void;
  /** Sleepers still waiting. */
  pending(): number;
}

interface Sleeper {
  due: number;
  order: number;
  wake(): void;
}

// Lets promise chains run, so a sleeper woken by advance() can start its next sleep in time.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A clock that only moves when the test says so. */
export function createManualClock(start = Date.UTC(2024, 0, 15, 9, 0, 0)): ManualClock {
  let now = start;
  let order = 0;
  const sleepers: Sleeper[] = [];
  const next = () =>
    sleepers.reduce<Sleeper | undefined>(
      (best, s) =>
        !best || s.due < best.due || (s.due === best.due && s.order < best.order) ? s : best,
      undefined,
    );
  return {
    now: () => now,
    sleep(ms, signal) {
      return new Promise<void>((resolve, reject) => {
        if (signal?.aborted) {
          reject(abortError());
          return;
        }
        const sleeper: Sleeper = {
          due: now + Math.max(0, ms),
          order: order++,
          wake: () => {
            signal?.removeEventListener('abort', onAbort);
            resolve();
          },
        };
        const onAbort = () => {
          sleepers.splice(sleepers.indexOf(sleeper), 1);
          reject(abortError());
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        sleepers.push(sleeper);
      });
    },
    async advance(ms) {
      const target = now + ms;
      await settle();
      for (let due = next(); due && due.due <= target; due = next()) {
        sleepers.splice(sleepers.indexOf(due), 1);
        now = Math.max(now, due.due);
        due.wake();
        await settle();
      }
      now = target;
    },
    set(at) {
      now = at;
    },
    pending: () => sleepers.length,
  };
}
