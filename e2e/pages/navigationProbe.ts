/*
 * Calls the app's own navigation object inside the browser, through the `__scout` hook on the
 * window, so a test can open and close screens without tapping. Button presses and alert answers
 * gather in one list on the window, which is read back from the test's side. Listening has to
 * start before an alert is answered, because the alert's buttons push to that list without
 * creating it.
 */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** Top-bar presses and alert answers the test has seen, in order. */
    __events?: string[];
  }
}

/** Drives the navigation layer directly, the way screens call it. */
export class NavigationProbe {
  constructor(readonly page: Page) {}

  async listen(): Promise<void> {
    await this.page.evaluate(() => {
      window.__events = [];
      // A press is stored as button id, then screen id: Save pressed on a screen with id `s1`
      // reads `SaveObservation@s1`.
      window.__scout!.ionic.navigation.onButtonPressed((e) =>
        window.__events!.push(`${e.buttonId}@${e.screenId}`),
      );
    });
  }

  /**
   * Before `listen` has run on the loaded page, the answer is an empty list, not an error.
   */
  events(): Promise<string[]> {
    return this.page.evaluate(() => window.__events ?? []);
  }

  /** Pushes `name` over the root's top screen, with a title, a subtitle and two buttons. */
  push(name: string): Promise<string> {
    return this.page.evaluate(async (name) => {
      const { ionic } = window.__scout!;
      // The last screen in the list is the top one. The root must exist and hold a screen, or this
      // throws in the page.
      const from = ionic.tree.getSnapshot().root!.screens.at(-1)!.id;
      return ionic.navigation.push(from, {
        name,
        options: {
          topBar: {
            visible: true,
            title: { text: 'Rows' },
            subtitle: { text: 'Department 4' },
            leftButtons: [{ id: 'CancelObservation', text: 'Cancel' }],
            rightButtons: [{ id: 'SaveObservation', text: 'Save' }],
          },
        },
      });
    }, name);
  }

  showModal(name: string): Promise<string> {
    return this.page.evaluate((name) => window.__scout!.ionic.navigation.showModal({ name }), name);
  }

  dismissModal(id: string): Promise<void> {
    return this.page.evaluate((id) => window.__scout!.ionic.navigation.dismissModal(id), id);
  }

  rootNames(): Promise<string[]> {
    return this.page.evaluate(() =>
      window.__scout!.ionic.tree.getSnapshot().root!.screens.map((s) => s.name),
    );
  }

  /**
   * The chosen button shows up in `events` as `kept` or `deleted`, in line with the top-bar
   * presses.
   */
  alert(): Promise<void> {
    return this.page.evaluate(() =>
      window.__scout!.ionic.navigation.alert({
        title: 'Delete session?',
        message: 'This cannot be undone',
        buttons: [
          { text: 'Keep', style: 'cancel', onPress: () => window.__events!.push('kept') },
          { text: 'Delete', style: 'destructive', onPress: () => window.__events!.push('deleted') },
        ],
      }),
    );
  }
}
