// Uploads a session's export file with the app's own store, import and upload workflow, for a
// phone whose upload keeps failing. Nothing secret is logged: the password goes to the sign-in
// request only, and the crash reports of a run stay in memory.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appStoreOptions } from '../../src/app/createAppStore';
import { signedInUser } from '../../src/frame/common';
import { createRecordingNavigation } from '../../src/frame/navigation';
import { createStore } from '../../src/frame/store';
import type { Store } from '../../src/frame/store';
import { importRefusalText } from '../../src/screens/common/sessionTransfer';
import { translationFor, translationSource } from '../../src/i18n';
import { ENVIRONMENT_CODES, isEnvironmentCode, SERVER_KEY } from '../../src/service';
import { loadSessionArchive, SessionArchiveError } from '../../src/sessions';
import { createAlertTargetHolder, untrustedDataServerText } from '../../src/upload';
import { createUploadPlatform, type ServiceSettings } from './nodePlatform';

export interface Credentials {
  readonly username: string;
  readonly password: string;
}

export interface UploadExportOptions {
  readonly file: string;
  /** The environment code ("ont", "tst", "acc", "prd"). */
  readonly env: string;
  readonly service: ServiceSettings;
  /** Asked only once the file has been read and checked. */
  readonly credentials: () => Promise<Credentials>;
  readonly log: (line: string) => void;
}

// The texts' English fallbacks: a run has no service texts.
const fallbackText = translationFor({ lang: 'en', translations: {} });

/** Prints each request's progress as the upload goes; returns the unsubscribe. */
function followProgress(store: Store, log: (line: string) => void): () => void {
  let last = -1;
  return store.subscribe(() => {
    const { isUploading, uploadIndex, uploadProgress } = store.getState().sessions;
    if (!isUploading || uploadIndex === last) return;
    last = uploadIndex;
    log(`  request ${uploadIndex + 1}: ${Math.round(uploadProgress * 100)} % done`);
  });
}

/** The session's place for the log, and whether it was completed on the phone. */
function described(store: Store, sessionId: string, isOutdoor: boolean) {
  const state = store.getState();
  if (isOutdoor) {
    const s = state.new_scout_sessions.sessions.find((x) => x.id === sessionId)!;
    return { name: `${s.location?.Name} - ${s.department?.Name}`, closed: s.status === 'closed' };
  }
  const s = state.scoutSessions.sessions.find((x) => x.sessionId === sessionId)!;
  return { name: `${s.locationName} - ${s.departmentName}`, closed: s.status === 'closed' };
}

/** An indoor session moves to the uploaded list; an outdoor one is marked completed. */
function uploaded(store: Store, sessionId: string, isOutdoor: boolean): boolean {
  const state = store.getState();
  if (isOutdoor)
    return state.new_scout_sessions.sessions.some(
      (s) => s.id === sessionId && s.status === 'completed',
    );
  return (
    state.uploadedSessions.sessions.some((s) => s.sessionId === sessionId) &&
    !state.scoutSessions.sessions.some((s) => s.sessionId === sessionId)
  );
}

/** Resolves whether the session was uploaded; every outcome ends with one clear line. */
export async function uploadExport(options: UploadExportOptions): Promise<boolean> {
  const { log } = options;
  if (!isEnvironmentCode(options.env)) {
    log(`Not uploaded: --env must be one of ${ENVIRONMENT_CODES.join(', ')}.`);
    return false;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(options.file));
  } catch (error) {
    log(
      `Not uploaded: the file could not be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
    );
    return false;
  }
  const archive = await loadSessionArchive();
  try {
    await archive.readSessionArchive(bytes);
  } catch (error) {
    const reason = error instanceof SessionArchiveError ? error.reason : 'notArchive';
    log(`Not uploaded: ${importRefusalText(fallbackText, reason)}`);
    return false;
  }

  const root = await mkdtemp(join(tmpdir(), 'scout-upload-export-'));
  const platform = createUploadPlatform(options.service, root);
  const navigation = createRecordingNavigation();
  const holder = createAlertTargetHolder();
  holder.bind(navigation);
  const store = createStore(appStoreOptions(platform, false, holder));
  try {
    await platform.kv.setItem(SERVER_KEY, options.env);
    await store.restored;
    const credentials = await options.credentials();
    log(`Signing in as ${credentials.username} (${options.env})...`);
    try {
      await store.dispatch({
        type: 'HANDLE_AUTH',
        deferred: true,
        payload: { values: credentials },
      });
    } catch {
      log(`Not uploaded: sign-in failed (${String(store.getState().user.error ?? 'refused')}).`);
      return false;
    }
    const { sessionId, user, isOutdoor } = await archive.importSessionArchive(
      store,
      platform,
      bytes,
    );
    const { name, closed } = described(store, sessionId, isOutdoor);
    if (String(signedInUser(store.getState())?.UserId) !== String(user)) {
      log(`Not uploaded: "${name}" belongs to another user; sign in as the user who scouted it.`);
      return false;
    }
    if (!closed) {
      log(
        `Not uploaded: "${name}" was not completed; complete it on the phone and export it again.`,
      );
      return false;
    }
    log(`Uploading "${name}" (${sessionId})...`);
    const stop = followProgress(store, log);
    try {
      await store.call(
        'sessions.uploadSession',
        isOutdoor ? { sessionId, isOutdoor } : { sessionId },
      );
    } finally {
      stop();
    }
    const done = uploaded(store, sessionId, isOutdoor);
    if (done) {
      log(`Uploaded "${name}" (${sessionId}) to ${options.env}: the session is on the dashboard.`);
      return true;
    }
    const why = navigation.pendingAlerts().at(-1)?.message ?? 'no answer';
    // A refused data server will be refused again: nothing to retry.
    if (why === untrustedDataServerText(translationSource(store))) {
      log(`Not uploaded: "${name}": ${why}`);
      return false;
    }
    log(`Not uploaded: the upload of "${name}" failed (${why}); the file is unchanged, try again.`);
    return false;
  } catch (error) {
    const reason =
      error instanceof SessionArchiveError
        ? importRefusalText(fallbackText, error.reason)
        : String(error);
    log(`Not uploaded: ${reason}`);
    return false;
  } finally {
    await store.close().catch(() => undefined);
    await rm(root, { recursive: true, force: true });
  }
}
