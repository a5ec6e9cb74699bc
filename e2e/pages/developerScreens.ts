/*
 * Locates the development settings screens and drives the passcode step that comes first. Locators
 * are built once in the constructor but looked up at each use, so one object can be made before
 * any of the screens is open and stays valid as they come and go.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** A shown screen of any stack (root or modal) by its registered name. */
export const shownScreen = (page: Page, name: string): Locator =>
  page.locator(`.ion-page[data-screen="${name}"]:not(.ion-page-hidden)`).last();

/** "DevLogin", "SwitchEnv" and "ScannerSettings": the development settings path. */
export class DeveloperScreens {
  readonly devLogin: Locator;
  readonly passcode: Locator;
  readonly continue: Locator;
  readonly close: Locator;
  readonly switchEnv: Locator;
  readonly footer: Locator;
  readonly showOnboarding: Locator;
  readonly scannerSettings: Locator;

  constructor(readonly page: Page) {
    this.devLogin = shownScreen(page, 'DevLogin');
    this.passcode = this.devLogin.getByTestId('dev-passcode').locator('input');
    this.continue = this.devLogin.getByTestId('dev-continue');
    this.close = this.devLogin.locator('[data-button-id="CloseDevLogin"]');
    this.switchEnv = shownScreen(page, 'SwitchEnv');
    this.footer = this.switchEnv.getByTestId('switch-env-footer');
    // The test id sits on the surrounding row; the toggle that takes the tap is inside it.
    this.showOnboarding = this.switchEnv
      .getByTestId('switch-env-show-onboarding')
      .locator('ion-toggle');
    this.scannerSettings = shownScreen(page, 'ScannerSettings');
  }

  row(code: 'prd' | 'ont' | 'detection-settings'): Locator {
    return this.switchEnv.getByTestId(`switch-env-${code}`);
  }

  /**
   * The input inside the row of the given settings key, ready for fill or a value check.
   */
  setting(key: string): Locator {
    return this.scannerSettings.getByTestId(`setting-${key}`).locator('input');
  }

  /**
   * Waits for the field to receive focus by itself before filling it, so a lost autofocus fails
   * here. It ends with the tap on Continue and does not check the outcome; the caller asserts
   * which screen follows.
   */
  async enter(passcode: string): Promise<void> {
    await expect(this.devLogin).toBeVisible();
    await expect(this.passcode).toBeFocused();
    await this.passcode.fill(passcode);
    await this.continue.click();
  }
}
