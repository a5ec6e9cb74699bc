import type { ComponentType } from 'react';

/** Properties handed to a shown screen (a record); passed through to its component unchanged. */
export type ScreenProps = object;

/**
 * A screen's component. It may carry static navigation options of its own, which registration
 * carries over unchanged.
 */
// Props differ per screen; the navigation layer only passes them through.
export type ScreenComponent = ComponentType<never> & { options?: NavOptions };

/** An image to draw: a URL or a data URL. */
export type ImageSource = string;

export interface TextOptions {
  text?: string;
  color?: string;
  fontFamily?: string;
  fontSize?: number;
  fontWeight?: string;
  alignment?: 'center' | 'fill';
}

export interface TopBarButton {
  /** Reported with every press (`onButtonPressed`). */
  id: string;
  text?: string;
  icon?: ImageSource;
  color?: string;
  enabled?: boolean;
  /** Accessible name; defaults to the text or the id. */
  label?: string;
}

export interface NavOptions {
  topBar?: {
    visible?: boolean;
    background?: { color?: string };
    title?: TextOptions;
    /** Shown where the platform has large titles. */
    largeTitle?: TextOptions & { visible?: boolean };
    subtitle?: TextOptions;
    backButton?: { color?: string; showTitle?: boolean; visible?: boolean };
    leftButtons?: readonly TopBarButton[];
    rightButtons?: readonly TopBarButton[];
    leftButtonColor?: string;
    rightButtonColor?: string;
  };
  bottomTabs?: { visible?: boolean };
  /** "overCurrentContext" leaves what is under the modal visible through its transparent parts. */
  modalPresentationStyle?: 'fullScreen' | 'pageSheet' | 'overCurrentContext';
  /** How a modal whose first screen this is comes and goes; the platform's slide by default. */
  animations?: { showModal?: { fade?: boolean; duration?: number } };
  modal?: { swipeToDismiss?: boolean };
  /** `backgroundColor` absent leaves the platform's own. */
  statusBar?: { backgroundColor?: string; style?: 'dark' | 'light' };
  layout?: { orientation?: ReadonlyArray<'portrait' | 'landscape'>; backgroundColor?: string };
}

/** A screen to show: its registered name, its properties and options for this showing. */
export interface ScreenSpec {
  name: string;
  props?: ScreenProps;
  options?: NavOptions;
}

export type DrawerSide = 'left' | 'right' | 'bottom' | 'top';

/** A registered screen shown as a panel sliding in from one edge over the current screen. */
export interface DrawerSpec {
  name: string;
  props?: ScreenProps;
  direction: DrawerSide;
  /** Id of the screen over which it opens. */
  parentId?: string;
  /** Milliseconds. */
  animationOpenTime?: number;
  /** Milliseconds. */
  animationCloseTime?: number;
  dismissWhenTouchOutside?: boolean;
  /** Opacity of the dimmed background, 0 to 1. */
  backgroundFadeOpacity?: number;
  /** A percentage text ("100%") or points. */
  drawerScreenWidth?: string | number;
  /** A percentage text ("30%") or points. */
  drawerScreenHeight?: string | number;
  disableDragging?: boolean;
  disableSwiping?: boolean;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertSpec {
  title: string;
  message?: string;
  /** Defaults to one "OK" button. */
  buttons?: readonly AlertButton[];
  /** Whether a touch outside dismisses it (as its cancel button, without running anything). */
  cancelable?: boolean;
}

/** The platform's own action sheet. */
export interface NativeActionSheetSpec {
  options: readonly string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  title?: string;
}

export interface ButtonPressEvent {
  buttonId: string;
  /** Id of the screen whose top bar holds the button. */
  screenId: string;
}

export type Unsubscribe = () => void;

/** The navigation operations the screens and the start-up call. */
export interface Navigation {
  /** Registers a screen by name with its static options; a later registration replaces it. */
  registerScreen(name: string, component: ScreenComponent, options?: NavOptions): void;
  /** Options applied to every screen unless the screen or the caller overrides them. */
  setDefaultOptions(options: NavOptions): void;
  /** Replaces the whole root (and closes every modal and drawer) by a stack of one screen. */
  setRoot(screen: ScreenSpec): Promise<string>;
  /** Pushes onto the stack that holds `fromId`; resolves with the new screen's id. */
  push(fromId: string, screen: ScreenSpec): Promise<string>;
  /** Pops the top of the stack that holds `id`; the bottom screen of a stack stays. */
  pop(id: string): Promise<void>;
  popToRoot(id: string): Promise<void>;
  /** Shows a modal stack of one screen over everything; resolves with its id. */
  showModal(screen: ScreenSpec): Promise<string>;
  /** Dismisses the modal stack that holds `id`. */
  dismissModal(id: string): Promise<void>;
  mergeOptions(id: string, options: NavOptions): void;
  /** The screen the user sees: the top of the top-most open stack (drawers aside). */
  shownScreenId(): string | undefined;
  /** Runs after every change of the stacks, modals and drawers. */
  subscribe(listener: () => void): Unsubscribe;
  onButtonPressed(listener: (event: ButtonPressEvent) => void): Unsubscribe;
  /** Resolves with the drawer's id once it is shown. */
  showDrawer(drawer: DrawerSpec): Promise<string>;
  /** Dismisses the drawer `id`, or the top-most one. */
  dismissDrawer(id?: string): Promise<void>;
  /**
   * While set, the system back action on screen `id` calls `handler` before it pops or dismisses
   * the screen; a handler that returns true has dealt with it (it asks, and leaves by itself).
   * Screens with unsaved changes set one; `null` removes it.
   */
  setBackHandler(id: string, handler: (() => boolean) | null): void;
  alert(alert: AlertSpec): void;
  /** Whether `showNativeActionSheet` shows the platform's own sheet. */
  readonly hasNativeActionSheet: boolean;
  /** Resolves with the chosen option's index; a dismissal counts as the cancel option. */
  showNativeActionSheet(sheet: NativeActionSheetSpec): Promise<number | undefined>;
  /** The application's interface was launched. */
  onAppLaunched(listener: () => void): Unsubscribe;
}
