import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Navigation } from './types';

export const NavigationContext = createContext<Navigation | null>(null);

/** The navigation id of the screen a control sits in. */
export const ScreenIdContext = createContext<string | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a NavigationContext provider');
  return navigation;
}

export function useScreenId(): string {
  const id = useContext(ScreenIdContext);
  if (id === null) throw new Error('useScreenId is only available inside a shown screen');
  return id;
}

/** Calls `handler` with the button id of every top-bar press on this screen. */
export function useTopBarButtons(handler: (buttonId: string) => void): void {
  const navigation = useNavigation();
  const screenId = useScreenId();
  // The latest handler answers, without re-subscribing on every render.
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () =>
      navigation.onButtonPressed((event) => {
        if (event.screenId === screenId) latest.current(event.buttonId);
      }),
    [navigation, screenId],
  );
}

/**
 * While `handler` is given, the system back action on this screen runs it first; true means it
 * dealt with back itself (for example by asking whether to drop unsaved changes).
 */
export function useBackHandler(handler: (() => boolean) | null): void {
  const navigation = useNavigation();
  const screenId = useScreenId();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return undefined;
    navigation.setBackHandler(screenId, () => latest.current?.() ?? false);
    return () => navigation.setBackHandler(screenId, null);
  }, [navigation, screenId, active]);
}

/** Whether this screen is the one the user sees (no screen or modal above it). */
export function useIsShownScreen(): boolean {
  const navigation = useNavigation();
  const screenId = useScreenId();
  const shown = useCallback(() => navigation.shownScreenId() === screenId, [navigation, screenId]);
  return useSyncExternalStore(navigation.subscribe, shown, shown);
}
