import { signedInUser } from '../../frame/common';
import type { Navigation } from '../../frame/navigation';
import type { Store } from '../../frame/store/types';
import { isAbortError } from '../../platform';
import type { Platform } from '../../platform/ports';
import {
  addSession,
  createSessionDirectories,
  removeSessionDirectory,
  timestampISO,
  type DepartmentMap as SessionMap,
  type SessionSelectState,
} from '../../sessions';
import { failureMessage } from '../../service/http/conventions';
import type { User } from '../../service/auth/user';
import { decodeLayout } from '../../service/layout/decodeLayout';
import {
  LayoutUnreadableError,
  UNREADABLE_MAP_KEY,
  UNREADABLE_MAP_TEXT,
} from '../../service/layout/layoutUnreadable';
import { lookUp, translationSource } from '../../i18n';
import type { DepartmentDetail, ScoutTemplateResult } from '../../service/masterData/records';
import { REQUEST_FAILED_TEXTS } from '../../service/masterData/effects';
import { writeLastChoice } from './lastChoice';
import { isOutdoorDepartment } from './optionTypes';

// A network loss or a storage failure has words meant for developers, not for a scout.
const SAVE_FAILED_KEY = 'AddSessionScreen.SaveFailed';
const SAVE_FAILED_TEXT = 'The session could not be added. Check the connection and try again.';

export interface SaveSessionDeps {
  store: Store;
  platform: Platform;
  navigation: Pick<Navigation, 'alert' | 'popToRoot'>;
  /** The "AddSession" screen, whose stack returns to home. */
  screenId: string;
  setSaving(saving: boolean): void;
}

export type SaveOutcome = 'nothing' | 'outdoor' | 'added' | 'failed';

function signedInUserId(store: Store): User['UserId'] | undefined {
  return signedInUser<User>(store.getState())?.UserId;
}

async function addIndoorSession(
  store: Store,
  platform: Platform,
  selection: SessionSelectState,
): Promise<string> {
  const { location, department } = selection;
  if (!location || !department) throw new Error('No location or department is selected');
  const userId = signedInUserId(store);
  if (userId === undefined) throw new Error('No user is signed in');
  const template = (await store.dispatch({
    type: 'HANDLE_SCOUTTEMPLATE',
    deferred: true,
  })) as ScoutTemplateResult;
  const detail = (await store.dispatch({
    type: 'HANDLE_DEPARTMENT_LAYOUT',
    deferred: true,
  })) as DepartmentDetail;
  const map = await decodeLayout(detail, platform.lzma);
  const sessionId = platform.random.uuidV4();
  await createSessionDirectories(platform.fs, sessionId);
  try {
    store.dispatch(
      addSession(
        location.EnterpriseId ?? '',
        location.Name ?? '',
        department.Name ?? '',
        location.LocationId,
        department.DepartmentId,
        location.DataServer,
        'active',
        sessionId,
        selection.hasFilter === true ? 1 : 0,
        selection.replaceCard,
        selection.autoCapture,
        selection.isSingleSideStickycard,
        template.scoutTemplate.scoutTemplate,
        timestampISO(platform.clock),
        // Both shapes are accepted; the session keeps the map as decoded.
        map as SessionMap | undefined,
        template.scoutTemplate.allowScanner,
        userId,
      ),
    );
  } catch (error) {
    // No session came of it: its directory must not be left behind as an orphan.
    await removeSessionDirectory(platform.fs, sessionId).catch(() => undefined);
    throw error;
  }
  return sessionId;
}

/**
 * The alert's title: a failed request's own fixed text, the scout's own text for a map that
 * cannot be read, else a plain text; the technical detail is reported, not shown.
 */
function failureTitle(store: Store, platform: Platform, error: unknown): string {
  const message = failureMessage(error);
  if (REQUEST_FAILED_TEXTS.has(message)) return message;
  if (error instanceof LayoutUnreadableError) {
    platform.crash.captureException(error, { where: 'AddSession.layout', detail: error.detail });
    return lookUp(translationSource(store), UNREADABLE_MAP_KEY, UNREADABLE_MAP_TEXT);
  }
  platform.crash.captureException(error, { where: 'AddSession.save' });
  return lookUp(translationSource(store), SAVE_FAILED_KEY, SAVE_FAILED_TEXT);
}

/** The choice stands first next time; a device that cannot keep it loses only that. */
function rememberChoice(platform: Platform, userId: unknown, selection: SessionSelectState): void {
  if (userId === undefined) return;
  try {
    writeLastChoice(platform.fastKv, userId, selection);
  } catch (error) {
    platform.crash.captureException(error, { where: 'AddSession.lastChoice' });
  }
}

/**
 * Save on "AddSession": an outdoor session is created in the background; a greenhouse session
 * fetches its template and layout first and is added with its directories. A failure shows an
 * alert titled by its message. Either way the stack returns to home.
 */
export async function saveSession(deps: SaveSessionDeps): Promise<SaveOutcome> {
  const { store, platform, navigation } = deps;
  const selection = store.getState().sessionSelect;
  if (!selection.location) return 'nothing';
  deps.setSaving(true);
  let outcome: SaveOutcome;
  try {
    if (isOutdoorDepartment(selection.department)) {
      const created = store.call('new_scout_sessions.createSession', {
        location: selection.location,
        department: selection.department,
      });
      void Promise.resolve(created).catch((error: unknown) =>
        platform.crash.captureException(error, { where: 'AddSession.save' }),
      );
      outcome = 'outdoor';
    } else {
      const sessionId = await addIndoorSession(store, platform, selection);
      try {
        platform.crash.captureMessage('Session added', { sessionId });
      } catch {
        // A diagnostic must never undo a session that was added.
      }
      outcome = 'added';
    }
  } catch (error) {
    // A newer save superseded this one's fetch: that one alerts and returns to home.
    if (isAbortError(error)) return 'nothing';
    navigation.alert({
      title: failureTitle(store, platform, error),
      message: '',
      buttons: [{ text: 'OK' }],
    });
    outcome = 'failed';
  }
  if (outcome !== 'failed') rememberChoice(platform, signedInUserId(store), selection);
  deps.setSaving(false);
  await navigation.popToRoot(deps.screenId);
  return outcome;
}
