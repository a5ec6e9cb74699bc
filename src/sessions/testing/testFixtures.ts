// Small deterministic records for the session tests; not part of the app.
import type { Clock, Random } from '../../platform/ports';
import type { DepartmentMap, Observation, ScoutSession, Stickycard } from '../records';
import { addSession } from '../scoutSessionsActions';

/**
 * Month 2 is March, so this is 2021-03-04T05:06:07.123Z, the same second as the date texts in the
 * records below.
 */
export const T0 = Date.UTC(2021, 2, 4, 5, 6, 7, 123);

/** A clock that stands still until moved. */
export function fixedClock(at = T0): Clock & { set(ms: number): void } {
  let now = at;
  return {
    now: () => now,
    // Sleeping ends at once and does not move the time; only set does. Code that loops until now()
    // has passed some moment would not end on this clock.
    sleep: () => Promise.resolve(),
    set: (ms) => {
      now = ms;
    },
  };
}

/** Ids that count up, so tests can name them: id1, id2, ... */
export function countingRandom(prefix = 'id'): Random {
  // Both kinds of id draw on one counter: a uuidV4 call followed by urlSafeId gives a UUID ending
  // in 000000000001 and then id2.
  let n = 0;
  return {
    uuidV4: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    urlSafeId: () => `${prefix}${++n}`,
  };
}

/**
 * The settings a test may vary. Left out, filter becomes 0 and allowScanner true, while the others
 * are passed on as undefined.
 */
export interface SessionOptions {
  readonly filter?: number;
  readonly hasCardReplace?: boolean;
  readonly autoCapture?: boolean;
  readonly isSingleSideStickycard?: boolean;
  readonly map?: DepartmentMap;
  readonly allowScanner?: boolean;
}

export function addSessionAction(sessionId: string, extra: SessionOptions = {}) {
  // The arguments go by position and many are plain strings, so the compiler would not notice two
  // of them being swapped.
  return addSession(
    'E1',
    'Location 1',
    'Department 1',
    'L1',
    'D1',
    'http://data1.localhost:8181/',
    'active',
    sessionId,
    extra.filter ?? 0,
    extra.hasCardReplace,
    extra.autoCapture,
    extra.isSingleSideStickycard,
    [{ ScoutTemplRecId: 11, ScoutTemplateId: 7, Enabled: true, Category: 'pest' }],
    '2021-03-04T05:06:07',
    extra.map,
    extra.allowScanner ?? true,
    'U1',
  );
}

export function observation(
  id: string,
  rowId: string,
  post: string | number,
  fields: Partial<Observation> = {},
): Observation {
  // The row is kept in y and the post in x. The given fields are spread last and win even when
  // undefined, so observationType: undefined makes a record without a kind.
  return {
    position: { y: rowId, x: post },
    date: '2021-03-04T05:06:07',
    isTouched: true,
    id,
    category: 'pest',
    observationType: 'count',
    scoutTemplRecId: 11,
    recId: 11,
    value: '3',
    ...fields,
  };
}

export function stickycard(id: string, rowId: string, post: string): Stickycard {
  // Unlike the observation above, a card takes no overrides; only id, row and post vary.
  return {
    position: { y: rowId, x: post },
    date: '2021-03-04T05:06:07',
    id,
    data: [],
    isReplaced: false,
  };
}

/** A session record with the given lists, for the pure rules. */
export function sessionWith(
  observations: readonly Observation[],
  stickycards: readonly Stickycard[] = [],
  fields: Partial<ScoutSession> = {},
): ScoutSession {
  // The lists are used as given, not copied. The touch rules index by list identity, so sessions
  // made from the same array share an index.
  return {
    enterpriseId: 'E1',
    locationName: 'Location 1',
    departmentName: 'Department 1',
    locationId: 'L1',
    departmentId: 'D1',
    status: 'active',
    sessionId: 'S1',
    filter: 0,
    scoutTemplate: [],
    dataserver: 'http://data1.localhost:8181/',
    date: '2021-03-04T05:06:07',
    allowScanner: true,
    isUploading: false,
    uploadId: null,
    user: 'U1',
    stickycards: { data: stickycards },
    observations: { data: observations },
    ...fields,
  };
}
