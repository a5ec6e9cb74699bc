import type { SessionHistory } from '../../../platform/historyPort';
import { followHistory } from '../historySync';
import { NavigationTree } from '../navigationTree';
import type { AlertSpec, Navigation, NativeActionSheetSpec, Unsubscribe } from '../types';

/** An alert or action sheet on screen; `close` dismisses it as a touch outside would. */
export interface ShownOverlay {
  close(): void;
}

/** What the mounted host offers: Ionic's alert and action sheet. */
export interface OverlayPresenters {
  /** `shown` is told once the overlay is up, `closed` once it goes. */
  alert(spec: AlertSpec, events: OverlayEvents): void;
  actionSheet(spec: NativeActionSheetSpec, events: OverlayEvents): Promise<number | undefined>;
}

export interface OverlayEvents {
  shown(overlay: ShownOverlay): void;
  closed(): void;
}

export interface IonicNavigation {
  readonly navigation: Navigation;
  readonly tree: NavigationTree;
  readonly mode: 'ios' | 'md';
  /** Called by the host once mounted; alerts asked for before wait until then. */
  attach(presenters: OverlayPresenters): () => void;
  /** Reports the launch once per page: the host's first mount. */
  markLaunched(): void;
  /** Ties the system back action to the stacks, drawers and alerts (one entry per open level). */
  followHistory(history: SessionHistory): Unsubscribe;
  /** One system back action, as the history's back does it. */
  back(): boolean;
}

/** The web navigation: stacks in a NavigationTree that the Ionic host draws. */
export function createIonicNavigation(options: { mode: 'ios' | 'md' }): IonicNavigation {
  const tree = new NavigationTree(true);
  let presenters: OverlayPresenters | null = null;
  const waiting: Array<(p: OverlayPresenters) => void> = [];
  let launched = false;

  // Alerts and action sheets in the order they opened; each counts as one level for back.
  const overlays: Array<{ shown?: ShownOverlay }> = [];
  const overlayListeners = new Set<() => void>();
  const overlaysChanged = () => {
    for (const listener of [...overlayListeners]) listener();
  };
  const track = (): OverlayEvents => {
    const entry: { shown?: ShownOverlay } = {};
    overlays.push(entry);
    overlaysChanged();
    return {
      shown: (overlay) => {
        entry.shown = overlay;
      },
      closed: () => {
        const at = overlays.indexOf(entry);
        if (at < 0) return;
        overlays.splice(at, 1);
        overlaysChanged();
      },
    };
  };

  const withPresenters = (run: (p: OverlayPresenters) => void) => {
    if (presenters) run(presenters);
    else waiting.push(run);
  };

  const navigation: Navigation = {
    hasNativeActionSheet: options.mode === 'ios',
    registerScreen: (name, component, staticOptions) =>
      tree.registerScreen(name, component, staticOptions),
    setDefaultOptions: (defaults) => tree.setDefaultOptions(defaults),
    setRoot: async (spec) => tree.setRoot(spec),
    push: async (fromId, spec) => tree.push(fromId, spec),
    pop: async (id) => tree.pop(id),
    popToRoot: async (id) => tree.popToRoot(id),
    showModal: async (spec) => tree.showModal(spec),
    dismissModal: async (id) => tree.dismissModal(id),
    mergeOptions: (id, merged) => tree.mergeOptions(id, merged),
    shownScreenId: () => tree.shownScreenId(),
    subscribe: (listener) => tree.subscribe(listener),
    onButtonPressed: (listener) => tree.onButtonPressed(listener),
    showDrawer: async (spec) => tree.showDrawer(spec),
    dismissDrawer: async (id) => tree.dismissDrawer(id),
    setBackHandler: (id, handler) => tree.setBackHandler(id, handler),
    alert: (spec) => {
      const events = track();
      withPresenters((p) => p.alert(spec, events));
    },
    showNativeActionSheet: (spec) => {
      const events = track();
      return new Promise((resolve, reject) =>
        withPresenters((p) => p.actionSheet(spec, events).then(resolve, reject)),
      );
    },
    onAppLaunched: (listener) => tree.onAppLaunched(listener),
  };

  const back = (): boolean => {
    const top = overlays.at(-1);
    if (top) {
      // Not up yet: it is on its way, and back cannot reach it before it is.
      if (!top.shown) return false;
      overlays.pop();
      top.shown.close();
      overlaysChanged();
      return true;
    }
    const step = tree.back();
    return step !== 'handled' && step !== 'none';
  };

  return {
    navigation,
    tree,
    mode: options.mode,
    attach(next) {
      presenters = next;
      for (const run of waiting.splice(0)) run(next);
      return () => {
        if (presenters === next) presenters = null;
      };
    },
    markLaunched() {
      if (launched) return;
      launched = true;
      tree.emitLaunched();
    },
    back,
    followHistory: (history) =>
      followHistory(history, {
        depth: () => tree.depth() + overlays.length,
        back,
        subscribe(listener) {
          const stopTree = tree.subscribe(listener);
          overlayListeners.add(listener);
          return () => {
            stopTree();
            overlayListeners.delete(listener);
          };
        },
      }),
  };
}
