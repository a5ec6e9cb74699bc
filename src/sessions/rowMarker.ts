import type { Clock, Random } from '../platform/ports';
import { MARKER_CATEGORY, ROW_MARKER_KIND, ROW_MARKER_RECORD_ID } from './observationKinds';
import type { Observation, ScoutSession } from './records';
import { addScoutData } from './scoutSessionsActions';
import type { AddScoutDataAction } from './scoutSessionsActions';
import { timestampISO } from './time';
import { isRowTouched } from './touchState';

/**
 * "The scout entered this row": recorded on every entry from the row list until the row has a
 * sticky card, so a row walked without findings still shows as walked. Its value is the row's
 * number of posts; it lies at post -1, apart from every real post.
 */
export function rowMarkerAction(
  session: Pick<ScoutSession, 'sessionId' | 'observations' | 'stickycards'>,
  rowId: number,
  postCount: number,
  platform: { clock: Pick<Clock, 'now'>; random: Pick<Random, 'urlSafeId'> },
): AddScoutDataAction | null {
  if (postCount < 1) return null;
  const [hasStickycard] = isRowTouched(rowId, session);
  if (hasStickycard) return null;
  const marker: Observation = {
    position: { y: String(rowId), x: -1 },
    date: timestampISO(platform.clock),
    category: MARKER_CATEGORY,
    id: platform.random.urlSafeId(),
    recId: ROW_MARKER_RECORD_ID,
    observationType: ROW_MARKER_KIND,
    value: postCount,
  };
  return addScoutData('observations', session.sessionId, marker);
}
