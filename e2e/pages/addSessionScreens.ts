import { expect, type Locator, type Page } from '@playwright/test';
import { ScoutApp } from './scoutApp';

/** The shown screen of a name on the root stack (pushed screens live there too). */
const shown = (page: Page, name: string) =>
  page.locator(`ion-app > .ion-page[data-screen="${name}"]:not(.ion-page-hidden)`);

/** "AddSession": the choice rows, the card toggles and Save. */
export class AddSessionScreen {
  readonly screen: Locator;
  readonly save: Locator;
  readonly cancel: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.screen = shown(page, 'AddSession');
    this.save = this.screen.getByTestId('add-session-save');
    this.cancel = this.screen.locator('.nav-topbar [data-button-id="CancelAddSession"]');
    this.title = this.screen.locator('.nav-topbar .nav-title-text');
  }

  /** A row: "client", "location", "department", "isSingleSideStickycard" or "replaceCard". */
  row(id: string): Locator {
    return this.screen.getByTestId(`add-session-${id}`);
  }

  header(id: string): Locator {
    return this.row(id).locator('.control-list-item-header');
  }

  toggle(id: 'isSingleSideStickycard' | 'replaceCard'): Locator {
    return this.row(id).locator('ion-toggle');
  }

  icon(id: string): Locator {
    return this.row(id).locator('svg[data-icon]');
  }

  bands(): Locator {
    return this.screen.locator('.control-list-seperator');
  }

  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
  }
}

/** "AddSessionOptions": one list of clients, locations or departments. */
export class OptionsScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly band: Locator;
  readonly rows: Locator;
  readonly emptyState: Locator;

  constructor(readonly page: Page) {
    this.screen = shown(page, 'AddSessionOptions');
    this.title = this.screen.locator('.nav-topbar .nav-title-text');
    this.band = this.screen.locator('.control-list-seperator');
    this.rows = this.screen.locator('.control-list-item');
    this.emptyState = this.screen.getByTestId('empty-state');
  }

  headers(): Locator {
    return this.rows.locator('.control-list-item-header');
  }

  /** Waits for the list titled `title`, then picks the entry shown as `name`. */
  async choose(title: string, name: string): Promise<void> {
    await expect(this.title).toHaveText(title);
    const entry = this.rows.filter({ hasText: name });
    await expect(entry).toHaveCount(1);
    await entry.click();
  }
}

/** The road from Home through session setup. */
export class SessionSetup {
  readonly app: ScoutApp;
  readonly addSession: AddSessionScreen;
  readonly options: OptionsScreen;
  readonly addButton: Locator;

  constructor(readonly page: Page) {
    this.app = new ScoutApp(page);
    this.addSession = new AddSessionScreen(page);
    this.options = new OptionsScreen(page);
    this.addButton = this.app.rootScreen('Home').getByTestId('add-session');
  }

  /** A fresh profile signed in through the sign-in screen, ending on Home. */
  async signInThroughLogin(username: string, password: string): Promise<void> {
    await this.app.open();
    await this.app.expectRoot('Login');
    const login = this.app.rootScreen('Login');
    await login.getByTestId('login-username').locator('input').fill(username);
    await login.getByTestId('login-password').locator('input').fill(password);
    await login.getByTestId('login-button').click();
    await this.app.expectRoot('Home');
  }

  async open(): Promise<void> {
    await this.addButton.click();
    await this.addSession.expectShown();
  }

  /** The sessions the store holds, indoor and outdoor. */
  async sessions() {
    const state = await this.app.state<{
      scoutSessions: { sessions: Record<string, unknown>[] };
      new_scout_sessions: { sessions: Record<string, unknown>[] };
    }>();
    return { indoor: state.scoutSessions.sessions, outdoor: state.new_scout_sessions.sessions };
  }

  /** Names in the app's documents directory (each session keeps a folder there). */
  documents(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const fs = window.__scout!.platform.fs;
      return (await fs.exists(fs.documentDirectory)) ? fs.list(fs.documentDirectory) : [];
    });
  }
}
