/*
 * Runs the `*.e2e.ts` tests under this folder as an android and an ios project, both in Chromium
 * with a phone's screen and user agent. Playwright starts the server itself, from the parent
 * folder, and waits for its URL to answer. With reuseExistingServer off, a port already taken
 * fails the run.
 */
import { defineConfig, devices } from '@playwright/test';
import { launchWith } from './support/launch';

/**
 * The server, its ready check and baseURL share this number: E2E_PORT=9000 moves all three to 9000
 * together.
 */
const port = Number(process.env.E2E_PORT ?? 8181);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  outputDir: '../.tmp/test-results',
  timeout: 60_000,
  use: {
    baseURL: `http://localhost:${port}`,
    trace: 'retain-on-failure',
    launchOptions: launchWith([]),
  },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium', channel: undefined },
    },
    {
      name: 'ios',
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
        browserName: 'chromium',
      },
    },
  ],
  webServer: {
    command: `node --import tsx server/main.ts`,
    cwd: '..',
    env: {
      SCOUT_PORT: String(port),
      SCOUT_APP_DIR: process.env.E2E_APP_DIR ?? '.tmp/dist-e2e',
      SCOUT_DB: ':memory:',
    },
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
