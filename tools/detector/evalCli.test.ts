/*
 * Starts the eval script as a real child process and checks that asking for the held-out seed in
 * any of four other modes ends in an error before results are printed.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SEEDS } from './seeds';

const script = fileURLToPath(new URL('./eval.ts', import.meta.url));
/**
 * The script must be the process's entry point, because eval.ts runs main only then; importing it
 * would do nothing.
 */
const run = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', script, ...args], { encoding: 'utf8' });

describe('the eval command', () => {
  // Empty sets throughout: were a refusal to fail, nothing of the held-out set would be drawn.
  const held = String(SEEDS.heldOut);
  it.each([
    ['the gate', ['--seed', held, '--count', '0', '--hard', '0']],
    [
      'a shard not started by a held-out run',
      ['--shard', '--seed', held, '--from', '0', '--to', '0'],
    ],
    ['the stability run', ['--stability', '--seed', held, '--count', '0', '--hard', '0']],
    ['a stability shard', ['--stability', '--shard', '--seed', held, '--from', '0', '--to', '0']],
  ])('refuses the held-out seed in %s', (_, args) => {
    const r = run(...args);
    // A rejected main exits with 1, as missed goals do, so the message is checked too.
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/held-out seed/);
    expect(r.stdout).not.toMatch(/RESULTS|STABILITY/);
  });
});
