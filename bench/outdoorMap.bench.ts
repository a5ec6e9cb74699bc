// The outdoor field map in Chromium: a full redraw and a position report, with a field outline of
// 5,000 vertices and 1,000 samples beside the same with 10 samples, in one page, interleaved.
import { fileURLToPath } from 'node:url';
import { collectPageGarbage, median, table } from './measure';
import { bundlePage, launchBenchChromium } from './pageBundle';

/**
 * Counts per round and per sample count: over the four rounds each median rests on 60 redraws and
 * 240 reports.
 */
const REDRAWS = 15;
const REPORTS = 60;
const ROUNDS = 4;

export default async function outdoorMapBench(): Promise<void> {
  const browser = await launchBenchChromium();
  if (!browser) return;
  // Bundled after the browser is known to exist, so a skipped bench costs no build. The page is
  // set from a string, so its script has to arrive as one text with its imports already inside.
  const script = await bundlePage('bench/outdoorMap/page.tsx', 'outdoor-map');
  try {
    // The viewport is as wide as the map that the page draws, 412 pixels.
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    await page.addScriptTag({ content: script, type: 'module' });
    // A module script runs asynchronously, so the functions may not be there yet when the tag has
    // been added.
    await page.waitForFunction(() => '__mapBench' in window);
    // Warm-up for the JIT, then the two sizes in alternating rounds so drift hits both alike.
    await page.evaluate(async () => {
      await window.__mapBench.redraw(10, 3);
      await window.__mapBench.reports(1000, 10);
    });
    const times = { redraw10: [] as number[], redraw1000: [] as number[] };
    type Report = { render: number; frame: number };
    // Keyed by sample count, so the loop's n picks its own list directly.
    const report = { 10: [] as Report[], 1000: [] as Report[] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const n of [10, 1000] as const) {
        // Collected before the redraws and again before the reports, so neither pays for garbage
        // left by the step before.
        await collectPageGarbage(page);
        // evaluate() passes a single argument, hence the pair; the const assertion keeps it a
        // tuple that can be taken apart with its types.
        const r = await page.evaluate(([count, runs]) => window.__mapBench.redraw(count, runs), [
          n,
          REDRAWS,
        ] as const);
        (n === 10 ? times.redraw10 : times.redraw1000).push(...r);
        await collectPageGarbage(page);
        report[n].push(
          ...(await page.evaluate(([count, runs]) => window.__mapBench.reports(count, runs), [
            n,
            REPORTS,
          ] as const)),
        );
      }
    }
    const redraw10 = median(times.redraw10);
    const redraw1000 = median(times.redraw1000);
    // Adds render and frame within each report before taking the median, so the two part rows need
    // not sum to this one. For render and frame times of 1 and 9, 2 and 2, 9 and 1, the totals 10,
    // 4 and 10 give 10, while the parts' medians are 2 and 2.
    const total = (rs: Report[]) => median(rs.map((r) => r.render + r.frame));
    const part = (rs: Report[], key: keyof Report) => median(rs.map((r) => r[key]));
    const report10 = total(report[10]);
    const report1000 = total(report[1000]);
    console.log('field outline of 5,000 vertices, Chromium, median ms');
    table([
      ['case', '10 samples', '1,000 samples', '1,000 / 10'],
      ['map redraw', redraw10, redraw1000, `${(redraw1000 / redraw10).toFixed(2)}x`],
      ['position report', report10, report1000, `${(report1000 / report10).toFixed(2)}x`],
      ['  its render', part(report[10], 'render'), part(report[1000], 'render'), ''],
      ['  its next frame', part(report[10], 'frame'), part(report[1000], 'frame'), ''],
      [
        'redraw / report',
        `${(redraw10 / report10).toFixed(1)}x`,
        `${(redraw1000 / report1000).toFixed(1)}x`,
        '',
      ],
    ]);
    console.log('goal: a position report with 1,000 samples within 1.2x of one with 10');
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await outdoorMapBench();
