/*
 * Runs acceptedEncodings over absent, weighted, refused, wildcard and malformed headers.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncodings } from './encoding.ts';

describe('Accept-Encoding', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['GZIP', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['gzip;q=0.000', []],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['br;q=1, *;q=0', ['br']],
    ['gzip;q=nonsense', []],
  ])('%s allows %j', (header, allowed) => {
    // Both sides are sorted because the table states which encodings are allowed, not which is
    // preferred.
    expect([...acceptedEncodings(header)].sort()).toEqual([...allowed].sort());
  });
});
