import { expect, type Locator, type Page } from '@playwright/test';
import { shownScreen } from './developerScreens';

/** "AddScan", "ScannerInfo", "Scanner" and "ViewScan". */
export class ScanningScreens {
  readonly addScan: Locator;
  readonly info: Locator;
  readonly scanner: Locator;
  readonly viewScan: Locator;
  /** The scanner's body, whose data-camera tells the camera's state. */
  readonly live: Locator;

  constructor(readonly page: Page) {
    this.addScan = shownScreen(page, 'AddScan');
    this.info = shownScreen(page, 'ScannerInfo');
    this.scanner = shownScreen(page, 'Scanner');
    this.viewScan = shownScreen(page, 'ViewScan');
    this.live = this.scanner.getByTestId('scanner');
  }

  side(side: 'front' | 'back'): Locator {
    return this.addScan.getByTestId(`add-scan-${side}`);
  }

  toggle(id: 'single-side' | 'replaced'): Locator {
    return this.addScan.getByTestId(`add-scan-${id}`).locator('ion-toggle');
  }

  topButton(screen: Locator, id: string): Locator {
    return screen.locator(`[data-button-id="${id}"]`);
  }

  get panel(): Locator {
    return this.scanner.getByTestId('scanner-panel');
  }

  check(name: 'noStickycardFound' | 'contraints'): Locator {
    return this.panel.locator(`[data-check="${name}"]`);
  }

  /** Waits for the live picture and taps the capture button. */
  async capture(): Promise<void> {
    await expect(this.live).toHaveAttribute('data-camera', 'ready');
    await this.scanner.getByTestId('scanner-capture').click();
  }

  /** The preview with its outline, then its save button. */
  async acceptPreview(): Promise<void> {
    await expect(this.viewScan.getByTestId('view-scan-box')).toBeVisible({ timeout: 30_000 });
    await this.viewScan.getByTestId('view-scan-save').click();
  }
}
