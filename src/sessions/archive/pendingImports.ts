import type { Store } from '../../frame/store/types';
import type { Platform } from '../../platform/ports';
import { removeSessionDirectory } from '../sessionFiles';

// What an import leaves in the key-value store while it writes, and the start that clears up
// after one cut off. Small and loaded with the app; the import itself is loaded on demand.

export type ImportPlatform = Pick<Platform, 'fs' | 'kv' | 'random' | 'device' | 'crash'>;

/**
 * An import in progress, kept in the key-value store from before its first file is written until
 * its record is stored: after a crash in between, the next start removes what it wrote.
 */
export const PENDING_PREFIX = 'IMPORT_IN_PROGRESS/';

export interface Pending {
  readonly sessionId: string;
  /** The photo files it writes; the card images lie in the session's own folder. */
  readonly photos: readonly string[];
}

export async function removeWritten(platform: ImportPlatform, pending: Pending): Promise<void> {
  await removeSessionDirectory(platform.fs, pending.sessionId);
  for (const photo of pending.photos) await platform.fs.delete(photo, { idempotent: true });
}

/**
 * After a restart: an import that was cut off before its record was stored leaves no files
 * behind; one whose record was stored keeps them. Run once the store is restored.
 */
export async function finishInterruptedImports(
  store: Store,
  platform: ImportPlatform,
): Promise<void> {
  const keys = (await platform.kv.getAllKeys()).filter((k) => k.startsWith(PENDING_PREFIX));
  for (const key of keys) {
    try {
      const raw: unknown = JSON.parse((await platform.kv.getItem(key)) ?? 'null');
      const pending = raw as Pending | null;
      const id = pending?.sessionId;
      const stored = store.getState().scoutSessions.sessions.some((s) => s.sessionId === id);
      if (pending && typeof id === 'string' && !stored) {
        const photos = Array.isArray(pending.photos)
          ? pending.photos.filter(
              (p) => typeof p === 'string' && p.startsWith(platform.fs.cacheDirectory),
            )
          : [];
        await removeWritten(platform, { sessionId: id, photos });
        platform.crash.captureMessage('Import: cut-off import removed', { sessionId: id });
      }
      await platform.kv.removeItem(key);
    } catch (error) {
      platform.crash.captureException(error, { where: 'finishInterruptedImports', key });
    }
  }
}
