import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runShards, shardWorkers } from './shards';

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

describe('a shard printing its items', () => {
  it('hands over a long line whole although the shard exits right after it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shard-'));
    const script = join(dir, 'shard.mts');
    const evalSet = new URL('./evalSet.ts', import.meta.url).href;
    // .mts: an ES module wherever the temporary folder lies (outside the project a .ts is CommonJS).
    // Half a MB on one line, as a shard of a few hundred photos prints it, then exit at once.
    writeFileSync(
      script,
      `import { printShardItems } from '${evalSet}';\n` +
        `await printShardItems('ITEMS', Array.from({ length: 20000 }, (_, i) => ({ i, x: i / 7 })));\n` +
        `process.exit(0);\n`,
    );
    try {
      const [out] = await runShards(script, 1, 1, () => [], true);
      const line = out!.split('\n').find((l) => l.startsWith('ITEMS '))!;
      expect(JSON.parse(line.slice('ITEMS '.length))).toHaveLength(20000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
