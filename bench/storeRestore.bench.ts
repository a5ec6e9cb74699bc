// The restore of a session of 1,000 to 50,000 observations in Chromium, over the real IndexedDB
// adapter, against a peer that reads the same session text from IndexedDB and parses it.
import { fileURLToPath } from 'node:url';
import { collectPageGarbage, median, pairedRatio, table } from './measure';
import { bundlePage, launchBenchChromium } from './pageBundle';

// More rounds where a round is short: a few milliseconds are at the mercy of the scheduler.
const SIZES = [
  [1_000, 61],
  [5_000, 21],
  [20_000, 11],
  [50_000, 7],
] as const;
const ORIGIN = 'http://restore-bench.localhost';
const ISOLATED = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export default async function storeRestoreBench(): Promise<void> {
  const browser = await launchBenchChromium();
  if (!browser) return;
  const script = await bundlePage('bench/storeRestore/page.ts', 'store-restore');
  try {
    const page = await browser.newPage();
    // IndexedDB needs an origin of its own: the page is answered here, not by a server. Isolated
    // from other origins, the page's clock ticks in microseconds, not in tenths of a millisecond
    // (a restore of 1,000 observations takes a few of those).
    await page.route(`${ORIGIN}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: ISOLATED,
        body: '<!doctype html><meta charset="utf-8">',
      }),
    );
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: script, type: 'module' });
    await page.waitForFunction(() => '__restoreBench' in window);
    if (!(await page.evaluate(() => crossOriginIsolated))) {
      console.log('note: the page is not isolated; its clock ticks in tenths of a millisecond');
    }
    const rows: (string | number)[][] = [
      [
        'observations',
        'rounds',
        'MB as JSON',
        'peer ms',
        'ours ms',
        'medians ours / peer',
        'paired ours / peer (goal <= 1.3)',
      ],
    ];
    for (const [n, rounds] of SIZES) {
      const bytes = await page.evaluate((count) => window.__restoreBench.setup(count), n);
      const times = { ours: [] as number[], peer: [] as number[] };
      // One of each first for the JIT, then alternating rounds so that drift hits both alike.
      await page.evaluate((count) => window.__restoreBench.ours(count), n);
      await page.evaluate((count) => window.__restoreBench.peer(count), n);
      for (let round = 0; round < rounds; round += 1) {
        for (const side of ['peer', 'ours'] as const) {
          await collectPageGarbage(page);
          times[side].push(
            await page.evaluate(([count, which]) => window.__restoreBench[which](count), [
              n,
              side,
            ] as const),
          );
        }
      }
      const [peer, ours] = [median(times.peer), median(times.ours)];
      rows.push([
        n.toLocaleString('en-US'),
        rounds,
        (bytes / 1e6).toFixed(2),
        peer.toFixed(2),
        ours.toFixed(2),
        (ours / peer).toFixed(2),
        pairedRatio(times.ours, times.peer).toFixed(2),
      ]);
    }
    console.log(
      "restore in Chromium over IndexedDB: medians of the rounds, and the median of the rounds' ratios",
    );
    table(rows);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await storeRestoreBench();
