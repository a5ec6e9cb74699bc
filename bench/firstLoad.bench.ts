// The first screen in Chromium on a slow phone (CPU slowed 4x, 150 ms and 1.6 Mbit/s over CDP):
// the bytes of JavaScript and CSS it pulls over the wire, and its time to the first screen on a
// first visit (empty cache, no service worker) against the same page once the built files are
// cached (the service worker has them). The production build is served by the stand-in in a
// process of its own.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumPath, collectGarbage, median, table } from './measure';
import { startStandInProcess } from './standInProcess';

const ROUNDS = 5;
const SLOW = {
  cpuSlowdown: 4,
  latencyMs: 150,
  // Bytes per second, as CDP takes them.
  throughput: (1.6 * 1e6) / 8,
};
const FIRST_SCREENS = ['Login', 'Home'];

declare global {
  interface Window {
    __firstScreen?: number;
  }
}

interface Load {
  /** Milliseconds from the start of the navigation to the first screen's frame. */
  ms: number;
  /** Bytes on the wire (headers included) of JS and CSS fetched before the first screen. */
  codeBytes: number;
  /** The same files as they are on disk, uncompressed. */
  codeBodyBytes: number;
  /** Everything fetched before the first screen, page and fonts included. */
  allBytes: number;
  requests: number;
  /** The JS and CSS files fetched before the first screen, with their bytes on the wire. */
  codeFiles: string[];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_APP_DIR serves a build made elsewhere (another commit's, say) instead of building this one.
const APP_DIR = process.env.BENCH_APP_DIR ?? '.tmp/dist-bench';

function build(): void {
  const run = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      APP_DIR,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error('the build failed');
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latencyMs,
    downloadThroughput: SLOW.throughput,
    uploadThroughput: SLOW.throughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuSlowdown });
  // Notes the frame in which a first screen is drawn with its controls.
  await page.addInitScript((names: string[]) => {
    const selector = names
      .map((n) => `.ion-page[data-screen="${n}"]:not(.ion-page-hidden)`)
      .join(', ');
    const observer = new MutationObserver(() => {
      const shown = document.querySelector(selector);
      if (!shown?.querySelector('input, button, ion-input, ion-button')) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__firstScreen = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  }, FIRST_SCREENS);
  return page;
}

async function load(page: Page, url: string): Promise<Load> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 120_000 });
  // Plain records only: the page cannot run helpers defined here.
  const { at, entries } = await page.evaluate(() => ({
    at: window.__firstScreen!,
    entries: [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        name: r.name,
        responseEnd: r.responseEnd,
        transferSize: r.transferSize,
        decodedBodySize: r.decodedBodySize,
      };
    }),
  }));
  const before = entries.filter((e) => e.responseEnd <= at);
  const code = before.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname));
  const sum = (list: typeof entries, key: 'transferSize' | 'decodedBodySize') =>
    list.reduce((total, e) => total + e[key], 0);
  return {
    ms: at,
    codeBytes: sum(code, 'transferSize'),
    codeBodyBytes: sum(code, 'decodedBodySize'),
    allBytes: sum(before, 'transferSize'),
    requests: before.length,
    codeFiles: code.map(
      (e) => `${new URL(e.name).pathname.split('/').pop()} ${kb(e.transferSize)}`,
    ),
  };
}

async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    null,
    { timeout: 120_000 },
  );
}

async function round(browser: Browser, url: string): Promise<{ cold: Load; warm: Load }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const first = await slowPage(context);
    const cold = await load(first, url);
    await waitForOfflineCopy(first);
    await first.close();
    const again = await slowPage(context);
    const warm = await load(again, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

export default async function firstLoadBench(): Promise<void> {
  const executablePath = await chromiumPath();
  if (!executablePath) {
    console.log('First load skipped: no Chromium found');
    return;
  }
  if (!process.env.BENCH_APP_DIR) build();
  const standIn = await startStandInProcess({ appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    const rounds: Array<{ cold: Load; warm: Load }> = [];
    // Each round in a fresh browser context (an empty cache); this process collects in between.
    for (let i = 0; i < ROUNDS; i++) {
      collectGarbage();
      rounds.push(await round(browser, `${standIn.url}/`));
    }
    const m = (pick: (r: { cold: Load; warm: Load }) => number) => median(rounds.map(pick));
    const cold = m((r) => r.cold.ms);
    const warm = m((r) => r.warm.ms);
    console.log(
      `First screen, CPU ${SLOW.cpuSlowdown}x slower, ${SLOW.latencyMs} ms, ` +
        `${(SLOW.throughput * 8) / 1e6} Mbit/s, median of ${ROUNDS} rounds`,
    );
    table([
      ['visit', 'ms to first screen', 'ratio', 'JS+CSS on the wire', 'all bytes', 'requests'],
      [
        'first visit, nothing cached (ours)',
        cold,
        `${(cold / warm).toFixed(2)}x`,
        kb(m((r) => r.cold.codeBytes)),
        kb(m((r) => r.cold.allBytes)),
        m((r) => r.cold.requests),
      ],
      [
        'same page, built files cached (the peer)',
        warm,
        '1.00x',
        kb(m((r) => r.warm.codeBytes)),
        kb(m((r) => r.warm.allBytes)),
        m((r) => r.warm.requests),
      ],
    ]);
    console.log(
      `JS+CSS of the first screen: ${kb(m((r) => r.cold.codeBodyBytes))} uncompressed, ` +
        `${kb(m((r) => r.cold.codeBytes))} on the wire`,
    );
    console.log(`  fetched: ${rounds[0]!.cold.codeFiles.join(', ')}`);
    console.log(
      'goals: at most 250 KB of JS+CSS on the wire; first visit at most 3x the cached one',
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await firstLoadBench();
