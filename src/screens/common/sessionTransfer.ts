import { signedInUser } from '../../frame/common';
import type { Navigation } from '../../frame/navigation';
import type { Store } from '../../frame/store/types';
import type { GetTranslation } from '../../i18n';
import type { OutgoingFile, Platform } from '../../platform/ports';
import {
  ARCHIVE_LIMITS,
  ArchiveTooLargeError,
  loadSessionArchive,
  SessionArchiveError,
  type ArchiveRefusal,
  type ByteSource,
} from '../../sessions';
import { whilePacking, type PackingNavigation } from './exportPacking';
import { unreadablePicturesAlert } from './unreadablePictures';

// A session as one file: exported from its row or its Done menu, imported from the side menu.

export interface TransferDeps {
  readonly store: Store;
  readonly platform: Platform;
  readonly navigation: Pick<Navigation, 'alert'> & PackingNavigation;
  readonly getTranslation: GetTranslation;
  /**
   * Sessions being packed now. One file is packed at a time: a second tap meanwhile, on the same
   * session or another (the overlay is not up yet while packing is quick), makes no second file.
   */
  readonly exporting?: Set<string>;
}

/** A file the scout picked: its size is known before any of it is read, and it is read by slices. */
export type PickedFile = ByteSource;

/** Says an export failed; the session is as it was. */
function exportFailed(deps: TransferDeps, error: unknown, sessionId: string): void {
  const { platform, getTranslation: t } = deps;
  platform.crash.captureException(error, { where: 'exportSession', sessionId });
  deps.navigation.alert({
    title: t('Export.Failed.Title', 'Session not exported'),
    message:
      error instanceof ArchiveTooLargeError
        ? t(
            'Export.TooLarge.Body',
            'The session is too large for one file: another device could not open it. Nothing of it was changed; upload it from this device.',
          )
        : t(
            'Export.Failed.Body',
            'The session could not be packed into a file; nothing of it was changed. Try again; if it keeps failing, restart the app.',
          ),
  });
}

async function handOver(
  deps: TransferDeps,
  file: OutgoingFile,
  title: string,
  sessionId: string,
): Promise<void> {
  await deps.platform.share.share(file, title);
  deps.platform.crash.breadcrumb('session exported', { sessionId });
}

/**
 * Packs the session with its files and hands the ZIP over: the share sheet where the platform
 * shares files, else a download. While it is packed an overlay says how far it is; a failure
 * says so; a share the scout dismissed says nothing. A file that lacks pictures (they could not
 * be read) is handed over only once the scout has been told which and chose to. Packing only
 * reads the session.
 */
export async function exportSession(deps: TransferDeps, sessionId: string): Promise<void> {
  const { store, platform, getTranslation: t } = deps;
  if (deps.exporting && deps.exporting.size > 0) return;
  deps.exporting?.add(sessionId);
  try {
    const { file, title, unreadable, map } = await whilePacking(
      deps.navigation,
      t,
      platform.clock,
      async (tracker) => {
        const progress = (done: number, total: number) => tracker.update(done, total);
        // A screen's store may hold only the sessions of its kind.
        const state = store.getState();
        const indoor = state.scoutSessions?.sessions.find((s) => s.sessionId === sessionId);
        const outdoor = state.new_scout_sessions?.sessions.find((s) => s.id === sessionId);
        const archive = await loadSessionArchive();
        if (indoor) {
          const { unreadable, ...file } = await archive.writeSessionArchive(
            platform,
            indoor,
            progress,
          );
          return {
            file,
            unreadable,
            map: indoor.map,
            title: `${indoor.locationName} - ${indoor.departmentName}`,
          };
        }
        if (outdoor && outdoor.status !== 'completed') {
          return {
            file: await archive.writeOutdoorSessionArchive(platform, outdoor, progress),
            unreadable: [],
            map: undefined,
            title: `${outdoor.location?.Name} - ${outdoor.department?.Name}`,
          };
        }
        throw new Error('No such session');
      },
    );
    if (unreadable.length > 0) {
      platform.crash.breadcrumb('export lacks pictures', { sessionId, count: unreadable.length });
      // The choice runs after this export has ended: a dismissed alert leaves nothing waiting.
      deps.navigation.alert(
        unreadablePicturesAlert(t, unreadable, map, {
          retry: () => void exportSession(deps, sessionId),
          exportWithout: () =>
            void handOver(deps, file, title, sessionId).catch((error: unknown) =>
              exportFailed(deps, error, sessionId),
            ),
        }),
      );
      return;
    }
    await handOver(deps, file, title, sessionId);
  } catch (error) {
    exportFailed(deps, error, sessionId);
  } finally {
    deps.exporting?.delete(sessionId);
  }
}

const REFUSALS: Record<ArchiveRefusal, readonly [key: string, fallback: string]> = {
  notArchive: ['Import.Error.NotArchive', 'This file is not a scout session exported by this app.'],
  tooLarge: ['Import.Error.TooLarge', 'This file is too large to import.'],
  version: [
    'Import.Error.Version',
    'This file was made by another version of the app. Update the app on both phones and export the session again.',
  ],
  shape: ['Import.Error.Damaged', 'The session in this file is damaged or incomplete.'],
  path: [
    'Import.Error.Paths',
    'This file holds files outside its own session folder, so it was not imported.',
  ],
  duplicate: ['Import.Error.Duplicate', 'This session is already on this device.'],
  uploaded: ['Import.Error.Uploaded', 'This session has already been uploaded from this device.'],
  saveFailed: [
    'Import.Error.SaveFailed',
    'The session could not be saved on this device. Free some space and try again.',
  ],
};

/** The scout's words for why an import was refused. */
export function importRefusalText(t: GetTranslation, reason: ArchiveRefusal): string {
  const [key, fallback] = REFUSALS[reason];
  return t(key, fallback);
}

/** Imports a picked export file and says how it went; nothing is half imported. */
export async function importSessionFile(deps: TransferDeps, file: PickedFile): Promise<void> {
  const { store, platform, getTranslation: t } = deps;
  try {
    if (file.size > ARCHIVE_LIMITS.fileBytes) throw new SessionArchiveError('tooLarge', 'file');
    const { importSessionArchive } = await loadSessionArchive();
    const outcome = await importSessionArchive(store, platform, file);
    const mine = String(signedInUser(store.getState())?.UserId ?? '') === String(outcome.user);
    deps.navigation.alert({
      title: t('Import.Done.Title', 'Session imported'),
      message: mine
        ? t('Import.Done.Body', 'The session is in your list of active sessions.')
        : t(
            'Import.Done.OtherUser',
            'The session belongs to another user. It appears in the list when that user signs in on this device.',
          ),
    });
  } catch (error) {
    const reason = error instanceof SessionArchiveError ? error.reason : 'notArchive';
    platform.crash.captureException(error, { where: 'importSessionFile', reason });
    deps.navigation.alert({
      title: t('Import.Failed.Title', 'Session not imported'),
      message: importRefusalText(t, reason),
    });
  }
}
