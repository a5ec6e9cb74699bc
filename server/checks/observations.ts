/*
 * Checks single observations of an upload and returns each mismatch as a text, so an empty list
 * means nothing was found. The indoor and outdoor checkers first hand a member table to
 * memberProblems, then add rules a table cannot express, sharing valueProblem for the value. Both
 * accept unknown input and stop after the member pass when it is not a record. templateProblems is
 * a separate pass over an already narrowed record, comparing it with the trip's scout template.
 */
import type { SeedTemplate } from '../seed/types.ts';
import { isRecord, memberProblems, type MemberSpec } from './members.ts';

/**
 * Membership here decides whether an observation is tied to a template record: indoors it then
 * needs a kind from TEMPLATE_KINDS and a scoutTemplRecId, and templateProblems looks it up. Photos
 * and notes are outside the list and skip both.
 */
export const TEMPLATE_CATEGORIES = ['pest', 'disease', 'beneficial', 'pollination', 'nutrient'];
export const TEMPLATE_KINDS = ['number', 'count', 'cardCount', 'absence', 'intensity'];
export const PHOTO_CATEGORY = 'photo';
const NOTE_CATEGORY = 'note';

// Indoor observations are sent as stored, and the stored order differs by origin (form, range
// copy, row marker), so their members are checked by name and type, not by order.
const INDOOR_MEMBERS: readonly MemberSpec[] = [
  { name: 'position', type: 'object' },
  { name: 'date', type: 'compactTime' },
  { name: 'isTouched', type: 'boolean', required: false },
  { name: 'id', type: 'string' },
  { name: 'category', type: 'string' },
  { name: 'observationType', type: 'string', required: false },
  { name: 'scoutTemplRecId', type: 'id', required: false },
  { name: 'recId', type: 'id' },
  { name: 'name', type: 'string', required: false },
  { name: 'value', type: 'any', required: false },
  { name: 'text', type: 'string', required: false },
  { name: 'photoId', type: 'string', required: false },
  { name: 'localUrl', type: 'string', required: false },
  { name: 'isReplaced', type: 'boolean', required: false },
];

/**
 * Rows stand in stored order, because outdoorObservationProblems passes this table without
 * switching the order check off.
 */
const OUTDOOR_MEMBERS: readonly MemberSpec[] = [
  { name: 'type', type: 'string', equals: 'outdoor' },
  { name: 'value', type: 'any', required: false },
  { name: 'category', type: 'string' },
  { name: 'observationType', type: 'string' },
  { name: 'position', type: 'object' },
  { name: 'sampleId', type: 'string' },
  { name: 'id', type: 'string' },
  { name: 'recId', type: 'integer' },
  { name: 'date', type: 'fullTime' },
];

// Indoor value texts are cleaned to digits before they are sent; outdoor ones go as stored (an
// intensity level, for one, may be any text).
function valueProblem(value: unknown, where: string, cleaned: boolean): string | undefined {
  // Absence is fine because both tables mark value as optional; null is not covered here and ends
  // at the last return as a problem.
  if (value === undefined || typeof value === 'boolean') return undefined;
  if (typeof value === 'number')
    return Number.isFinite(value) ? undefined : `${where}.value is not finite`;
  if (typeof value === 'string') {
    // With cleaned set, "12" and the empty text pass, while "1.5" and "-3" are reported.
    return !cleaned || /^\d*$/.test(value)
      ? undefined
      : `${where}.value text must be cleaned to digits only`;
  }
  return `${where}.value must be a text, a number or true/false`;
}

/** Protocol problems of one indoor observation of a chunk. */
export function indoorObservationProblems(o: unknown, where: string): string[] {
  const problems = memberProblems(o, INDOOR_MEMBERS, where, { ordered: false });
  // Without this return, reading members of null or undefined below would throw.
  if (!isRecord(o)) return problems;
  const position = o.position;
  if (isRecord(position)) {
    problems.push(
      ...memberProblems(
        position,
        [
          { name: 'x', type: 'any' },
          { name: 'y', type: 'string' },
        ],
        `${where}.position`,
        { ordered: false },
      ),
    );
    const x = position.x;
    // The type matters as much as the digits: "12" passes but the number 12 does not, and -1
    // passes as a number but not as the text "-1".
    if (!(typeof x === 'string' && /^\d+$/.test(x)) && x !== -1) {
      problems.push(`${where}.position.x must be the post number as text (or -1 for a row)`);
    }
  }
  const valueIssue = valueProblem(o.value, where, true);
  if (valueIssue) problems.push(valueIssue);
  // The table has photoId as optional because other categories do without it, so the demand for
  // photos is made here.
  if (o.category === PHOTO_CATEGORY && typeof o.photoId !== 'string') {
    problems.push(`${where} is a photo without photoId`);
  }
  if (o.category === NOTE_CATEGORY && typeof o.text !== 'string') {
    problems.push(`${where} is a note whose text is not a text`);
  }
  if (TEMPLATE_CATEGORIES.includes(String(o.category))) {
    if (!TEMPLATE_KINDS.includes(String(o.observationType))) {
      problems.push(`${where}.observationType must be one of ${TEMPLATE_KINDS.join(', ')}`);
    }
    if (o.scoutTemplRecId === undefined) problems.push(`${where} lacks scoutTemplRecId`);
  }
  return problems;
}

/** Protocol problems of one outdoor observation (sent exactly as stored, in stored order). */
export function outdoorObservationProblems(o: unknown, where: string): string[] {
  const problems = memberProblems(o, OUTDOOR_MEMBERS, where);
  if (!isRecord(o)) return problems;
  if (isRecord(o.position)) {
    problems.push(
      ...memberProblems(
        o.position,
        [
          { name: 'x', type: 'number' },
          { name: 'y', type: 'number' },
        ],
        `${where}.position`,
      ),
    );
  }
  const valueIssue = valueProblem(o.value, where, false);
  if (valueIssue) problems.push(valueIssue);
  return problems;
}

/** Disagreements of an observation with the trip's scout template (recorded, not refused). */
export function templateProblems(
  o: Record<string, unknown>,
  template: SeedTemplate | undefined,
  where: string,
  recordKey: 'scoutTemplRecId' | 'recId',
): string[] {
  if (!TEMPLATE_CATEGORIES.includes(String(o.category)) || !template) return [];
  const recordId = o[recordKey];
  // Both ids are compared as text, so a numeric 12 in the template matches "12" in the
  // observation.
  const record = template.Records.find((r) => String(r.ScoutTemplRecId) === String(recordId));
  if (!record) {
    // Without a record there is no category or kind to compare, so this is the only problem
    // returned.
    return [
      `${where} names record ${String(recordId)}, which template ${template.ScoutTemplateId} lacks`,
    ];
  }
  const problems: string[] = [];
  if (record.Category !== o.category) {
    problems.push(`${where}.category should be "${record.Category}" as in its template record`);
  }
  if (record.ObservationKind !== o.observationType) {
    problems.push(
      `${where}.observationType should be "${record.ObservationKind}" as in its template record`,
    );
  }
  // Applies only when the lookup went by scoutTemplRecId; with recId as the key there is no second
  // id to agree with.
  if (recordKey === 'scoutTemplRecId' && String(o.recId) !== String(o.scoutTemplRecId)) {
    problems.push(`${where}.recId should equal scoutTemplRecId`);
  }
  return problems;
}
