import { signedInUser } from '../../frame/common';
import type { AppState } from '../../frame/store/types';
import type { OutdoorSession, ScoutSession, ServiceId } from '../../sessions';

/**
 * An uploaded indoor session as the uploaded list keeps it: the session record without its map,
 * cards, observations and status. Only what the list reads is typed.
 */
export interface UploadedSession {
  readonly sessionId: string;
  readonly locationName?: string;
  readonly departmentName?: string;
  readonly date?: string;
  readonly status?: string;
  readonly user?: ServiceId;
  readonly [member: string]: unknown;
}

/** The four lists Home shows, all of the signed-in user only. */
export interface SessionLists {
  readonly activeIndoor: readonly ScoutSession[];
  readonly activeOutdoor: readonly OutdoorSession[];
  readonly uploadedIndoor: readonly UploadedSession[];
  readonly uploadedOutdoor: readonly OutdoorSession[];
}

// Read loosely: the uploaded list belongs to the upload slice, and stored records are never
// trusted to have every member.
interface ListSources {
  scoutSessions?: { sessions?: readonly ScoutSession[] };
  uploadedSessions?: { sessions?: readonly UploadedSession[] };
  new_scout_sessions?: { sessions?: readonly OutdoorSession[] };
}

const asList = <T>(value: readonly T[] | undefined): readonly T[] =>
  Array.isArray(value) ? value : [];

/** Ids come as text or number from the service: equal when their texts are. */
function sameId(a: unknown, b: ServiceId): boolean {
  return (typeof a === 'string' || typeof a === 'number') && String(a) === String(b);
}

/** Compact times sort as text; newest first. A missing date sorts last. */
function newestFirst<T extends { readonly date?: string }>(list: readonly T[]): T[] {
  const key = (s: T) => (typeof s.date === 'string' ? s.date : '');
  return [...list].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

export const EMPTY_LISTS: SessionLists = {
  activeIndoor: [],
  activeOutdoor: [],
  uploadedIndoor: [],
  uploadedOutdoor: [],
};

/** The lists for the signed-in user; without one, nothing is shown. */
export function deriveSessionLists(state: AppState): SessionLists {
  const s = state as ListSources;
  const userId = signedInUser(state)?.UserId;
  if (userId === undefined) return EMPTY_LISTS;
  const indoor = asList(s.scoutSessions?.sessions).filter((x) => sameId(x?.user, userId));
  const uploaded = asList(s.uploadedSessions?.sessions).filter((x) => sameId(x?.user, userId));
  const outdoor = asList(s.new_scout_sessions?.sessions).filter((x) =>
    sameId(x?.user?.UserId, userId),
  );
  return {
    activeIndoor: newestFirst(indoor),
    activeOutdoor: outdoor.filter((x) => x.status !== 'completed'),
    uploadedIndoor: newestFirst(uploaded),
    uploadedOutdoor: outdoor.filter((x) => x.status === 'completed'),
  };
}

/** Sessions on the device, of any user, that are not uploaded yet. */
export function countWaitingSessions(state: AppState): number {
  const s = state as ListSources;
  const outdoor = asList(s.new_scout_sessions?.sessions).filter((x) => x?.status !== 'completed');
  return asList(s.scoutSessions?.sessions).length + outdoor.length;
}

/** Kept while every list holds the same records, so the view re-renders only on a real change. */
export function sameLists(a: SessionLists, b: SessionLists): boolean {
  const same = (x: readonly unknown[], y: readonly unknown[]) =>
    x.length === y.length && x.every((item, i) => item === y[i]);
  return (
    same(a.activeIndoor, b.activeIndoor) &&
    same(a.activeOutdoor, b.activeOutdoor) &&
    same(a.uploadedIndoor, b.uploadedIndoor) &&
    same(a.uploadedOutdoor, b.uploadedOutdoor)
  );
}

export const isActiveEmpty = (lists: SessionLists): boolean =>
  lists.activeIndoor.length === 0 && lists.activeOutdoor.length === 0;

export const isUploadedEmpty = (lists: SessionLists): boolean =>
  lists.uploadedIndoor.length === 0 && lists.uploadedOutdoor.length === 0;
