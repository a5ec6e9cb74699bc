import type { Platform } from '../platform/ports';
import { signedInUser } from '../frame/common';
import { createStore } from '../frame/store';
import type { Store, StoreOptions } from '../frame/store';
import { finishInterruptedImports, sweepOrphanFolders } from '../sessions';
import { appBindings } from './bindings';
import { appPersistence, appSlices } from './slices';
import type { AlertTargetHolder } from '../upload';

function text(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** Once restored: crash reports name the signed-in user, if there is one. */
export function tellCrashReportsTheUser(store: Store, platform: Platform): void {
  const user = signedInUser(store.getState());
  if (!user) return;
  const id = String(user.UserId);
  const username = text(user.UserName);
  platform.crash.setUser({ id, email: text(user.Email), username });
  if (username !== undefined) platform.crash.setTag('username', username);
}

export function appStoreOptions(
  platform: Platform,
  readOnly = false,
  uploadAlerts?: AlertTargetHolder,
): StoreOptions {
  return {
    readOnly,
    slices: appSlices(platform, uploadAlerts),
    bindings: appBindings(),
    persistence: appPersistence,
    platform,
    onRestored(store, restoredPlatform) {
      tellCrashReportsTheUser(store, restoredPlatform);
      // Only the window that writes may remove what a cut-off import or a kill left behind.
      if (!readOnly) {
        void finishInterruptedImports(store, restoredPlatform)
          .then(() => sweepOrphanFolders(store, restoredPlatform))
          .catch((e: unknown) =>
            restoredPlatform.crash.captureException(e, { where: 'start-up cleanup' }),
          );
      }
    },
  };
}

/** The application's one store; a read-only one only reads (the texts of a window that waits). */
export function createAppStore(
  platform: Platform,
  options: { readOnly?: boolean; uploadAlerts?: AlertTargetHolder } = {},
): Store {
  return createStore(appStoreOptions(platform, options.readOnly, options.uploadAlerts));
}
