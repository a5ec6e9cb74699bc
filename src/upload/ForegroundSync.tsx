import { useEffect } from 'react';
import type { Store } from '../frame/store/types';
import type { Platform } from '../platform/ports';
import { followForeground } from './followForeground';
import { bindUploadNavigation } from './uploadAlerts';
import type { AlertTarget } from './uploadAlerts';

export interface ForegroundSyncProps {
  store: Store;
  platform: Pick<Platform, 'foreground'>;
  /** Where the upload shows its alerts. */
  navigation?: AlertTarget;
}

/**
 * Mounted once at the root: dispatches the page's visibility, through the platform's foreground
 * state, to `app.setAppState` (so an upload pauses when the page is hidden and resumes when it is
 * shown again), and hands the upload its navigation for alerts. Draws nothing.
 */
export function ForegroundSync({ store, platform, navigation }: ForegroundSyncProps) {
  useEffect(() => {
    if (!navigation) return;
    bindUploadNavigation(navigation);
    return () => bindUploadNavigation(null);
  }, [navigation]);
  useEffect(() => followForeground(store, platform.foreground), [store, platform.foreground]);
  return null;
}
