// The detector's figures over a set of evaluated images, with their sampling error, and the goals
// they are held to.
import type { SceneFamily } from './generate';
import type { SceneKind } from './scene';

/** One evaluated image. */
export interface Result {
  family: SceneFamily;
  kind: SceneKind;
  iou: number | null;
  detected: boolean;
  sameVerdict: boolean;
  /** The checks' verdicts on the true and on the detected box, when they differ. */
  verdicts?: [string | null, string | null];
}

/** A share or a mean over `n` images with its 95 % interval. */
export interface Estimate {
  value: number;
  n: number;
  low: number;
  high: number;
}

export interface Figures {
  images: number;
  whole: number;
  partial: number;
  none: number;
  found: Estimate;
  meanIou: Estimate;
  falsePositive: Estimate;
  verdict: Estimate;
  partialFound: Estimate;
}

export type GoalKey = 'found' | 'meanIou' | 'falsePositive' | 'verdict';
export type Goals = Partial<Record<GoalKey, number>>;

/** The detector's goals on the plain scenes; below any of them the gate fails. */
export const GOALS: Readonly<Required<Goals>> = {
  found: 0.99,
  meanIou: 0.92,
  falsePositive: 0.02,
  verdict: 0.95,
};
/** What the hard scenes are reported against. */
export const HARD_GOALS: Readonly<Goals> = { found: 0.95, meanIou: 0.88, falsePositive: 0.02 };

/** A rect's corners: x0, y0, x1, y1. */
export const corners = (r: { x: number; y: number; w: number; h: number }) => [
  r.x,
  r.y,
  r.x + r.w,
  r.y + r.h,
];

export function iou(a: readonly number[], b: readonly number[]): number {
  const iw = Math.max(0, Math.min(a[2]!, b[2]!) - Math.max(a[0]!, b[0]!));
  const ih = Math.max(0, Math.min(a[3]!, b[3]!) - Math.max(a[1]!, b[1]!));
  const inter = iw * ih;
  const area = (r: readonly number[]) => (r[2]! - r[0]!) * (r[3]! - r[1]!);
  return inter / (area(a) + area(b) - inter);
}

const Z = 1.96;

/** Wilson's interval: sound at shares of 0 and 1 too, where the normal one shrinks to nothing. */
export function share(hits: number, n: number): Estimate {
  if (n === 0) return { value: 0, n, low: 0, high: 1 };
  const p = hits / n;
  const z2 = Z * Z;
  const centre = (p + z2 / (2 * n)) / (1 + z2 / n);
  const half = (Z * Math.sqrt((p * (1 - p)) / n + z2 / (4 * n * n))) / (1 + z2 / n);
  return { value: p, n, low: Math.max(0, centre - half), high: Math.min(1, centre + half) };
}

export function mean(values: readonly number[]): Estimate {
  const n = values.length;
  if (n === 0) return { value: 0, n, low: 0, high: 1 };
  const m = values.reduce((s, v) => s + v, 0) / n;
  const sd = n > 1 ? Math.sqrt(values.reduce((s, v) => s + (v - m) ** 2, 0) / (n - 1)) : 0;
  const half = (Z * sd) / Math.sqrt(n);
  return { value: m, n, low: m - half, high: m + half };
}

export function summarise(results: readonly Result[]): Figures {
  const whole = results.filter((r) => r.kind === 'whole');
  const partial = results.filter((r) => r.kind === 'partial');
  const none = results.filter((r) => r.kind === 'none');
  const found = whole.filter((r) => (r.iou ?? 0) >= 0.5);
  return {
    images: results.length,
    whole: whole.length,
    partial: partial.length,
    none: none.length,
    found: share(found.length, whole.length),
    meanIou: mean(found.map((r) => r.iou!)),
    falsePositive: share(none.filter((r) => r.detected).length, none.length),
    verdict: share(results.filter((r) => r.sameVerdict).length, results.length),
    partialFound: share(partial.filter((r) => (r.iou ?? 0) >= 0.5).length, partial.length),
  };
}

const ROWS: [GoalKey | 'partialFound', string][] = [
  ['found', 'whole cards found (IoU >= 0.5)'],
  ['meanIou', 'mean IoU of found cards'],
  ['falsePositive', 'card-free images with a detection'],
  ['verdict', 'check verdict equal to the true box'],
  ['partialFound', 'partly visible cards found'],
];

const isShare = (key: string) => key !== 'meanIou';
const pct = (v: number) => `${(v * 100).toFixed(2)} %`;
export const formatValue = (key: string, v: number) => (isShare(key) ? pct(v) : v.toFixed(4));
const atMost = (key: string) => key === 'falsePositive';

export function meets(key: GoalKey, value: number, goal: number): boolean {
  return atMost(key) ? value <= goal : value >= goal;
}

/**
 * Prints the figures against `goals` and answers how many of them were met and held; a figure
 * short of a goal that does not gate reads "below" rather than FAIL.
 */
export function report(f: Figures, goals: Goals, gated = true): { held: number; met: number } {
  let held = 0;
  let met = 0;
  for (const [key, name] of ROWS) {
    const e = f[key];
    const interval = `${formatValue(key, e.low)} to ${formatValue(key, e.high)}, n ${e.n}`;
    const goal = key === 'partialFound' ? undefined : goals[key];
    let mark = 'info ';
    let goalText = '';
    if (goal !== undefined) {
      held++;
      const ok = meets(key as GoalKey, e.value, goal);
      if (ok) met++;
      mark = ok ? 'ok   ' : gated ? 'FAIL ' : 'below';
      goalText = `  goal ${atMost(key) ? '<=' : '>='} ${formatValue(key, goal)}`;
    }
    console.log(
      `  ${mark} ${name.padEnd(36)} ${formatValue(key, e.value).padStart(9)}  (${interval})${goalText}`,
    );
  }
  return { held, met };
}
