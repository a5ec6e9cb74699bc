import { useEffect } from 'react';
import type { Store } from '../frame/store/types';
import type { Platform } from '../platform/ports';
import { followForeground } from './followForeground';
import type { AlertTarget, AlertTargetHolder } from './uploadAlerts';

export interface ForegroundSyncProps {
  store: Store;
  platform: Pick<Platform, 'foreground'>;
  /** Where the upload shows its alerts... */
  navigation?: AlertTarget;
  /** ...handed to the upload of `store` through its holder while mounted. */
  alerts?: AlertTargetHolder;
}

/**
 * Mounted once at the root: dispatches the page's visibility, through the platform's foreground
 * state, to `app.setAppState` (so an upload pauses when the page is hidden and resumes when it is
 * shown again), and hands the upload its navigation for alerts. Draws nothing.
 */
export function ForegroundSync({ store, platform, navigation, alerts }: ForegroundSyncProps) {
  useEffect(() => {
    if (!navigation || !alerts) return;
    alerts.bind(navigation);
    return () => alerts.bind(null);
  }, [navigation, alerts]);
  useEffect(() => followForeground(store, platform.foreground), [store, platform.foreground]);
  return null;
}
