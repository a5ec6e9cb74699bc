import type { AsyncKeyValueStore } from '../../platform/ports';
import type { ScoutSession } from '../../sessions';

/** Set once the pointer at the Done button has been shown; never cleared. */
export const ATTENTION_KEY = '@COMPLETE_SESSION_DONE';

/**
 * Whether to point the scout at the Done button now: the first time on this device that the row
 * screen shows a session with anything recorded. Answering yes marks it shown.
 */
export async function claimAttention(
  kv: Pick<AsyncKeyValueStore, 'getItem' | 'setItem'>,
  session: Pick<ScoutSession, 'observations' | 'stickycards'>,
): Promise<boolean> {
  const hasData = session.observations.data.length > 0 || session.stickycards.data.length > 0;
  if (!hasData) return false;
  if ((await kv.getItem(ATTENTION_KEY)) !== null) return false;
  await kv.setItem(ATTENTION_KEY, '1');
  return true;
}

/** The radius the hole over the Done button never goes below. */
export const HOLE_RADIUS = 25;

/**
 * How far the Done button's label is shrunk while the pointer shows, so that its box lies whole
 * within the hole at its smallest: a long word (Dutch "GEREED") would otherwise lose its first and
 * last letters to the green. 1 when it fits as it is.
 */
export function labelScale(width: number, height: number, radius = HOLE_RADIUS): number {
  // A pixel of white round the letters, so that none touches the green.
  const diagonal = Math.hypot(width, height);
  if (!(diagonal > 0)) return 1;
  return Math.min(1, (2 * (radius - 1)) / diagonal);
}
