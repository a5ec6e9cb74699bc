// A run is repeated exactly from its seed: numbers come from the tests' one seeded source.
export { seededNumbers } from '../../src/platform/doubles/seededRandom';

export const pick = <T>(rng: () => number, list: readonly T[]): T =>
  list[Math.floor(rng() * list.length)]!;

export const between = (rng: () => number, low: number, high: number): number =>
  low + Math.floor(rng() * (high - low + 1));
