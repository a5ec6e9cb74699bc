import { OBSERVATION_KINDS } from '../../sessions';

/** The three stops of the absence switch: absent, no answer, present. */
export type AbsencePosition = -1 | 0 | 1;

/** Where the switch starts for a stored value: present at 1, absent at -1, else in the middle. */
export function absencePosition(value: unknown): AbsencePosition {
  if (value === true) return 1;
  if (value === false) return -1;
  return 0;
}

/** What a stop hands on: false (absent), nothing (no answer), true (present). */
export function absenceValue(position: AbsencePosition): boolean | undefined {
  return position === 1 ? true : position === -1 ? false : undefined;
}

/** The stop nearest to a point on the track, given as a fraction of its width (0 left). */
export function absenceStopAt(fraction: number): AbsencePosition {
  if (!Number.isFinite(fraction)) return 0;
  return fraction < 1 / 3 ? -1 : fraction > 2 / 3 ? 1 : 0;
}

export interface SliderScale {
  min: number;
  max: number;
  step: number;
}

/** A slider over rising track marks: its step is the gap of the first two, from first to last. */
export function sliderScale(marks: readonly number[]): SliderScale {
  const min = marks[0] ?? 0;
  const max = marks[marks.length - 1] ?? min;
  const second = marks[1];
  const step = second !== undefined && second > min ? second - min : 1;
  return { min, max, step };
}

/** Starting values inside the scale (0, the missing start, becomes the minimum). */
export function sliderStart(values: readonly number[], scale: SliderScale): number[] {
  return values.map((v) =>
    Number.isFinite(v) ? Math.min(scale.max, Math.max(scale.min, v)) : scale.min,
  );
}

/**
 * The marks that get their number drawn: all of them up to `most`, else an even spread that
 * always holds the first and the last (a row of 100 posts cannot show 100 numbers on a phone).
 */
export function labelledMarks(marks: readonly number[], most = 11): number[] {
  if (marks.length <= most) return [...marks];
  const every = Math.ceil((marks.length - 1) / (most - 1));
  const shown = marks.filter((_, i) => i % every === 0);
  const last = marks[marks.length - 1];
  if (last !== undefined && shown[shown.length - 1] !== last) {
    // Keep the last number apart from its neighbour, or the two overlap.
    if (shown.length > 1 && marks.length - 1 - marks.indexOf(shown[shown.length - 1]!) <= every / 2)
      shown.pop();
    shown.push(last);
  }
  return shown;
}

/** The control a record's kind gets in its row. */
export type InputControl = 'number' | 'absence' | 'intensity' | 'none';

export function inputControlFor(kind: unknown): InputControl {
  switch (kind) {
    case OBSERVATION_KINDS.number:
    case OBSERVATION_KINDS.count:
    case OBSERVATION_KINDS.cardCount:
      return 'number';
    case OBSERVATION_KINDS.absence:
      return 'absence';
    case OBSERVATION_KINDS.intensity:
      return 'intensity';
    default:
      return 'none';
  }
}
