/*
 * Checks the pure rules behind the observation inputs without drawing any component: where the
 * absence switch stands, how slider marks become a scale and labels, and which control a kind
 * gets. The drawer cases cover the text that Done hands on and the drawer's options on and off
 * iOS.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_INTENSITY } from '../../sessions';
import {
  absencePosition,
  absenceStopAt,
  absenceValue,
  inputControlFor,
  labelledMarks,
  sliderScale,
  sliderStart,
} from './inputModels';
import { intensityDrawerSpec, intensityOnDone } from './intensityDrawer';

describe('absence switch', () => {
  it('starts at the stop of the stored value and hands each stop on', () => {
    // The text 'true' lands in the middle, because `absencePosition` compares with `===` and
    // accepts real booleans alone.
    expect([true, false, undefined, 'true'].map(absencePosition)).toEqual([1, -1, 0, 0]);
    expect(([-1, 0, 1] as const).map(absenceValue)).toEqual([false, undefined, true]);
  });

  it('finds the stop under the finger in thirds of the track', () => {
    // 0.34 is just past 1/3 and 0.66 just short of 2/3, so both stay in the middle; NaN, as 0 / 0
    // on a track without width gives, counts as no answer.
    expect([0, 0.3, 0.34, 0.5, 0.66, 0.7, 1, NaN].map(absenceStopAt)).toEqual([
      -1, -1, 0, 0, 0, 1, 1, 0,
    ]);
  });
});

describe('slider', () => {
  it('takes its step from the first two marks and its bounds from the ends', () => {
    expect(sliderScale([1, 2, 3, 4, 5])).toEqual({ min: 1, max: 5, step: 1 });
    // The uneven last gap (50 to 100) does not change the step, which comes from 25 - 0.
    expect(sliderScale([0, 25, 50, 100])).toEqual({ min: 0, max: 100, step: 25 });
    expect(sliderScale([7])).toEqual({ min: 7, max: 7, step: 1 });
  });

  it('starts inside the scale, a missing start at the minimum', () => {
    expect(sliderStart([0], sliderScale([1, 2, 3]))).toEqual([1]);
    // 9 is pulled down to the maximum 3; above, 0 is raised to the minimum 1.
    expect(sliderStart([2, 9], sliderScale([1, 2, 3]))).toEqual([2, 3]);
  });

  it('labels every mark of a short track and an even spread with both ends of a long one', () => {
    expect(labelledMarks([1, 2, 3])).toEqual([1, 2, 3]);
    // The last number never sits right beside the one before it.
    expect(labelledMarks(Array.from({ length: 12 }, (_, i) => i + 1))).toEqual([1, 3, 5, 7, 9, 12]);
    const posts = Array.from({ length: 100 }, (_, i) => i + 1);
    // 100 marks give a stride of ceil(99 / 10) = 10, so 1, 11, ... 91 are kept and 100 is added:
    // 11 numbers, the narrowest gap being 9.
    const shown = labelledMarks(posts);
    expect(shown[0]).toBe(1);
    expect(shown[shown.length - 1]).toBe(100);
    expect(shown.length).toBeLessThanOrEqual(12);
    // `slice(1)` shifts the index by one, so `shown[i]` is the neighbour before `m`.
    const gaps = shown.slice(1).map((m, i) => m - shown[i]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(5);
  });
});

describe('intensity drawer', () => {
  it('hands on the chosen level, else the default, as a text of digits', () => {
    expect([intensityOnDone(4), intensityOnDone(undefined), intensityOnDone(9)]).toEqual([
      '4',
      String(DEFAULT_INTENSITY),
      String(DEFAULT_INTENSITY),
    ]);
  });

  it('is 40 % of the screen high, 30 % on iOS, and cannot be dragged away', () => {
    expect(intensityDrawerSpec(false)).toMatchObject({
      drawerScreenHeight: '40%',
      backgroundFadeOpacity: 0.6,
      disableDragging: true,
      disableSwiping: true,
    });
    expect(intensityDrawerSpec(true).drawerScreenHeight).toBe('30%');
  });
});

it('picks the control of each kind', () => {
  expect(
    ['number', 'count', 'cardCount', 'absence', 'intensity', 'rowMarker'].map(inputControlFor),
  ).toEqual(['number', 'number', 'number', 'absence', 'intensity', 'none']);
});
