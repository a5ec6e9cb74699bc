import { mergeNavOptions } from './options';
import type {
  ButtonPressEvent,
  DrawerSpec,
  NavOptions,
  ScreenComponent,
  ScreenProps,
  ScreenSpec,
  Unsubscribe,
} from './types';

export interface ScreenEntry {
  readonly id: string;
  readonly name: string;
  /** The screen it was pushed from; absent for the bottom screen of a stack. */
  readonly from?: string;
  readonly props: ScreenProps;
  /** Options of this showing plus every later merge (defaults and static options apart). */
  readonly options: NavOptions;
}

export interface StackEntry {
  readonly id: string;
  readonly screens: readonly ScreenEntry[];
  /** False once dismissed; the view keeps it until its closing animation is over. */
  readonly open: boolean;
}

export interface DrawerEntry {
  readonly id: string;
  readonly spec: DrawerSpec;
  readonly props: ScreenProps;
  readonly open: boolean;
}

export interface NavigationSnapshot {
  readonly root: StackEntry | null;
  readonly modals: readonly StackEntry[];
  readonly drawers: readonly DrawerEntry[];
  readonly defaults: NavOptions;
}

/** What one system back action did. */
export type BackStep = 'closedDrawer' | 'handled' | 'popped' | 'dismissed' | 'none';

export interface RegisteredScreen {
  readonly component: ScreenComponent;
  readonly options: NavOptions | undefined;
}

/**
 * Stacks, modal stacks and drawers as plain records, shared by the Ionic host and the recording
 * double. Every change makes a new snapshot so React can read it with useSyncExternalStore.
 */
export class NavigationTree {
  private readonly screens = new Map<string, RegisteredScreen>();
  private snapshot: NavigationSnapshot = { root: null, modals: [], drawers: [], defaults: {} };
  private readonly listeners = new Set<() => void>();
  private readonly buttonListeners = new Set<(event: ButtonPressEvent) => void>();
  private readonly launchListeners = new Set<() => void>();
  private readonly backHandlers = new Map<string, () => boolean>();
  private nextId = 1;

  /** With `retainClosed` false, dismissed overlays leave the tree at once (no view animates them). */
  constructor(private readonly retainClosed = true) {}

  getSnapshot = (): NavigationSnapshot => this.snapshot;

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  registerScreen(name: string, component: ScreenComponent, options?: NavOptions): void {
    this.screens.set(name, { component, options });
    // A screen already shown takes up options that arrive later (with its code).
    if (this.snapshot.root) this.commit({ ...this.snapshot });
  }

  registered(name: string): RegisteredScreen | undefined {
    return this.screens.get(name);
  }

  registeredNames(): string[] {
    return [...this.screens.keys()];
  }

  setDefaultOptions(options: NavOptions): void {
    this.commit({ ...this.snapshot, defaults: options });
  }

  /** What a screen shows: defaults, then its static options, then those of its showing. */
  effectiveOptions(entry: { name: string; options: NavOptions }): NavOptions {
    return mergeNavOptions(
      this.snapshot.defaults,
      this.screens.get(entry.name)?.options,
      entry.options,
    );
  }

  setRoot(spec: ScreenSpec): string {
    const screen = this.makeScreen(spec);
    const closing = (list: readonly StackEntry[]) =>
      this.retainClosed ? list.map((m) => (m.open ? { ...m, open: false } : m)) : [];
    this.commit({
      ...this.snapshot,
      root: { id: this.makeId('Stack'), screens: [screen], open: true },
      modals: closing(this.snapshot.modals),
      drawers: this.retainClosed
        ? this.snapshot.drawers.map((d) => (d.open ? { ...d, open: false } : d))
        : [],
    });
    return screen.id;
  }

  push(fromId: string, spec: ScreenSpec): string {
    const stack = this.stackForPush(fromId);
    if (!stack) throw new Error(`No shown screen has the id "${fromId}"`);
    // A second tap, or a tap that landed while the first push was still on its way, asks for the
    // same push again: the screen it opened answers for both.
    const at = stack.screens.findIndex((e) => e.id === fromId);
    const above = at >= 0 ? stack.screens[at + 1] : undefined;
    if (above && above.from === fromId && above.name === spec.name) return above.id;
    const screen = { ...this.makeScreen(spec), from: fromId };
    this.replaceStack(stack.id, (s) => ({ ...s, screens: [...s.screens, screen] }));
    return screen.id;
  }

  pop(id: string): void {
    const stack = this.stackOf(id);
    if (!stack || stack.screens.length < 2) return;
    this.replaceStack(stack.id, (s) => ({ ...s, screens: s.screens.slice(0, -1) }));
  }

  popToRoot(id: string): void {
    const stack = this.stackOf(id);
    if (!stack || stack.screens.length < 2) return;
    this.replaceStack(stack.id, (s) => ({ ...s, screens: s.screens.slice(0, 1) }));
  }

  showModal(spec: ScreenSpec): string {
    // As for push: the same modal asked for again while it is the top-most one is not stacked twice.
    const top = this.snapshot.modals.filter((m) => m.open).at(-1)?.screens[0];
    if (top && top.name === spec.name) return top.id;
    const screen = this.makeScreen(spec);
    const modal: StackEntry = { id: this.makeId('Modal'), screens: [screen], open: true };
    this.commit({ ...this.snapshot, modals: [...this.snapshot.modals, modal] });
    return screen.id;
  }

  dismissModal(id: string): void {
    const modal = this.snapshot.modals.find(
      (m) => m.open && (m.id === id || m.screens.some((s) => s.id === id)),
    );
    if (modal) this.close('modals', modal.id);
  }

  mergeOptions(id: string, options: NavOptions): void {
    const stack = this.stackOf(id);
    if (!stack) return;
    this.replaceStack(stack.id, (s) => ({
      ...s,
      screens: s.screens.map((e) =>
        e.id === id ? { ...e, options: mergeNavOptions(e.options, options) } : e,
      ),
    }));
  }

  showDrawer(spec: DrawerSpec): string {
    this.requireRegistered(spec.name);
    const drawer: DrawerEntry = {
      id: this.makeId('Drawer'),
      spec,
      props: spec.props ?? {},
      open: true,
    };
    this.commit({ ...this.snapshot, drawers: [...this.snapshot.drawers, drawer] });
    return drawer.id;
  }

  dismissDrawer(id?: string): void {
    const open = this.snapshot.drawers.filter((d) => d.open);
    const drawer = id === undefined ? open[open.length - 1] : open.find((d) => d.id === id);
    if (drawer) this.close('drawers', drawer.id);
  }

  /** Drops a dismissed overlay once its view has finished closing. */
  retire(id: string): void {
    const { modals, drawers } = this.snapshot;
    if (!modals.some((m) => m.id === id && !m.open) && !drawers.some((d) => d.id === id && !d.open))
      return;
    this.commit({
      ...this.snapshot,
      modals: modals.filter((m) => m.id !== id),
      drawers: drawers.filter((d) => d.id !== id),
    });
  }

  onButtonPressed(listener: (event: ButtonPressEvent) => void): Unsubscribe {
    this.buttonListeners.add(listener);
    return () => this.buttonListeners.delete(listener);
  }

  pressButton(screenId: string, buttonId: string): void {
    for (const listener of [...this.buttonListeners]) listener({ buttonId, screenId });
  }

  onAppLaunched(listener: () => void): Unsubscribe {
    this.launchListeners.add(listener);
    return () => this.launchListeners.delete(listener);
  }

  emitLaunched(): void {
    for (const listener of [...this.launchListeners]) listener();
  }

  /**
   * While set, the system back action on screen `id` calls `handler` first; a handler that
   * answers true has dealt with it (it asks, and leaves by itself), false lets back go on.
   */
  setBackHandler(id: string, handler: (() => boolean) | null): void {
    if (handler) this.backHandlers.set(id, handler);
    else this.backHandlers.delete(id);
  }

  /** Levels the system back action can close: pushed screens, modal screens and drawers. */
  depth(): number {
    const { root, modals, drawers } = this.snapshot;
    const pushed = root ? root.screens.length - 1 : 0;
    const modal = modals.reduce((n, m) => n + (m.open ? m.screens.length : 0), 0);
    return pushed + modal + drawers.filter((d) => d.open).length;
  }

  /**
   * One system back action: closes the top-most drawer, else asks the top screen's back handler,
   * else pops its stack, else dismisses its modal; the root's bottom screen stays.
   */
  back(): BackStep {
    const drawer = this.snapshot.drawers.filter((d) => d.open).at(-1);
    if (drawer) {
      this.close('drawers', drawer.id);
      return 'closedDrawer';
    }
    const stack = this.openStacks().at(-1);
    const top = stack?.screens.at(-1);
    if (!stack || !top) return 'none';
    const handler = this.backHandlers.get(top.id);
    if (handler?.()) return 'handled';
    if (stack.screens.length > 1) {
      this.pop(top.id);
      return 'popped';
    }
    if (stack === this.snapshot.root) return 'none';
    this.close('modals', stack.id);
    return 'dismissed';
  }

  shownScreenId(): string | undefined {
    return this.openStacks().at(-1)?.screens.at(-1)?.id;
  }

  /** The open stacks, bottom first: the root, then every open modal. */
  openStacks(): StackEntry[] {
    const { root, modals } = this.snapshot;
    return [...(root ? [root] : []), ...modals.filter((m) => m.open)];
  }

  /** The open stack that holds the screen `id`. */
  stackOf(id: string): StackEntry | undefined {
    return this.openStacks().find((s) => s.screens.some((e) => e.id === id));
  }

  findScreen(id: string): ScreenEntry | undefined {
    for (const stack of this.openStacks()) {
      const found = stack.screens.find((e) => e.id === id);
      if (found) return found;
    }
    return undefined;
  }

  private stackForPush(fromId: string): StackEntry | undefined {
    const own = this.stackOf(fromId);
    if (own) return own;
    // A drawer pushes onto the stack it was opened over, else onto the top-most one.
    const drawer = this.snapshot.drawers.find((d) => d.id === fromId && d.open);
    if (!drawer) return undefined;
    const parent = drawer.spec.parentId ? this.stackOf(drawer.spec.parentId) : undefined;
    return parent ?? this.openStacks().at(-1);
  }

  private makeScreen(spec: ScreenSpec): ScreenEntry {
    this.requireRegistered(spec.name);
    return {
      id: this.makeId('Screen'),
      name: spec.name,
      props: spec.props ?? {},
      options: spec.options ?? {},
    };
  }

  private requireRegistered(name: string): void {
    if (!this.screens.has(name)) throw new Error(`No screen is registered as "${name}"`);
  }

  private makeId(kind: string): string {
    return `${kind}${this.nextId++}`;
  }

  private close(list: 'modals' | 'drawers', id: string): void {
    const next = this.retainClosed
      ? (this.snapshot[list] as ReadonlyArray<{ id: string; open: boolean }>).map((e) =>
          e.id === id ? { ...e, open: false } : e,
        )
      : (this.snapshot[list] as ReadonlyArray<{ id: string }>).filter((e) => e.id !== id);
    this.commit({ ...this.snapshot, [list]: next });
  }

  private replaceStack(stackId: string, change: (stack: StackEntry) => StackEntry): void {
    const { root, modals } = this.snapshot;
    this.commit({
      ...this.snapshot,
      root: root && root.id === stackId ? change(root) : root,
      modals: modals.map((m) => (m.id === stackId ? change(m) : m)),
    });
  }

  private commit(next: NavigationSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
