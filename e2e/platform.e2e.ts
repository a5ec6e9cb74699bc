import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import type { CaseResult } from '../src/platform/contracts';
import { startDeadEnd, startEchoServer, type EchoServer } from '../src/testing/echoServer';
import { buildHarness } from './harness/buildHarness';
import type { HarnessEnv } from './harness/entry';
import { SUITE_NAMES } from './harness/suiteNames';
import { fakeCameraClip, fakeCameraLaunch } from './support/fakeCamera';

// The web adapters' contract suites, run in Chromium on the app's origin (a secure context, so
// OPFS, IndexedDB and WebCrypto are all there), against a loopback echo server.
const HARNESS = '/__platform-harness/';
// Granting replaces every other grant, so each grant names these as well.
const ALWAYS = ['local-network-access', 'camera'];

type Geolocation = { latitude: number; longitude: number; accuracy: number };
const PAGE = `<!doctype html><meta charset="utf-8"><title>platform harness</title>
<script type="module" src="${HARNESS}harness.js"></script>`;

// The camera suite sees a small clip; the scanner's full-size stills are its own tests' business.
test.use({ launchOptions: fakeCameraLaunch(fakeCameraClip(640, 480, 2)) });

let script = '';
let echo: EchoServer;
let deadEnd: Awaited<ReturnType<typeof startDeadEnd>>;

test.beforeAll(async () => {
  // Each worker bundles its own copy, so parallel workers never share an output folder.
  const worker = test.info().workerIndex;
  const outDir = fileURLToPath(new URL(`../.tmp/harness/w${worker}`, import.meta.url));
  script = await buildHarness(outDir);
  echo = await startEchoServer();
  deadEnd = await startDeadEnd();
});
test.afterAll(async () => {
  await Promise.all([echo?.close(), deadEnd?.close()]);
});

async function openHarness(page: Page, baseURL: string | undefined) {
  // A routed page has no address of its own, so Chromium counts it as public and would block its
  // requests to loopback; the real app, served from loopback, needs no such grant.
  // Granting replaces every other grant, so the camera the fake device plays is granted too.
  await page.context().grantPermissions(ALWAYS);
  await page.route(`**${HARNESS}*`, (route) => {
    const isScript = route.request().url().endsWith('.js');
    return route.fulfill({
      status: 200,
      contentType: isScript ? 'text/javascript' : 'text/html',
      body: isScript ? script : PAGE,
    });
  });
  await page.exposeFunction('__setOffline', (offline: boolean) =>
    page.context().setOffline(offline),
  );
  await page.exposeFunction('__setGeolocation', (fix: Geolocation) =>
    page.context().setGeolocation(fix),
  );
  // Without a grant, headless Chromium refuses the page's request as a user would.
  await page.exposeFunction('__grantGeolocation', async (granted: boolean) => {
    const context = page.context();
    if (!granted) await context.clearPermissions();
    await context.grantPermissions(granted ? ['geolocation', ...ALWAYS] : ALWAYS);
  });
  await page.goto(new URL(`${HARNESS}index.html`, baseURL).href);
  await page.waitForFunction(() => '__platformHarness' in window);
}

const envFor = (projectName: string): HarnessEnv => ({
  // A localhost name, as the app uses for the stand-in; Chromium sends it to the loopback.
  echoUrl: echo.url.replace('127.0.0.1', 'echo.localhost'),
  deadUrl: deadEnd.url,
  os: projectName === 'ios' ? 'ios' : 'android',
});

test('the page runs every platform suite', async ({ page, baseURL }, info) => {
  await openHarness(page, baseURL);
  const names = await page.evaluate(
    (env) => window.__platformHarness.suites(env),
    envFor(info.project.name),
  );
  expect(names).toEqual([...SUITE_NAMES]);
});

for (const suite of SUITE_NAMES) {
  test(`web adapters: ${suite}`, async ({ page, baseURL }, info) => {
    await openHarness(page, baseURL);
    const results: CaseResult[] = await page.evaluate(
      ({ env, name }) => window.__platformHarness.run(env, name),
      { env: envFor(info.project.name), name: suite },
    );
    expect(results.length, 'cases run').toBeGreaterThan(0);
    const failures = results.filter((r) => !r.ok).map((r) => `${r.name}: ${r.error}`);
    expect(failures, `failed cases of ${suite}`).toEqual([]);
  });
}
