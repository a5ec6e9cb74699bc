import type { Random } from '../ports';
import { createRandom } from '../web/random';

/** Same ids for the same seed, so a test's records can be compared as they stand. */
export function createSeededRandom(seed = 1): Random {
  // mulberry32: small, fast and good enough for ids in tests.
  let state = seed >>> 0;
  const nextByte = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) & 0xff;
  };
  return createRandom((bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = nextByte();
  });
}
