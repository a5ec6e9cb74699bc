/*
 * Checks the evaluation's arithmetic on small hand-made inputs: the intervals around shares and
 * means, the counting in summarise, and the stability rows. No detector or image is involved, so
 * the expected numbers can be worked out by hand from the cases.
 */
import { describe, expect, it } from 'vitest';
import { mean, share, summarise, type Result } from './evalFigures';
import { percentile, summariseStability, type ImageRun } from './stabilityFigures';

describe('sampling error', () => {
  it.each([
    // hits, n, low, high: Wilson's 95 % interval, which stays above zero width at 0 and n
    [747, 749, 0.99032, 0.99927],
    [1, 187, 0.00094, 0.02967],
    [0, 50, 0, 0.07135],
    [50, 50, 0.92865, 1],
  ])('%i of %i lies in %f to %f', (hits, n, low, high) => {
    // For 0 of 50, centre and half width are equal, so low is 0 and high is 3.8416 / 53.8416, or
    // 0.07135.
    const e = share(hits, n);
    expect(e.value).toBeCloseTo(hits / n, 10);
    expect(e.low).toBeCloseTo(low, 4);
    expect(e.high).toBeCloseTo(high, 4);
  });

  it('gives a mean the normal interval of its standard error', () => {
    const e = mean([0.9, 0.95, 1, 0.95]);
    expect(e.value).toBeCloseTo(0.95, 10);
    // sd 0.0408 over 4: 1.96 * 0.0408 / 2
    expect(e.high - e.value).toBeCloseTo(0.04, 3);
  });
});

describe('summarise', () => {
  // Detection follows from the IoU: null means nothing was detected, while 0 is a detection that
  // overlaps nothing.
  const r = (kind: Result['kind'], iou: number | null, sameVerdict = true): Result => ({
    family: 'plain',
    kind,
    iou,
    detected: iou !== null,
    sameVerdict,
  });
  it('counts found cards at IoU 0.5, averages IoU over found cards only, and false detections over card-free scenes', () => {
    const f = summarise([
      r('whole', 0.9),
      r('whole', 0.5),
      r('whole', 0.49, false),
      r('whole', null, false),
      r('none', null),
      r('none', 0),
      r('partial', 0.7),
    ]);
    expect([f.whole, f.partial, f.none]).toEqual([4, 1, 2]);
    // IoU 0.5 still counts and 0.49 does not, so 2 of 4 whole cards are found and their mean is
    // (0.9 + 0.5) / 2. Of the two card-free images only the one with IoU 0 has a detection.
    expect(f.found).toMatchObject({ value: 0.5, n: 4 });
    expect(f.meanIou).toMatchObject({ value: 0.7, n: 2 });
    expect(f.falsePositive).toMatchObject({ value: 0.5, n: 2 });
    expect(f.verdict).toMatchObject({ value: 5 / 7, n: 7 });
    expect(f.partialFound.value).toBe(1);
  });
});

describe('the stability figures', () => {
  it('takes nearest-rank percentiles', () => {
    const values = Array.from({ length: 100 }, (_, i) => i + 1);
    expect(percentile(values, 95)).toBe(95);
    expect(percentile(values, 5)).toBe(5);
    // Unsorted on purpose: the rank is 2.85 rounded up to 3, which is the largest value and not
    // the last one.
    expect(percentile([3, 1, 2], 95)).toBe(3);
  });

  it('measures versions of the photos detected at the threshold, a version found in nothing as score 0 and IoU 0', () => {
    const box = [0.1, 0.1, 0.9, 0.9];
    const shifted = [0.1, 0.1, 0.9, 0.98]; // IoU 0.8 / 0.88
    const runs: ImageRun[] = [
      {
        family: 'plain',
        kind: 'whole',
        original: { score: 0.9, box },
        variants: [{ score: 0.88, box }, null],
      },
      {
        family: 'hard',
        kind: 'whole',
        original: { score: 0.6, box },
        variants: [
          { score: 0.7, box: shifted },
          { score: 0.35, box },
        ],
      },
      // Not detected at the threshold: left out.
      { family: 'hard', kind: 'whole', original: { score: 0.4, box }, variants: [null, null] },
    ];
    const s = summariseStability(runs, ['a', 'b']);
    expect(s.detected).toBe(2);
    const [a, b, all] = s.rows;
    // Each named row takes the same variant position from both detected photos; here the scores
    // move by 0.02 and 0.1.
    expect(a).toMatchObject({ n: 2, lost: 0 });
    expect(a!.maxScoreChange).toBeCloseTo(0.1, 10);
    expect(a!.minIou).toBeCloseTo(0.8 / 0.88, 10);
    // Both count as lost: one version has no detection, the other keeps its box but scores only
    // 0.35.
    expect(b).toMatchObject({ n: 2, lost: 2, minIou: 0 });
    expect(b!.maxScoreChange).toBeCloseTo(0.9, 10);
    expect(all).toMatchObject({ name: 'all versions', n: 4, p5Iou: 0 });
    // The four score changes are 0.02, 0.1, 0.9 and 0.25, and all but the first are over the goal.
    expect(all!.overGoal).toBe(0.75);
  });
});
