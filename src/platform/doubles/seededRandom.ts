import type { Random } from '../ports';
import { createRandom } from '../shared/random';

/** mulberry32: a seeded stream of 32-bit numbers; small, fast and good enough for tests. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** Numbers in [0, 1) from a seed, the same for the same seed. */
export function seededNumbers(seed: number): () => number {
  const next = mulberry32(seed);
  return () => next() / 4294967296;
}

/** Same ids for the same seed, so a test's records can be compared as they stand. */
export function createSeededRandom(seed = 1): Random {
  const next = mulberry32(seed);
  return createRandom((bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = next() & 0xff;
  });
}
