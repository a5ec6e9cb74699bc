/** Categories that come from scout template records, in the order screens group them. */
export const TEMPLATE_CATEGORIES = [
  'pest',
  'disease',
  'beneficial',
  'pollination',
  'nutrient',
] as const;

/** The app's own categories; none of them is a template category. */
export const NOTE_CATEGORY = 'note';
export const PHOTO_CATEGORY = 'photo';
export const MARKER_CATEGORY = 'marker';

/** Observation kinds as the service sends them in template records (compared with those). */
export const OBSERVATION_KINDS = {
  number: 'number',
  count: 'count',
  cardCount: 'cardCount',
  absence: 'absence',
  intensity: 'intensity',
} as const;

/** The walk's own kind for "this row was entered"; the service never sends it. */
export const ROW_MARKER_KIND = 'rowMarker';

// Template record ids are positive service ids and the row marker uses -1, so the fixed ids of
// notes and photos are further negative numbers: numeric like every other record id on the wire.
export const NOTE_RECORD_ID = -2;
export const PHOTO_RECORD_ID = -3;
export const ROW_MARKER_RECORD_ID = -1;

/** Kinds that make a post count as observed. */
export const POST_OBSERVATION_KINDS: ReadonlySet<string> = new Set([
  OBSERVATION_KINDS.count,
  OBSERVATION_KINDS.intensity,
  OBSERVATION_KINDS.absence,
]);
