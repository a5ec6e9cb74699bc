// Small helpers the bench files share.
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';

/** Chromium's flag that gives its pages `gc()`, for `collectPageGarbage`. */
export const CHROMIUM_GC_FLAG = '--js-flags=--expose-gc';

/** A full collection in a page of a Chromium started with `CHROMIUM_GC_FLAG`. */
export async function collectPageGarbage(page: Page): Promise<void> {
  const collected = await page.evaluate(() => {
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    return gc !== undefined;
  });
  if (!collected) throw new Error(`start Chromium with ${CHROMIUM_GC_FLAG}`);
}

/** Debian's Chromium (or CHROMIUM_PATH), or undefined where there is none. */
export async function chromiumPath(): Promise<string | undefined> {
  const script = fileURLToPath(new URL('../scripts/chromium.mjs', import.meta.url));
  const { findChromium } = (await import(pathToFileURL(script).href)) as {
    findChromium: () => string | undefined;
  };
  return findChromium();
}

/** CPU time (user + system, all threads) and wall time of `run`, in milliseconds. */
export async function measure(
  run: () => Promise<void> | void,
): Promise<{ cpu: number; wall: number }> {
  const cpuBefore = process.cpuUsage();
  const wallBefore = performance.now();
  await run();
  const wall = performance.now() - wallBefore;
  const cpu = process.cpuUsage(cpuBefore);
  return { cpu: (cpu.user + cpu.system) / 1000, wall };
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The median of two sides' ratios round by round: a round slowed for both cancels out. */
export function pairedRatio(ours: readonly number[], peer: readonly number[]): number {
  return median(ours.map((time, i) => time / (peer[i] as number)));
}

/** A full collection, so one case's garbage never lands in the next one's timing. */
export function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  // A bench without it measures the garbage of whatever ran before: refuse rather than mislead.
  if (!gc) throw new Error('benches need node --expose-gc (npm run bench passes it)');
  gc();
}

export function table(rows: readonly (readonly (string | number)[])[]): void {
  const text = rows.map((row) =>
    row.map((cell) => (typeof cell === 'number' ? format(cell) : cell)),
  );
  const widths =
    text[0]?.map((_, i) => Math.max(...text.map((row) => (row[i] ?? '').length))) ?? [];
  for (const row of text) console.log(row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join('  '));
}

function format(value: number): string {
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  return value >= 100 ? value.toFixed(0) : value >= 1 ? value.toFixed(2) : value.toPrecision(3);
}
