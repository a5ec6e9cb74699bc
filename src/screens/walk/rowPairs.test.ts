/*
 * Checks `buildRowPairs` and `buildRowPosts` against two small hand-made maps, one for each layout
 * form. The code under test tells the forms apart by the presence of a `version` key, so
 * `versioned` has one and `cells` does not. Both maps are shared by the cases below, so the
 * builders must not change them.
 */
import { describe, expect, it } from 'vitest';
import type { DepartmentMap } from '../../sessions';
import { buildRowPairs } from './rowPairs';
import { buildRowPosts } from './rowPosts';

/**
 * `extra` is spread last, so it can override a default such as `show`. Row 1 gets y 99, which a
 * later case expects on its posts.
 */
const label = (rowId: number, extra: Record<string, unknown> = {}) => ({
  rowId,
  text: `R${rowId}`,
  show: true,
  y: 100 - rowId,
  ...extra,
});

// Newer form: labels per side in their stored order; three sides only on the left.
const versioned = {
  version: 2,
  maxRows: 3.6,
  maxPosts: 4.9,
  rowLabels: {
    left: [
      label(1, { caltrix: { '2': true }, disabledPosts: { '1': true } }),
      label(3),
      label(5, { caltrix: {} }),
    ],
    right: [label(2), label(4, { show: false })],
  },
} as unknown as DepartmentMap;

// Older form: one label list with sides, sorted by y descending; posts from the cells.
const cells = {
  maxRows: 2,
  maxPosts: 3,
  rowLabels: {
    data: [
      { rowId: 11, text: 'L1', show: true, y: 50, isLeft: true },
      { rowId: 21, text: 'R1', show: true, y: 50, isLeft: false },
      { rowId: 12, text: 'L2', show: true, y: 100, isLeft: true },
      { rowId: 22, text: 'R2', show: true, y: 100, isLeft: false },
    ],
  },
  map: {
    data: [
      { r: '21', n: 3, s: 1, h: true },
      { r: '21', n: 1, s: 1 },
      { r: '21', n: 2, s: 0 },
      { r: '11', n: 1, s: 1, h: false },
    ],
  },
} as unknown as DepartmentMap;

describe('row pairs', () => {
  it('newer layouts pair the stored sides up to the whole number of rows', () => {
    const { rows, rowsCompact } = buildRowPairs(versioned);
    // `maxRows` 3.6 is cut to 3 lines. The third finds no right label, hence "5-" with nothing
    // after the dash. Row 4 is paired although its `show` is false, because pairing does not look
    // at that flag.
    expect(rows.map((p) => p.id)).toEqual(['1-2', '3-4', '5-']);
    // A label with a table at all, an empty one too, carries a trap.
    expect(rows.map((p) => [p.left?.isCaltrix, p.right?.isCaltrix])).toEqual([
      [true, undefined],
      [undefined, undefined],
      [true, undefined],
    ]);
    expect(rowsCompact.map((p) => p.id)).toEqual(['1-2', '5-']);
    // The stored layout is left as it was.
    expect('isCaltrix' in (versioned as { rowLabels: { left: object[] } }).rowLabels.left[0]!).toBe(
      false,
    );
  });

  it('older layouts split by side, highest y first, and find traps in the cells', () => {
    const { rows, rowsCompact } = buildRowPairs(cells);
    // Left sorts to 12, 11 and right to 22, 21 before they are paired by index. Only row 21 has a
    // cell with `h` set, so just the second pair stays in the compact list.
    expect(rows.map((p) => p.id)).toEqual(['12-22', '11-21']);
    expect(
      rowsCompact.map((p) => [p.left?.isCaltrix ?? false, p.right?.isCaltrix ?? false]),
    ).toEqual([[false, true]]);
  });

  it('a session without a map, or a map without rows, has no pairs', () => {
    expect(buildRowPairs(undefined)).toEqual({ rows: [], rowsCompact: [] });
    // Without `maxRows` the line count falls back to 0, so the loop never runs.
    expect(buildRowPairs({ version: 1 } as DepartmentMap).rows).toEqual([]);
  });
});

describe('posts of a row', () => {
  it('newer layouts list every position, marking those that cannot be scouted and the traps', () => {
    const { posts, hasCaltrixs } = buildRowPosts(versioned, 1);
    // `maxPosts` 4.9 gives posts 1 to 4. Post 1 is in `disabledPosts`, and post 2 is in the
    // `caltrix` table.
    expect(posts.map((p) => [p.n, p.s, p.h ?? false])).toEqual([
      [1, false, false],
      [2, true, true],
      [3, true, false],
      [4, true, false],
    ]);
    expect(posts[0]).toMatchObject({ r: 1, y: 99 });
    expect(hasCaltrixs).toBe(true);
    expect(buildRowPosts(versioned, 3).hasCaltrixs).toBe(false);
  });

  it('a row missing from a newer layout has no posts', () => {
    expect(buildRowPosts(versioned, 99)).toEqual({ posts: [], hasCaltrixs: false });
  });

  it('older layouts list only the scoutable cells of the row, by post number', () => {
    const { posts, hasCaltrixs } = buildRowPosts(cells, 21);
    // Post 2 has `s` 0 and drops out; 3 and 1 are sorted by number. The cells hold the row as the
    // text "21", which is converted before it is compared with 21.
    expect(posts.map((p) => p.n)).toEqual([1, 3]);
    expect(hasCaltrixs).toBe(true);
    expect(buildRowPosts(cells, 11).hasCaltrixs).toBe(false);
  });
});
