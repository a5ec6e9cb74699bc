// The stability figures: per version of a photo and over all of them, the 95th percentile of the
// score change and the 5th percentile of the box's IoU with the box found on the photo itself.
import type { SceneFamily } from './generate';
import type { SceneKind } from './scene';
import { iou } from './evalFigures';

export interface Detection {
  score: number;
  /** x0, y0, x1, y1 as fractions of the photo. */
  box: number[];
}

export interface ImageRun {
  family: SceneFamily;
  /** The scene's index within its family, and what it was drawn with. */
  index?: number;
  params?: Record<string, unknown>;
  /** The card's true box, fractions of the photo. */
  truth?: number[] | null;
  kind: SceneKind;
  original: Detection | null;
  /** One per version, in the order of the versions. */
  variants: (Detection | null)[];
}

export interface StabilityRow {
  name: string;
  /** Photos detected at the threshold in their first version. */
  n: number;
  p95ScoreChange: number;
  maxScoreChange: number;
  /** Share of versions whose score moved by more than the goal. */
  overGoal: number;
  p5Iou: number;
  minIou: number;
  /** Versions no longer detected at the threshold. */
  lost: number;
}

export const STABILITY_GOALS = { p95ScoreChange: 0.05, p5Iou: 0.95 };
/** The scanner's default confidence. */
export const THRESHOLD = 0.4;

/** Nearest-rank percentile of `values` (0 to 100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function row(name: string, pairs: readonly [Detection, Detection | null][]): StabilityRow {
  // A version the runtime finds nothing in has score 0 and no box.
  const changes = pairs.map(([o, v]) => Math.abs((v?.score ?? 0) - o.score));
  const ious = pairs.map(([o, v]) => (v ? iou(o.box, v.box) : 0));
  return {
    name,
    n: pairs.length,
    p95ScoreChange: percentile(changes, 95),
    maxScoreChange: Math.max(...changes),
    overGoal: changes.filter((c) => c > STABILITY_GOALS.p95ScoreChange).length / pairs.length,
    p5Iou: percentile(ious, 5),
    minIou: Math.min(...ious),
    lost: pairs.filter(([, v]) => (v?.score ?? 0) <= THRESHOLD).length,
  };
}

/** One row per version, then one over every version of every photo. */
export function summariseStability(runs: readonly ImageRun[], names: readonly string[]) {
  const detected = runs.filter((r) => r.original && r.original.score > THRESHOLD);
  const per = names.map((name, k) =>
    row(
      name,
      detected.map((r) => [r.original!, r.variants[k] ?? null]),
    ),
  );
  const all = row(
    'all versions',
    detected.flatMap((r) =>
      r.variants.map((v) => [r.original!, v] as [Detection, Detection | null]),
    ),
  );
  return { photos: runs.length, detected: detected.length, rows: [...per, all] };
}

export function printStability(family: string, s: ReturnType<typeof summariseStability>): void {
  console.log(
    `\n${family}: ${s.detected} of ${s.photos} photos detected above ${THRESHOLD} in their first version`,
  );
  const head = ['version', 'p95 |score change|', 'max', '> 0.05', 'p5 IoU', 'min IoU', 'lost'];
  const lines = s.rows.map((r) => [
    r.name,
    r.p95ScoreChange.toFixed(4),
    r.maxScoreChange.toFixed(4),
    `${(r.overGoal * 100).toFixed(1)} %`,
    r.p5Iou.toFixed(4),
    r.minIou.toFixed(4),
    String(r.lost),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  for (const l of [head, ...lines])
    console.log(
      `  ${l.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ')}`,
    );
  const all = s.rows[s.rows.length - 1]!;
  const scoreOk = all.p95ScoreChange <= STABILITY_GOALS.p95ScoreChange;
  const iouOk = all.p5Iou >= STABILITY_GOALS.p5Iou;
  console.log(
    `  goal over all versions: p95 score change <= ${STABILITY_GOALS.p95ScoreChange} ${scoreOk ? 'met' : 'NOT met'}, p5 IoU >= ${STABILITY_GOALS.p5Iou} ${iouOk ? 'met' : 'NOT met'}`,
  );
}
