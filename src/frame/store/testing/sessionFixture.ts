/*
 * Generates nested session records from a seed and supplies a slice that edits them without
 * mutating. `makeSession` draws all its observations from one generator, so equal arguments give
 * equal records. Observation edits pass through `editSession` and `editObservations`, which report
 * "nothing changed" by object identity: when the innermost callback returns the array it was
 * given, the very same state object comes out.
 */
import type { PlainSlice } from '../types';
import type { LooseAction } from './looseStore';
import { seededNumbers } from '../../../platform/doubles';

/** Shaped like an indoor observation: a post, a template record and a value. */
export interface FixtureObservation {
  readonly position: { readonly y: string; readonly x: string };
  readonly date: string;
  readonly isTouched: boolean;
  readonly id: string;
  readonly category: string;
  readonly observationType: string;
  readonly scoutTemplRecId: number;
  readonly recId: number;
  readonly name: string;
  readonly value: string;
}

export interface FixtureSession {
  readonly sessionId: string;
  readonly locationName: string;
  readonly departmentName: string;
  readonly status: string;
  readonly date: string;
  readonly scoutTemplate: readonly Record<string, unknown>[];
  readonly map: { readonly rows: readonly { readonly id: string; readonly posts: number[] }[] };
  readonly stickycards: { readonly data: readonly unknown[] };
  readonly observations: { readonly data: readonly FixtureObservation[] };
}

export interface FixtureSessions {
  readonly loading: boolean;
  readonly sessions: readonly FixtureSession[];
}

const CATEGORIES = ['pest', 'disease', 'beneficial', 'pollination', 'nutrient'];

export function makeObservation(random: () => number, index: number): FixtureObservation {
  // Gives 1000 to 1039, the range of the 40 template records in `makeSession`. The draws are made
  // in a fixed order, so adding or moving one changes every value drawn after it.
  const rec = 1000 + Math.floor(random() * 40);
  // Posts stay within the 120 rows of 60 that `makeSession` maps out. Date and category follow
  // from the index alone: index 30 gives day 1 + 30 % 28 = 3, minute 30 and category 30 % 5 = 0,
  // "pest".
  return {
    position: {
      y: String(1 + Math.floor(random() * 120)),
      x: String(1 + Math.floor(random() * 60)),
    },
    date: `2024-05-${String(1 + (index % 28)).padStart(2, '0')}T08:${String(index % 60).padStart(2, '0')}:00`,
    isTouched: true,
    id: `obs${index.toString(36)}x${Math.floor(random() * 1e9).toString(36)}`,
    category: CATEGORIES[index % CATEGORIES.length] as string,
    observationType: 'count',
    scoutTemplRecId: rec,
    recId: rec,
    name: `Template.Record.Name.${rec}`,
    value: String(Math.floor(random() * 100)),
  };
}

/**
 * Sessions made with the same seed share their observations, ids included: with the default seed,
 * a session of 3 holds the same records as the first 3 of a session of 5.
 */
export function makeSession(sessionId: string, observations: number, seed = 7): FixtureSession {
  const random = seededNumbers(seed);
  return {
    sessionId,
    locationName: 'Kas Noord',
    departmentName: 'Afdeling 4',
    status: 'active',
    date: '2024-05-01T08:00:00',
    scoutTemplate: Array.from({ length: 40 }, (_, i) => ({
      ScoutTemplRecId: 1000 + i,
      ScoutTemplateId: 77,
      Category: CATEGORIES[i % CATEGORIES.length],
      ObservationKind: 'count',
      Name: `Template.Record.Name.${1000 + i}`,
      Color: '#68ACDF',
    })),
    map: {
      rows: Array.from({ length: 120 }, (_, i) => ({
        id: String(i + 1),
        posts: Array.from({ length: 60 }, (_, p) => p + 1),
      })),
    },
    stickycards: { data: [] },
    observations: {
      data: Array.from({ length: observations }, (_, i) => makeObservation(random, i)),
    },
  };
}

function editSession(
  state: FixtureSessions,
  sessionId: unknown,
  edit: (session: FixtureSession) => FixtureSession,
): FixtureSessions {
  // An unknown id gives index -1, whose lookup is undefined, so the state comes back untouched. If
  // two sessions share an id, only the first is edited.
  const index = state.sessions.findIndex((s) => s.sessionId === sessionId);
  const session = state.sessions[index];
  if (!session) return state;
  const next = edit(session);
  if (next === session) return state;
  // Only the list is copied; the other sessions keep their identity.
  const sessions = [...state.sessions];
  sessions[index] = next;
  return { ...state, sessions };
}

function editObservations(
  session: FixtureSession,
  edit: (data: readonly FixtureObservation[]) => readonly FixtureObservation[],
): FixtureSession {
  // The comparison is by reference, so `edit` must return its own argument to signal no change. An
  // equal copy counts as a change and renews the session and the state.
  const data = edit(session.observations.data);
  return data === session.observations.data ? session : { ...session, observations: { data } };
}

/** A sessions slice that changes records the way the real one does: new records on the path only. */
export const fixtureSessionsSlice: PlainSlice<FixtureSessions, LooseAction> = {
  name: 'scoutSessions',
  initial: { loading: true, sessions: [] },
  update(state, action) {
    switch (action.type) {
      case 'ADD_SESSION':
        return { ...state, sessions: [...state.sessions, action.session as FixtureSession] };
      case 'DELETE_SESSION':
        // `filter` builds a new array even when no id matches, so this case always yields a new
        // state object. It drops every session with the id, not just the first.
        return {
          ...state,
          sessions: state.sessions.filter((s) => s.sessionId !== action.sessionId),
        };
      case 'ADD_SCOUTDATA':
        return editSession(state, action.sessionId, (s) =>
          editObservations(s, (data) => [...data, action.data as FixtureObservation]),
        );
      case 'EDIT_SAMPLE':
        return editSession(state, action.sessionId, (s) =>
          editObservations(s, (data) => {
            const i = data.findIndex((o) => o.id === action.id);
            const old = data[i];
            // Returning `data` itself for an unknown observation lets both helpers hand back the
            // old state.
            if (!old) return data;
            const copy = [...data];
            // The value is stored as text: an action with 0.25 leaves "0.25".
            copy[i] = { ...old, value: String(action.value) };
            return copy;
          }),
        );
      case 'DELETE_SAMPLE_FROM_OBSERVATION':
        // Unlike an edit, deleting an unknown observation from an existing session still gives a
        // new state, because `filter` returns a new array.
        return editSession(state, action.sessionId, (s) =>
          editObservations(s, (data) => data.filter((o) => o.id !== action.id)),
        );
      default:
        return state;
    }
  },
};
