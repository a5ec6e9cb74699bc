// How storing one keyed upload item ended, and the comparisons that decide it.

/**
 * What storing one keyed item did. Every item of an upload has its key (observation id, sample
 * id, the card's position and time, the file name, the trip for start notice and
 * synchronisation): "repeat" is the same content again under its key, which a retry after a lost
 * answer or a re-run after a failure sends (allowed, counted); "changed" is other content under a
 * key already held, which is never stored over the first (a violation).
 */
export type PutOutcome = 'new' | 'repeat' | 'changed';

export interface KeyedOutcome {
  readonly key: string;
  readonly outcome: PutOutcome;
}

export const compareText = (a: string, b: string): PutOutcome => (a === b ? 'repeat' : 'changed');
export const compareBytes = (a: Buffer, b: Buffer): PutOutcome =>
  a.equals(b) ? 'repeat' : 'changed';

/** A body without the members that differ on every send (the time it was sent). */
export function withoutSendTime(body: unknown, member: string): string {
  const { [member]: _time, ...rest } = (body ?? {}) as Record<string, unknown>;
  return JSON.stringify(rest);
}
