import type { Effect, Settle } from '../frame/store/types';
import { NOTE_CATEGORY, PHOTO_CATEGORY } from './observationKinds';
import type { IndoorPosition, Observation } from './records';
import { addScoutData, deleteSessionUploadSuccess, editSample } from './scoutSessionsActions';
import { generatePhotoId, removeSessionDirectory } from './sessionFiles';
import { isRecord } from '../frame/common';

// Read loosely: a payload that came from outside the types may be anything.
function payloadOf(action: { readonly payload?: unknown }): Record<string, unknown> {
  return isRecord(action.payload) ? action.payload : {};
}

function settleOf(action: { readonly settle?: Settle }): Settle | undefined {
  const s = action.settle;
  return s && typeof s.resolve === 'function' ? s : undefined;
}

/**
 * Removes one session: its record, written to storage, and only then its directory. In that order
 * a page killed at any point finds the session either whole (record and files) or gone; the other
 * way round a restart could bring the record back without its files. Resolves with true, also for
 * an id that names no session; rejects only when the record could not be removed.
 */
export const deleteScoutSession: Effect<'DELETE_SCOUT_SESSION'> = async (
  action,
  { store, platform },
) => {
  const { sessionId } = payloadOf(action);
  const settle = settleOf(action);
  try {
    const exists =
      typeof sessionId === 'string' &&
      store.getState().scoutSessions.sessions.some((s) => s.sessionId === sessionId);
    // Without a session there is nothing to delete; a caller waiting on the result still hears.
    if (exists) {
      store.dispatch(deleteSessionUploadSuccess(sessionId));
      let stored = true;
      try {
        await store.flush();
      } catch (error) {
        // The record may still be on the device: its files must stay with it. The store keeps
        // retrying the write; the directory is then left over, which loses nothing.
        stored = false;
        platform.crash.captureException(error, { where: 'deleteScoutSession.flush' });
      }
      if (stored) {
        try {
          await removeSessionDirectory(platform.fs, sessionId);
        } catch (error) {
          // A directory that is gone or cannot be removed never brings the record back.
          platform.crash.captureException(error, { where: 'deleteScoutSession.directory' });
        }
      }
    }
    settle?.resolve(true);
  } catch (error) {
    // The record stayed: the caller must learn so rather than wait for ever.
    platform.crash.captureException(error, { where: 'deleteScoutSession' });
    settle?.reject(error);
  }
};

function samePlace(a: IndoorPosition, b: IndoorPosition): boolean {
  return String(a.x) === String(b.x) && String(a.y) === String(b.y);
}

/** The stored observation a new one stands for: the first at its place with its identity. */
export function findMatchingObservation(
  list: readonly Observation[],
  observation: Observation,
): Observation | undefined {
  const { category, position } = observation;
  if (category === PHOTO_CATEGORY || category === NOTE_CATEGORY) {
    return list.find((o) => o.category === category && samePlace(o.position, position));
  }
  return list.find(
    (o) =>
      o.recId === observation.recId &&
      o.scoutTemplRecId === observation.scoutTemplRecId &&
      samePlace(o.position, position),
  );
}

/**
 * Merges one observation into its post: changes the value of its match, or adds it. A note is
 * added beside the post's own note, so a range save reaches every post of its range.
 */
export const upsertObservation: Effect<'UPSERT_OBSERVATION'> = (action, { store, platform }) => {
  const { sessionId, observation } = payloadOf(action);
  const session = store.getState().scoutSessions.sessions.find((s) => s.sessionId === sessionId);
  if (!session || typeof observation !== 'object' || observation === null) return;
  const incoming = observation as Observation;
  if (!incoming.position) return;
  const list = session.observations.data;
  if (incoming.category === NOTE_CATEGORY) {
    // A note holds text, not a value: changing the value of the post's note would drop the new
    // text. The post keeps the note it had and gains this one, unless it holds this very text.
    const same = list.some(
      (o) =>
        o.category === NOTE_CATEGORY &&
        samePlace(o.position, incoming.position) &&
        o.text === incoming.text,
    );
    if (!same) store.dispatch(addScoutData('observations', session.sessionId, incoming));
    return;
  }
  const found = findMatchingObservation(list, incoming);
  if (found) {
    // Only the value moves; a photo brings none, so the post keeps its own photo.
    store.dispatch(editSample('observations', session.sessionId, found.id, incoming.value));
    return;
  }
  const added =
    incoming.category === PHOTO_CATEGORY
      ? {
          ...incoming,
          photoId: generatePhotoId(
            platform.random,
            session.sessionId,
            incoming.position.x,
            incoming.position.y,
          ),
        }
      : incoming;
  store.dispatch(addScoutData('observations', session.sessionId, added));
};
