// Runs the browser tests in Debian's Chromium; skips loudly only outside CI when none is found.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error('No Chromium found (set CHROMIUM_PATH or install Debian chromium); CI needs it.');
    process.exit(1);
  }
  console.warn(
    '\n*** BROWSER TESTS SKIPPED: no Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH. ***\n',
  );
  process.exit(0);
}

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// A free port unless one is set, so that two runs on one machine do not collide.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = String(
    await new Promise((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    }),
  );
}

// The test build goes to its own folder so that `npm start` never serves it.
const outDir = process.env.E2E_APP_DIR ?? '.tmp/dist-e2e';
process.env.E2E_APP_DIR = outDir;
if (!process.env.E2E_SKIP_BUILD || !existsSync(`${outDir}/index.html`)) {
  // Test mode: the app exposes its store and navigation to the browser tests (never in production).
  run(process.execPath, [
    'node_modules/vite/bin/vite.js',
    'build',
    '--mode',
    'test',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
}
run(process.execPath, [
  'node_modules/@playwright/test/cli.js',
  'test',
  '-c',
  'e2e/playwright.config.ts',
  ...process.argv.slice(2),
]);
