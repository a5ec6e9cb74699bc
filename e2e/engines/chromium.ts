/*
 * Starts headless Chromium on a given profile directory and wraps its page as an engine driver,
 * whose close callback ends the whole browser context.
 */
import { chromium, devices } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { fakeCameraClip, fakeCameraLaunch } from '../support/fakeCamera';
import type { EngineDriver } from './driver';
import { pageDriver } from './pageDriver';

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
  // A persistent context normally comes up with a page already open, which is reused; a new one is
  // made only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(20_000);
  return pageDriver('chromium', page, () => context.close());
}
