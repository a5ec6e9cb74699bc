import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import type { EngineDriver } from './driver';
import { pageDriver } from './pageDriver';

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
  return pageDriver('firefox', page, () => browser.close());
}
