import type { LooseStore } from '../src/frame/store/testing/looseStore';
// The greenhouse walk in Chromium with a big session: tapping a post until the entry screen is up,
// and Save until the post list shows the change, in a session of 20,000 observations over 50 rows
// of 100 posts against the same in an empty session, in one page, interleaved. The persisted write
// that follows a Save is timed apart (a flush of the store).
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, devices } from 'playwright-core';
import type { Page } from 'playwright-core';
import { TEMPLATES } from '../server/seed/templates.ts';
import { median, table } from './measure';
import { startStandInProcess } from './standInProcess';

const ROWS = 50;
const POSTS = 100;
const OBSERVATIONS = 20_000;
const ROUNDS = 6;
/** The row the bench records in; the 20,000 observations lie in the others, so a Save shows. */
const ROW = 1;
const COUNT_RECORD = 50101;
const root = fileURLToPath(new URL('..', import.meta.url));
const APP_DIR = '.tmp/dist-bench-walk';

function build(): void {
  // Test mode: the page exposes its store and navigation to the bench.
  const args = ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--outDir', APP_DIR];
  const run = spawnSync(process.execPath, [...args, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error('the build failed');
}

/** A newer-form map of `ROWS` rows, half either side of the path, `POSTS` posts each. */
function departmentMap() {
  const label = (rowId: number, i: number) => ({
    rowId,
    text: String(rowId),
    show: true,
    y: 1000 - i * 10,
    disabledPosts: {},
  });
  const half = ROWS / 2;
  return {
    version: 2,
    maxRows: half,
    maxPosts: POSTS,
    rowLabels: {
      left: Array.from({ length: half }, (_, i) => label(i * 2 + 1, i)),
      right: Array.from({ length: half }, (_, i) => label(i * 2 + 2, i)),
    },
  };
}

/** Adds a session; for the big one, its observations spread over every row but `ROW`. */
async function addSession(page: Page, sessionId: string, name: string, observations: number) {
  // As the service sends them: the page reads only the members the app types.
  const records = TEMPLATES[0]!.Records.map((r) => ({
    ...r,
    Stage: r.Stage ?? undefined,
    ScoutRefFamilyThingId: r.ScoutRefFamilyThingId ?? undefined,
  }));
  await page.evaluate(
    ({ sessionId, name, observations, map, records, row, posts, rows }) => {
      // The service's records as they come (nulls included), not all of the typed shape.
      const store = window.__scout!.store as unknown as LooseStore;
      const me = (store.getState() as unknown as { user: { user: { UserId: string } } }).user.user;
      store.dispatch({
        type: 'ADD_SESSION',
        enterpriseId: 1001,
        locationName: 'Bench',
        departmentName: name,
        locationId: 3101,
        departmentId: 4101,
        dataserver: 'http://data1.localhost/',
        status: 'active',
        sessionId,
        filter: 0,
        hasCardReplace: undefined,
        autoCapture: undefined,
        isSingleSideStickycard: undefined,
        scoutTemplate: records,
        date: '2024-01-08T10:00:00',
        map,
        allowScanner: true,
        user: me.UserId,
      });
      const counts = records.filter((r) => r.ObservationKind === 'count');
      const others = Array.from({ length: rows }, (_, i) => i + 1).filter((r) => r !== row);
      for (let i = 0; i < observations; i++) {
        const rec = counts[i % counts.length]!;
        const rowId = others[Math.floor(i / counts.length) % others.length]!;
        const post = (Math.floor(i / (counts.length * others.length)) % posts) + 1;
        store.dispatch({
          type: 'ADD_SCOUTDATA',
          observationType: 'observations',
          sessionId,
          data: {
            position: { y: String(rowId), x: String(post) },
            date: '2024-01-08T10:00:00',
            isTouched: true,
            id: `b${i}`,
            category: rec.Category,
            observationType: rec.ObservationKind,
            scoutTemplRecId: rec.ScoutTemplRecId,
            recId: rec.ScoutTemplRecId,
            name: rec.Name,
            value: String((i % 9) + 1),
          },
        });
      }
    },
    {
      sessionId,
      name,
      observations,
      map: departmentMap(),
      records,
      row: ROW,
      posts: POSTS,
      rows: ROWS,
    },
  );
  await page.evaluate(() => window.__scout!.store.flush());
}

const shown = (name: string) => `ion-app > .ion-page[data-screen="${name}"]:not(.ion-page-hidden)`;

/** Opens the session's row `ROW` from Home. */
async function openRow(page: Page, department: string): Promise<void> {
  await page.locator('.control-list-item', { hasText: `Bench - ${department}` }).click();
  await page.locator(`${shown('ChooseRow')} button[data-row-id="${ROW}"]`).click();
  await page.locator(shown('ChoosePost')).waitFor();
}

// Installed as text: the bundler names the functions it sees, and the page has no such helper.
const TIMED_CLICK = `window.__timedClick = (target, done) => new Promise((resolve, reject) => {
  const start = performance.now();
  const check = () => {
    if (!document.querySelector(done)) return false;
    requestAnimationFrame(() => resolve(performance.now() - start));
    return true;
  };
  const el = document.querySelector(target);
  if (!el) return reject(new Error('nothing matches ' + target));
  el.click();
  if (check()) return;
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true });
})`;

declare global {
  interface Window {
    __timedClick?: (target: string, done: string) => Promise<number>;
  }
}

/** Milliseconds from a click on `target` to the frame after `done` holds, measured in the page. */
function timedClick(page: Page, target: string, done: string): Promise<number> {
  return page.evaluate(([t, d]) => window.__timedClick!(t!, d!), [target, done]);
}

interface Timings {
  open: number[];
  save: number[];
  write: number[];
}

/** One post: tap it, choose manual counting, enter a count, Save, back to the post list. */
async function recordAt(page: Page, post: number, into: Timings): Promise<void> {
  const entry = '.ion-page[data-screen="AddObservation"] [data-testid="add-observation"]';
  const toMethods = await timedClick(
    page,
    `${shown('ChoosePost')} [data-testid="post-${post}"]`,
    shown('ChooseScoutMethod'),
  );
  const toEntry = await timedClick(
    page,
    `${shown('ChooseScoutMethod')} [data-testid="method-observation"]`,
    `${entry} [data-testid="input-${COUNT_RECORD}"]`,
  );
  into.open.push(toMethods + toEntry);
  await page.locator(`${entry} [data-testid="input-${COUNT_RECORD}"]`).fill('7');
  into.save.push(
    await timedClick(
      page,
      `${entry} [data-testid="save-observation"]`,
      `.ion-page[data-screen="ChoosePost"] [data-testid="post-${post}"] [data-mark="eye"]`,
    ),
  );
  into.write.push(
    await page.evaluate(async () => {
      const start = performance.now();
      await window.__scout!.store.flush();
      return performance.now() - start;
    }),
  );
  await page.locator('.ion-page[data-screen="AddObservation"]').waitFor({ state: 'detached' });
  await page.locator(`${shown('ChooseScoutMethod')} .nav-back-button`).click();
  await page.locator(shown('ChoosePost')).waitFor();
}

async function backHome(page: Page): Promise<void> {
  await page.locator(`${shown('ChoosePost')} .nav-back-button`).click();
  await page.locator(`${shown('ChooseRow')} .nav-back-button`).click();
  await page.locator(shown('Home')).waitFor();
}

export default async function walkBench(): Promise<void> {
  const { findChromium } = (await import(
    pathToFileURL(fileURLToPath(new URL('../scripts/chromium.mjs', import.meta.url))).href
  )) as { findChromium: () => string | undefined };
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium skipped: no Chromium found');
    return;
  }
  build();
  const standIn = await startStandInProcess({ appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(standIn.url);
    await page.waitForFunction(() => window.__scout?.store.isRestored());
    await page.evaluate(async () => {
      const { store } = window.__scout!;
      await store.dispatch({
        type: 'HANDLE_AUTH',
        deferred: true,
        payload: { values: { username: 'grower', password: 'demo-grower' } },
      });
      await store.flush();
    });
    // Signed in on the device: the next start opens Home.
    await page.reload();
    await page.locator(shown('Home')).waitFor();
    await page.evaluate(TIMED_CLICK);
    // The pointer at Done would cover the rows: as on a device that has shown it.
    await page.evaluate(() => window.__scout!.platform.kv.setItem('@COMPLETE_SESSION_DONE', '1'));
    await addSession(page, '00000000-0000-4000-8000-0000000000e0', 'Empty', 0);
    await addSession(page, '00000000-0000-4000-8000-0000000000b1', 'Big', OBSERVATIONS);

    const empty: Timings = { open: [], save: [], write: [] };
    const big: Timings = { open: [], save: [], write: [] };
    const warm: Timings = { open: [], save: [], write: [] };
    let post = 1;
    for (let round = 0; round <= ROUNDS; round++) {
      for (const [department, into] of [
        ['Empty', round === 0 ? warm : empty],
        ['Big', round === 0 ? warm : big],
      ] as const) {
        await openRow(page, department);
        await recordAt(page, post, into);
        await recordAt(page, post + 1, into);
        await backHome(page);
      }
      post += 2;
    }
    const row = (name: string, e: number[], b: number[]) => [
      name,
      median(e),
      median(b),
      `${(median(b) / median(e)).toFixed(2)}x`,
    ];
    console.log(
      `walk in Chromium (Pixel 7), ${OBSERVATIONS.toLocaleString('en')} observations over ${ROWS} rows x ${POSTS} posts, median ms`,
    );
    table([
      ['interval', 'empty session', 'big session', 'big / empty'],
      row('tap post -> entry screen shown', empty.open, big.open),
      row('Save -> post list shows it', empty.save, big.save),
      row('then: persisted write (flush)', empty.write, big.write),
    ]);
    console.log('goal: both intervals within 1.5x of the empty session');
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await walkBench();
