import { NavigationTree } from './navigationTree';
import type { DrawerEntry, ScreenEntry } from './navigationTree';
import type { AlertSpec, Navigation, NativeActionSheetSpec, NavOptions } from './types';

export interface RecordedCall {
  readonly op: keyof Navigation;
  readonly args: readonly unknown[];
}

export interface RecordingNavigation extends Navigation {
  readonly tree: NavigationTree;
  /** Every call, in order. */
  readonly calls: readonly RecordedCall[];
  callsOf(op: keyof Navigation): ReadonlyArray<readonly unknown[]>;
  /** Top screen of the root stack. */
  rootScreen(): ScreenEntry | undefined;
  /** Top screen of the top-most open stack (a modal's, else the root's). */
  topScreen(): ScreenEntry | undefined;
  openDrawers(): DrawerEntry[];
  /** What the screen shows: defaults, static options, its own. */
  optionsOf(screenId: string): NavOptions;
  /** Presses a top-bar button of `screenId` (default: the top screen). */
  pressButton(buttonId: string, screenId?: string): void;
  pendingAlerts(): readonly AlertSpec[];
  /** Answers the oldest open alert with the button of that text, running its onPress. */
  answerAlert(buttonText: string): void;
  pendingActionSheets(): readonly NativeActionSheetSpec[];
  /** Chooses option `index` of the oldest open native action sheet. */
  chooseActionSheetOption(index: number | undefined): void;
  /**
   * The system back action: closes the newest open alert or action sheet (as a touch outside),
   * else goes back in the stacks as the history does.
   */
  systemBack(): void;
  /** Reports a launch of the interface, as the platform does. */
  launch(): void;
  /** Resolves once the root's top screen is `name` (at once when it already is). */
  waitForRoot(name: string): Promise<ScreenEntry>;
}

interface OpenSheet {
  spec: NativeActionSheetSpec;
  choose: (index: number | undefined) => void;
}

/** A navigation for Node tests: keeps real stacks, records every call, lets tests answer. */
export function createRecordingNavigation(
  options: { nativeActionSheet?: boolean } = {},
): RecordingNavigation {
  const tree = new NavigationTree(false);
  const calls: RecordedCall[] = [];
  const alerts: AlertSpec[] = [];
  const sheets: OpenSheet[] = [];
  const record = (op: keyof Navigation, args: readonly unknown[]) => calls.push({ op, args });

  const nav: RecordingNavigation = {
    tree,
    calls,
    hasNativeActionSheet: options.nativeActionSheet ?? false,
    registerScreen(name, component, staticOptions) {
      record('registerScreen', [name, component, staticOptions]);
      tree.registerScreen(name, component, staticOptions);
    },
    setDefaultOptions(defaults) {
      record('setDefaultOptions', [defaults]);
      tree.setDefaultOptions(defaults);
    },
    async setRoot(spec) {
      record('setRoot', [spec]);
      return tree.setRoot(spec);
    },
    async push(fromId, spec) {
      record('push', [fromId, spec]);
      return tree.push(fromId, spec);
    },
    async pop(id) {
      record('pop', [id]);
      tree.pop(id);
    },
    async popToRoot(id) {
      record('popToRoot', [id]);
      tree.popToRoot(id);
    },
    async showModal(spec) {
      record('showModal', [spec]);
      return tree.showModal(spec);
    },
    async dismissModal(id) {
      record('dismissModal', [id]);
      tree.dismissModal(id);
    },
    mergeOptions(id, merged) {
      record('mergeOptions', [id, merged]);
      tree.mergeOptions(id, merged);
    },
    shownScreenId: () => tree.shownScreenId(),
    subscribe: (listener) => tree.subscribe(listener),
    onButtonPressed(listener) {
      record('onButtonPressed', [listener]);
      return tree.onButtonPressed(listener);
    },
    async showDrawer(spec) {
      record('showDrawer', [spec]);
      return tree.showDrawer(spec);
    },
    async dismissDrawer(id) {
      record('dismissDrawer', [id]);
      tree.dismissDrawer(id);
    },
    setBackHandler(id, handler) {
      record('setBackHandler', [id, handler]);
      tree.setBackHandler(id, handler);
    },
    alert(spec) {
      record('alert', [spec]);
      alerts.push(spec);
    },
    showNativeActionSheet(spec) {
      record('showNativeActionSheet', [spec]);
      return new Promise((resolve) => sheets.push({ spec, choose: resolve }));
    },
    onAppLaunched(listener) {
      record('onAppLaunched', [listener]);
      return tree.onAppLaunched(listener);
    },

    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    rootScreen: () => tree.getSnapshot().root?.screens.at(-1),
    topScreen: () => tree.openStacks().at(-1)?.screens.at(-1),
    openDrawers: () => tree.getSnapshot().drawers.filter((d) => d.open),
    optionsOf(screenId) {
      const entry = tree.findScreen(screenId);
      if (!entry) throw new Error(`No shown screen has the id "${screenId}"`);
      return tree.effectiveOptions(entry);
    },
    pressButton(buttonId, screenId) {
      const id = screenId ?? nav.topScreen()?.id;
      if (!id) throw new Error('No screen is shown');
      tree.pressButton(id, buttonId);
    },
    pendingAlerts: () => [...alerts],
    answerAlert(buttonText) {
      const alert = alerts[0];
      if (!alert) throw new Error('No alert is open');
      const buttons = alert.buttons ?? [{ text: 'OK' }];
      const button = buttons.find((b) => b.text === buttonText);
      if (!button) throw new Error(`The alert "${alert.title}" has no button "${buttonText}"`);
      alerts.shift();
      button.onPress?.();
    },
    pendingActionSheets: () => sheets.map((s) => s.spec),
    chooseActionSheetOption(index) {
      const sheet = sheets.shift();
      if (!sheet) throw new Error('No action sheet is open');
      sheet.choose(index);
    },
    systemBack() {
      const sheet = sheets.pop();
      if (sheet) sheet.choose(sheet.spec.cancelButtonIndex);
      else if (alerts.length > 0) alerts.pop();
      else tree.back();
    },
    launch: () => tree.emitLaunched(),
    waitForRoot(name) {
      return new Promise((resolve) => {
        const check = () => {
          const top = nav.rootScreen();
          if (top?.name !== name) return false;
          resolve(top);
          return true;
        };
        if (check()) return;
        const stop = tree.subscribe(() => {
          if (check()) stop();
        });
      });
    },
  };
  return nav;
}
