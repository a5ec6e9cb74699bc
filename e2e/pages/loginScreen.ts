import { expect, type Locator, type Page } from '@playwright/test';
import { ScoutApp } from './scoutApp';

/** An alert as the navigation layer shows it. */
export class AlertBox {
  readonly box: Locator;
  readonly title: Locator;
  readonly message: Locator;

  constructor(readonly page: Page) {
    this.box = page.locator('ion-alert:not(.overlay-hidden)').last();
    this.title = this.box.locator('.alert-title');
    this.message = this.box.locator('.alert-message');
  }

  button(text: string): Locator {
    return this.box.locator('button.alert-button', { hasText: text });
  }

  /** Exactly one alert is up, with this title. */
  async expectOnly(title: string): Promise<void> {
    await expect(this.box).toBeVisible();
    await expect(this.page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    await expect(this.title).toHaveText(title);
  }

  async dismiss(text = 'OK'): Promise<void> {
    await this.button(text).click();
    await expect(this.page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  }
}

/** "Login": the fields, the sign-in button, the language link and its drawer. */
export class LoginScreen {
  readonly app: ScoutApp;
  readonly screen: Locator;
  readonly title: Locator;
  readonly username: Locator;
  readonly password: Locator;
  readonly button: Locator;
  readonly version: Locator;
  readonly languageLink: Locator;
  readonly alert: AlertBox;
  readonly drawer: Locator;
  readonly drawerCancel: Locator;
  readonly picker: Locator;

  constructor(readonly page: Page) {
    this.app = new ScoutApp(page);
    this.screen = this.app.rootScreen('Login');
    this.title = this.screen.locator('.login-title');
    this.username = this.screen.getByTestId('login-username').locator('input');
    this.password = this.screen.getByTestId('login-password').locator('input');
    this.button = this.screen.getByTestId('login-button');
    this.version = this.screen.getByTestId('login-version');
    this.languageLink = this.screen.locator('.login-language');
    this.alert = new AlertBox(page);
    this.drawer = page.locator('ion-modal[data-drawer="BottomDrawer"]').last();
    this.drawerCancel = this.drawer.locator('.bottom-drawer-cancel');
    this.picker = this.drawer.getByTestId('language-picker');
  }

  /** A fresh profile: the app opens on Login, and its texts have been fetched once. */
  async open(): Promise<void> {
    await this.app.open();
    await this.app.expectRoot('Login');
    await expect
      .poll(() =>
        this.page.evaluate(
          () =>
            (window.__scout!.store.getState() as { localization: { fetchedTranslations: boolean } })
              .localization.fetchedTranslations,
        ),
      )
      .toBe(true);
  }

  async fill(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.fill(username, password);
    await this.button.click();
  }

  async openLanguages(): Promise<void> {
    await this.languageLink.click();
    await expect(this.drawer.locator('.modal-wrapper')).toBeVisible();
    await expect(this.drawer.locator('ion-backdrop')).toHaveCSS('pointer-events', 'auto');
  }

  /** Picks a language on the wheel by its shown name. */
  async chooseLanguage(name: string): Promise<void> {
    await this.picker.locator('ion-picker-column-option', { hasText: name }).click();
  }

  /**
   * The language wheel as drawn, in pixels from the top of its frame: its height, the end of the
   * upper fade, the start of the lower fade, the highlighted band and the chosen entry.
   */
  async wheel() {
    return this.picker.evaluate((frame) => {
      const top = frame.getBoundingClientRect().top;
      const picker = frame.matches('ion-picker') ? frame : frame.querySelector('ion-picker')!;
      const part = (name: string) =>
        picker.shadowRoot!.querySelector(name)!.getBoundingClientRect();
      const chosen = frame.querySelector('ion-picker-column-option.option-active')!;
      const box = chosen.getBoundingClientRect();
      const band = part('.picker-highlight');
      return {
        height: frame.getBoundingClientRect().height,
        fadeAboveEnd: part('.picker-before').bottom - top,
        fadeBelowStart: part('.picker-after').top - top,
        band: { top: band.top - top, bottom: band.bottom - top },
        chosen: chosen.textContent,
        chosenMiddle: (box.top + box.bottom) / 2 - top,
      };
    });
  }

  async closeLanguages(): Promise<void> {
    await this.drawerCancel.click();
    await expect(this.drawer.locator('.modal-wrapper')).toBeHidden();
  }
}
