import type { Observation, ScoutSession, Stickycard } from '../sessions';

// Stored sessions come back from storage: a list that is not there counts as empty.

export function indoorObservations(session: {
  observations?: { data?: readonly Observation[] };
}): readonly Observation[] {
  const data = session.observations?.data;
  return Array.isArray(data) ? data : [];
}

export function indoorCards(session: Pick<ScoutSession, 'stickycards'>): readonly Stickycard[] {
  const data = session.stickycards?.data;
  return Array.isArray(data) ? data : [];
}

/** Every chunked request carries at most this many records. */
export const CHUNK_SIZE = 100;
