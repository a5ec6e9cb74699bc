/*
 * Describes the upload bodies as tables of MemberSpec rows, each giving a member's type and, where
 * needed, a fixed value or a check function. Two functions cover what such rows cannot:
 * chunkProblems tests whether a chunk's total, count, index and list length agree, and
 * cardMessageKey derives a text that identifies a card message. chunkProblems reads its members
 * through casts, so the member check has to come first.
 */
import type { MemberSpec } from './members.ts';

/** Member lists of the upload bodies, in the order the protocol sends them. */

const nonNegative = (value: unknown) =>
  (value as number) < 0 ? 'must not be negative' : undefined;
/**
 * Follows the same contract as nonNegative: undefined accepts the value, a text names the problem.
 * The comparison is strict, so true or "1" does not count as 1.
 */
const zeroOrOne = (value: unknown) =>
  value === 0 || value === 1 ? undefined : 'must be 1 (with filter) or 0';

/**
 * Only the card and observation counts may vary here; samples, GPS points and photos are fixed at
 * 0.
 */
export const START_MEMBERS: readonly MemberSpec[] = [
  { name: 'ScoutTripId', type: 'string' },
  { name: 'DepartmentId', type: 'id' },
  { name: 'UserId', type: 'id' },
  { name: 'UserName', type: 'string', equals: '' },
  { name: 'StartTimestamp', type: 'compactTime' },
  { name: 'Note', type: 'string', equals: '' },
  { name: 'CardCount', type: 'integer', check: nonNegative },
  { name: 'SampleCount', type: 'integer', equals: 0 },
  { name: 'ObservationCount', type: 'integer', check: nonNegative },
  { name: 'TrackGpsCount', type: 'integer', equals: 0 },
  { name: 'PhotoCount', type: 'integer', equals: 0 },
  { name: 'DeviceInfo', type: 'string' },
];

export const CARD_MESSAGE_MEMBERS: readonly MemberSpec[] = [
  { name: 'userId', type: 'id' },
  { name: 'userName', type: 'string' },
  { name: 'timestamp', type: 'compactTime' },
  { name: 'uploadTime', type: 'compactTime' },
  { name: 'row', type: 'string' },
  { name: 'filter', type: 'integer', check: zeroOrOne },
  { name: 'post', type: 'string' },
  { name: 'companyId', type: 'id' },
  // Left out when the session never set its card-replacement option.
  { name: 'replaced', type: 'boolean', required: false },
  { name: 'locationId', type: 'id' },
  { name: 'scoutTripId', type: 'string' },
  { name: 'departmentId', type: 'id' },
  { name: 'blobReferenceImgFront', type: 'string', required: false },
  { name: 'blobReferenceImgBack', type: 'string', required: false },
];

export const INDOOR_CHUNK_MEMBERS: readonly MemberSpec[] = [
  { name: 'TotalRecords', type: 'integer', check: nonNegative },
  { name: 'Chunks', type: 'integer', check: nonNegative },
  { name: 'Chunk', type: 'integer', check: nonNegative },
  { name: 'Observations', type: 'array' },
];

/**
 * Has no TotalRecords, Chunks or Chunk, so it offers chunkProblems no numbering to check.
 */
export const OUTDOOR_CHUNK_MEMBERS: readonly MemberSpec[] = [
  { name: 'Observations', type: 'array' },
];

export const SAMPLE_CHUNK_MEMBERS: readonly MemberSpec[] = [
  { name: 'TotalRecords', type: 'integer', check: nonNegative },
  { name: 'Chunks', type: 'integer', check: nonNegative },
  { name: 'Chunk', type: 'integer', check: nonNegative },
  { name: 'Locations', type: 'array' },
];

export const SAMPLE_MEMBERS: readonly MemberSpec[] = [
  { name: 'x', type: 'number' },
  { name: 'y', type: 'number' },
  { name: 'accuracy', type: 'number' },
  { name: 'id', type: 'string' },
  { name: 'timestamp', type: 'fullTime' },
];

/**
 * Spread at the start of both sync tables, so a change or reordering here affects the indoor and
 * the outdoor body alike.
 */
const SYNC_HEAD: readonly MemberSpec[] = [
  { name: 'ScoutTripId', type: 'string' },
  { name: 'DepartmentId', type: 'id' },
  { name: 'UserId', type: 'id' },
  { name: 'UserName', type: 'string' },
  { name: 'ScoutTemplateId', type: 'id' },
];

/**
 * Start and end use different time types here, and SampleCount is fixed at -1.
 */
export const INDOOR_SYNC_MEMBERS: readonly MemberSpec[] = [
  ...SYNC_HEAD,
  { name: 'StartTimestamp', type: 'compactTime' },
  { name: 'EndTimestamp', type: 'fullTime' },
  { name: 'Note', type: 'string', equals: '' },
  { name: 'CardCount', type: 'integer', check: nonNegative },
  { name: 'SampleCount', type: 'integer', equals: -1 },
  { name: 'PhotoCount', type: 'integer', check: nonNegative },
  { name: 'ObservationCount', type: 'integer', check: nonNegative },
  { name: 'TrackGpsCount', type: 'integer', equals: -1 },
  { name: 'DeviceInfo', type: 'string' },
];

/**
 * Unlike the indoor body, both times are fullTime, SampleCount is a real count and PhotoCount does
 * not occur.
 */
export const OUTDOOR_SYNC_MEMBERS: readonly MemberSpec[] = [
  ...SYNC_HEAD,
  { name: 'StartTimestamp', type: 'fullTime' },
  { name: 'EndTimestamp', type: 'fullTime' },
  { name: 'Note', type: 'string', equals: '' },
  { name: 'CardCount', type: 'integer', check: nonNegative },
  { name: 'SampleCount', type: 'integer', check: nonNegative },
  { name: 'ObservationCount', type: 'integer', check: nonNegative },
  { name: 'TrackGpsCount', type: 'integer', equals: -1 },
  { name: 'DeviceInfo', type: 'string' },
];

/**
 * Problems of a chunk's numbering (its members already checked as whole numbers): `items` is the
 * length of its list, `first` 0 for observations and 1 for samples.
 */
export function chunkProblems(
  chunk: Readonly<Record<string, unknown>>,
  items: number,
  first: 0 | 1,
  size = 100,
): string[] {
  const total = chunk.TotalRecords as number;
  const count = chunk.Chunks as number;
  const index = chunk.Chunk as number;
  const problems: string[] = [];
  // Rounding up gives the partly filled last chunk its own number: 250 records at size 100 make 3
  // chunks, 200 make 2 and 0 make none.
  const chunks = Math.ceil(total / size);
  if (count !== chunks) {
    problems.push(`Chunks must be ${chunks} for ${total} records, got ${count}`);
  }
  // Both bounds are inclusive: 3 chunks run from 0 to 2 for observations and from 1 to 3 for
  // samples. With a count of 0, last lies below first, so no index fits.
  const last = first + count - 1;
  if (index < first || index > last) {
    problems.push(`Chunk must be from ${first} to ${last} (counted from ${first}), got ${index}`);
  } else if (count === chunks) {
    // Computed only when index and count are sound, as it would mislead otherwise. For 250 records
    // counted from 0, chunk 0 gives min(100, 250) = 100 and chunk 2 gives min(100, 50) = 50.
    const expected = Math.min(size, total - (index - first) * size);
    if (items !== expected) {
      problems.push(`chunk ${index} must hold ${expected} records, got ${items}`);
    }
  }
  // Stands outside the branches above, so an empty list is reported even when the index or the
  // count was already wrong.
  if (items === 0) problems.push('a chunk holds at least one record');
  return problems;
}

/**
 * What a card message is known by: the images it names, whose file names carry the card side's
 * own random id, so two cards at one post within the same second stay two. A card whose every
 * image was missing names none; it is known by its post and time instead.
 */
export function cardMessageKey(msg: Readonly<Record<string, unknown>>): string {
  // Front stays before back, so the same pair of images yields the same key; "notfound" is dropped
  // because it identifies no image.
  const named = [msg.blobReferenceImgFront, msg.blobReferenceImgBack].filter(
    (ref): ref is string => typeof ref === 'string' && ref !== 'notfound',
  );
  if (named.length > 0) return named.join(' ');
  // A row "3" and post "12" give "3|12|" followed by the timestamp. Cards without images that
  // share all three values share a key.
  return [msg.row, msg.post, msg.timestamp].map(String).join('|');
}
