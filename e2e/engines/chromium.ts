import { chromium, devices } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { fakeCameraClip, fakeCameraLaunch } from '../support/fakeCamera';
import type { EngineDriver } from './driver';

export const chromiumInstalled = () => findChromium() !== undefined;

/** Debian's Chromium over playwright-core as a Pixel phone, its fake camera playing a clip. */
export async function launchChromium(profileDir: string): Promise<EngineDriver> {
  const launch = fakeCameraLaunch(fakeCameraClip(640, 480, 2));
  const context = await chromium.launchPersistentContext(profileDir, {
    ...devices['Pixel 7'],
    executablePath: findChromium(),
    args: launch.args,
    headless: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(20_000);
  return {
    name: 'chromium',
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    run: (source, arg) =>
      page.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`) as Promise<never>,
    async click(css) {
      await page.locator(css).click();
    },
    async type(css, text) {
      await page.locator(css).fill(text);
    },
    async screenshot(path) {
      await page.screenshot({ path });
    },
    async close() {
      await context.close();
    },
  };
}
