import { mulberry32 } from '../../src/platform/doubles';

/** A seeded source of numbers in [0, 1), so a run can be repeated exactly. */
export function seededRng(seed: number): () => number {
  const next = mulberry32(seed);
  return () => next() / 4294967296;
}

export const pick = <T>(rng: () => number, list: readonly T[]): T =>
  list[Math.floor(rng() * list.length)]!;

export const between = (rng: () => number, low: number, high: number): number =>
  low + Math.floor(rng() * (high - low + 1));
