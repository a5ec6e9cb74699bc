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
  /**
   * Watches the next preview modal from now on; the answer tells whether it faded in (seen below
   * half opacity, then whole), its background, and its wrapper's transform once in.
   */
  async watchPreviewFade(): Promise<() => Promise<unknown>> {
    await this.page.evaluate(() => {
      const seen = { low: 1, last: 0, frames: 0 };
      (window as unknown as { __previewFade: typeof seen }).__previewFade = seen;
      const look = () => {
        const modal = document.querySelector('ion-modal.nav-modal-over');
        const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
        if (wrapper) {
          const opacity = Number(getComputedStyle(wrapper).opacity);
          seen.low = Math.min(seen.low, opacity);
          seen.last = opacity;
          // Whole before the fade starts too: done only once it was seen fading.
          if (opacity === 1 && seen.low < 0.5) return;
        }
        if (++seen.frames < 2000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    return async () => {
      await expect
        .poll(() =>
          this.page.evaluate(
            () => (window as never as { __previewFade: { last: number } }).__previewFade.last,
          ),
        )
        .toBe(1);
      return this.page.evaluate(() => {
        const seen = (window as unknown as { __previewFade: { low: number } }).__previewFade;
        const modal = document.querySelector('ion-modal.nav-modal-over')!;
        const wrapper = modal.shadowRoot!.querySelector('.modal-wrapper')!;
        const background = getComputedStyle(modal).getPropertyValue('--background').trim();
        return {
          faded: seen.low < 0.5,
          background,
          transform: getComputedStyle(wrapper).transform,
        };
      });
    };
  }

  async acceptPreview(): Promise<void> {
    await expect(this.viewScan.getByTestId('view-scan-box')).toBeVisible({ timeout: 30_000 });
    await this.viewScan.getByTestId('view-scan-save').click();
  }
}
