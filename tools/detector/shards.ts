import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

export interface ShardRange {
  index: number;
  from: number;
  to: number;
}

/**
 * How many worker processes to use for `count` items: the machine's cores less one, capped, and
 * never so many that a shard would be left empty.
 */
export function shardWorkers(requested: string | undefined, count: number, cap = count): number {
  const wanted = requested ? Number(requested) : availableParallelism() - 1;
  const workers = Math.max(1, Math.min(wanted, cap, count));
  return Math.ceil(count / Math.ceil(count / workers));
}

/**
 * Runs `script` once per shard of `count` items in worker processes (`--shard --from --to` plus
 * the shard's own arguments) and answers each shard's standard output, in shard order. Without
 * `capture` the shards write straight to this process's output and answer "".
 */
export function runShards(
  script: string,
  count: number,
  workers: number,
  shardArgs: (shard: ShardRange) => string[],
  capture = false,
): Promise<string[]> {
  const per = Math.ceil(count / workers);
  return Promise.all(
    Array.from({ length: workers }, (_, index) => {
      const from = index * per;
      const to = Math.min(count, from + per);
      const args = [
        '--import',
        'tsx',
        script,
        '--shard',
        '--from',
        String(from),
        '--to',
        String(to),
      ];
      return new Promise<string>((resolve, reject) => {
        const child = spawn(process.execPath, [...args, ...shardArgs({ index, from, to })], {
          stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
        });
        let out = '';
        child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.on('exit', (code) =>
          code === 0 ? resolve(out) : reject(new Error(`shard ${index} failed (${code})`)),
        );
      });
    }),
  );
}
