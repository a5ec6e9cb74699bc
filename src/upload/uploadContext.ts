import type { Store } from '../frame/store/types';
import type { Platform } from '../platform/ports';
import { TOKEN_KEY } from '../service';
import type { User } from '../service';
import type { OutdoorSession, ScoutSession } from '../sessions';
import type { SessionsState } from './sessionsModel';

/** What every builder and request of an upload works with. */
export interface UploadDeps {
  readonly store: Store;
  readonly platform: Platform;
}

/** The record the context holds in place of a session or user that is not there. */
export type EmptyRecord = Readonly<Record<string, never>>;

export interface UploadContext {
  /** "Bearer <access token>", sent unchanged; null when nobody is signed in. */
  readonly token: string | null;
  readonly sessions: SessionsState;
  /** The indoor session named by `sessions.uploadingSession`. */
  readonly session: ScoutSession | EmptyRecord;
  /** The outdoor session named by `sessions.uploadingSession`. */
  readonly newScoutSession: OutdoorSession | EmptyRecord;
  readonly user: User | EmptyRecord;
}

const EMPTY: EmptyRecord = Object.freeze({});

/** Reads the upload context anew: the token from the secure store, the rest from the store. */
export async function getDataForUpload({ store, platform }: UploadDeps): Promise<UploadContext> {
  const token = await platform.secure.getItem(TOKEN_KEY);
  const state = store.getState();
  const sessions = state.sessions;
  const id = sessions.uploadingSession;
  const session = state.scoutSessions.sessions.find((s) => s.sessionId === id) ?? EMPTY;
  const newScoutSession = state.new_scout_sessions.sessions.find((s) => s.id === id) ?? EMPTY;
  return { token, sessions, session, newScoutSession, user: state.user.user ?? EMPTY };
}

export function isIndoorSession(session: ScoutSession | EmptyRecord): session is ScoutSession {
  return typeof session.sessionId === 'string';
}

export function isOutdoorSession(session: OutdoorSession | EmptyRecord): session is OutdoorSession {
  return typeof session.id === 'string';
}

/** The indoor session being uploaded; a builder without one has nothing it could send. */
export function indoorSessionOf(context: UploadContext): ScoutSession {
  if (!isIndoorSession(context.session)) {
    throw new Error(`No indoor session "${context.sessions.uploadingSession}" to upload`);
  }
  return context.session;
}

export function outdoorSessionOf(context: UploadContext): OutdoorSession {
  if (!isOutdoorSession(context.newScoutSession)) {
    throw new Error(`No outdoor session "${context.sessions.uploadingSession}" to upload`);
  }
  return context.newScoutSession;
}

/** The signed-in user's id and name as the requests carry them. */
export function signedInUser(context: UploadContext): { UserId: unknown; UserName: unknown } {
  const user = context.user as Partial<User>;
  return { UserId: user.UserId, UserName: user.UserName };
}
