import { describe, expect, it } from 'vitest';
import { shardWorkers } from './shards';

describe('shardWorkers', () => {
  it.each([
    // requested, count, cap, workers: every shard of ceil(count / workers) items is non-empty
    ['14', 30, 30, 10],
    ['4', 1200, 12, 4],
    ['20', 1200, 12, 12],
    ['8', 3, 3, 3],
    ['0', 10, 10, 1],
  ])('asked for %s over %i items (cap %i) uses %i', (requested, count, cap, workers) => {
    expect(shardWorkers(requested, count, cap)).toBe(workers);
  });
});
