import type { SessionHistory } from '../../platform/historyPort';
import type { Unsubscribe } from './types';

/** What the history follows: how many levels are open and the one-level back action. */
export interface BackLevels {
  /** Open levels above the root screen: pushed screens, modal screens, drawers, alerts. */
  depth(): number;
  /** Closes the top level; false when nothing more may close now (a screen asks first, or none). */
  back(): boolean;
  subscribe(listener: () => void): Unsubscribe;
}

const KEY = 'scoutNav';

function depthOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Keeps one history entry per open level, so the system back action walks back through the app:
 * every entry holds its level, so a move of several entries at once (the browser skips some) closes
 * as many levels. Entries are only added inside a tap, as the browser would otherwise skip them;
 * when a level opens without one (a screen asked on back, and the scout chose to stay), its entry
 * waits for the next tap. At the root the history's own back leaves the app as any page does.
 */
export function followHistory(history: SessionHistory, levels: BackLevels): Unsubscribe {
  let at = depthOf(history.state()) ?? 0;
  history.replace({ ...(history.state() as object | null), [KEY]: at });
  // A move of our own is on its way: wait for it before adding or going again.
  let moving = false;
  // Levels are closing for a move of the user's: what they open or close meanwhile (a screen that
  // asks first opens an alert) is followed once they are done, from where the history landed.
  let closing = false;

  const reconcile = () => {
    if (moving || closing) return;
    const want = levels.depth();
    if (want < at) {
      moving = true;
      history.go(want - at);
      return;
    }
    while (want > at && history.hasUserActivation()) history.push({ [KEY]: ++at });
  };

  const stopPop = history.onPop((state) => {
    const landed = depthOf(state) ?? 0;
    if (moving) {
      moving = false;
    } else {
      // The user moved: back by as many levels as entries were passed.
      closing = true;
      try {
        for (let steps = at - landed; steps > 0; steps--) {
          if (!levels.back()) break;
        }
      } finally {
        closing = false;
      }
    }
    at = landed;
    reconcile();
  });
  const stopLevels = levels.subscribe(reconcile);
  const stopTaps = history.onUserActivation(reconcile);
  reconcile();
  return () => {
    stopPop();
    stopLevels();
    stopTaps();
  };
}
