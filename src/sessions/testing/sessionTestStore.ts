// A store of the session slices and effects over a test platform; not part of the app.
import { createStore } from '../../frame/store';
import type { Binding, PersistedRecord, Store } from '../../frame/store';
import type { Platform } from '../../platform/ports';
import { userSlice } from '../../service';
import { makeCreateSession } from '../createOutdoorSession';
import type { OutdoorSessionRequests } from '../createOutdoorSession';
import { newScoutSessionsSlice } from '../newScoutSessions';
import { createOutdoorSessionsSlice } from '../outdoorSessionsSlice';
import { scoutSessionsSlice } from '../scoutSessionsSlice';
import { clearSessionSelection, handleSessionSelection } from '../selectionEffects';
import { deleteScoutSession, upsertObservation } from '../sessionEffects';
import { sessionSelectSlice } from '../sessionSelectSlice';

/**
 * Each pair ties an action type to the effect that runs for it. An action type without a pair here
 * reaches the slices only.
 */
export const sessionBindings: readonly Binding[] = [
  ['HANDLE_SESSION_SELECTION', handleSessionSelection],
  ['CLEAR_SESSION_SELECTION', clearSessionSelection],
  ['DELETE_SCOUT_SESSION', deleteScoutSession],
  ['UPSERT_OBSERVATION', upsertObservation],
];

/**
 * sessionSelect is not listed, so a selection does not survive a restart, while indoor sessions,
 * user and outdoor sessions do.
 */
export const rootRecord: PersistedRecord = {
  key: 'root',
  version: 1,
  slices: ['scoutSessions', 'user', 'new_scout_sessions'],
};

/** The session slices with their effects, persisted in "root" as in the app; restored already. */
export async function sessionStore(
  platform: Platform,
  requests?: OutdoorSessionRequests,
): Promise<Store> {
  // With requests given, the outdoor slice is built around a session creator that uses them, so a
  // test can supply its own answers; otherwise the ready-made slice is used.
  const outdoor = requests
    ? createOutdoorSessionsSlice(makeCreateSession(requests))
    : newScoutSessionsSlice;
  const store = createStore({
    slices: [scoutSessionsSlice, sessionSelectSlice, outdoor, userSlice],
    bindings: sessionBindings,
    persistence: [rootRecord],
    platform,
  });
  // Without this wait a caller could read the initial state before the persisted one has been put
  // in place.
  await store.restored;
  return store;
}
