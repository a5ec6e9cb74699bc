import { expect, type Locator, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** What the test's drawer callbacks saw, in order. */
    __seen?: unknown[];
  }
}

export interface DrawerOpening {
  title?: string;
  showCancel?: boolean;
  showDone?: boolean;
  /** Gives the drawer an onDone that notes the value it is handed. */
  withOnDone?: boolean;
  defaultValue?: number;
  dismissWhenTouchOutside?: boolean;
  height?: string;
}

export interface SheetEntry {
  text: string;
  destructive?: boolean;
  /** Whether the entry's action closes the drawer first, as the app's own entries do. */
  dismisses?: boolean;
}

/** "BottomDrawer" as the screens open it, over the root screen. */
export class BottomDrawerPanel {
  readonly modal: Locator;
  readonly panel: Locator;
  readonly cancel: Locator;
  readonly done: Locator;
  readonly title: Locator;
  readonly held: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('ion-modal[data-drawer="BottomDrawer"]').last();
    this.panel = this.modal.locator('.modal-wrapper');
    this.cancel = this.modal.locator('.bottom-drawer-cancel');
    this.done = this.modal.locator('.bottom-drawer-done');
    this.title = this.modal.locator('.bottom-drawer-title');
    this.held = this.modal.getByTestId('held');
  }

  /** Opens it with a content that shows the held value and sets it with buttons "1" to "5". */
  async open(parentId: string, opening: DrawerOpening): Promise<void> {
    await this.page.evaluate(
      ({ parentId, opening }) => {
        const { ionic, createElement: h } = window.__scout!;
        window.__seen = [];
        const content = ({ value, setValue }: { value: unknown; setValue: (v: number) => void }) =>
          h(
            'div',
            { className: 'levels' },
            h('p', { 'data-testid': 'held' }, `held ${String(value)}`),
            ...[1, 2, 3, 4, 5].map((n) =>
              h('button', { key: n, onClick: () => setValue(n) }, String(n)),
            ),
          );
        void ionic.navigation.showDrawer({
          name: 'BottomDrawer',
          parentId,
          direction: 'bottom',
          animationOpenTime: 200,
          animationCloseTime: 200,
          dismissWhenTouchOutside: opening.dismissWhenTouchOutside ?? true,
          backgroundFadeOpacity: 0.6,
          drawerScreenWidth: '100%',
          drawerScreenHeight: opening.height ?? '30%',
          props: {
            title: opening.title,
            showCancel: opening.showCancel,
            showDone: opening.showDone,
            defaultValue: opening.defaultValue,
            content,
            onDone: opening.withOnDone ? (v: unknown) => window.__seen!.push(v) : undefined,
          },
        });
      },
      { parentId, opening },
    );
  }

  /** Open and done animating: the backdrop takes touches again. */
  async waitUntilOpen(): Promise<void> {
    await expect(this.panel).toBeVisible();
    await expect(this.modal.locator('ion-backdrop')).toHaveCSS('pointer-events', 'auto');
  }

  level(n: number): Locator {
    return this.modal.getByRole('button', { name: String(n), exact: true });
  }

  entry(text: string): Locator {
    return this.modal.locator('.action-sheet-entry', { hasText: text });
  }

  seen(): Promise<unknown[]> {
    return this.page.evaluate(() => window.__seen ?? []);
  }
}

/** Opens the app's action sheet over `screenId`; each entry notes its text when chosen. */
export async function openActionSheet(page: Page, screenId: string, entries: SheetEntry[]) {
  await page.evaluate(
    ({ screenId, entries }) => {
      const { ionic, showActionSheet } = window.__scout!;
      window.__seen = [];
      const navigation = ionic.navigation;
      void showActionSheet(
        entries.map((e) => ({
          text: e.text,
          destructive: e.destructive,
          onPress: () => {
            if (e.dismisses) void navigation.dismissDrawer();
            window.__seen!.push(e.text);
          },
        })),
        screenId,
        (key: string, _args: undefined, fallback?: string) => fallback ?? key,
        navigation,
      );
    },
    { screenId, entries },
  );
}

/** The platform's own action sheet (iOS look). */
export class NativeActionSheet {
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.locator('ion-action-sheet').last();
  }

  button(text: string): Locator {
    return this.sheet.locator('button.action-sheet-button', { hasText: text });
  }
}
