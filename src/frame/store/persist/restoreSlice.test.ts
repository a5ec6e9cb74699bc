/*
 * Runs restoreSliceState on a slice that has its own restore, and checks both the state it returns
 * and the reports that pass through it.
 */
import { describe, expect, it } from 'vitest';
import type { PlainSlice } from '../types';
import { restoreSliceState } from './restoreSlice';

describe("a slice's own restore step", () => {
  it('reports each repair it makes, named with its slice', () => {
    const slice: PlainSlice<{ ids: string[] }> = {
      name: 'ids',
      initial: { ids: [] },
      update: (state) => state,
      restore(raw, initial, report) {
        const ids = (raw as { ids: unknown[] }).ids;
        const kept = ids.filter((id): id is string => typeof id === 'string');
        // The step names no slice: restoreSliceState hands it a wrapped report that adds slice:
        // 'ids'. Here 7 and null are not strings, so 4 - 2 gives dropped: 2.
        if (kept.length < ids.length) report('ids dropped', { dropped: ids.length - kept.length });
        return kept.length > 0 ? { ids: kept } : initial;
      },
    };
    const reports: [string, Record<string, unknown>][] = [];
    const restored = restoreSliceState(slice, { ids: ['a', 7, 'b', null] }, [], (m, d) =>
      reports.push([m, d]),
    );
    expect(restored).toEqual({ ids: ['a', 'b'] });
    expect(reports).toEqual([['ids dropped', { slice: 'ids', dropped: 2 }]]);
  });
});
