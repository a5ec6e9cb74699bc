/*
 * Checks that a stamp rounds its time down yet moves past its previous value, each stamp counting
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { createCacheStamp } from './api';

describe('the cache-busting stamp of a text refresh', () => {
  it('is the time in milliseconds, and never the same twice from one stamp', () => {
    const stamp = createCacheStamp();
    // After 1000, both 1000.2 and 999 lag behind, so last + 1 gives 1001, then 1002.
    expect([stamp(1000.7), stamp(1000.2), stamp(999), stamp(5000)]).toEqual([
      1000, 1001, 1002, 5000,
    ]);
  });

  it("belongs to its store: another store's refreshes do not move it", () => {
    const [a, b] = [createCacheStamp(), createCacheStamp()];
    a(7000);
    a(7000);
    expect(b(7000)).toBe(7000);
  });
});
