import type { Clock } from '../platform/ports';

/** Full time: ISO 8601 in UTC with milliseconds and "Z" (2021-03-04T05:06:07.000Z). */
export function fullTimeISO(clock: Pick<Clock, 'now'>): string {
  return new Date(clock.now()).toISOString();
}

/** Compact time: ISO 8601 in UTC to whole seconds, no fraction, no zone (2021-03-04T05:06:07). */
export function timestampISO(clock: Pick<Clock, 'now'>): string {
  return fullTimeISO(clock).slice(0, -5);
}
