import type { Deferrable } from '../frame/store/types';
import type { Observation } from './records';

export const DELETE_SCOUT_SESSION = 'DELETE_SCOUT_SESSION';
export const UPSERT_OBSERVATION = 'UPSERT_OBSERVATION';

export interface UpsertObservationPayload {
  readonly sessionId: string;
  readonly observation: Observation;
  /** The id of the record the copy was made from; the merge does not read it. */
  readonly valueId: string;
}

export function upsertObservationAction(
  sessionId: string,
  observation: Observation,
  valueId: string,
): { readonly type: typeof UPSERT_OBSERVATION; readonly payload: UpsertObservationPayload } {
  return { type: UPSERT_OBSERVATION, payload: { sessionId, observation, valueId } };
}

/** The actions the session effects start on. */
export type SessionEffectAction =
  | { readonly type: typeof UPSERT_OBSERVATION; readonly payload: UpsertObservationPayload }
  | ({
      readonly type: typeof DELETE_SCOUT_SESSION;
      readonly payload: { readonly sessionId: string };
    } & Deferrable);

declare module '../frame/store/types' {
  interface ActionCatalogue {
    sessionEffects: SessionEffectAction;
  }
}

/** Deletes a session's record and directory; dispatch it deferred to wait for the end. */
export function deleteScoutSessionAction(sessionId: string, deferred?: true) {
  return deferred
    ? ({ type: DELETE_SCOUT_SESSION, payload: { sessionId }, deferred } as const)
    : ({ type: DELETE_SCOUT_SESSION, payload: { sessionId } } as const);
}
