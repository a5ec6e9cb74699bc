import { expect, type Locator, type Page } from '@playwright/test';
import type { TestHooks } from '../../src/app/createWebApp';

declare global {
  interface Window {
    /** The store's state as restoration left it, before any effect ran on it. */
    __atRestore?: Record<string, unknown>;
  }
}

/** The app as a whole: its root screen, its store, sign-in and the offline cache. */
export class ScoutApp {
  constructor(readonly page: Page) {}

  /** Notes the state at restoration on every load, before any screen can change it. */
  async captureRestoredState(): Promise<void> {
    await this.page.addInitScript(() => {
      let hooks: TestHooks | undefined;
      Object.defineProperty(window, '__scout', {
        configurable: true,
        get: () => hooks,
        set(value: TestHooks) {
          hooks = value;
          void value.store.restored.then(() => {
            window.__atRestore = JSON.parse(JSON.stringify(value.store.getState()));
          });
        },
      });
    });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.waitForHooks();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitForHooks();
  }

  private async waitForHooks(): Promise<void> {
    await this.page.waitForFunction(() => window.__scout !== undefined, null, { timeout: 10_000 });
  }

  /** The shown screen of the root stack named `name`. */
  rootScreen(name: string): Locator {
    return this.page.locator(`ion-app > .ion-page[data-screen="${name}"]:not(.ion-page-hidden)`);
  }

  async expectRoot(name: string, options?: { timeout?: number }): Promise<void> {
    await expect(this.rootScreen(name)).toBeVisible(options);
  }

  /** Id of the root stack's top screen. */
  rootScreenId(): Promise<string> {
    return this.page.evaluate(() => {
      const root = window.__scout?.ionic.tree.getSnapshot().root;
      const id = root?.screens.at(-1)?.id;
      if (!id) throw new Error('no root screen');
      return id;
    });
  }

  /** Signs in against the stand-in through the app's own sign-in, and writes it to the device. */
  async signIn(username = 'grower', password = 'demo-grower'): Promise<void> {
    await this.page.evaluate(
      async ({ username, password }) => {
        const { store } = window.__scout!;
        await store.dispatch({
          type: 'HANDLE_AUTH',
          deferred: true,
          payload: { values: { username, password } },
        });
        await store.flush();
      },
      { username, password },
    );
  }

  state<T = Record<string, unknown>>(): Promise<T> {
    return this.page.evaluate(
      () => JSON.parse(JSON.stringify(window.__scout!.store.getState())) as T,
    );
  }

  async flush(): Promise<void> {
    await this.page.evaluate(() => window.__scout!.store.flush());
  }

  /** Waits until the service worker is active: the next load is served by it, network or not. */
  async waitForOfflineReady(): Promise<void> {
    await this.page.evaluate(() => navigator.serviceWorker.ready);
    await this.page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
      null,
      { timeout: 30_000 },
    );
  }
}
