/*
 * Prepares a grower with a greenhouse session and drives the observation entry screen on its own,
 * without walking the rows. growerWithSession goes through the real sign-in and setup screens and
 * returns the ids that the entry screen needs. EntryScreen then asks the app's navigation for the
 * modal directly, and its results are read back from the store by session id.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { HomeScreen } from './homeScreen';
import { LoginScreen } from './loginScreen';
import { SessionSetup } from './addSessionScreens';

/**
 * An observation as the store keeps it. Position coordinates are strings, and which of value, text
 * and the photo fields is filled varies, so they are optional.
 */
export interface StoredObservation {
  id: string;
  position: { x: string; y: string };
  category: string;
  recId: number | string;
  value?: unknown;
  text?: string;
  localUrl?: string;
  photoId?: string;
  isReplaced?: boolean;
}

/** A grower with one greenhouse session (Kas 1 Tomaat), made through the setup screens. */
export async function growerWithSession(page: Page): Promise<{ sessionId: string; rowId: string }> {
  const login = new LoginScreen(page);
  await login.app.open();
  await login.app.expectRoot('Login');
  await login.signIn('grower', 'demo-grower');
  const home = new HomeScreen(page);
  await home.expectShown();
  const setup = new SessionSetup(page);
  await setup.open();
  await setup.addSession.row('location').click();
  // The rows locator serves two lists in turn: picking the location leads to its departments, and
  // the second click waits until a row with that text appears.
  await setup.options.rows.filter({ hasText: 'Bleiswijk Noord' }).click();
  await setup.options.rows.filter({ hasText: 'Kas 1 Tomaat' }).click();
  await expect(setup.addSession.save).toBeEnabled();
  await setup.addSession.save.click();
  await home.expectShown();
  return page.evaluate(() => {
    type Map = {
      map?: { data?: { r: number | string }[] };
      rowLabels?: { left?: { rowId: number }[]; data?: { rowId: number }[] };
    };
    const state = window.__scout!.store.getState() as unknown as {
      scoutSessions: { sessions: { sessionId: string; map: Map }[] };
    };
    // The session just made is taken to be the last in the list, so this has to run right after
    // saving.
    const session = state.scoutSessions.sessions.at(-1)!;
    const map = session.map;
    // Takes the first row id found: the map's own data, then the left labels, then the general
    // labels. Using ?? rather than || keeps a row numbered 0, which is returned as '0'.
    const row =
      map.map?.data?.[0]?.r ?? map.rowLabels?.left?.[0]?.rowId ?? map.rowLabels?.data?.[0]?.rowId;
    return { sessionId: session.sessionId, rowId: String(row) };
  });
}

/** The modal the walk shows for a post: the entry screen with Cancel and Save in its top bar. */
function entrySpec(
  sessionId: string,
  rowId: string,
  post: string,
  types = ['count', 'absence', 'intensity'],
) {
  // The button ids must match the ones EntryScreen looks for in the top bar. The default for types
  // also applies when undefined is passed, which is how open without types offers count, absence
  // and intensity.
  return {
    name: 'AddObservation',
    props: { sessionId, rowId, rowName: `Row ${rowId}`, post, category: '', types },
    options: {
      topBar: {
        visible: true,
        title: { text: `Post ${post}` },
        leftButtons: [{ id: 'CancelObservation', text: 'Cancel' }],
        rightButtons: [{ id: 'SaveObservation', text: 'Save' }],
      },
    },
  };
}

/** "AddObservation" opened as the walk opens it: a modal with Cancel and Save in its top bar. */
export class EntryScreen {
  readonly screen: Locator;
  readonly save: Locator;
  readonly topSave: Locator;
  readonly topCancel: Locator;
  readonly note: Locator;
  readonly photoRow: Locator;
  readonly thumbnail: Locator;

  constructor(readonly page: Page) {
    // The last match is the most recently added modal, in case an earlier one is still in the page
    // while it closes.
    this.screen = page.locator('.ion-page[data-screen="AddObservation"]').last();
    const form = this.screen.getByTestId('add-observation');
    this.save = form.getByTestId('save-observation');
    this.topSave = this.screen.locator('.nav-topbar [data-button-id="SaveObservation"]');
    this.topCancel = this.screen.locator('.nav-topbar [data-button-id="CancelObservation"]');
    this.note = form.getByTestId('note');
    this.photoRow = form.getByTestId('photo-row');
    this.thumbnail = form.getByTestId('photo-thumbnail');
  }

  /**
   * Opens the screen from a tap, as the walk does, so that the browser's history holds an entry
   * for it (one added outside a tap is skipped by Chromium).
   */
  async openByTap(sessionId: string, rowId: string, post: string) {
    // Calling showModal straight from evaluate would not count as a user's tap. A temporary button
    // is therefore put above everything else and clicked for real; it removes itself before the
    // modal opens, so it neither covers the screen nor leaves a duplicate id for the next call.
    await this.page.evaluate(
      (spec) => {
        const button = document.createElement('button');
        button.id = 'open-entry-probe';
        button.textContent = 'open';
        button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
        button.onclick = () => {
          button.remove();
          void window.__scout!.ionic.navigation.showModal(spec);
        };
        document.body.appendChild(button);
      },
      entrySpec(sessionId, rowId, post),
    );
    await this.page.locator('#open-entry-probe').click();
    await expect(this.screen.getByTestId('add-observation')).toBeVisible();
  }

  /**
   * The quick way in, with a choice of record types. No tap is involved, so a test that goes back
   * through the browser's history needs openByTap instead.
   */
  async open(sessionId: string, rowId: string, post: string, types?: string[]) {
    await this.page.evaluate(
      (spec) => window.__scout!.ionic.navigation.showModal(spec),
      entrySpec(sessionId, rowId, post, types),
    );
    await expect(this.screen.getByTestId('add-observation')).toBeVisible();
  }

  /**
   * The whole row of one record, while input gives the field inside the screen for the same id.
   */
  record(recId: number): Locator {
    return this.screen.getByTestId(`record-${recId}`);
  }

  input(recId: number): Locator {
    return this.screen.getByTestId(`input-${recId}`);
  }

  /**
   * Waits until no entry screen is left in the page at all; one that is merely hidden still counts
   * as open.
   */
  async expectClosed(): Promise<void> {
    await expect(this.page.locator('.ion-page[data-screen="AddObservation"]')).toHaveCount(0);
  }

  /**
   * A copy of the session's observations at this moment, without waiting for a pending save. An
   * unknown session id gives an empty list, the same as a session with nothing entered.
   */
  observations(sessionId: string): Promise<StoredObservation[]> {
    return this.page.evaluate((sessionId) => {
      const state = window.__scout!.store.getState() as unknown as {
        scoutSessions: { sessions: { sessionId: string; observations: { data: unknown[] } }[] };
      };
      const s = state.scoutSessions.sessions.find((x) => x.sessionId === sessionId);
      return JSON.parse(JSON.stringify(s?.observations.data ?? [])) as StoredObservation[];
    }, sessionId);
  }
}
