// The greenhouse journey in each engine a scout may carry, one set of steps over a small driver
// per engine: Chromium (playwright-core), Firefox ESR (WebDriver BiDi) and WebKitGTK (W3C
// WebDriver). Outside CI a missing engine is skipped with a loud notice.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn } from '../../server/index.ts';
import { chromiumInstalled, launchChromium } from './chromium';
import { startContractPage, runContracts } from './contracts';
import { EnginePage, type EngineDriver } from './driver';
import { firefoxInstalled, launchFirefox } from './firefox';
import { greenhouseJourney, type Trip } from './journey';
import { launchWebkit, webkitInstalled } from './webkit';

/**
 * The URL names a directory, so the path keeps its trailing slash: `${repo}.tmp` is a folder
 * inside the repository.
 */
const repo = fileURLToPath(new URL('../..', import.meta.url));
const appDir = process.env.E2E_APP_DIR ?? `${repo}.tmp/dist-e2e`;
const shots = `${repo}.tmp/screenshots/engines`;
const scratch = `${repo}.tmp/engines`;

interface Engine {
  name: string;
  installed(): boolean;
  /**
   * Text for the notice about a missing engine; nothing here runs it.
   */
  install: string;
  launch(profileDir: string): Promise<EngineDriver>;
  /** Where its photos go: WebKit's private file system fails under automation. */
  files: 'fileSystem' | 'database';
  look: 'ios' | 'md';
}

const ENGINES: Engine[] = [
  {
    name: 'chromium',
    installed: chromiumInstalled,
    install: 'apt-get install chromium',
    launch: launchChromium,
    files: 'fileSystem',
    look: 'md',
  },
  {
    name: 'firefox',
    installed: firefoxInstalled,
    install: 'apt-get install firefox-esr',
    launch: launchFirefox,
    files: 'fileSystem',
    look: 'md',
  },
  {
    name: 'webkit',
    installed: webkitInstalled,
    install: 'apt-get install webkit2gtk-driver xvfb',
    launch: launchWebkit,
    files: 'database',
    look: 'ios',
  },
];

/**
 * Reuses an earlier build when E2E_SKIP_BUILD is set and index.html is there. With the variable
 * set but the folder empty it still builds, as the service needs an app to serve.
 */
function buildApp() {
  if (process.env.E2E_SKIP_BUILD && existsSync(`${appDir}/index.html`)) return;
  const built = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--mode',
      'test',
      '--outDir',
      appDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: repo, stdio: 'inherit' },
  );
  // The status is null when the build was ended by a signal or could not start; that counts as a
  // failure too.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** GET on the stand-in's loopback port under a host name of its own (the core's pages). */
function get(port: number, path: string, host = `localhost:${port}`): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(Buffer.concat(chunks))
          : reject(new Error(`GET ${path}: ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

async function runEngine(engine: Engine, contractUrl: string): Promise<void> {
  // Each engine gets a service with an empty in-memory database, so one engine's sessions cannot
  // show up in another's checks. Port 0 lets the system pick a free port, read back below as
  // `service.port`.
  const service: StandIn = await startStandIn({ port: 0, db: ':memory:', appDir });
  let stopped = false;
  // Called by the journey before its offline reload and again in the cleanup below; the flag turns
  // the second call into nothing. It is set after the close, so a close that threw is tried again.
  const stopService = async () => {
    if (!stopped) await service.close();
    stopped = true;
  };
  const profile = mkdtempSync(`${scratch}/${engine.name}-`);
  // Stays undefined when the launch fails, which is why the failure and cleanup paths use `?.`.
  let driver: EngineDriver | undefined;
  const started = Date.now();
  try {
    driver = await engine.launch(profile);
    const contract = await runContracts(driver, contractUrl);
    console.log(`  ✓ ${engine.name}: storage contracts, ${contract}`);
    const port = service.port;
    const page = new EnginePage(driver);
    await greenhouseJourney(page, {
      appUrl: `http://localhost:${port}/`,
      shot: async (name) => {
        await page.settled();
        await driver!.screenshot(`${shots}/${engine.name}-${name}.png`);
      },
      trip: async (id) => JSON.parse(String(await get(port, `/__control/trips/${id}`))) as Trip,
      receivedPhoto: async (id, n) =>
        Array.from(await get(port, `/received/${id}/photos/${n}`, `prd-core.localhost:${port}`)),
      stopService,
      log: (step) => console.log(`  [${engine.name}] ${step}`),
      files: engine.files,
      look: engine.look,
    });
    console.log(
      `  ✓ ${engine.name}: the greenhouse journey (${Math.round((Date.now() - started) / 1000)} s)`,
    );
  } catch (error) {
    // Gathering evidence may fail as well, for instance when the browser is gone. Those errors are
    // swallowed so that the one thrown on is the journey's own.
    await driver?.screenshot(`${shots}/${engine.name}-failure.png`).catch(() => undefined);
    const state = await driver
      ?.run<string>(
        `() => JSON.stringify({ screens: window.__scout?.ionic.tree.getSnapshot().root?.screens.map((s) => s.name), crashes: window.__scout?.platform.crash.events().slice(-5) })`,
      )
      .catch(() => 'unreadable');
    console.error(`  [${engine.name}] page state at the failure: ${state}`);
    throw error;
  } finally {
    // The browser ends before its profile is deleted from under it. An error while closing is
    // dropped, so the service is still stopped and the profile still removed.
    await driver?.close().catch(() => undefined);
    await stopService();
    rmSync(profile, { recursive: true, force: true });
  }
}

mkdirSync(shots, { recursive: true });
// mkdtempSync does not create parent folders, so this must exist before an engine runs.
mkdirSync(scratch, { recursive: true });
const wanted = process.argv.slice(2);
/**
 * Without arguments all engines are taken; `firefox webkit` on the command line leaves chromium
 * out.
 */
const engines = ENGINES.filter((e) => wanted.length === 0 || wanted.includes(e.name));
const missing = engines.filter((e) => !e.installed());
if (missing.length > 0) {
  const names = missing.map((e) => `${e.name} (${e.install})`).join(', ');
  if (process.env.CI) {
    console.error(`Engines missing, CI needs them: ${names}`);
    process.exit(1);
  }
  console.warn(`\n*** ENGINE JOURNEYS SKIPPED for ${names}: not installed. ***\n`);
}
const present = engines.filter((e) => e.installed());
if (present.length > 0) buildApp();
/**
 * One contract page serves all engines in turn. With no engine present it is not started, hence
 * the `?.` at its close.
 */
const contractPage = present.length > 0 ? await startContractPage() : undefined;
let failed = false;
for (const engine of present) {
  try {
    await runEngine(engine, contractPage!.url);
  } catch (error) {
    // A failure is remembered rather than thrown, so the engines after it still run and the exit
    // code tells at the end.
    failed = true;
    console.error(`  ✗ ${engine.name}:`, error);
  }
}
await contractPage?.close();
process.exit(failed ? 1 : 0);
