/*
 * Checks hex pairing and the division behind the counts against tables of exact results.
 */
import { describe, expect, it } from 'vitest';
import { fromHexString } from './fromHexString';
import { layoutCounts } from './layoutCounts';

describe('fromHexString', () => {
  it.each([
    ['5d00', [0x5d, 0x00]],
    ['abc', [0xab, 0x0c]],
    ['FF0a', [0xff, 0x0a]],
    ['', []],
    ['zz1', [0, 1]],
  ])('%j gives %j', (hex, bytes) => {
    // Spread into a plain array, because toEqual does not treat a Uint8Array and a list as equal.
    expect([...fromHexString(hex)]).toEqual(bytes);
  });
});

/**
 * With the defaults, 300 / (20 + 5) gives 12 posts and 100 / (8 + 2) gives 10 rows. The two
 * quotients are independent, so a case that spoils only a post member must still report 10 rows.
 */
const dims = (postsWidth: unknown, rowsHeight: unknown = 100) => ({
  postsWidth,
  cellWidth: 20,
  postDividerWidth: 5,
  rowsHeight,
  cellHeight: 8,
  rowDividerHeight: 2,
});

describe('layoutCounts', () => {
  it.each([
    ['whole quotients', dims(300), { maxPosts: 12, maxRows: 10 }],
    ['real quotients, not rounded', dims(310, 105), { maxPosts: 12.4, maxRows: 10.5 }],
    ['no dimensions', undefined, { maxPosts: 0, maxRows: 0 }],
    ['a member missing', { ...dims(300), cellWidth: undefined }, { maxPosts: 0, maxRows: 10 }],
    ['a quotient that is not a number', dims('wide'), { maxPosts: 0, maxRows: 10 }],
    ['a zero quotient', dims(0), { maxPosts: 0, maxRows: 10 }],
    [
      'a zero divisor',
      { ...dims(300), cellWidth: 0, postDividerWidth: 0 },
      { maxPosts: 0, maxRows: 10 },
    ],
  ])('%s', (_label, dimensions, counts) => {
    expect(layoutCounts(dimensions)).toEqual(counts);
  });
});
