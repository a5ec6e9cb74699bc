import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import type { EngineDriver } from './driver';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export const firefoxInstalled = () => existsSync(FIREFOX);

/** Debian's Firefox ESR over WebDriver BiDi, at a phone's size, with a fake camera. */
export async function launchFirefox(profileDir: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    userDataDir: profileDir,
    extraPrefsFirefox: {
      // A generated picture instead of a camera, granted without asking.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 412, height: 915, deviceScaleFactor: 2 });
  page.setDefaultTimeout(20_000);
  return {
    name: 'firefox',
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
      await page.screenshot({ path: path as `${string}.png` });
    },
    async close() {
      await browser.close();
    },
  };
}
