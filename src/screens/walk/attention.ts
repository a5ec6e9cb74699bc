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
