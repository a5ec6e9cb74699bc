/*
 * Holds the outdoor scout sessions and the operations that change them. The entry operations build
 * complete records, drawing ids and times from the platform, and pass them through `api.call` to
 * the pure ones, which return the next state. Changes inside a session go through `withSession`,
 * and a change that alters nothing hands back the very same state object. A session has to be
 * appended before its samples, and a sample before its observations, since an observation takes
 * its date from the sample.
 */
import type { ModelApi, ModelSlice, Operation, PlainOperations } from '../frame/store/types';
import { dropEmpty, isEmptyValue } from './dropEmpty';
import { replaceFirst } from './replaceFirst';
import { restoreOutdoorSessions } from './restoreSessions';
import type { OutdoorObservation, OutdoorSession, OutdoorTemplate, Sample } from './outdoorRecords';
import type { ObservationValue, DepartmentRecord, LocationRecord, UserRecord } from './records';
import { fullTimeISO } from './time';

export interface OutdoorSessionsState {
  /** In the order of creation. */
  readonly sessions: readonly OutdoorSession[];
}

/**
 * The plain operations get their catalogue entries from `typeof operations`; those that use the
 * platform are listed by hand. A new one of that kind needs an entry here as well as in
 * `asyncOperations` below.
 */
declare module '../frame/store/types' {
  interface SliceStates {
    new_scout_sessions: OutdoorSessionsState;
  }
  interface OperationCatalogue extends PlainOperations<'new_scout_sessions', typeof operations> {
    'new_scout_sessions.addSession': Operation<AddOutdoorSessionPayload>;
    'new_scout_sessions.addSample': Operation<AddSamplePayload, string>;
    'new_scout_sessions.createSample': Operation<CreateSamplePayload, string>;
    'new_scout_sessions.upsertObservation': Operation<UpsertOutdoorObservationPayload>;
    'new_scout_sessions.createSession': Operation<CreateSessionPayload, Promise<void>>;
  }
}

export const initialOutdoorSessionsState: OutdoorSessionsState = { sessions: [] };

export interface AddOutdoorSessionPayload {
  readonly location: LocationRecord;
  readonly department: DepartmentRecord;
  readonly template: OutdoorTemplate;
  readonly map: unknown;
  readonly user: UserRecord;
}

export interface CreateSamplePayload {
  readonly type: string;
  /** Latitude and longitude, in this order. */
  readonly position: readonly [number, number];
  readonly sessionId: string;
  readonly accuracy: number;
}

export interface AddSamplePayload extends CreateSamplePayload {
  readonly sampleId: string;
}

export interface UpsertOutdoorObservationPayload {
  readonly sessionId: string;
  /** The stored observation's id; none adds a new observation. */
  readonly id?: string | null;
  readonly sampleId: string;
  /**
   * Numeric text is converted, so "12" is stored as 12; text that gives NaN adds no observation.
   */
  readonly recId: string | number;
  readonly type?: string;
  readonly value?: ObservationValue;
  readonly category?: string;
  readonly observationType?: string;
  readonly position?: { readonly x: number; readonly y: number };
}

type State = OutdoorSessionsState;

/**
 * Applies `change` to the first session with this id. An unknown id, or a `change` that returns
 * its argument, gives back `state` itself, so callbacks must return the session they got when
 * there is nothing to do.
 */
function withSession(
  state: State,
  sessionId: unknown,
  change: (session: OutdoorSession) => OutdoorSession,
): State {
  const sessions = replaceFirst(state.sessions, (s) => s.id === sessionId, change);
  return sessions === state.sessions ? state : { sessions };
}

// Plain operations are pure: ids and times are drawn by the operations below that have the
// platform, and handed in complete.
const operations = {
  appendSession(state: State, session: OutdoorSession): State {
    // Keeps ids unique, which `withSession` relies on: it would reach only the first of two
    // sessions with the same id.
    if (state.sessions.some((s) => s.id === session.id)) return state;
    return { sessions: [...state.sessions, session] };
  },

  appendSample(state: State, p: { sessionId: string; sample: Sample }): State {
    // A session without a `samples` list, such as a completed one, is left as it is.
    return withSession(state, p.sessionId, (s) =>
      s.samples ? { ...s, samples: [...s.samples, p.sample] } : s,
    );
  },

  appendObservation(
    state: State,
    p: { sessionId: string; observation: Omit<OutdoorObservation, 'date'> },
  ): State {
    return withSession(state, p.sessionId, (s) => {
      const sample = s.samples?.find((x) => x.id === p.observation.sampleId);
      // The observation is dropped when its sample is not in the session, when the session has no
      // observations list, or when `recId` is not a finite number.
      if (!sample || !s.observations || !Number.isFinite(p.observation.recId)) return s;
      // The date is the sample's time, not the time of entry, so observations added to a sample
      // later still carry the same date.
      const observation = { ...p.observation, date: sample.timestamp } as OutdoorObservation;
      return { ...s, observations: [...s.observations, observation] };
    });
  },

  setObservationValue(
    state: State,
    p: { sessionId: string; id: string; value: ObservationValue | undefined },
  ): State {
    // An empty value counts as none: a stored record never holds an empty field.
    if (isEmptyValue(p.value)) return state;
    const value = p.value;
    return withSession(state, p.sessionId, (s) => {
      if (!s.observations) return s;
      // Writing the value already stored returns the same observation, and that identity carries
      // up through the list and the session to the state.
      const observations = replaceFirst(
        s.observations,
        (o) => o.id === p.id,
        (o) => (o.value === value ? o : { ...o, value }),
      );
      return observations === s.observations ? s : { ...s, observations };
    });
  },

  /** A stored observation whose value the scout cleared on the sample's form. */
  removeObservation(state: State, p: { sessionId: string; id: string }): State {
    return withSession(state, p.sessionId, (s) => {
      const observations = (s.observations ?? []).filter((o) => o.id !== p.id);
      // `filter` builds a new array even when nothing matches, so the lengths tell whether
      // something was removed.
      return observations.length === (s.observations ?? []).length ? s : { ...s, observations };
    });
  },

  // Takes the sample's observations along, as they refer to it by `sampleId`. Removing a sample
  // that owns 3 of 5 observations leaves 2. A session without either list compares 0 with 0 and
  // stays untouched, so no empty lists are added to it.
  removeSample(state: State, p: { sessionId: string; sampleId: string }): State {
    return withSession(state, p.sessionId, (s) => {
      const samples = (s.samples ?? []).filter((x) => x.id !== p.sampleId);
      const observations = (s.observations ?? []).filter((o) => o.sampleId !== p.sampleId);
      if (
        samples.length === (s.samples ?? []).length &&
        observations.length === (s.observations ?? []).length
      ) {
        return s;
      }
      return { ...s, samples, observations };
    });
  },

  closeSession(state: State, sessionId: string): State {
    // Only the status changes; the samples and observations stay until `completeSession` drops
    // them.
    return withSession(state, sessionId, (s) =>
      s.status === 'closed' ? s : { ...s, status: 'closed' },
    );
  },

  completeSession(state: State, sessionId: string): State {
    return withSession(state, sessionId, (s) => {
      // The record stays as the trace of an uploaded session; its data goes.
      const { map: _map, cards: _cards, samples: _samples, observations: _obs, ...rest } = s;
      const done = { ...rest, status: 'completed' };
      // Comparing the number of fields shows whether any of the four was still there. A session
      // fresh from `addSession` has 11 fields and comes out with 7; completing it again compares 7
      // with 7 and returns the same object. One already marked completed but still holding a list
      // is stripped.
      return s.status === 'completed' && Object.keys(done).length === Object.keys(s).length
        ? s
        : done;
    });
  },

  deleteSession(state: State, sessionId: string): State {
    const sessions = state.sessions.filter((s) => s.id !== sessionId);
    return sessions.length === state.sessions.length ? state : { sessions };
  },
};

type Api = ModelApi<State, 'new_scout_sessions'>;

/** Adds a new open session with a fresh id and the current time. */
function addSession(p: AddOutdoorSessionPayload, api: Api): void {
  const { platform } = api;
  // The lists start empty rather than absent, because `appendSample` and `appendObservation`
  // ignore a session that lacks them.
  const session: OutdoorSession = {
    map: p.map,
    user: p.user,
    location: p.location,
    template: p.template,
    department: p.department,
    status: 'open',
    id: platform.random.uuidV4(),
    createdAt: fullTimeISO(platform.clock),
    cards: [],
    samples: [],
    observations: [],
  };
  api.call('appendSession', session);
}

/**
 * Stores the position pair as `x` (latitude) and `y` (longitude) under an id the caller has
 * chosen. That id is returned without looking at whether a session took the sample.
 */
function addSample(p: AddSamplePayload, api: Api): string {
  const sample: Sample = {
    x: Number(p.position[0]),
    y: Number(p.position[1]),
    type: p.type,
    accuracy: p.accuracy,
    id: p.sampleId,
    timestamp: fullTimeISO(api.platform.clock),
  };
  api.call('appendSample', { sessionId: p.sessionId, sample });
  return p.sampleId;
}

/** Adds a sample with a fresh id and hands the id back at once. */
function createSample(p: CreateSamplePayload, api: Api): string {
  const sampleId = api.platform.random.urlSafeId();
  return addSample({ ...p, sampleId }, api);
}

/**
 * The id decides the path. With one, only `value` is applied and the other fields are ignored; an
 * empty value changes nothing, so clearing goes through `removeObservation`. Undefined, null or
 * empty text as id builds a new observation with a fresh one.
 */
function upsertObservation(p: UpsertOutdoorObservationPayload, api: Api): void {
  if (p.id !== undefined && p.id !== null && p.id !== '') {
    api.call('setObservationValue', { sessionId: p.sessionId, id: p.id, value: p.value });
    return;
  }
  // `date` is left out here, as `appendObservation` fills it in from the sample.
  const observation = dropEmpty({
    type: p.type,
    value: p.value,
    category: p.category,
    observationType: p.observationType,
    position: p.position,
    sampleId: p.sampleId,
    id: api.platform.random.urlSafeId(),
    recId: Number(p.recId),
  });
  // Fields the scout left empty are dropped, as a stored record never holds an empty one.
  api.call('appendObservation', {
    sessionId: p.sessionId,
    observation: observation as Omit<OutdoorObservation, 'date'>,
  });
}

/** Fetches the template and the field layout, then adds the session. */
export interface CreateSessionPayload {
  readonly location: LocationRecord;
  readonly department: DepartmentRecord;
}

/**
 * Passed in from outside: its payload has only the location and department, while `addSession`
 * also needs the template, map and user.
 */
export type CreateSession = (payload: CreateSessionPayload, api: Api) => Promise<void>;

/**
 * Joins the given `createSession` with the operations above. Stored state comes back through
 * `restoreOutdoorSessions`, which drops sessions with a missing or repeated id and puts back
 * missing lists on sessions that are not completed.
 */
export function createOutdoorSessionsSlice(createSession: CreateSession): ModelSlice<State> {
  return {
    name: 'new_scout_sessions',
    initial: initialOutdoorSessionsState,
    operations,
    asyncOperations: { addSession, addSample, createSample, upsertObservation, createSession },
    restore: restoreOutdoorSessions,
  };
}
