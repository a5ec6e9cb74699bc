import { NOTE_CATEGORY, OBSERVATION_KINDS, PHOTO_CATEGORY } from './observationKinds';

/**
 * Intensity levels, a five-step scale: 1 a trace, 2 light, 3 moderate, 4 heavy, 5 severe. They
 * are stored as texts of digits, as counts are, because the upload sends indoor value texts as
 * digits.
 */
export const INTENSITY_LEVELS: readonly number[] = [1, 2, 3, 4, 5];

/**
 * The level handed on when the drawer is closed with Done before any level was chosen. It is the
 * lowest, because that is where the slider's thumb stands when the drawer opens without a value:
 * Done then stores what the scout saw.
 */
export const DEFAULT_INTENSITY = 1;

/** Shown in a row whose intensity is missing or not one of the levels. */
export const MISSING_INTENSITY = '-';

/** The most characters a numeric field takes. */
export const MAX_NUMBER_LENGTH = 6;

/** The most characters a note takes. */
export const MAX_NOTE_LENGTH = 1000;

/** The level a stored value stands for, or null when it is none of the levels. */
export function intensityLevel(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && !/^\s*\d+\s*$/.test(value)) return null;
  const level = Number(value);
  return INTENSITY_LEVELS.includes(level) ? level : null;
}

/**
 * What a numeric field keeps of a typed or pasted text: the digits 0 to 9 only, at most six of
 * them (a longer paste keeps its first six rather than dropping the count).
 */
export function numericInput(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_NUMBER_LENGTH);
}

const NUMERIC_KINDS: ReadonlySet<string> = new Set([
  OBSERVATION_KINDS.number,
  OBSERVATION_KINDS.count,
  OBSERVATION_KINDS.cardCount,
]);

/**
 * Whether an input is held in a form (and so saved), given the observation kind or the category
 * ("note", "photo") and the value. One rule for the indoor and the outdoor observation screen:
 *
 * - no value (undefined, null) and an empty or blank text are never worthy;
 * - counts (`number`, `count`, `cardCount`): a text of digits, or a whole number, of at most
 *   six digits. A count of 0 is worthy: "none found" is a real observation in scouting, and
 *   keeping it is how a scout records that a pest was looked for;
 * - `absence`: true (present) and false (absent) are both worthy; only "no answer" is not;
 * - `intensity`: one of `INTENSITY_LEVELS`;
 * - `note`: a text with something other than white space;
 * - `photo`: a record with a non-empty `photoId` and `localUrl`;
 * - any other kind: a non-empty text, a finite number or true/false.
 */
export function isWorthyObservationInput(kindOrCategory: string, value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  if (NUMERIC_KINDS.has(kindOrCategory)) {
    if (typeof value === 'number') return Number.isInteger(value) && value >= 0;
    return typeof value === 'string' && /^\d{1,6}$/.test(value);
  }
  switch (kindOrCategory) {
    case OBSERVATION_KINDS.absence:
      return typeof value === 'boolean';
    case OBSERVATION_KINDS.intensity:
      return intensityLevel(value) !== null;
    case NOTE_CATEGORY:
      return typeof value === 'string';
    case PHOTO_CATEGORY: {
      const photo = value as { photoId?: unknown; localUrl?: unknown };
      return (
        typeof photo === 'object' &&
        typeof photo.photoId === 'string' &&
        photo.photoId !== '' &&
        typeof photo.localUrl === 'string' &&
        photo.localUrl !== ''
      );
    }
    default:
      return (
        typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isFinite(value)) ||
        typeof value === 'string'
      );
  }
}
