import type { EngineDriver } from './driver';

/** The part of a puppeteer or Playwright page the journeys use; both spell it the same. */
export interface ScriptedPage {
  goto(url: string, options: { waitUntil: 'load' }): Promise<unknown>;
  reload(options: { waitUntil: 'load' }): Promise<unknown>;
  evaluate(source: string): Promise<unknown>;
  locator(css: string): { click(): Promise<void>; fill(text: string): Promise<void> };
  screenshot(options: { path: `${string}.png` }): Promise<unknown>;
}

/** The journeys' driver over such a page; `close` ends its browser. */
export function pageDriver(
  name: string,
  page: ScriptedPage,
  close: () => Promise<void>,
): EngineDriver {
  return {
    name,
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
    close,
  };
}
