/*
 * Describes Home, its session rows and the side menu for the other page objects and tests.
 * HomeScreen hands out the other two: row wraps a list item found by its header, and openMenu
 * returns the menu once it can be tapped. Apart from the one-off reads of headers and progress,
 * checks go through locators that are looked up afresh at each use, so they survive a redraw or a
 * reload.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { ScoutApp } from './scoutApp';

/** One row of Home's lists, found by its header ("Location - Department"). */
export class SessionRowItem {
  readonly icon: Locator;
  readonly subHeader: Locator;
  readonly progress: Locator;
  readonly upload: Locator;
  readonly uploading: Locator;
  readonly chevron: Locator;
  readonly export: Locator;

  /**
   * All parts are sought inside the given item. Building the object does not require them to
   * exist, so a test can also assert that, say, the upload button is absent.
   */
  constructor(readonly item: Locator) {
    this.icon = item.locator('.control-list-item-left img');
    this.subHeader = item.locator('.control-list-item-subheader');
    this.progress = item.locator('ion-progress-bar');
    this.upload = item.locator('.home-row-upload');
    this.uploading = item.locator('.home-row-uploading');
    // Matches the end of the glyph name, so any prefix in front of chevron-forward is accepted.
    this.chevron = item.locator('[data-glyph$="chevron-forward"]');
    this.export = item.locator('.home-row-export');
  }

  /** The drawn share of the progress bar, 0 to 1. */
  async progressValue(): Promise<number> {
    // A single reading: '0.5' gives 0.5, and a missing attribute gives 0 because Number(null) is
    // 0. Poll it when the value is still changing.
    return Number(await this.progress.getAttribute('data-progress'));
  }
}

/** "Home": large title, tabs, session rows, the add button and the menu button. */
export class HomeScreen {
  readonly app: ScoutApp;
  readonly screen: Locator;
  readonly title: Locator;
  readonly activeTab: Locator;
  readonly uploadedTab: Locator;
  readonly body: Locator;
  readonly emptyState: Locator;
  readonly rows: Locator;
  readonly addButton: Locator;
  readonly menuButton: Locator;

  constructor(readonly page: Page) {
    this.app = new ScoutApp(page);
    this.screen = this.app.rootScreen('Home');
    this.title = this.screen.locator('.home-large-title');
    this.activeTab = this.screen.getByTestId('tab-active');
    this.uploadedTab = this.screen.getByTestId('tab-uploaded');
    this.body = this.screen.locator('.home-tab-body');
    this.emptyState = this.body.getByTestId('empty-state');
    // Limited to the tab body, so rows are those of the tab being shown; switch with showTab
    // before looking for an uploaded session.
    this.rows = this.body.locator('ion-item.control-list-item');
    this.addButton = this.screen.getByTestId('add-session');
    this.menuButton = this.screen.locator('[data-button-id="@SIDEMENU"]');
  }

  async expectShown(): Promise<void> {
    await this.app.expectRoot('Home');
    await expect(this.title).toBeVisible();
  }

  /**
   * The text match ignores case and accepts a part of the header, so 'Kas 1' would also find 'Kas
   * 10'. With two matches a click fails, so pass enough of the header to single out one row.
   */
  row(header: string): SessionRowItem {
    return new SessionRowItem(
      this.rows.filter({
        has: this.page.locator('.control-list-item-header', { hasText: header }),
      }),
    );
  }

  /**
   * Does not wait: a list that has not been drawn yet gives an empty array. Await the expected
   * rows first.
   */
  async headers(): Promise<string[]> {
    return this.rows.locator('.control-list-item-header').allInnerTexts();
  }

  /**
   * The data-tab check confirms that the body has switched, so rows read afterwards belong to the
   * chosen tab.
   */
  async showTab(tab: 'active' | 'uploaded'): Promise<void> {
    await (tab === 'active' ? this.activeTab : this.uploadedTab).click();
    await expect(this.body).toHaveAttribute('data-tab', tab);
    // The Material press ripple fades on its own; screenshots are taken after it.
    await expect(this.screen.locator('.home-tabs .ripple-effect')).toHaveCount(0);
  }

  /**
   * Returns the panel ready for use; tapping an entry during the animation would be lost.
   */
  async openMenu(): Promise<SideMenuPanel> {
    await this.menuButton.click();
    const menu = new SideMenuPanel(this.page);
    await expect(menu.panel).toBeVisible();
    // Taps land only once the opening animation has ended.
    await expect(menu.modal.locator('ion-backdrop')).toHaveCSS('pointer-events', 'auto');
    return menu;
  }
}

/** "SideMenu", the drawer from the left over Home. */
export class SideMenuPanel {
  readonly modal: Locator;
  readonly panel: Locator;
  readonly title: Locator;
  readonly userName: Locator;
  readonly settings: Locator;
  readonly logout: Locator;
  readonly importEntry: Locator;
  /** The hidden file input behind the import entry. */
  readonly importFile: Locator;
  readonly logo: Locator;
  readonly version: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('ion-modal[data-drawer="SideMenu"]').last();
    this.panel = this.modal.locator('.side-menu');
    this.title = this.panel.locator('.side-menu-title');
    this.userName = this.panel.getByTestId('side-menu-user');
    this.settings = this.panel.getByTestId('side-menu-Settings');
    this.logout = this.panel.getByTestId('side-menu-Logout');
    this.importEntry = this.panel.getByTestId('side-menu-Import');
    this.importFile = this.panel.getByTestId('side-menu-import-file');
    this.logo = this.panel.locator('.side-menu-logo');
    this.version = this.panel.getByTestId('side-menu-version');
  }

  /**
   * Looks for the menu's content rather than the modal around it, so an emptied modal element left
   * in the page does not matter.
   */
  async expectClosed(): Promise<void> {
    await expect(this.page.locator('ion-modal[data-drawer="SideMenu"] .side-menu')).toHaveCount(0);
  }

  /** Picks a language on the menu's language wheel, as a scout does, and closes the wheel. */
  async chooseLanguage(name: string): Promise<void> {
    // The wheel opens in a bottom drawer, a modal of its own outside the side menu's panel, so it
    // is sought from the page.
    await this.panel.getByTestId('side-menu-Language').click();
    const drawer = this.page.locator('ion-modal[data-drawer="BottomDrawer"]').last();
    await expect(drawer.locator('ion-backdrop')).toHaveCSS('pointer-events', 'auto');
    await drawer.locator('ion-picker-column-option', { hasText: name }).click();
    // Tapping the option makes the choice but leaves the drawer up; the cancel button closes it.
    // The side menu itself is not closed here.
    await drawer.locator('.bottom-drawer-cancel').click();
    await expect(drawer.locator('.modal-wrapper')).toBeHidden();
  }
}
