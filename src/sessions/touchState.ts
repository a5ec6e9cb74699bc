import { OBSERVATION_KINDS, POST_OBSERVATION_KINDS } from './observationKinds';
import type { Observation, ScoutSession, Stickycard } from './records';

/** What was recorded at one post. */
export interface PostTouchState {
  /** An observation of kind count, intensity or absence lies at the post. */
  readonly hasObservation: boolean;
  /** A sticky card lies at the post. */
  readonly hasScanObservations: boolean;
  /** Position in `stickycards.data` of the first card at the post; absent when there is none. */
  readonly scanObservationsIndex?: number;
  /** An observation of kind cardCount lies at the post. */
  readonly hasCardCount: boolean;
}

interface PostFlags {
  observed: boolean;
  cardCount: boolean;
}

// A row list asks once per post, and a session holds tens of thousands of records: the lists are
// indexed once per list identity (the store replaces a list whenever it changes).
const observationIndexes = new WeakMap<
  readonly Observation[],
  Map<string, Map<string, PostFlags>>
>();
const cardIndexes = new WeakMap<readonly Stickycard[], Map<string, Map<string, number>>>();

function indexObservations(list: readonly Observation[]): Map<string, Map<string, PostFlags>> {
  let rows = observationIndexes.get(list);
  if (rows) return rows;
  rows = new Map();
  for (const o of list) {
    const position = o?.position;
    if (!position) continue;
    const rowKey = String(position.y);
    let posts = rows.get(rowKey);
    if (!posts) rows.set(rowKey, (posts = new Map()));
    const postKey = String(position.x);
    let flags = posts.get(postKey);
    if (!flags) posts.set(postKey, (flags = { observed: false, cardCount: false }));
    const kind = o.observationType;
    if (kind !== undefined && POST_OBSERVATION_KINDS.has(kind)) flags.observed = true;
    if (kind === OBSERVATION_KINDS.cardCount) flags.cardCount = true;
  }
  observationIndexes.set(list, rows);
  return rows;
}

function indexCards(list: readonly Stickycard[]): Map<string, Map<string, number>> {
  let rows = cardIndexes.get(list);
  if (rows) return rows;
  rows = new Map();
  list.forEach((card, index) => {
    const position = card?.position;
    if (!position) return;
    const rowKey = String(position.y);
    let posts = rows!.get(rowKey);
    if (!posts) rows!.set(rowKey, (posts = new Map()));
    const postKey = String(position.x);
    if (!posts.has(postKey)) posts.set(postKey, index);
  });
  cardIndexes.set(list, rows);
  return rows;
}

/** What lies at post `post` of row `rowId`; positions are compared as texts. */
export function isPostTouched(
  post: string | number,
  rowId: string | number,
  session: Pick<ScoutSession, 'observations' | 'stickycards'>,
): PostTouchState {
  const rowKey = String(rowId);
  const postKey = String(post);
  const flags = indexObservations(session.observations.data).get(rowKey)?.get(postKey);
  const cards = session.stickycards.data;
  const cardIndex = cards.length > 0 ? indexCards(cards).get(rowKey)?.get(postKey) : undefined;
  const state = {
    hasObservation: flags?.observed ?? false,
    hasScanObservations: cardIndex !== undefined,
    hasCardCount: flags?.cardCount ?? false,
  };
  return cardIndex === undefined ? state : { ...state, scanObservationsIndex: cardIndex };
}

/**
 * Whether row `rowId` holds a sticky card, an observation (row markers included), and the second
 * answer again; callers use the first alone or whether any is set.
 */
export function isRowTouched(
  rowId: string | number,
  session: Pick<ScoutSession, 'observations' | 'stickycards'>,
): [hasStickycard: boolean, hasObservation: boolean, hasObservationAgain: boolean] {
  const rowKey = String(rowId);
  const cards = session.stickycards.data;
  const hasCard = cards.length > 0 && indexCards(cards).has(rowKey);
  const hasObservation = indexObservations(session.observations.data).has(rowKey);
  return [hasCard, hasObservation, hasObservation];
}
