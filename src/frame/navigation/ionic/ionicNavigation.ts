import { NavigationTree } from '../navigationTree';
import type { AlertSpec, Navigation, NativeActionSheetSpec } from '../types';

/** What the mounted host offers: Ionic's alert and action sheet. */
export interface OverlayPresenters {
  alert(spec: AlertSpec): void;
  actionSheet(spec: NativeActionSheetSpec): Promise<number | undefined>;
}

export interface IonicNavigation {
  readonly navigation: Navigation;
  readonly tree: NavigationTree;
  readonly mode: 'ios' | 'md';
  /** Called by the host once mounted; alerts asked for before wait until then. */
  attach(presenters: OverlayPresenters): () => void;
  /** Reports the launch once per page: the host's first mount. */
  markLaunched(): void;
}

/** The web navigation: stacks in a NavigationTree that the Ionic host draws. */
export function createIonicNavigation(options: { mode: 'ios' | 'md' }): IonicNavigation {
  const tree = new NavigationTree(true);
  let presenters: OverlayPresenters | null = null;
  const waiting: Array<(p: OverlayPresenters) => void> = [];
  let launched = false;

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
    onButtonPressed: (listener) => tree.onButtonPressed(listener),
    showDrawer: async (spec) => tree.showDrawer(spec),
    dismissDrawer: async (id) => tree.dismissDrawer(id),
    alert: (spec) => withPresenters((p) => p.alert(spec)),
    showNativeActionSheet: (spec) =>
      new Promise((resolve, reject) =>
        withPresenters((p) => p.actionSheet(spec).then(resolve, reject)),
      ),
    onAppLaunched: (listener) => tree.onAppLaunched(listener),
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
  };
}
