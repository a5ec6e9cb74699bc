/*
 * Describes the outdoor part of the app to the tests: the location screen, the observation modal
 * and the sample list, each as a set of locators with a few waits. A field session is built
 * through the real setup screens, saved, and opened from the home list, which ends on the location
 * screen. Locators are lazy, so these objects can be built before their screen is drawn. The app
 * has to be told its position through the browser context, which the location screen's move does.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { SessionSetup } from './addSessionScreens';
import { shownScreen } from './developerScreens';
import { HomeScreen } from './homeScreen';
import { AlertBox } from './loginScreen';
import { ScoutApp } from './scoutApp';

const shown = (page: Page, name: string) => new ScoutApp(page).rootScreen(name);

/**
 * The location and the department chosen in `openFieldSession`, joined by a dash. The home list's
 * row is looked up by this text, so it has to change together with those choices.
 */
export const FIELD = 'Oostland Buiten - Perceel 7';
/** Inside the demo field "Perceel 7". */
export const IN_FIELD = { latitude: 52.0224, longitude: 4.4303 };

/** "ChooseOutdoorSampleLocation": coordinates, map or panel, accuracy, samples row, add. */
export class SampleLocationScreen {
  readonly screen: Locator;
  readonly coordinates: Locator;
  readonly map: Locator;
  readonly outline: Locator;
  readonly marker: Locator;
  readonly samples: Locator;
  readonly lowAccuracy: Locator;
  readonly accuracy: Locator;
  readonly samplesRow: Locator;
  readonly addSample: Locator;
  readonly done: Locator;

  constructor(readonly page: Page) {
    this.screen = shown(page, 'ChooseOutdoorSampleLocation');
    this.coordinates = this.screen.getByTestId('outdoor-coordinates');
    this.map = this.screen.getByTestId('field-map');
    this.outline = this.map.locator('.field-map-outline');
    this.marker = this.map.locator('.field-map-marker');
    this.samples = this.map.locator('.field-map-samples circle');
    this.lowAccuracy = this.screen.getByTestId('outdoor-low-accuracy');
    this.accuracy = this.screen.getByTestId('outdoor-accuracy');
    this.samplesRow = this.screen.getByTestId('outdoor-samples');
    this.addSample = this.screen.getByTestId('outdoor-add-sample');
    this.done = this.screen.locator('.nav-topbar [data-button-id="OutdoorSessionDone"]');
  }

  /** Moves the device and waits until the screen shows the fix's accuracy. */
  async moveTo(fix: { latitude: number; longitude: number; accuracy: number }): Promise<void> {
    // The accuracy text is the only sign that the new fix has arrived, and it is rounded: 4.6 is
    // awaited as `5m`. Successive fixes therefore need accuracies that round to different numbers
    // for the wait to tell them apart.
    await this.page.context().setGeolocation(fix);
    await expect(this.accuracy).toHaveText(`Horizontal accuracy: ${Math.round(fix.accuracy)}m`);
  }

  /** Waits until the marker's move has ended. */
  async markerSettled(): Promise<void> {
    // Read the marker's place only after this, as it may still be moving when the accuracy text
    // has changed.
    await expect(this.marker).toHaveAttribute('data-settled', 'true');
  }
}

/** An outdoor session on the demo field, made through the app's own setup, then opened. */
export async function openFieldSession(page: Page): Promise<SampleLocationScreen> {
  const setup = new SessionSetup(page);
  await setup.signInThroughLogin('consultant', 'demo-consultant');
  await setup.open();
  await setup.addSession.row('client').click();
  // Only the client row is tapped here; the location and department choices follow in this order
  // with no further row tapped in between.
  await setup.options.choose('Select client', 'Tuinderij Oostland');
  await setup.options.choose('Select location', 'Oostland Buiten');
  await setup.options.choose('Select department', 'Perceel 7');
  // The setup screen must be back in view after the last choice before its save button is used.
  await setup.addSession.expectShown();
  await setup.addSession.save.click();
  const home = new HomeScreen(page);
  await home.expectShown();
  const row = home.row(FIELD);
  // The new session has to appear in the home list first, so a failed save stops here and not at
  // the later click.
  await expect(row.item).toBeVisible();
  await row.item.click();
  const screen = new SampleLocationScreen(page);
  await expect(screen.screen).toBeVisible();
  return screen;
}

/** The explanation shown before the browser is asked for the position. */
export async function expectLocationExplained(page: Page): Promise<AlertBox> {
  // The alert is handed back still open, so the caller decides how to answer it.
  const alert = new AlertBox(page);
  await alert.expectOnly('Location Permission');
  await expect(alert.message).toHaveText('To use outdoor we need to view your location');
  return alert;
}

/** "AddOutdoorObservation" in its modal: the record rows, their inputs and the buttons. */
export class OutdoorObservationScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly subtitle: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    // This screen sits in a modal, so `shown` cannot find it: that one matches only pages placed
    // directly under `ion-app`.
    this.screen = shownScreen(page, 'AddOutdoorObservation');
    this.title = this.screen.locator('.nav-topbar .nav-title-text');
    this.subtitle = this.screen.locator('.nav-topbar .nav-subtitle');
    this.save = this.screen.getByTestId('outdoor-save');
  }

  topButton(id: 'SaveObservation' | 'CancelObservation' | 'DeleteSample'): Locator {
    return this.screen.locator(`.nav-topbar [data-button-id="${id}"]`);
  }

  row(recId: number): Locator {
    return this.screen.getByTestId(`outdoor-record-${recId}`);
  }

  count(recId: number): Locator {
    return this.screen.getByTestId(`outdoor-input-${recId}`);
  }

  /**
   * The switch has no test id of its own and is reached through its row, while a count's input is
   * found directly by the record id.
   */
  presence(recId: number): Locator {
    return this.row(recId).locator('ion-toggle');
  }

  async expectClosed(): Promise<void> {
    // Passes both when the page has left the document and when it is still there but not visible.
    await expect(this.page.locator('.ion-page[data-screen="AddOutdoorObservation"]')).toBeHidden();
  }
}

/** "Samples": one row per sample. */
export class SamplesScreen {
  readonly screen: Locator;
  readonly rows: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.screen = shown(page, 'Samples');
    this.rows = this.screen.getByTestId('outdoor-sample');
    this.title = this.screen.locator('.nav-topbar .nav-title-text');
  }

  /** Each row as header, sub-header and whether it shows the eye. */
  async listed(): Promise<Array<[string, string, boolean]>> {
    const out: Array<[string, string, boolean]> = [];
    // `all` does not wait for rows to appear. Wait for the expected number first, or a list still
    // being drawn gives an empty or short answer.
    for (const row of await this.rows.all()) {
      // The eye is matched by the end of its glyph name, so a prefix before `eye` makes no
      // difference. Counting does not wait either, so a row without an eye gives false at once.
      out.push([
        await row.locator('.control-list-item-header').innerText(),
        await row.locator('.control-list-item-subheader').innerText(),
        (await row.locator('[data-glyph$="eye"]').count()) > 0,
      ]);
    }
    return out;
  }
}
