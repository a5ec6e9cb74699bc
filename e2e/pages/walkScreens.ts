/*
 * Follows the walk through a greenhouse from the row map to a row's posts and on to the ways to
 * record at a post. Opening a row or a post taps it, waits for the next screen and answers that
 * screen's object, so a test can chain the steps. Going back only taps the button, and the caller
 * waits for the screen it returns to. Screens are looked up on the root stack, with a separate
 * lookup for those inside modals.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The shown screen of a name on the root stack. */
const shown = (page: Page, name: string) =>
  page.locator(`ion-app > .ion-page[data-screen="${name}"]:not(.ion-page-hidden)`);

/** The segment control over the row and post lists. */
class Filter {
  readonly all: Locator;
  readonly cards: Locator;
  /**
   * The row and post screens use the same test ids for their filters, so the lookup is kept within
   * the screen it is given.
   */
  constructor(screen: Locator) {
    this.all = screen.getByTestId('filter-all');
    this.cards = screen.getByTestId('filter-cards');
  }
}

/** "ChooseRow": the row map, its filter, the Done button and its menu. */
export class RowScreen {
  readonly screen: Locator;
  readonly map: Locator;
  readonly filter: Filter;
  readonly done: Locator;
  readonly emptyState: Locator;
  readonly modelFailed: Locator;
  readonly retry: Locator;
  readonly loading: Locator;
  readonly attention: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.screen = shown(page, 'ChooseRow');
    this.map = this.screen.getByTestId('row-map');
    this.filter = new Filter(this.screen);
    this.done = this.screen.locator('.nav-topbar [data-button-id="SessionDone"]');
    this.emptyState = this.screen.getByTestId('empty-state');
    this.modelFailed = this.screen.getByTestId('model-failed');
    this.retry = this.screen.getByTestId('model-retry');
    // Searched on the whole page, unlike its neighbours, because the loading modal need not lie
    // inside this screen's element.
    this.loading = page.getByTestId('loading-modal');
    this.attention = this.screen.getByTestId('attention');
    this.title = this.screen.locator('.nav-topbar .nav-title-text');
  }

  row(rowId: number): Locator {
    return this.map.locator(`button[data-row-id="${rowId}"]`);
  }

  /**
   * The screen can be visible before its map is drawn, so the first pair of the map is awaited
   * too. A session that shows the empty state or the failed model does not pass this wait.
   */
  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
    await expect(this.map.locator('.walk-map-pair').first()).toBeVisible();
  }

  async openRow(rowId: number): Promise<PostScreen> {
    await this.row(rowId).click();
    const posts = new PostScreen(this.page);
    await posts.expectShown();
    return posts;
  }

  /** Taps the overlay's bottom band away and waits until it has gone. */
  async closeAttention(): Promise<void> {
    await this.attention.getByTestId('attention-band').click();
    // Asks for the overlay to be gone from the document; one that is merely hidden would still
    // count.
    await expect(this.attention).toHaveCount(0);
  }

  /** The Done menu's entry, in either look (a sheet on iOS, the bottom drawer elsewhere). */
  sheetEntry(text: string): Locator {
    // The two selectors cover both looks, and a hidden action sheet is left out so that its
    // buttons do not match. The text filter accepts any part of the entry and ignores case: `save`
    // also finds `Save and close`, so pass enough text to single out one entry.
    return this.page
      .locator(
        'ion-action-sheet:not(.overlay-hidden) button, ion-modal[data-drawer="BottomDrawer"] .action-sheet-entry',
      )
      .filter({ hasText: text });
  }
}

/** "ChoosePost": the posts of one row. */
export class PostScreen {
  readonly screen: Locator;
  readonly list: Locator;
  readonly filter: Filter;
  readonly emptyState: Locator;
  readonly subtitle: Locator;

  constructor(readonly page: Page) {
    this.screen = shown(page, 'ChoosePost');
    this.list = this.screen.getByTestId('post-list');
    this.filter = new Filter(this.screen);
    this.emptyState = this.screen.getByTestId('empty-state');
    this.subtitle = this.screen.locator('.nav-topbar .nav-subtitle');
  }

  post(n: number): Locator {
    return this.screen.getByTestId(`post-${n}`);
  }

  /**
   * Looks inside one post only, so a mark on a neighbouring post is not mistaken for this one's. A
   * post without the mark gives a locator that matches nothing.
   */
  mark(n: number, mark: 'eye' | 'card'): Locator {
    return this.post(n).locator(`[data-mark="${mark}"]`);
  }

  /**
   * Waits for the screen but not for posts, so it also passes when a filter leaves the list empty.
   */
  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
  }

  async openPost(n: number): Promise<ScoutMethodScreen> {
    await this.post(n).click();
    const methods = new ScoutMethodScreen(this.page);
    await methods.expectShown();
    return methods;
  }

  /**
   * Resolves once the button is tapped; wait with the row screen's `expectShown` before using the
   * map again.
   */
  back(): Promise<void> {
    return this.screen.locator('.nav-back-button').click();
  }
}

/** "ChooseScoutMethod": the ways to record at a post. */
export class ScoutMethodScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly subtitle: Locator;

  constructor(readonly page: Page) {
    this.screen = shown(page, 'ChooseScoutMethod');
    this.title = this.screen.locator('.nav-topbar .nav-title-text');
    this.subtitle = this.screen.locator('.nav-topbar .nav-subtitle');
  }

  method(id: 'observation' | 'scan' | 'cardCount'): Locator {
    return this.screen.getByTestId(`method-${id}`);
  }

  /**
   * The check mark is looked up within its method's entry, so a test can assert that one method is
   * done and another is not.
   */
  checked(id: 'observation' | 'scan' | 'cardCount'): Locator {
    return this.method(id).locator('[data-mark="check"]');
  }

  async expectShown(): Promise<void> {
    await expect(this.screen).toBeVisible();
  }

  back(): Promise<void> {
    return this.screen.locator('.nav-back-button').click();
  }
}

/** A modal stack's shown screen of a name. */
export function modalScreen(page: Page, name: string): Locator {
  // Matches pages at any depth within an open modal, where `shown` finds nothing. Ionic marks a
  // closed overlay with `overlay-hidden`, so a modal that stays in the document after closing is
  // skipped.
  return page.locator(`ion-modal.nav-modal:not(.overlay-hidden) .ion-page[data-screen="${name}"]`);
}
