/*
 * Exercises the history file, the model card's table and the run lock on real files. Each call
 * that touches the disk gets a path in one temporary directory instead of its default, so the
 * published history and card stay untouched. The tests use different file names there and do not
 * depend on each other's order.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { summarise, type Result } from './evalFigures';
import {
  appendRecord,
  CARD_MARKERS,
  heldOutRefusal,
  historyTable,
  readHistory,
  updateCard,
  withHeldOutLock,
  type HeldOutRecord,
} from './heldOut';

const results: Result[] = [
  { family: 'plain', kind: 'whole', iou: 0.95, detected: true, sameVerdict: true },
  { family: 'plain', kind: 'none', iou: null, detected: false, sameVerdict: true },
];
/**
 * Only the hash and seed vary, the pair a refusal is matched on. With no hard figures, a record
 * yields a single table row.
 */
const record = (sha256: string, seed: number): HeldOutRecord => ({
  model: { sha256, bytes: 10 },
  date: '2026-12-25T12:00:00.000Z',
  seed,
  images: { plain: 2, hard: 0 },
  command: 'npm run eval:detector -- --held-out',
  figures: { plain: summarise(results) },
});

describe('the held-out history', () => {
  const dir = mkdtempSync(join(tmpdir(), 'held-out-'));

  it('refuses a model file the held-out seed has met, and no other file or seed', () => {
    const file = join(dir, 'history.json');
    // The file does not exist yet, so this append starts from an empty history; the next one must
    // keep the first record and add after it.
    appendRecord(record('a'.repeat(64), 7), file);
    appendRecord(record('b'.repeat(64), 8), file);
    const history = readHistory(file);
    expect(history.runs.map((r) => r.model.sha256[0])).toEqual(['a', 'b']);
    expect(heldOutRefusal(history, { sha256: 'a'.repeat(64), bytes: 10 }, 7)).toMatch(
      /already run on this model file/,
    );
    // Hash and seed must both match an earlier run: a known file with a new seed passes, and so
    // does a new file with a known seed.
    expect(heldOutRefusal(history, { sha256: 'a'.repeat(64), bytes: 10 }, 8)).toBeNull();
    expect(heldOutRefusal(history, { sha256: 'c'.repeat(64), bytes: 10 }, 7)).toBeNull();
    // A file that is not there yet is an empty history.
    expect(readHistory(join(dir, 'none.json')).runs).toEqual([]);
  });

  it('writes its table into the card between the markers, again and again, and nowhere else', () => {
    const card = join(dir, 'README.md');
    const text = `# Card\n\n${CARD_MARKERS.start}\nold\n${CARD_MARKERS.end}\n\nAfter.\n`;
    writeFileSync(card, text);
    const history = { about: '', runs: [record('a'.repeat(64), 7)] };
    expect(updateCard(history, card)).toBe(true);
    const once = readFileSync(card, 'utf8');
    expect(once).not.toContain('old');
    expect(once).toContain(historyTable(history));
    expect(once.endsWith(`${CARD_MARKERS.end}\n\nAfter.\n`)).toBe(true);
    expect(historyTable(history)).toContain('| 2026-12-25 | `aaaaaaaa…` | 7 | plain, 2 | 100.00 %');
    updateCard(history, card);
    // The second update replaces what stands between the markers, blank lines included, so the
    // card must not grow by a single byte.
    expect(readFileSync(card, 'utf8')).toBe(once);
    writeFileSync(card, '# Card without a place for it\n');
    expect(updateCard(history, card)).toBe(false);
  });

  it('lets one run at a time hold the lock', async () => {
    const lock = join(dir, 'held-out.lock');
    await withHeldOutLock(async () => {
      expect(readFileSync(lock, 'utf8')).toBe(String(process.pid));
      // The inner call fails on creating the existing file, before its own cleanup applies, so the
      // outer run keeps its lock.
      await expect(withHeldOutLock(() => Promise.resolve(), lock)).rejects.toThrow(
        /Another held-out run/,
      );
    }, lock);
    // Given back when the run ends, even by a failure.
    await expect(withHeldOutLock(() => Promise.reject(new Error('x')), lock)).rejects.toThrow('x');
    // Resolving to 1 shows both that the failed run removed the lock file and that the run's value
    // is passed through.
    await expect(withHeldOutLock(() => Promise.resolve(1), lock)).resolves.toBe(1);
  });
});
